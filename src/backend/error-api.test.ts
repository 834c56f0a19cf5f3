/*
 * Feeds status and body text through errorDesdeRespuesta and compares the four public fields of
 * the ErrorApi that comes out; a last test fixes its text form. The replies are plain objects
 * holding encoded bytes, so no client or network takes part.
 */
import { describe, expect, it } from 'vitest';
import { ErrorApi, errorDesdeRespuesta } from './error-api';

const respuesta = (estado: number, texto: string) => ({ estado, cuerpo: new TextEncoder().encode(texto) });

describe('errorDesdeRespuesta', () => {
  // An error object without a usable code, even an empty one, gives "error". Without an error
  // object the code carries the status, so the HTML page sent with 502 gives "error_502".
  it.each([
    ['500 with {}', 500, '{}', { estado: 500, codigo: 'error_500', mensaje: null, datos: null }],
    ['400 with an empty error object', 400, '{"error":{}}', { estado: 400, codigo: 'error', mensaje: null, datos: null }],
    ['an HTML page', 502, '<html><body>Bad gateway</body></html>', { estado: 502, codigo: 'error_502', mensaje: null, datos: null }],
    ['an empty body', 503, '', { estado: 503, codigo: 'error_503', mensaje: null, datos: null }],
    ['an array', 400, '[{"error":{}}]', { estado: 400, codigo: 'error_400', mensaje: null, datos: null }],
    ['an error that is not an object', 400, '{"error":"malo"}', { estado: 400, codigo: 'error_400', mensaje: null, datos: null }],
    ['a code that is not text', 400, '{"error":{"codigo":7,"mensaje":3}}', { estado: 400, codigo: 'error', mensaje: null, datos: null }],
    [
      'the full shape',
      409,
      '{"error":{"codigo":"elegir_empresa","mensaje":"Elige","datos":{"empresas":[{"slug":"sur"}]}}}',
      { estado: 409, codigo: 'elegir_empresa', mensaje: 'Elige', datos: { empresas: [{ slug: 'sur' }] } },
    ],
  ])('%s', (_caso, estado, texto, esperado) => {
    const e = errorDesdeRespuesta(respuesta(estado, texto));
    expect(e).toBeInstanceOf(ErrorApi);
    // Copied into a plain object so the comparison covers exactly these fields, whatever the
    // matcher does with Error instances.
    expect({ estado: e.estado, codigo: e.codigo, mensaje: e.mensaje, datos: e.datos }).toEqual(esperado);
  });

  it('writes its text form with null for a missing message', () => {
    expect(String(new ErrorApi(409, 'refresco_concurrente'))).toBe('ErrorApi(409, refresco_concurrente, null)');
    expect(String(new ErrorApi(400, 'x', 'Hola'))).toBe('ErrorApi(400, x, Hola)');
  });
});
