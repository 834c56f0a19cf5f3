/*
 * Checks the movements list's texts against a fixed clock: an outbox row's state, age and last
 * error are joined into one line, and the filter's segments and headings follow from the role and
 * the chosen filter.
 */
import { describe, expect, it } from 'vitest';
import { segmentosFiltro, subtituloFila, tituloDocumentos } from './reglas-movimientos';

/**
 * Month index 4 is May. This and the refused row's 09:05 are built from local date parts, so "Hoy"
 * does not depend on the time zone.
 */
const AHORA = new Date(2026, 4, 20, 15, 30).getTime();

describe('an outbox row of the movements list', () => {
  // A null error adds no third part, and an unknown state such as `otro` reads as still to be
  // sent.
  it.each([
    ['pendiente', AHORA - 30_000, null, 'Por enviar · Ahora'],
    ['registrado', AHORA - 5 * 60_000, 'Una foto ya no está en el celular', 'Registrado, subiendo fotos · Hace 5 min · Una foto ya no está en el celular'],
    ['rechazado', new Date(2026, 4, 20, 9, 5).getTime(), 'El almacén no existe', 'No se aceptó · Hoy, 09:05 · El almacén no existe'],
    ['otro', AHORA, null, 'Por enviar · Ahora'],
  ])('%s', (estado, creadoEn, ultimoError, texto) => {
    expect(subtituloFila({ estado: estado as never, creadoEn, ultimoError }, AHORA)).toBe(texto);
  });
});

describe('the documents filter', () => {
  it('offers "Revisar" only to the warehouse head', () => {
    expect(segmentosFiltro(false).map((s) => s.etiqueta)).toEqual(['Míos', 'Todos']);
    expect(segmentosFiltro(true).map((s) => [s.valor, s.etiqueta, s.icono])).toEqual([
      ['mios', 'Míos', 'person'],
      ['todos', 'Todos', 'group'],
      ['revisar', 'Revisar', 'report'],
    ]);
  });

  it.each([
    ['mios', 'Mis últimos movimientos'],
    ['todos', 'Últimos registrados'],
    ['revisar', 'Con excepción por revisar'],
  ] as const)('%s is headed "%s"', (filtro, titulo) => {
    expect(tituloDocumentos(filtro)).toBe(titulo);
  });
});
