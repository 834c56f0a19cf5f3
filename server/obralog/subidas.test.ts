/*
 * Checks how evidence files reach the server, whole or in parts, who may send them, and how
 * evidence goes to the trash. Nearly every test registers its own evidence with known bytes, sends
 * them through `put` or `parte`, and then checks the answer, the evidence folder on disk or the
 * downloaded file. The shared server cuts files into 4-byte parts, so a 14-byte video is enough to
 * cover full parts, a short last one and gaps. Tests that change the part size or close the job's
 * editing restore them in a `finally`, because later tests rely on both.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { cuerpoAMano, levantarServidor, type EntornoServidor } from '../servidor.fixtures';
import { B, bytes, registrada as registrarConArchivos, sha } from './evidencias.fixtures';
import { ArchivosEvidencia } from './archivos-evidencia';

let s: EntornoServidor;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  // With 4-byte parts, a 14-byte video needs four: three full ones and a last one of 2 bytes. The
  // byte ranges in the tests below depend on this size.
  s = await levantarServidor({ tamParte: 4 });
  for (const quien of ['tecnico', 'encargado']) tokens[quien] = (await s.ingresar(`${quien}@andina.pe`)).accessToken;
  // A second technician, who signs in with a number instead of an e-mail address and stands for a
  // colleague on the same job.
  tokens['otro'] = (await s.ingresar('12345678')).accessToken;
  tokens['observador'] = (await s.ingresar('multi@demo.pe', 'Demo-2026', { empresa: 'andina' })).accessToken;
  tokens['sur'] = (await s.ingresar('multi@demo.pe', 'Demo-2026', { empresa: 'sur' })).accessToken;
  // The observer is assigned to the job, so what refuses them is their role, not the job's visibility.
  for (const u of ['usr-multi', 'usr-dni']) s.srv.bd.prepare("INSERT INTO obra_miembros (trabajo_id, usuario_id) VALUES ('trb-andina-tablero', ?)").run(u);
});
afterAll(() => s.cerrar());

/** A registered capture whose files are these bytes; returns its id and files. */
const registrada = (tipo: 'foto' | 'video', quien = 'tecnico', apartadoId = tipo === 'foto' ? 'apt-tab-1-1' : 'apt-tab-2') =>
  registrarConArchivos(s, tokens[quien]!, tipo, { apartadoId });

/**
 * The caller's headers are spread last, so they can replace the default content type as well as
 * add to it.
 */
const put = (quien: string, ruta: string, cuerpo: Uint8Array, cabeceras: Record<string, string> = {}) =>
  s.pedir('PUT', B + ruta, { token: tokens[quien]!, cuerpo, cabeceras: { 'content-type': 'application/octet-stream', ...cabeceras } });
const post = (quien: string, ruta: string, json: unknown = {}) => s.pedir('POST', B + ruta, { token: tokens[quien]!, json });
/**
 * The digest defaults to that of the bytes sent. Passing another one lets a test announce bytes
 * that the body does not carry.
 */
const parte = (quien: string, id: string, v: string, n: number, b: Uint8Array, huella = sha(b)) =>
  put(quien, `/evidencias/${id}/archivos/${v}/partes/${n}`, b, { 'x-sha256': huella });
/**
 * Reads the evidence through the manager's list, so it gives `undefined` once the evidence is in
 * the trash.
 */
const estadoDe = async (id: string) =>
  (await s.pedir('GET', `${B}/trabajos/trb-andina-tablero/evidencias`, { token: tokens['encargado']! })).json.evidencias.find(
    (e: { id: string }) => e.id === id,
  );
const carpetaEvidencia = (id: string) => join(s.dirDatos, 'archivos', 'obralog', id);

