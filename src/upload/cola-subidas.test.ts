/*
 * Checks how capture rows become counts, how counts and phase become the banner, and how one row
 * or a set of deletions is put into words. The banner tests start from rows and then take
 * ready-made counts, so the counting and the wording fail separately. The queue screen tests cover
 * the summary, which leaves out empty parts, and the state line of a single capture.
 */
import { describe, expect, it } from 'vitest';
import { captura } from '../reports/evidencias.fixtures';
import { BorradosPendiente } from '../store/filas';
import { caraBanner, contarCola, lineaEstadoCaptura, resumenCola } from './cola-subidas';
import type { EstadoSubida } from './estado-subida';

/**
 * These tests read the banner from the phase alone, so no capture is named as the one being sent.
 */
const fase = (f: EstadoSubida['fase']): EstadoSubida => ({ fase: f, capturaId: null });
const borrado = (id: string) => new BorradosPendiente({ evidenciaId: id, trabajoId: 't1', hechoEn: 1, intentos: 0, ultimoError: null, usuarioId: 'u1', empresaId: 'e1' });

describe('banner', () => {
  const filas = [
    captura({ id: 'a', estado: 'rechazada' }),
    captura({ id: 'b', estado: 'rechazada', trabajoId: 't2' }),
    captura({ id: 'c' }),
    captura({ id: 'd', estado: 'registrada' }),
    captura({ id: 'e', trabajoId: 't2' }),
  ];

  // A registered row still counts as pending, because its files may be missing: c, d and e make 3,
  // next to the rejected a and b. For t2 only b and e remain, which gives 1 and 1.
  it('counts every row, or one job’s', () => {
    expect([contarCola(filas), contarCola(filas, 't2')]).toEqual([
      { rechazadas: 2, pendientes: 3 },
      { rechazadas: 1, pendientes: 1 },
    ]);
  });

  it.each([
    [{ rechazadas: 2, pendientes: 3 }, 'subiendo', false, '2 fotos no se pudieron subir', 'problema'],
    [{ rechazadas: 1, pendientes: 0 }, 'libre', false, '1 foto no se pudo subir', 'problema'],
    [{ rechazadas: 0, pendientes: 2 }, 'subiendo', false, 'Subiendo 2 fotos…', 'enviando'],
    [{ rechazadas: 0, pendientes: 1 }, 'sinSenal', false, 'Sin señal · 1 foto guardada en el celular', 'esperando'],
    [{ rechazadas: 0, pendientes: 3 }, 'sinSenal', false, 'Sin señal · 3 fotos guardadas en el celular', 'esperando'],
    [{ rechazadas: 0, pendientes: 1 }, 'libre', false, '1 foto por subir', 'esperando'],
    [{ rechazadas: 0, pendientes: 0 }, 'libre', true, 'Todo subido', 'hecho'],
  ] as const)('%o in %s → %s', (c, f, todo, titulo, tono) => {
    expect(caraBanner(c, fase(f), todo)).toMatchObject({ titulo, tono });
  });

  // The same zero counts without that flag give null, even in the sending phase.
  it('takes no space with nothing to tell', () => {
    expect(caraBanner({ rechazadas: 0, pendientes: 0 }, fase('subiendo'), false)).toBeNull();
  });
});

describe('queue screen', () => {
  // The order is fixed: photos to upload, then those with a problem, then deletions. Deletions
  // alone are enough for a summary; null means that nothing at all is left.
  it.each([
    [{ rechazadas: 0, pendientes: 0 }, [], null],
    [{ rechazadas: 0, pendientes: 0 }, [borrado('x'), borrado('y')], '2 borrados por avisar'],
    [{ rechazadas: 1, pendientes: 1 }, [borrado('x')], '1 foto por subir · 1 con problema · 1 borrado por avisar'],
  ])('summary %#', (c, b, texto) => expect(resumenCola(c, b)).toBe(texto));

  // The flag says whether this capture is the one being sent. A rejected row keeps its failure
  // text even with the flag set, and a null error falls back to "motivo desconocido".
  it.each([
    [{ estado: 'rechazada', ultimoError: null }, true, 'No se pudo subir: motivo desconocido'],
    [{ estado: 'rechazada', ultimoError: 'Ya no existe.' }, false, 'No se pudo subir: Ya no existe.'],
    [{ estado: 'registrada', ultimoError: null }, true, 'Subiendo ahora…'],
    [{ estado: 'registrada', ultimoError: null }, false, 'Ya se ve en la web; falta el original'],
    [{ estado: 'pendiente', ultimoError: null }, false, 'En el celular, esperando señal'],
  ] as const)('state line %#', (fila, enviando, texto) => expect(lineaEstadoCaptura(fila, enviando)).toBe(texto));
});
