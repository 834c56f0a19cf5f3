/*
 * Runs verificarUrlBase on four addresses and compares the whole text, line breaks included.
 */
import { expect, test } from 'vitest';
import { verificarUrlBase } from './verificar-url-base';

// A null in the second column expects no text; a string is the address shown.
test.each([
  ['https://api.quelvo.pe', null],
  ['http://localhost:8787', 'http://localhost:8787'],
  ['HTTPS://api.quelvo.pe', 'HTTPS://api.quelvo.pe'],
  ['', ''],
])('%s', (url, mostrada) => {
  const texto = verificarUrlBase(url);
  if (mostrada === null) return expect(texto).toBeNull();
  expect(texto).toBe(
    `Esta versión de Quelvo apunta a ${mostrada}, que no es la nube.\n\n` +
      'La APK real se arma solo con la tarea "App: construir APK para publicar".',
  );
});
