/*
 * Checks the version reply and the package download over HTTP against the seeded demo build, and
 * the range parser by direct call. The expected package is regenerated with the seed's
 * deterministic filler, so hashes and bytes compare without reading the database. All tests share
 * one server, so a build added by one must be removed before the next runs.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { paqueteDemo, versionesAppDemo } from './semilla/version-app';
import { levantarServidor, type EntornoServidor } from './servidor.fixtures';
import { readFileSync } from 'node:fs';
import { Agent, fetch } from 'undici';
import { rutaCertificado } from './app';
import { rangoPedido } from './version-app';

let s: EntornoServidor;
beforeAll(async () => {
  s = await levantarServidor();
});
afterAll(() => s.cerrar());

const demo = versionesAppDemo[0]!;
/**
 * Built once on load, since it fills 3,460,301 bytes one at a time.
 */
const contenido = paqueteDemo(demo.codigo, demo.bytes);
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');

describe('version check', () => {
  it('answers the latest build, the minimum and the module minimums without a token, in UTF-8', async () => {
    const r = await s.pedir('GET', '/v1/app/version?abi=arm64-v8a%2Carmeabi-v7a');
    expect(r.estado).toBe(200);
    expect(r.cabeceras.get('content-type')).toBe('application/json; charset=utf-8');
    // The minimum comes from the row scoped 'app', which is left out of the module map.
    expect(r.json).toEqual({
      ultima: {
        codigo: 2,
        nombre: '0.2.0',
        notas: demo.notas,
        archivo: { bytes: demo.bytes, sha256: sha(contenido), url: '/v1/app/paquetes/2/Quelvo-2.apk' },
      },
      minima: 1,
      soluciones: { obralog: 1, storage: 1 },
    });
  });

  it('offers only builds for one of the phone ABIs; a universal package suits any', async () => {
    // Code 9 sorts ahead of the demo's 2, so it wins wherever its ABI matches; other phones fall
    // through to build 2, whose empty ABI list suits any.
    s.srv.bd
      .prepare(
        `INSERT INTO versiones_app (codigo, nombre, notas, abis, bytes, sha256, contenido, publicado_en)
         VALUES (9, '0.9.0', NULL, 'x86_64', 1, 'aa', x'00', 0)`,
      )
      .run();
    try {
      expect((await s.pedir('GET', '/v1/app/version?abi=x86_64')).json.ultima.codigo).toBe(9);
      expect((await s.pedir('GET', '/v1/app/version?abi=arm64-v8a')).json.ultima.codigo).toBe(2);
      // With no ABI given the set is empty, so only a universal package can match.
      expect((await s.pedir('GET', '/v1/app/version')).json.ultima.codigo).toBe(2);
    } finally {
      // Runs even when an expectation fails; a leftover build 9 would stay in the shared database.
      s.srv.bd.prepare('DELETE FROM versiones_app WHERE codigo = 9').run();
    }
  });

  it('refuses an absurdly long ABI list', async () => {
    const r = await s.pedir('GET', `/v1/app/version?abi=${'a'.repeat(600)}`);
    expect(r.estado).toBe(400);
  });
});

describe('package download', () => {
  const url = '/v1/app/paquetes/2/Quelvo-2.apk';
  it('serves the whole file with its published SHA-256', async () => {
    const r = await fetchBinario(url);
    expect(r.estado).toBe(200);
    expect(r.cabeceras.get('accept-ranges')).toBe('bytes');
    expect(sha(r.cuerpo)).toBe(sha(contenido));
  });

  it('resumes from a byte with 206 and Content-Range', async () => {
    const desde = 1_000_000;
    const r = await fetchBinario(url, { range: `bytes=${desde}-` });
    expect(r.estado).toBe(206);
    // Both ends are inclusive, so the last byte is the size minus one: 1000000-3460300/3460301.
    expect(r.cabeceras.get('content-range')).toBe(`bytes ${desde}-${demo.bytes - 1}/${demo.bytes}`);
    expect(r.cuerpo.equals(contenido.subarray(desde))).toBe(true);
  });

  it('answers 416 for a range past the end and 404 for an unknown or misnamed package', async () => {
    // Offsets stop at size minus one, so starting at the size itself is already outside.
    const fuera = await fetchBinario(url, { range: `bytes=${demo.bytes}-` });
    expect(fuera.estado).toBe(416);
    expect(fuera.cabeceras.get('content-range')).toBe(`bytes */${demo.bytes}`);
    expect((await s.pedir('GET', '/v1/app/paquetes/7/Quelvo-7.apk')).estado).toBe(404);
    // The code exists, but the file name must carry the same number; the mismatch is refused
    // before the query.
    expect((await s.pedir('GET', '/v1/app/paquetes/2/Quelvo-3.apk')).estado).toBe(404);
  });

  // An end past the file is clamped (500 becomes 99), while a start at the total or an end before
  // the start is 'fuera'. Suffix and multiple ranges give null, which the download answers with
  // the whole file.
  it.each([
    ['bytes=0-', 100, { desde: 0, hasta: 99 }],
    ['bytes=10-19', 100, { desde: 10, hasta: 19 }],
    ['bytes=10-500', 100, { desde: 10, hasta: 99 }],
    ['bytes=100-', 100, 'fuera'],
    ['bytes=20-10', 100, 'fuera'],
    ['bytes=-10', 100, null],
    ['bytes=0-1,5-6', 100, null],
    [undefined, 100, null],
  ] as const)('reads the range %s of %i bytes', (cabecera, total, esperado) => {
    expect(rangoPedido(cabecera, total)).toEqual(esperado);
  });
});

/** The fixture's client reads bodies as text; the package is binary, so it is fetched raw here. */
async function fetchBinario(ruta: string, cabeceras: Record<string, string> = {}) {
  const agente = new Agent({ connect: { ca: readFileSync(rutaCertificado()) } });
  try {
    const r = await fetch(s.srv.urlApi + ruta, { headers: cabeceras, dispatcher: agente });
    // The body is read in full here, before the finally block closes the agent.
    return { estado: r.status, cabeceras: r.headers, cuerpo: Buffer.from(await r.arrayBuffer()) };
  } finally {
    await agente.close();
  }
}