describe('whole files', () => {
  it('stores a file whose size and SHA-256 match the record, serves it back, and the evidence becomes "completa"', async () => {
    const { id, archivos } = await registrada('foto');
    const r = await put('tecnico', `/evidencias/${id}/archivos/rotulada`, archivos.rotulada!);
    expect([r.estado, r.json]).toEqual([200, { faltan: ['limpia', 'mini'] }]);
    // Sending a stored file again is answered like the first time, so a client that lost the reply
    // can simply repeat the request.
    const otra = await put('tecnico', `/evidencias/${id}/archivos/rotulada`, archivos.rotulada!);
    expect(otra.json).toEqual({ faltan: ['limpia', 'mini'] });
    // The observer may download the file even though the role does not allow uploading one.
    const bajada = await s.pedir('GET', `${B}/evidencias/${id}/archivos/rotulada`, { token: tokens['observador']! });
    expect([bajada.estado, bajada.cabeceras.get('content-type'), bajada.bytes]).toEqual([200, 'image/jpeg', archivos.rotulada]);
    expect((await estadoDe(id)).estado).toBe('incompleta');
    // Sent in another order than the record lists them: the evidence is complete when the last
    // missing file arrives, whichever that is.
    for (const v of ['mini', 'limpia']) await put('tecnico', `/evidencias/${id}/archivos/${v}`, archivos[v]!);
    expect((await estadoDe(id)).estado).toBe('completa');
  });

  // The first case flips a bit in every byte and keeps the length, so only the digest can tell the
  // files apart. The second drops the first byte, so the size is wrong too.
  it.each([
    ['other bytes of the same size', (b: Uint8Array) => b.map((x) => x ^ 1)],
    ['one byte short', (b: Uint8Array) => b.slice(1)],
  ])('refuses %s with 400 and keeps nothing', async (_caso, estropear) => {
    const { id, archivos } = await registrada('foto');
    const r = await put('tecnico', `/evidencias/${id}/archivos/rotulada`, estropear(archivos.rotulada!));
    expect([r.estado, r.json.error.codigo]).toEqual([400, 'archivo_distinto']);
    // Accepts a folder that was never created as well as an empty one; what matters is that no
    // partial file stays behind.
    expect(existsSync(carpetaEvidencia(id)) ? readdirSync(carpetaEvidencia(id)) : []).toEqual([]);
    expect((await s.pedir('GET', `${B}/evidencias/${id}/archivos/rotulada`, { token: tokens['tecnico']! })).estado).toBe(404);
  });

  it('a variant the record does not have, or an id that is not one, is 404', async () => {
    const { id } = await registrada('foto');
    expect((await put('tecnico', `/evidencias/${id}/archivos/video`, bytes(3))).estado).toBe(404);
    // Encoded slashes keep the dots inside one path segment. A plain `../` would be resolved
    // during URL parsing and never arrive as a variant name.
    expect((await put('tecnico', `/evidencias/${id}/archivos/..%2F..%2Fx`, bytes(3))).estado).toBe(404);
    expect((await put('tecnico', `/evidencias/..%2Fotra/archivos/mini`, bytes(3))).estado).toBe(404);
  });
});

/** A registered 14-byte video sent in 4-byte parts: part n of its bytes, and the completion that must store them. */
async function videoEnPartes() {
  const { id, archivos } = await registrada('video');
  const v = archivos.video!;
  return {
    id,
    v,
    // Parts count from 1, so part 2 is bytes 4 to 7. For part 4 the range 12 to 16 passes the end
    // and `slice` stops at byte 14, giving the 2-byte last part.
    trozo: (n: number) => v.slice((n - 1) * 4, n * 4),
    // Completing alone would not show that the bytes are right, so the file is downloaded again
    // and compared with the registered one.
    completarYComprobar: async () => {
      expect((await post('tecnico', `/evidencias/${id}/archivos/video/partes/completar`)).estado).toBe(200);
      expect((await s.pedir('GET', `${B}/evidencias/${id}/archivos/video`, { token: tokens['tecnico']! })).bytes).toEqual(v);
    },
  };
}

