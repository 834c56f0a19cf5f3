/*
 * Drives the photo routes of a running server and checks the streaming and the per-user quota from
 * outside: replies, temporary files on disk and the process's open descriptors. One server, three
 * signed-in users and one data folder serve the whole run, so each test registers its own photo
 * through `conFoto` before it sends bytes. Uploads are held half sent with a hand-fed body,
 * downloads by leaving the reply unread. The descriptor checks read `/proc`, so they need Linux.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, readlinkSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { foto, movimiento } from './almacen/movimientos.fixtures';
import { B as OBRALOG, registrada } from './obralog/evidencias.fixtures';
import { cuerpoAMano, levantarServidor, type EntornoServidor } from './servidor.fixtures';
import { MAX_TRANSFERENCIAS_POR_USUARIO } from './app';

let s: EntornoServidor;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  s = await levantarServidor();
  for (const [quien, id] of Object.entries({ almacenero: 'tecnico@andina.pe', consulta: 'consulta@andina.pe', jefe: 'encargado@andina.pe' })) {
    tokens[quien] = (await s.ingresar(id)).accessToken;
  }
});
afterAll(() => s.cerrar());
// Tests lower the quota on the shared server; resetting it here, even after a failed test, keeps a
// limit of 1 or 2 from refusing transfers in the next one.
afterEach(() => {
  s.srv.ajustes.maxTransferenciasPorUsuario = MAX_TRANSFERENCIAS_POR_USUARIO;
});

const STORAGE = '/v1/s/storage';
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
/**
 * A function, since `s` has no value until `beforeAll` has run.
 */
const dirFotos = () => join(s.dirDatos, 'archivos', 'almacen');
const rutaFoto = (id: string) => join(dirFotos(), `${id}.jpg`);
const archivoFoto = (id: string) => `${STORAGE}/adjuntos/${id}/archivo`;

/** A receipt registered with one guide photo of these bytes; answers the photo's id. */
async function conFoto(bytes: Uint8Array): Promise<string> {
  const f = foto({ bytes: bytes.length, sha256: sha(bytes) });
  const r = await s.pedir('POST', `${STORAGE}/documentos`, { token: tokens['almacenero']!, json: movimiento({ adjuntos: [f] }) });
  expect(r.estado, r.texto).toBe(201);
  return f.id;
}

/**
 * Answers the pending request, so a caller with a stream body can look at the disk before awaiting
 * the reply.
 */
const subirFoto = (id: string, cuerpo: Uint8Array | ReadableStream<Uint8Array>, quien = 'almacenero') =>
  s.pedir('PUT', archivoFoto(id), { token: tokens[quien]!, cuerpo, cabeceras: { 'content-type': 'image/jpeg' } });

/** The files this process has open now, with how far each one has been read. */
const descriptores = () =>
  readdirSync('/proc/self/fd').flatMap((fd) => {
    // A descriptor can close between the listing and these reads, as the one used for the listing
    // itself does; such an entry is dropped.
    try {
      const ruta = readlinkSync(`/proc/self/fd/${fd}`);
      // Without a position the value is NaN, which fails any less-than check instead of passing
      // for a file barely read.
      const pos = Number(/^pos:\s*(\d+)/m.exec(readFileSync(`/proc/self/fdinfo/${fd}`, 'utf8'))?.[1] ?? NaN);
      return [{ ruta, pos }];
    } catch {
      return [];
    }
  });
const abiertos = () => descriptores().map((d) => d.ruta);

/**
 * Throws while the folder is missing; inside `vi.waitFor` that only means another try.
 */
const temporales = () => readdirSync(dirFotos()).filter((n) => n.endsWith('.tmp') || n.endsWith('.parte'));

// Larger than every buffer between the file and an idle client, so a file that streams cannot have been read
// whole before the client takes any of it.
const GRANDE = Uint8Array.from({ length: 25 * 1024 * 1024 - 1 }, (_, i) => (i * 7) & 0xff);

describe('movement photos stream both ways', () => {
  it('an upload is written to disk as it arrives, and a download is read as the client takes it', async () => {
    const id = await conFoto(GRANDE);
    const { cuerpo, escribir, cerrar } = cuerpoAMano();
    const respuesta = subirFoto(id, cuerpo);
    escribir(GRANDE.subarray(0, 1024 * 1024));
    // The first megabyte is already on disk while the rest has not been sent.
    await vi.waitFor(() => expect(temporales().map((n) => statSync(join(dirFotos(), n)).size)).toEqual([1024 * 1024]), { timeout: 15000 });
    escribir(GRANDE.subarray(1024 * 1024));
    cerrar();
    expect((await respuesta).estado).toBe(200);
    expect(temporales()).toEqual([]);

    const bajada = await s.abrir('GET', archivoFoto(id), { token: tokens['consulta']! });
    expect([bajada.status, bajada.headers.get('content-length')]).toEqual([200, String(GRANDE.length)]);
    // The reply has started and its body is untouched: the file is open (the open may come just after the
    // headers) and read no further than the buffers before an idle client, not held whole in memory.
    await vi.waitFor(() => expect(abiertos()).toContain(rutaFoto(id)), { timeout: 15000 });
    // The position moves because `cuerpoDeArchivo` opens a whole file without `start`, so reads
    // advance the descriptor's own offset. With a range, Node reads at explicit positions and this
    // would stay at 0.
    const leido = descriptores().find((d) => d.ruta === rutaFoto(id))!.pos;
    // The file has 26,214,399 bytes, so at most 13,107,199 may have been read; a file loaded whole
    // would show the full length.
    expect(leido).toBeLessThan(GRANDE.length / 2);
    const recibido = new Uint8Array(await bajada.arrayBuffer());
    expect(sha(recibido)).toBe(sha(GRANDE));
    // The descriptor closes shortly after the last byte is delivered, hence the wait.
    await vi.waitFor(() => expect(abiertos()).not.toContain(rutaFoto(id)));
  });

  it('the same photo sent ten times at once is stored once, and every send is answered as done', async () => {
    const foto = Uint8Array.of(0xff, 0xd8, 1, 2, 3, 0xff, 0xd9);
    const id = await conFoto(foto);
    // One frozen clock: sends in the same millisecond must still not share a temporary file.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    let respuestas;
    try {
      // All ten may overlap, so `MAX_TRANSFERENCIAS_POR_USUARIO` below ten could turn some of
      // these into 429.
      respuestas = await Promise.all(Array.from({ length: 10 }, () => subirFoto(id, foto)));
    } finally {
      // In `finally`, so a failed send does not leave `Date` frozen for later tests.
      vi.useRealTimers();
    }
    expect(respuestas.map((r) => [r.estado, r.json])).toEqual(Array(10).fill([200, { id, subido: true }]));
    expect(temporales()).toEqual([]);
    expect(sha((await s.pedir('GET', archivoFoto(id), { token: tokens['consulta']! })).bytes)).toBe(sha(foto));
  });
});

