/*
 * Pins the arithmetic of the trim handles, the playback loop, the time label and the decision to
 * keep a recording whole, mostly at the values where each rule changes its answer.
 */
import { describe, expect, test } from 'vitest';
import { ajustarRango, estaRecortado, guardaEntero, saltoBucle, textoTiempo, videoRecortado } from './rango-recorte';

describe('ajustarRango', () => {
  // In the third row 10,000 - 9,700 leaves 300 ms, so the dragged start is pushed back to 10,000 -
  // 1,000 = 9,000. With a 600 ms end the same sum gives -400, which is held at 0.
  test.each([
    // [current, a, b, duration, expected]
    ['free move of the start', [0, 10_000], [2000, 10_000], 10_000, [2000, 10_000, 'inicio']],
    ['free move of the end', [0, 10_000], [0, 4000], 10_000, [0, 4000, 'fin']],
    ['start dragged to 300 ms before the end', [0, 10_000], [9700, 10_000], 10_000, [9000, 10_000, 'inicio']],
    ['start dragged past the end', [0, 5000], [7000, 5000], 10_000, [4000, 5000, 'inicio']],
    ['start near the end of a short range is held at 0', [0, 600], [300, 600], 600, [0, 600, 'inicio']],
    ['end dragged to the start', [3000, 8000], [3000, 3200], 10_000, [3000, 4000, 'fin']],
    ['end held one second after a start near the end', [9500, 10_000], [9500, 9600], 10_000, [9500, 10_000, 'fin']],
    ['a clip under one second snaps back to its whole length', [0, 800], [0, 300], 800, [0, 800, 'fin']],
  ] as const)('%s', (_n, [inicio, fin], [a, b], duracion, [ei, ef, em]) => {
    expect(ajustarRango({ inicio, fin }, a, b, duracion)).toEqual({ inicio: ei, fin: ef, movido: em });
  });
});

test('saltoBucle over 10,000 … 20,000 ms', () => {
  expect(saltoBucle(20_000, 10_000, 20_000)).toBe(10_000);
  expect(saltoBucle(19_999.9, 10_000, 20_000)).toBeNull();
  // The slack is 200 ms: 9,850 is not below 9,800 and plays on, while 9,700 is and jumps to the
  // start.
  expect(saltoBucle(9850, 10_000, 20_000)).toBeNull();
  expect(saltoBucle(9700, 10_000, 20_000)).toBe(10_000);
  // The position is floored to 5,000, which reaches the end, and the jump target 1,234.6 is
  // rounded to 1,235.
  expect(saltoBucle(5000.2, 1234.6, 5000)).toBe(1235);
});

test('times read mm:ss.d', () => {
  // Tenths are cut off, not rounded: 59,999 ms stays 00:59.9 and never reads as a full minute.
  expect([65_432, 7500, 0, 59_999, 3_600_000].map(textoTiempo)).toEqual(['01:05.4', '00:07.5', '00:00.0', '00:59.9', '60:00.0']);
});

test('trimmed only once the player is ready and a handle left its end', () => {
  expect(estaRecortado(false, 100, 900, 1000)).toBe(false);
  expect(estaRecortado(true, 0, 1000, 1000)).toBe(false);
  expect(estaRecortado(true, 0.4, 1000, 1000)).toBe(true);
  expect(estaRecortado(true, 0, 999, 1000)).toBe(true);
});

test('the result rounds the handles, and only a shorter range is not kept whole', () => {
  expect(videoRecortado(1999.6, 8500.4, 9000)).toEqual({ tipo: 'recortado', rango: { inicioMs: 2000, finMs: 8500, duracionMs: 9000 } });
  expect(guardaEntero(null)).toBe(true);
  expect(guardaEntero({ tipo: 'descartado' })).toBe(true);
  expect(guardaEntero(videoRecortado(0, 9000, 9000))).toBe(true);
  // One millisecond off either end is enough to make it a real trim.
  expect(guardaEntero(videoRecortado(0, 8999, 9000))).toBe(false);
  expect(guardaEntero(videoRecortado(1, 9000, 9000))).toBe(false);
});