describe('parts', () => {
  it('a 14-byte video in 4-byte parts: status, parts with their SHA-256, completion; then "completo"', async () => {
    const { id, archivos } = await registrada('video');
    const v = archivos.video!;
    const base = `/evidencias/${id}/archivos/video/partes`;
    // 14 bytes in parts of 4 make 3.5, rounded up to 4 parts.
    expect((await post('tecnico', base)).json).toEqual({ completo: false, tamParte: 4, totalPartes: 4, partes: [] });
    // Sends parts 1 and 3 and leaves a gap, so that the status has to list part numbers and not
    // just a count.
    for (const [n, desde] of [[1, 0], [3, 8]] as const) expect((await parte('tecnico', id, 'video', n, v.slice(desde, desde + 4))).estado).toBe(204);
    expect((await post('tecnico', base)).json.partes).toEqual([1, 3]);
    const pronto = await post('tecnico', `${base}/completar`);
    // An early completion changes nothing and names the parts to send, here 2 and 4, so the client
    // can go on from there.
    expect([pronto.estado, pronto.json.error.codigo, pronto.json.error.datos]).toEqual([409, 'partes_incompletas', { partes: [2, 4] }]);
    await parte('tecnico', id, 'video', 2, v.slice(4, 8));
    await parte('tecnico', id, 'video', 4, v.slice(12));
    expect((await post('tecnico', `${base}/completar`)).json).toEqual({ faltan: ['poster', 'mini', 'limpia'] });
    // Once the file is joined, the list of parts is empty although `totalPartes` is still 4, so a
    // client has to look at `completo` and not count parts.
    expect((await post('tecnico', base)).json).toEqual({ completo: true, tamParte: 4, totalPartes: 4, partes: [] });
    expect((await post('tecnico', `${base}/completar`)).json).toEqual({ faltan: ['poster', 'mini', 'limpia'] });
    // Only the joined file is left in the folder; the parts went with the completion.
    expect(readdirSync(carpetaEvidencia(id))).toEqual(['video']);
    const bajada = await s.pedir('GET', `${B}/evidencias/${id}/archivos/video`, { token: tokens['tecnico']! });
    expect(bajada.bytes).toEqual(v);
  });

  // The cases rest on 4-byte parts of a 14-byte file: part 2 must have 4 bytes and gets 2, part 4
  // must have 2 and gets 4, and part numbers run from 1 to 4. An `undefined` digest means the
  // right one is sent.
  it.each([
    ['a wrong X-Sha256', 1, (b: Uint8Array) => b.slice(0, 4), 'f'.repeat(64), 'sha256_distinto'],
    ['no X-Sha256', 1, (b: Uint8Array) => b.slice(0, 4), '', 'sha256_requerido'],
    ['a short part that is not the last', 2, (b: Uint8Array) => b.slice(4, 6), undefined, 'tamano_parte'],
    ['a long last part', 4, (b: Uint8Array) => b.slice(10), undefined, 'tamano_parte'],
    ['a part past the end', 5, (b: Uint8Array) => b.slice(0, 4), undefined, 'parte_invalida'],
    ['part 0', 0, (b: Uint8Array) => b.slice(0, 4), undefined, 'parte_invalida'],
  ])('refuses %s with 400, storing nothing', async (_caso, n, trozo, huella, codigo) => {
    const { id, archivos } = await registrada('video');
    const b = trozo(archivos.video!);
    // `??` replaces only `undefined`, so the empty string of the second case gets through as a
    // missing digest.
    const r = await parte('tecnico', id, 'video', n, b, huella ?? sha(b));
    expect([r.estado, r.json.error.codigo]).toEqual([400, codigo]);
    expect((await post('tecnico', `/evidencias/${id}/archivos/video/partes`)).json.partes).toEqual([]);
  });

  it('a joined file that is not the registered one is refused, and neither it nor its parts are kept', async () => {
    const { id, archivos } = await registrada('video');
    // Inverts every byte. Each part is sent with the digest of its own wrong bytes and passes its
    // check, so only the digest of the whole file can expose the difference.
    const falsos = archivos.limpia!.map((x) => x ^ 0xff);
    for (const [n, desde] of [[1, 0], [2, 4], [3, 8]] as const) await parte('tecnico', id, 'limpia', n, falsos.slice(desde, desde + 4));
    const r = await post('tecnico', `/evidencias/${id}/archivos/limpia/partes/completar`);
    expect([r.estado, r.json.error.codigo]).toEqual([400, 'archivo_distinto']);
    expect(existsSync(join(carpetaEvidencia(id), 'limpia'))).toBe(false);
    // The parts must go as well: if they stayed, every new completion would join the same wrong
    // bytes, and the client could not tell which to send again.
    expect((await post('tecnico', `/evidencias/${id}/archivos/limpia/partes`)).json.partes).toEqual([]);
  });

  it('parts sent again, early or after they were joined, leave the joined file as registered', async () => {
    const { id, trozo, completarYComprobar } = await videoEnPartes();
    // Part 1 comes twice in a row, part 3 comes before part 2, and part 3 comes again once 2 has
    // closed the gap. Each is answered 204.
    for (const n of [1, 1, 3, 2, 3]) expect((await parte('tecnico', id, 'video', n, trozo(n))).estado).toBe(204);
    // A part already joined is checked as any other, and does not reach the joined file.
    expect((await parte('tecnico', id, 'video', 2, trozo(1), sha(trozo(2)))).json.error.codigo).toBe('sha256_distinto');
    // These bytes match their own digest, so the request is accepted, but part 1 is already in the
    // joined file and must not be replaced. The comparison after completion would show it.
    expect((await parte('tecnico', id, 'video', 1, trozo(1).map((x) => x ^ 1))).estado).toBe(204);
    await parte('tecnico', id, 'video', 4, trozo(4));
    await completarYComprobar();
  });

  it('parts on their way at once, one of them twice and one copy wrong, join into the registered file', async () => {
    const { id, trozo, completarYComprobar } = await videoEnPartes();
    // One body per request, each written by hand so the test decides when its bytes arrive. Part 3
    // has two bodies because it is sent twice.
    const cuerpos = [1, 2, 3, 3].map(() => cuerpoAMano());
    // Announces the digest of the right part whatever the body later carries, which is how the
    // second copy of part 3 comes to fail its check.
    const enviar = (n: number, i: number, b = trozo(n)) =>
      s.pedir('PUT', `${B}/evidencias/${id}/archivos/video/partes/${n}`, {
        token: tokens['tecnico']!,
        cuerpo: cuerpos[i]!.cuerpo,
        cabeceras: { 'content-type': 'application/octet-stream', 'x-sha256': sha(b) },
      });
    // The spy lets the real method run and only counts its calls, which tells the test when the
    // server has started on each body.
    const recibiendo = vi.spyOn(ArchivosEvidencia.prototype, 'recibirParte');
    const envios = [enviar(1, 0), enviar(2, 1), enviar(3, 2), enviar(3, 3)];
    // Every body half-way before any ends; the second copy of part 3 claims bytes its body does not carry.
    for (const [i, c] of cuerpos.entries()) c.escribir(trozo([1, 2, 3, 3][i]!).slice(0, 2));
    // Waits until all four requests are being received. Without this, some could finish before
    // others start, and the overlap would not be tested.
    await vi.waitFor(() => expect(recibiendo).toHaveBeenCalledTimes(4));
    recibiendo.mockRestore();
    for (const i of [0, 1, 2, 3]) {
      // Body 3, the second copy of part 3, ends in two zero bytes instead of the real ones; the
      // others get the rest of their part.
      cuerpos[i]!.escribir(i === 3 ? Uint8Array.of(0, 0) : trozo([1, 2, 3][i]!).slice(2));
      cuerpos[i]!.cerrar();
    }
    const estados = (await Promise.all(envios)).map((r) => r.estado);
    // The results follow the order of sending, not of finishing, so the 400 belongs to the wrong
    // copy. The good copy of the same part still succeeds.
    expect(estados).toEqual([204, 204, 204, 400]);
    await parte('tecnico', id, 'video', 4, trozo(4));
    await completarYComprobar();
  });

  it('a kept part sent again wrong while it waits for the ones before it leaves its bytes alone', async () => {
    const { id, trozo, completarYComprobar } = await videoEnPartes();
    expect((await parte('tecnico', id, 'video', 3, trozo(3))).estado).toBe(204);
    // Announces the digest of the real part 3 but carries other bytes. The refusal has to leave
    // the copy kept earlier untouched, because part 3 is not sent again before completion.
    expect((await parte('tecnico', id, 'video', 3, Uint8Array.of(9, 9, 9, 9), sha(trozo(3)))).json.error.codigo).toBe('sha256_distinto');
    for (const n of [1, 2, 4]) await parte('tecnico', id, 'video', n, trozo(n));
    await completarYComprobar();
  });

  it('parts kept whole in their own files, as uploads were kept before joining on arrival, are joined all the same', async () => {
    const { id, trozo, completarYComprobar } = await videoEnPartes();
    // Must come before the files are written: it fixes the part size, and `writeFileSync` needs
    // the parts folder to be there already.
    expect((await post('tecnico', `/evidencias/${id}/archivos/video/partes`)).json.tamParte).toBe(4);
    const partes = join(carpetaEvidencia(id), 'video.partes');
    // Writes the parts straight to disk under their plain numbers, without the server seeing them
    // arrive.
    for (const n of [1, 2]) writeFileSync(join(partes, String(n)), trozo(n));
    // The status counts both files, so it finds parts by what is on disk and not only by the
    // requests it handled.
    expect((await post('tecnico', `/evidencias/${id}/archivos/video/partes`)).json.partes).toEqual([1, 2]);
    for (const n of [3, 4]) expect((await parte('tecnico', id, 'video', n, trozo(n))).estado).toBe(204);
    await completarYComprobar();
  });

  // The second case changes byte 13, the last of the 14, which travels in part 4. That part is
  // sent before the restart, so the check at completion must also cover bytes received by the
  // first server.
  it.each([
    ['the registered file', (b: Uint8Array) => b, 200],
    ['another file', (b: Uint8Array) => b.map((x, i) => (i === 13 ? x ^ 1 : x)), 400],
  ])('a restart in the middle of an upload still verifies the whole of %s', async (_caso, estropear, estado) => {
    // Uses a data folder of its own, so that a server can be closed and another opened on the same
    // data without touching the shared one.
    const dirDatos = mkdtempSync(join(tmpdir(), 'quelvo-reinicio-'));
    try {
      const primero = await levantarServidor({ tamParte: 4, dirDatos });
      const token = (await primero.ingresar('tecnico@andina.pe')).accessToken;
      const { id, archivos } = await registrarConArchivos(primero, token, 'video', { apartadoId: 'apt-tab-2' });
      const v = estropear(archivos.video!);
      const enviar = (srv: EntornoServidor, n: number) => {
        const b = v.slice((n - 1) * 4, n * 4);
        return srv.pedir('PUT', `${B}/evidencias/${id}/archivos/video/partes/${n}`, { token, cuerpo: b, cabeceras: { 'x-sha256': sha(b) } });
      };
      // Part 3 is held back, so the first server stops with parts 1 and 2 in sequence and part 4
      // waiting beyond the gap.
      for (const n of [1, 2, 4]) expect((await enviar(primero, n)).estado).toBe(204);
      // The first server is closed before the second opens the same folder, so that one server at
      // a time works on it.
      await primero.cerrar();
      const segundo = await levantarServidor({ tamParte: 4, dirDatos });
      try {
        // The second server accepts the token the first one issued, and the missing part fills the
        // gap left before the restart.
        expect((await enviar(segundo, 3)).estado).toBe(204);
        const r = await segundo.pedir('POST', `${B}/evidencias/${id}/archivos/video/partes/completar`, { token, json: {} });
        expect(r.estado).toBe(estado);
        if (estado === 400) expect(r.json.error.codigo).toBe('archivo_distinto');
        const bajada = await segundo.pedir('GET', `${B}/evidencias/${id}/archivos/video`, { token });
        // When the file was refused, both sides become null, so the case also proves that the
        // wrong file cannot be downloaded.
        expect(bajada.estado === 200 ? bajada.bytes : null).toEqual(estado === 200 ? archivos.video : null);
      } finally {
        await segundo.cerrar();
      }
    } finally {
      rmSync(dirDatos, { recursive: true, force: true });
    }
  });

  it('a part still arriving when the completion joins the file is answered as done and leaves no parts behind', async () => {
    const { id, archivos } = await registrada('video');
    const v = archivos.video!;
    for (const n of [1, 2, 3, 4]) await parte('tecnico', id, 'video', n, v.slice((n - 1) * 4, n * 4));
    // Part 1 sent again (its reply was lost), its body halfway when the completion runs.
    const { cuerpo, escribir, cerrar } = cuerpoAMano();
    const recibiendo = vi.spyOn(ArchivosEvidencia.prototype, 'recibirParte');
    // Not awaited here: the request has to stay open, with half its body sent, while the
    // completion runs.
    const reenvio = s.pedir('PUT', `${B}/evidencias/${id}/archivos/video/partes/1`, {
      token: tokens['tecnico']!,
      cuerpo,
      cabeceras: { 'content-type': 'application/octet-stream', 'x-sha256': sha(v.slice(0, 4)) },
    });
    escribir(v.slice(0, 2));
    // Makes sure the server is already receiving the part; otherwise the completion could run
    // first and the test would cover a simpler case.
    await vi.waitFor(() => expect(recibiendo).toHaveBeenCalled());
    recibiendo.mockRestore();
    expect((await post('tecnico', `/evidencias/${id}/archivos/video/partes/completar`)).json).toEqual({ faltan: ['poster', 'mini', 'limpia'] });
    escribir(v.slice(2, 4));
    cerrar();
    // The part is in the stored file already, so its sender gets the usual 204 and not an error
    // for arriving late.
    expect((await reenvio).estado).toBe(204);
    // The late part must not bring back the parts folder that the completion removed.
    expect(readdirSync(carpetaEvidencia(id))).toEqual(['video']);
    expect((await s.pedir('GET', `${B}/evidencias/${id}/archivos/video`, { token: tokens['tecnico']! })).bytes).toEqual(v);
  });

  it('the part size is fixed per file by its first status, whatever the setting says later', async () => {
    const { id } = await registrada('video');
    expect((await post('tecnico', `/evidencias/${id}/archivos/video/partes`)).json.tamParte).toBe(4);
    // Changes the setting on the running server between two status requests for the same file.
    s.srv.ajustes.tamParte = 8;
    try {
      expect((await post('tecnico', `/evidencias/${id}/archivos/video/partes`)).json).toMatchObject({ tamParte: 4, totalPartes: 4 });
      const nueva = await registrada('video');
      // A file whose first status comes after the change gets the new size, and 14 bytes in parts
      // of 8 make 2 parts. The earlier file stays at 4, because the parts already sent were cut to
      // that size.
      expect((await post('tecnico', `/evidencias/${nueva.id}/archivos/video/partes`)).json).toMatchObject({ tamParte: 8, totalPartes: 2 });
    } finally {
      s.srv.ajustes.tamParte = 4;
    }
  });
});

