/*
 * Checks that the Android release is cut out of a user agent, dots included, and that an agent
 * without one, even an empty one, comes back unchanged.
 */
import { expect, test } from 'vitest';
import { versionSoDeAgente } from './dispositivo.web';

test.each([
  ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36', '14'],
  ['Mozilla/5.0 (Linux; Android 13.0.1; SM-A515F; wv) AppleWebKit/537.36', '13.0.1'],
  ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/124.0 Safari/537.36', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/124.0 Safari/537.36'],
  ['', ''],
])('versionSoDeAgente(%j)', (agente, esperado) => {
  expect(versionSoDeAgente(agente)).toBe(esperado);
});
