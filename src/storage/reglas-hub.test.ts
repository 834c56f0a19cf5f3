/*
 * Runs tables of inputs through the hub's pure text rules and compares the exact wording or icon
 * name that comes back. The tile cases feed a movement type's effect, name and return flag to
 * `subtituloTipo` and `iconoTipo`; the banner cases feed row states to `bannerMovimientos`.
 * Nothing is shared between cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { bannerMovimientos, iconoTipo, subtituloTipo } from './reglas-hub';

describe('the hub tile', () => {
  // The return flag changes the text for `ingreso` and `egreso` alone; `merma`, an effect without
  // a branch of its own, gets the stock wording like `ajuste`.
  it.each([
    ['ingreso', true, 'Vuelve al almacén'],
    ['ingreso', false, 'Entra al almacén'],
    ['egreso', true, 'Sale y debe volver'],
    ['egreso', false, 'Sale del almacén'],
    ['transferencia', true, 'De un almacén a otro'],
    ['transferencia', false, 'De un almacén a otro'],
    ['ajuste', false, 'Corrige el stock'],
    ['merma', true, 'Corrige el stock'],
  ])('%s with esperaDevolucion %s reads "%s"', (efecto, esperaDevolucion, texto) => {
    expect(subtituloTipo({ efecto, esperaDevolucion })).toBe(texto);
  });

  // Several names contradict their effect, so reading the effect first would fail here: "Recepción
  // de compra" with `egreso` must not give `logout`. "Envío a obra por devolver" matches both
  // "devol" and "envío", and "devol" is tested earlier.
  it.each([
    // The name decides first, in this order.
    ['Devolución de equipos', 'ingreso', 'assignment_return'],
    ['Envío a obra por devolver', 'egreso', 'assignment_return'],
    ['ENVÍO a provincia', 'egreso', 'local_shipping'],
    ['Envio a provincia', 'ingreso', 'local_shipping'],
    ['Despacho de consumibles', 'egreso', 'local_shipping'],
    ['Recepción de compra', 'egreso', 'move_to_inbox'],
    ['Salida a obra', 'ingreso', 'logout'],
    ['Salida a obra', 'transferencia', 'logout'],
    // Then the effect.
    ['Compra', 'ingreso', 'login'],
    ['Baja', 'egreso', 'logout'],
    ['Traslado', 'transferencia', 'sync_alt'],
    ['Inventario', 'ajuste', 'tune'],
    ['Inventario', 'otro', 'tune'],
  ])('"%s" (%s) shows %s', (nombre, efecto, icono) => {
    expect(iconoTipo({ nombre, efecto })).toBe(icono);
  });
});

describe('the outbox banner', () => {
  const filas = (...estados: string[]) => estados.map((estado) => ({ estado }));

  it('is absent without rows', () => {
    expect(bannerMovimientos([])).toBeNull();
  });

  // A `registrado` row still counts as unsent, so one of those plus a `pendiente` gives 2.
  it.each([
    [filas('pendiente'), false, '1 movimiento por enviar', 'Se envían solos cuando hay señal'],
    [filas('pendiente', 'registrado'), false, '2 movimientos por enviar', 'Se envían solos cuando hay señal'],
    // Refused rows outweigh the rest, and only they are counted.
    [filas('pendiente', 'rechazado', 'registrado'), true, '1 movimiento con problema', 'Revisa el motivo'],
    [filas('rechazado', 'rechazado'), true, '2 movimientos con problema', 'Revisa el motivo'],
  ])('%j', (f, conProblema, titulo, subtitulo) => {
    expect(bannerMovimientos(f)).toEqual({ conProblema, titulo, subtitulo });
  });
});