describe('who may upload', () => {
  it("refuses an observer, a technician on someone else's evidence, a closed edition, another company and the trash", async () => {
    const { id, archivos } = await registrada('foto', 'tecnico');
    // Each caller sends the same valid file, so the differences in the answers come only from who
    // sends it and the state of the job.
    const subir = (quien: string) => put(quien, `/evidencias/${id}/archivos/mini`, archivos.mini!);
    expect((await subir('observador')).json.error.codigo).toBe('sin_permiso');
    expect((await subir('otro')).json.error.codigo).toBe('solo_tus_evidencias');
    // Another company gets a 404 and not a 403, so the answer does not confirm that the evidence
    // exists.
    expect((await subir('sur')).estado).toBe(404);
    s.srv.bd.prepare("UPDATE obra_trabajos SET edicion_abierta = 0 WHERE id = 'trb-andina-tablero'").run();
    try {
      const cerrada = await subir('tecnico');
      expect([cerrada.estado, cerrada.json.error.codigo]).toEqual([403, 'edicion_cerrada']);
      // The record is a photo and has no `video` file, yet the answer is 403 and not 404: closed
      // editing is checked before the variant.
      expect((await post('tecnico', `/evidencias/${id}/archivos/video/partes`)).estado).toBe(403);
      // Closed editing stops technicians but not managers.
      expect((await subir('encargado')).estado).toBe(200);
    } finally {
      s.srv.bd.prepare("UPDATE obra_trabajos SET edicion_abierta = 1 WHERE id = 'trb-andina-tablero'").run();
    }
    expect((await post('tecnico', `/evidencias/${id}/eliminar`, { hechoEn: 1 })).estado).toBe(204);
    // The author is still the sender and editing is open again, so the trash is the only thing
    // left to refuse the upload.
    expect((await subir('tecnico')).json.error.codigo).toBe('evidencia_eliminada');
  });

  it('a section with a maximum still takes a registration beyond it', async () => {
    // Five registrations in a section whose maximum is 4. The maximum does not block them, so
    // captures already taken on a phone are not turned away.
    for (let i = 0; i < 5; i++) await registrada('foto', 'tecnico', 'apt-tab-1-2');
    const r = await s.pedir('GET', `${B}/trabajos/trb-andina-tablero/evidencias`, { token: tokens['tecnico']! });
    expect(r.json.evidencias.filter((e: { apartadoId: string }) => e.apartadoId === 'apt-tab-1-2').length).toBeGreaterThan(4);
  });
});

