/*
 * Checks the date texts and the plural helper against a fixed moment, 21 December 2026 at 10:30
 * local time. Under an hour the relative text counts elapsed minutes; beyond that the calendar day
 * decides between today, yesterday and a plain date.
 */
import { expect, test } from 'vitest';
import { pluralizar, textoFecha, textoFechaHora, textoFechaLarga, textoHora, textoHoraSegundos, textoTiempoRelativo } from './textos';

// Local times (the tests run in the machine's zone; the texts are local too).
const ahora = new Date(2026, 11, 21, 10, 30, 0);
const hace = (ms: number) => new Date(ahora.getTime() - ms);
const S = 1000, M = 60 * S, H = 60 * M;

// 47 h 59 min before 10:30 on the 21st is 10:31 on the 19th, two calendar days back, so the date
// is shown.
test.each([
  ['59 s ago', hace(59 * S), 'Ahora'],
  ['60 s ago', hace(60 * S), 'Hace 1 min'],
  ['59 min 59 s ago', hace(59 * M + 59 * S), 'Hace 59 min'],
  ['in the future', new Date(ahora.getTime() + 5 * H), 'Ahora'],
  ['earlier today', new Date(2026, 11, 21, 0, 5), 'Hoy, 00:05'],
  ['2 h ago across midnight', new Date(2026, 11, 20, 23, 59), 'Ayer, 23:59'],
  ['30 h ago, the previous day', new Date(2026, 11, 20, 4, 30), 'Ayer, 04:30'],
  ['47 h 59 min ago, two days back', hace(47 * H + 59 * M), '19/12/2026'],
  ['exactly 48 h ago', hace(48 * H), '19/12/2026'],
])('textoTiempoRelativo %s', (_n, t, esperado) => {
  expect(textoTiempoRelativo(t, ahora)).toBe(esperado);
});

test('23 h ago on the same day reads "Hoy"', () => {
  const tarde = new Date(2026, 11, 21, 23, 40);
  expect(textoTiempoRelativo(new Date(2026, 11, 21, 0, 40), tarde)).toBe('Hoy, 00:40');
});

// Nearly two days apart, but with a single calendar day between the dates, so it still counts as
// yesterday.
test('47 h 59 min ago that is still the previous day reads "Ayer"', () => {
  const noche = new Date(2026, 11, 21, 23, 59);
  expect(textoTiempoRelativo(new Date(2026, 11, 20, 0, 1), noche)).toBe('Ayer, 00:01');
});

// Only exactly 1 takes the singular; 0 and -1 take the plural.
test.each([
  [0, '0 fotos'],
  [1, '1 foto'],
  [2, '2 fotos'],
  [-1, '-1 fotos'],
])('pluralizar %i', (n, esperado) => {
  expect(pluralizar(n, 'foto', 'fotos')).toBe(esperado);
});

test('fixed formats are zero-padded and 24-hour', () => {
  // Months count from 0, so 1 is February.
  const t = new Date(2025, 1, 3, 7, 4, 9);
  expect([textoHoraSegundos(t), textoHora(t), textoFecha(t), textoFechaHora(t.getTime())]).toEqual([
    '07:04:09', '07:04', '03/02/2025', '03/02/2025 07:04',
  ]);
});

test.each([
  [new Date(2026, 0, 5), 'Lunes 5 de enero'],
  [new Date(2026, 11, 20), 'Domingo 20 de diciembre'],
  [new Date(2025, 8, 17), 'Miércoles 17 de septiembre'],
])('textoFechaLarga %s', (d, esperado) => {
  expect(textoFechaLarga(d)).toBe(esperado);
});
