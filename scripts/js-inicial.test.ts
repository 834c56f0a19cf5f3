/*
 * Checks two counts of startup JavaScript on made-up data: one walks a build manifest, the other
 * adds up recorded responses.
 */
import { expect, test } from 'vitest';
import { gzipSync } from 'node:zlib';
import { archivosIniciales, kbJsDeRespuestas } from './js-inicial';

test('the static graph follows static imports only, each chunk once', () => {
  const m = {
    'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_comun.js', '_ionic.js'], dynamicImports: ['src/camara.tsx'] },
    '_comun.js': { file: 'assets/comun.js', imports: ['_ionic.js'] },
    '_ionic.js': { file: 'assets/ionic.js' },
    'src/camara.tsx': { file: 'assets/camara.js', imports: ['_comun.js', '_mediabunny.js'] },
    '_mediabunny.js': { file: 'assets/mediabunny.js' },
  };
  // The walk is depth first: comun brings in ionic before index reaches its own import of it,
  // which is then skipped. Only a dynamic import leads to camara, so mediabunny stays out too.
  expect(archivosIniciales(m)).toEqual(['assets/index.js', 'assets/comun.js', 'assets/ionic.js']);
});

test('what was fetched counts every script once, lazy chunks and workers included, and nothing else', () => {
  // n sets the length: cuerpo(2) is console.log(1+1+1).
  const cuerpo = (n: number) => new TextEncoder().encode(`console.log(${'1+'.repeat(n)}1)`);
  const js = (url: string, n: number, tipoContenido = 'text/javascript; charset=utf-8') => ({ url, tipoContenido, cuerpo: cuerpo(n) });
  // The worker counts by its .js path despite its content type; the last three entries match
  // neither by type nor by path.
  const respuestas = [
    js('http://localhost/assets/index-a1.js', 500),
    js('http://localhost/assets/pantalla-lazy-b2.js', 300),
    js('http://localhost/assets/medios-jpeg.worker-c3.js', 200, 'application/octet-stream'),
    js('http://localhost/assets/index-a1.js', 500),
    { url: 'http://localhost/assets/index-d4.css', tipoContenido: 'text/css', cuerpo: cuerpo(900) },
    { url: 'http://localhost/sqlite3.wasm', tipoContenido: 'application/wasm', cuerpo: cuerpo(900) },
    js('https://localhost:8787/v1/version', 10, 'application/json'),
  ];
  const r = kbJsDeRespuestas(respuestas);
  expect(r.archivos).toEqual(['http://localhost/assets/index-a1.js', 'http://localhost/assets/pantalla-lazy-b2.js', 'http://localhost/assets/medios-jpeg.worker-c3.js']);
  // Each body is gzipped alone and the sizes added. The tolerance covers rounding, as the code
  // divides by 1000 per script and this line once.
  expect(r.kb).toBeCloseTo([500, 300, 200].reduce((t, n) => t + gzipSync(cuerpo(n), { level: 9 }).length, 0) / 1000, 6);
});