describe('to the trash', () => {
  it('moves an evidence to the trash once; asking again answers the same; the list leaves it out', async () => {
    const { id } = await registrada('foto');
    // The second request finds the evidence already in the trash and still answers 204, so a
    // client can repeat it after a lost reply.
    for (let i = 0; i < 2; i++) expect((await post('tecnico', `/evidencias/${id}/eliminar`, { hechoEn: 1_770_000_000_000 })).estado).toBe(204);
    expect(await estadoDe(id)).toBeUndefined();
    const papelera = await s.pedir('GET', `${B}/trabajos/trb-andina-tablero/papelera`, { token: tokens['tecnico']! });
    expect(papelera.json.evidencias.find((e: { id: string }) => e.id === id)).toMatchObject({ eliminadoPor: expect.any(String) });
  });

  it('an unknown id is 404; a technician cannot trash what someone else captured; a manager can; hechoEn is required', async () => {
    // The id is well formed but unknown, so the 404 comes from the lookup and not from its format.
    expect((await post('tecnico', `/evidencias/01970000-0000-7000-8000-999999999999/eliminar`, { hechoEn: 1 })).estado).toBe(404);
    const ajena = await registrada('foto', 'encargado');
    expect((await post('tecnico', `/evidencias/${ajena.id}/eliminar`, { hechoEn: 1 })).json.error.codigo).toBe('solo_tus_evidencias');
    expect((await post('observador', `/evidencias/${ajena.id}/eliminar`, { hechoEn: 1 })).json.error.codigo).toBe('sin_permiso');
    const mia = await registrada('foto', 'tecnico');
    // The manager may trash this evidence, as the next line shows, so the 400 is due to the
    // missing `hechoEn` alone.
    expect((await post('encargado', `/evidencias/${mia.id}/eliminar`, {})).estado).toBe(400);
    expect((await post('encargado', `/evidencias/${mia.id}/eliminar`, { hechoEn: 1 })).estado).toBe(204);
  });

  it("a trashed evidence's files are served only to those who see it in the trash", async () => {
    const { id, archivos } = await registrada('foto', 'tecnico');
    await put('tecnico', `/evidencias/${id}/archivos/mini`, archivos.mini!);
    await post('tecnico', `/evidencias/${id}/eliminar`, { hechoEn: 1 });
    const ver = (quien: string) => s.pedir('GET', `${B}/evidencias/${id}/archivos/mini`, { token: tokens[quien]! });
    // The technician captured it and the manager sees the whole trash. The colleague is a member
    // of the same job but neither captured nor trashed it, and so gets a 404.
    expect([(await ver('tecnico')).estado, (await ver('encargado')).estado, (await ver('otro')).estado]).toEqual([200, 200, 404]);
  });
});