describe('files of authorised users are never kept along the way', () => {
  it('a movement photo and an evidence file answer with no-store', async () => {
    const foto = Uint8Array.of(0xff, 0xd8, 0xff, 0xd9);
    const id = await conFoto(foto);
    await subirFoto(id, foto);
    const { id: evidencia, archivos } = await registrada(s, tokens['almacenero']!, 'foto');
    await s.pedir('PUT', `${OBRALOG}/evidencias/${evidencia}/archivos/mini`, { token: tokens['almacenero']!, cuerpo: archivos.mini! });
    for (const ruta of [archivoFoto(id), `${OBRALOG}/evidencias/${evidencia}/archivos/mini`]) {
      const r = await s.pedir('GET', ruta, { token: tokens['jefe']! });
      // The status is checked along with the header, so an error reply that carries no-store
      // cannot pass.
      expect([r.estado, r.cabeceras.get('cache-control')]).toEqual([200, 'no-store']);
    }
  });
});

describe('transfers at once per user', () => {
  it('a download past the quota is refused with 429 until one of the user’s own ends; others are not held back', async () => {
    const id = await conFoto(GRANDE);
    expect((await subirFoto(id, GRANDE)).estado).toBe(200);
    s.srv.ajustes.maxTransferenciasPorUsuario = 1;
    // A HEAD opens no file, so it holds no place.
    for (let i = 0; i < 3; i++) expect((await s.pedir('HEAD', archivoFoto(id), { token: tokens['consulta']! })).estado).toBe(200);
    s.srv.ajustes.maxTransferenciasPorUsuario = 2;
    // Both bodies stay unread, which keeps their files open and their places taken: the count goes
    // 0, 1, 2 and the next request finds 2 >= 2. A small file would be read to its end into the
    // buffers and closed, freeing its place.
    const abiertas = [await s.abrir('GET', archivoFoto(id), { token: tokens['consulta']! }), await s.abrir('GET', archivoFoto(id), { token: tokens['consulta']! })];
    expect(abiertas.map((r) => r.status)).toEqual([200, 200]);
    const rechazo = await s.pedir('GET', archivoFoto(id), { token: tokens['consulta']! });
    expect([rechazo.estado, rechazo.json]).toEqual([
      429,
      { error: { codigo: 'demasiadas_transferencias', mensaje: expect.stringContaining('a la vez'), datos: { sentido: 'bajada', maximo: 2 } } },
    ]);
    // Places are counted by direction and user, so this one starts from 0.
    expect((await s.pedir('GET', archivoFoto(id), { token: tokens['jefe']! })).estado).toBe(200);
    // A download the client gives up frees its place.
    await abiertas[0]!.body!.cancel();
    // The place is freed when the file closes, some time after the cancel, so early tries may
    // still get 429; a refused try takes no place.
    await vi.waitFor(async () => expect((await s.pedir('GET', archivoFoto(id), { token: tokens['consulta']! })).estado).toBe(200));
    await abiertas[1]!.body!.cancel();
  });

  it('an upload past the quota is refused with 429 before its body is read', async () => {
    s.srv.ajustes.maxTransferenciasPorUsuario = 1;
    const foto = Uint8Array.from({ length: 1000 }, (_, i) => i & 0xff);
    const id = await conFoto(foto);
    const { cuerpo, escribir, cerrar } = cuerpoAMano();
    const primera = subirFoto(id, cuerpo);
    escribir(foto.subarray(0, 10));
    // The temporary file shows that the first upload already holds the only place; without this
    // wait the second could take it first.
    await vi.waitFor(() => expect(temporales()).toHaveLength(1));
    const segunda = await subirFoto(id, foto);
    expect([segunda.estado, segunda.json.error.codigo, segunda.json.error.datos]).toEqual([429, 'demasiadas_transferencias', { sentido: 'subida', maximo: 1 }]);
    escribir(foto.subarray(10));
    cerrar();
    expect((await primera).estado).toBe(200);
    // No wait is needed here: `conSubida` frees the place before its result is returned, whereas a
    // download's place depends on the file closing.
    expect((await subirFoto(id, foto)).estado).toBe(200);
  });
});
