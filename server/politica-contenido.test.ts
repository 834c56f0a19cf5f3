/*
 * Checks the content policies at two levels: the strings built for the app page, then the headers
 * a running server sends. The first group parses each policy into its directives and compares
 * their sources, so the order of directives does not matter. The second starts one server for the
 * group and looks at successes and errors alike, since an error answer needs its headers too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { POLITICA_API, POLITICA_WEB, politicaApp, politicaDeHtml } from './politica-contenido';
import { levantarServidor, type EntornoServidor } from './servidor.fixtures';

/**
 * Gives the sources of one directive without its name: "a-src x y; b-src z" asked for "a-src"
 * gives ["x", "y"]. A missing directive gives undefined, which fails the comparisons below.
 */
const directiva = (politica: string, nombre: string) =>
  politica
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([n]) => n === nombre)
    ?.slice(1);

describe('the app page policy', () => {
  // Only the origin may survive: the second case loses its capitals and final slash, the third its
  // "/base/v2" path.
  it.each([
    ['https://localhost:8787', 'https://localhost:8787'],
    ['HTTPS://Localhost:8787/', 'https://localhost:8787'],
    ['https://api.empresa.pe/base/v2', 'https://api.empresa.pe'],
    ['http://localhost:8787', 'http://localhost:8787'],
  ])('lets the page talk to its own origin and to the origin of %s only', (url, origen) => {
    expect(directiva(politicaApp({ urlApi: url }), 'connect-src')).toEqual(["'self'", origen]);
  });

  // These must be dropped, not pasted in: the semicolon in the last would end connect-src and
  // begin a second script-src.
  it.each(['no es una url', 'https://x y', 'javascript:alert(1)', "https://a.pe'; script-src *"])(
    'adds nothing for a backend that is not an origin: %s',
    (url) => {
      const p = politicaApp({ urlApi: url });
      expect(directiva(p, 'connect-src')).toEqual(["'self'"]);
      expect(directiva(p, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    },
  );

  it('runs no inline script, plugin or foreign base', () => {
    const p = politicaApp({ urlApi: 'https://localhost:8787' });
    expect(directiva(p, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directiva(p, 'object-src')).toEqual(["'none'"]);
    expect(directiva(p, 'base-uri')).toEqual(["'none'"]);
    expect(directiva(p, 'worker-src')).toEqual(["'self'", 'blob:']);
    expect(directiva(p, 'manifest-src')).toEqual(["'self'"]);
    expect(directiva(politicaApp({ urlApi: 'https://localhost:8787', nonce: 'abc' }), 'script-src')).toContain("'nonce-abc'");
  });

  // The policy's single quotes must survive inside the double-quoted attribute; a page without the
  // tag gives null.
  it('is read back from the page that carries it', () => {
    const p = politicaApp({ urlApi: 'https://localhost:8787' });
    expect(politicaDeHtml(`<head><meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="${p}" /></head>`)).toBe(p);
    expect(politicaDeHtml('<head><meta charset="UTF-8" /></head>')).toBeNull();
  });
});

describe('the local backend', () => {
  let s: EntornoServidor;
  beforeAll(async () => {
    s = await levantarServidor();
  });
  afterAll(() => s.cerrar());

  it.each([
    ['a success', '/v1/app/version', 200],
    ['a refusal', '/v1/s/obralog/trabajos', 401],
    ['an unknown address', '/v1/no-existe', 404],
  ])('sends its policy and nosniff with %s', async (_, ruta, estado) => {
    const r = await s.pedir('GET', ruta);
    expect(r.estado).toBe(estado);
    expect(r.cabeceras.get('content-security-policy')).toBe(POLITICA_API);
    expect(r.cabeceras.get('x-content-type-options')).toBe('nosniff');
  });

  it('sends the web pages with theirs', async () => {
    // The second path has no page, so it covers the not-found answer.
    for (const ruta of ['/legal/terminos', '/no-existe']) {
      const r = await s.pedirWeb(ruta);
      expect(r.cabeceras.get('content-security-policy')).toBe(POLITICA_WEB);
      expect(r.cabeceras.get('x-content-type-options')).toBe('nosniff');
    }
  });
});
