/*
 * Checks how the web host is derived from the API base URL, and that opening a page hands the
 * browser port the full address.
 */
import { expect, test } from 'vitest';
import { abrirPaginaWeb, urlWeb } from './paginas-web';
import { instalarPuertos } from '../platform/puertos';
import { crearPuertosMemoria } from '../platform/puertos.memory';

// The port must close the string: a path after it prevents the change, and ":18787" does not end
// in ":8787" because the colon is part of the match.
test.each([
  ['https://localhost:8787', 'https://localhost:5173'],
  ['https://api.quelvo.pe', 'https://api.quelvo.pe'],
  ['https://x.pe:8787/v', 'https://x.pe:8787/v'],
  ['https://x.pe:18787', 'https://x.pe:18787'],
])('urlWeb(%s)', (base, esperado) => {
  expect(urlWeb(base)).toBe(esperado);
});

test('abrirPaginaWeb opens the page on the web host', () => {
  const p = crearPuertosMemoria();
  instalarPuertos(p);
  abrirPaginaWeb('/legal/privacidad');
  expect(p.navegador.abiertas).toEqual(['https://localhost:5173/legal/privacidad']);
});
