// The version check and the download against the local backend over real HTTPS: a cut download resumes with
// Range, and the joined package verifies against the published SHA-256.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { fetchConfiable, levantarServidor, type EntornoServidor } from '../../server/servidor.fixtures';
import type { FuncionFetch } from '../backend/cliente-api';
import { crearArchivosMemoria } from '../platform/archivos.memory';
import { crearInstaladorMemoria } from '../platform/instalador.memory';
import { NotificadorDescarga, rutaPaquete, sha256DeArchivo, TEXTO_DESCARGA_CORTADA } from './descarga-actualizacion';
import { revisarVersion } from './version-publicada';

let backend: EntornoServidor;
let srv: EntornoServidor['srv'];

beforeAll(async () => {
  backend = await levantarServidor();
  srv = backend.srv;
});
afterAll(async () => {
  // `backend` stays undefined when `levantarServidor` rejects in `beforeAll`; without the `?.` the
  // teardown would add a TypeError on top of the real failure.
  await backend?.cerrar();
});

/** Trusts the test certificate; the first reply's body is cut after `corte` bytes, like a lost signal. */
function fetchConCorte(corte: number, rangos: (string | null)[]): FuncionFetch {
  let cortar = true;
  return async (url, init) => {
    // Noted before the request leaves, so `rangos` follows request order; a request without the
    // header adds null.
    rangos.push(new Headers(init.headers).get('range'));
    const r = await fetchConfiable(url, init);
    if (!cortar || !r.body) return r;
    cortar = false;
    const lector = r.body.getReader();
    let n = 0;
    const cuerpo = new ReadableStream<Uint8Array>({
      async pull(c) {
        // The error waits for the pull after the last allowed chunk. Erroring a stream discards
        // chunks still queued, so raising it together with the enqueue could leave the reader with
        // fewer than `corte` bytes.
        if (n >= corte) {
          await lector.cancel();
          return c.error(new TypeError('network error'));
        }
        const { done, value } = await lector.read();
        if (done) return c.close();
        // Trims the chunk that crosses the limit: with 1,490,000 bytes passed and a 65,536-byte
        // chunk, only 10,000 go through. A `corte` of Infinity keeps every chunk whole and never
        // cuts.
        const trozo = value.subarray(0, corte - n);
        n += trozo.byteLength;
        c.enqueue(trozo);
      },
    });
    return new Response(cuerpo, { status: r.status, headers: r.headers });
  };
}

it('checks the version, loses the download half-way and resumes it with Range to a verified package', async () => {
  const rangos: (string | null)[] = [];
  const fetch = fetchConCorte(1_500_000, rangos);
  const info = { versionCode: 1, versionName: '0.1.0', abis: ['arm64-v8a'] };
  // The check gets its own fetch, so its reply does not use up the single cut and its request does
  // not appear in `rangos`.
  const r = await revisarVersion(info, { urlBase: srv.urlApi, fetch: fetchConCorte(Infinity, []) });
  expect(r).toMatchObject({ minima: 1, ultima: { codigo: 2 }, soluciones: { obralog: 1 } });
  const ultima = r!.ultima!;

  const archivos = crearArchivosMemoria();
  const instalador = crearInstaladorMemoria({ puedeInstalar: true });
  const n = new NotificadorDescarga({ archivos, instalador, urlBase: srv.urlApi, fetch });
  await n.descargarActualizacion(ultima);
  expect(n.estado.mensaje).toBe(TEXTO_DESCARGA_CORTADA);
  expect(await archivos.tamano(`${rutaPaquete(2)}.parte`)).toBe(1_500_000);

  await n.descargarEInstalar(ultima);
  // Exactly two package requests: the first finds no partial file and sends no Range, the second
  // starts at the size of the `.parte` file.
  expect(rangos).toEqual([null, 'bytes=1500000-']);
  expect(n.estado).toMatchObject({ fase: 'lista', ruta: rutaPaquete(2) });
  expect(await sha256DeArchivo(archivos, rutaPaquete(2))).toBe(ultima.sha256);
  expect(instalador.llamadas().at(-1)).toEqual({ metodo: 'instalar', args: { ruta: rutaPaquete(2) } });
});
