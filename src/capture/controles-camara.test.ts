/*
 * Pins the texts and colours of the camera's controls and the place name, mostly at the values
 * where the result changes.
 */
import { expect, test } from 'vitest';
import { chipsZoom, colorPrecision, textoGrabacion, textoPrecision } from './controles-camara';
import { nombreLugar } from './lugar-camara';

// An asterisk marks the selected chip. At 3.4 the last preset not above the level is 2, and being
// 1.4 away it shows "3.4x"; at 2.03 the gap is under 0.05, so it keeps "2x".
test.each([
  ['max 1.0: no chips', 1, 1, 1, []],
  ['max 3.0: presets 1 and 2', 1, 1, 3, ['1x*', '2x']],
  ['pinched to 3.4: preset 2 reads the level', 3.4, 1, 10, ['1x', '3.4x*', '5x']],
  ['at 2.03: preset 2 reads its own', 2.03, 1, 10, ['1x', '2x*', '5x']],
  ['below every preset: the first chip, reading the level', 0.6, 0.5, 10, ['0.6x*', '2x', '5x']],
  ['one preset in range: nothing', 2.5, 2.5, 4, []],
])('%s', (_caso, actual, min, max, esperado) => {
  expect(chipsZoom(actual, min, max).map((c) => c.texto + (c.seleccionado ? '*' : ''))).toEqual(esperado);
});

test('the recording chip: elapsed time, with the limit when one is set', () => {
  // Part seconds are cut, not rounded (65.9 s gives 01:05), and time past the limit still shows.
  expect(textoGrabacion(65_900, 60)).toBe('01:05 / 01:00');
  expect(textoGrabacion(3_599_999, 0)).toBe('59:59');
});

// Both limits belong to the better colour: 8 is still green and 20 still orange.
test.each([
  [8.0, 'verde'],
  [8.1, 'naranja'],
  [20.0, 'naranja'],
  [20.5, 'rojo'],
])('an accuracy of %s m is %s', (m, color) => {
  expect(colorPrecision(m)).toBe(color);
});

test('the accuracy text rounds to whole metres', () => {
  expect(textoPrecision(7.6)).toBe('±8 m');
});

// Blank parts count as missing, yet a part that is used keeps its spaces.
test.each([
  ['locality equal to the area: once', [{ localidad: 'Lima', administrativa: 'Lima' }], 'Lima'],
  ['empty locality: the sub-area, then the area', [{ localidad: '  ', subAdministrativa: 'Callao', administrativa: 'Lima' }], 'Callao, Lima'],
  ['the parts keep their own spelling', [{ localidad: ' Miraflores', administrativa: 'Lima' }], ' Miraflores, Lima'],
  ['only blanks: none', [{ localidad: '', administrativa: ' ' }], null],
  ['no record: none', [], null],
])('%s', (_caso, registros, nombre) => {
  expect(nombreLugar(registros)).toBe(nombre);
});
