/*
 * Pins down the behaviour of four scripted ports: connectivity, life cycle, back button and clock.
 * Each test builds its own set, drives it through the scripting handles, then checks what the
 * listeners heard and what the port reports.
 */
import { expect, test, vi } from 'vitest';
import { crearPuertosMemoria } from './puertos.memory';

test('la conectividad avisa solo los cambios, y deja de avisar al darse de baja', async () => {
  const p = crearPuertosMemoria({ conexion: 'movil' });
  const oido = vi.fn();
  const baja = p.conectividad.escuchar(oido);
  // The set started as `movil`, so this is no change and the listener must not hear it.
  p.conectividad.fijar('movil');
  p.conectividad.fijar('ninguna');
  p.conectividad.fijar('wifi');
  baja();
  p.conectividad.fijar('ethernet');
  expect(oido.mock.calls).toEqual([['ninguna'], ['wifi']]);
  expect(await p.conectividad.estado()).toBe('ethernet');
});

test('atrás lo decide el último que escucha; al darse de baja vuelve al anterior', () => {
  const { ciclo } = crearPuertosMemoria();
  expect(ciclo.pulsarAtras()).toBe(false);
  const inicio = vi.fn();
  const camara = vi.fn();
  ciclo.escucharAtras(inicio);
  const bajaCamara = ciclo.escucharAtras(camara);
  expect(ciclo.pulsarAtras()).toBe(true);
  bajaCamara();
  // A repeated unsubscribe must do nothing: if it removed another listener, `inicio` would miss
  // the next press.
  bajaCamara();
  ciclo.pulsarAtras();
  expect([inicio.mock.calls.length, camara.mock.calls.length]).toEqual([1, 1]);
});

test('el ciclo de vida llega a cada oyente tal como se emite', async () => {
  const { ciclo } = crearPuertosMemoria();
  const a = vi.fn();
  const b = vi.fn();
  ciclo.escuchar(a);
  const bajaB = ciclo.escuchar(b);
  ciclo.emitir('inactiva');
  bajaB();
  ciclo.emitir('reanudada');
  await ciclo.salir();
  expect(a.mock.calls).toEqual([['inactiva'], ['reanudada']]);
  expect(b.mock.calls).toEqual([['inactiva']]);
  expect(ciclo.salidas()).toBe(1);
});

test('el reloj: avanzar mueve los dos, fijar solo la hora de pared', () => {
  const { reloj } = crearPuertosMemoria({ ahora: 1_000_000 });
  reloj.avanzar(500);
  reloj.fijar(5_000);
  reloj.avanzar(10);
  // Wall clock: 1,000,000 + 500, then set to 5,000, and 10 more gives 5,010. Monotonic clock: 500
  // + 10 = 510, untouched by `fijar`.
  expect([reloj.ahora(), reloj.monotono()]).toEqual([5_010, 510]);
  expect(() => reloj.avanzar(-1)).toThrow(RangeError);
});
