/*
 * Follows the available-series sheet from the backend's answer to the caller: series are excluded
 * and filtered, then counted in the header, ticked or unticked in bulk, and handed over sorted.
 * The functions are pure, and `aplicarMarcar` returns a new set that the next step takes as its
 * input.
 */
import { describe, expect, test } from 'vitest';
import {
  accionMarcar,
  aplicarMarcar,
  cabeceraSeries,
  normalizarFiltroSeries,
  seriesAMostrar,
  seriesElegidas,
  textoAgregarSeries,
} from './reglas-series-disponibles';

describe('the available-series sheet', () => {
  test('series already on the movement are never listed, even when the backend returned only those', () => {
    expect(seriesAMostrar(['A1', 'B2'], new Set(['A1', 'B2']), '')).toEqual({ disponibles: [], mostradas: [] });
  });

  test('a lower-case filter finds upper-case series that contain it, never a lower-case one', () => {
    // The filter becomes "C3D", which "48575443A1B2C3D1" contains; "abc3d9" does not, as the
    // series themselves are not upper-cased.
    const filtro = normalizarFiltroSeries('  c3d ');
    expect(seriesAMostrar(['48575443A1B2C3D1', 'abc3d9', 'X9'], new Set(), filtro).mostradas).toEqual(['48575443A1B2C3D1']);
  });

  test('five available and a filter that matches none: the header counts both, no list and no "Marcar todas"', () => {
    const { disponibles, mostradas } = seriesAMostrar(['A', 'B', 'C', 'D', 'E'], new Set(), 'Z');
    expect(cabeceraSeries(disponibles.length, 'Z', mostradas.length)).toBe('5 series · 0 con el filtro');
    expect(accionMarcar(mostradas, new Set())).toBeNull();
    expect(cabeceraSeries(1, '', 1)).toBe('1 serie');
  });

  test('"Marcar todas" ticks the shown ones, "Quitar todas" unticks them; a hidden tick keeps its state', () => {
    const mostradas = ['A1', 'A2'];
    // B9 is ticked but not shown, so neither bulk action may touch it.
    const marcadas = aplicarMarcar(mostradas, new Set(['B9']));
    expect([...marcadas].sort()).toEqual(['A1', 'A2', 'B9']);
    expect(accionMarcar(mostradas, marcadas)).toBe('Quitar todas');
    expect([...aplicarMarcar(mostradas, marcadas)]).toEqual(['B9']);
  });

  test.each([
    [0, 'Marca las series'],
    [1, 'Agregar 1 serie'],
    [3, 'Agregar 3 series'],
  ])('%i ticked: %j', (n, texto) => {
    expect(textoAgregarSeries(n)).toBe(texto);
  });

  test('ticking B2 and then A1 hands A1, B2 to the caller', () => {
    // A set iterates in insertion order, so without the sort this would answer B2, A1.
    expect(seriesElegidas(new Set(['B2', 'A1']))).toEqual(['A1', 'B2']);
  });
});
