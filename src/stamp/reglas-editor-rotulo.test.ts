/*
 * Pins the rules behind the stamp designer's line list: what each row shows and offers, where a
 * dragged row lands, and how the text-size slider relates to the stored scale. Titles, subtitles
 * and labels are compared as literal Spanish text, so a change of wording fails here. The drag
 * cases run through the real moverLinea and the default stamp, so they also depend on the default
 * order of lines.
 */
import { describe, expect, test } from 'vitest';
import { rotuloPorDefecto, type LineaRotulo } from './config-rotulo';
import { moverLinea } from './cambios-rotulo';
import {
  entradasMenuLinea,
  escalaDesdeDeslizador,
  etiquetaEscalaTexto,
  posicionSoltada,
  subtituloLinea,
  tituloLinea,
  valorDeslizadorTexto,
} from './reglas-editor-rotulo';

/**
 * The id falls back to the type; the free-text row passes its own.
 */
const linea = (tipo: LineaRotulo['tipo'], texto = '', id: string = tipo): LineaRotulo => ({ id, tipo, activa: true, texto });

describe('filas', () => {
  // Typed text on the hora row changes nothing, and three spaces on lugar are empty once trimmed,
  // so neither row gains 'automatico'.
  test.each<[LineaRotulo, string, string, string[]]>([
    [linea('fecha'), 'Fecha', 'Automático', []],
    [linea('hora', 'a mano no cuenta'), 'Hora', 'Automático', []],
    [linea('coordenadas'), 'Coordenadas GPS', 'Automático', []],
    [linea('lugar'), 'Nombre del lugar', 'Automático según el GPS', ['editar']],
    [linea('lugar', '   '), 'Nombre del lugar', 'Automático según el GPS', ['editar']],
    [linea('sitio', 'S-12 Ate'), 'Código y sitio', 'Escrito a mano: S-12 Ate', ['editar', 'automatico']],
    [linea('apartado'), 'Apartado', 'Automático del trabajo', ['editar']],
    [linea('texto', 'Cuadrilla 3', 'u1'), 'Cuadrilla 3', 'Texto propio', ['editar', 'borrar']],
  ])('%o', (l, titulo, subtitulo, menu) => {
    expect(tituloLinea(l)).toBe(titulo);
    expect(subtituloLinea(l)).toBe(subtitulo);
    expect(entradasMenuLinea(l)).toEqual(menu);
  });
});

describe('arrastre', () => {
  // The reorder list reports the index the row ends at; the settings must end in the same order.
  const ids = (desde: number, hasta: number) =>
    moverLinea(rotuloPorDefecto, desde, posicionSoltada(desde, hasta)).lineas.map((l) => l.id);

  // From 0 to 1 the row moves down, so posicionSoltada gives 2, counted with fecha still in place,
  // and fecha lands after hora. From 3 to 0 it moves up and 0 passes unchanged.
  test.each([
    [0, 1, ['hora', 'fecha', 'coordenadas', 'lugar', 'trabajo', 'sitio', 'apartado']],
    [0, 6, ['hora', 'coordenadas', 'lugar', 'trabajo', 'sitio', 'apartado', 'fecha']],
    [3, 0, ['lugar', 'fecha', 'hora', 'coordenadas', 'trabajo', 'sitio', 'apartado']],
    [6, 5, ['fecha', 'hora', 'coordenadas', 'lugar', 'trabajo', 'apartado', 'sitio']],
  ])('de %i a %i', (desde, hasta, esperado) => {
    expect(ids(desde, hasta)).toEqual(esperado);
  });
});

describe('tamaño del texto', () => {
  // A stored 2.0 is clamped to 1.6 for the slider, while the label is computed from the unclamped
  // value and still reads 200 %.
  test.each([
    [1.25, 1.25, '125 %'],
    [2.0, 1.6, '200 %'],
    [0.5, 0.7, '50 %'],
    [1, 1, '100 %'],
  ])('guardado %d: deslizador en %d, etiqueta %s', (guardado, deslizador, etiqueta) => {
    expect(valorDeslizadorTexto(guardado)).toBe(deslizador);
    expect(etiquetaEscalaTexto(guardado)).toBe(etiqueta);
  });

  test('los pasos del deslizador se guardan en décimas', () => {
    // Times ten this is about 8, which rounds to 8 and divides back to 0.8.
    expect(escalaDesdeDeslizador(0.7999999999999999)).toBe(0.8);
    expect(escalaDesdeDeslizador(1.3000000000000003)).toBe(1.3);
  });
});
