/*
 * Drives the trash, trim and byte-range behaviour through the server's routes, then looks at the
 * database rows and the folders on disk to see what really changed. Requests go out as a
 * technician, a manager or a second technician, whose tokens are filled in once before the tests.
 * The tests share one job but register their own evidence, so a test that alters the job itself
 * has to put it back. The purge and the range parser are also called directly, with a chosen time
 * or size.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { levantarServidor, type EntornoServidor } from '../servidor.fixtures';
import { AlmacenArchivos } from './almacen-archivos';
import { B, bytes, registrada, sha } from './evidencias.fixtures';
import { MAX_BYTES_ARCHIVO } from './lectura';
import { purgarPapelera } from './papelera';
import { leerRango } from './rango-bytes';

let s: EntornoServidor;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  s = await levantarServidor();
  for (const quien of ['tecnico', 'encargado']) tokens[quien] = (await s.ingresar(`${quien}@andina.pe`)).accessToken;
  tokens['otro'] = (await s.ingresar('12345678')).accessToken;
  // Makes the second technician a member of the job, so that refusals come from the rule on
  // authorship and not from the job being invisible to them.
  s.srv.bd.prepare("INSERT INTO obra_miembros (trabajo_id, usuario_id) VALUES ('trb-andina-tablero', 'usr-dni')").run();
});
afterAll(() => s.cerrar());

/**
 * The body defaults to an empty object because the trash routes read JSON even when they use
 * nothing from it.
 */
const post = (quien: string, ruta: string, json: unknown = {}) => s.pedir('POST', B + ruta, { token: tokens[quien]!, json });
const put = (quien: string, ruta: string, cuerpo: Uint8Array) =>
  s.pedir('PUT', B + ruta, { token: tokens[quien]!, cuerpo, cabeceras: { 'content-type': 'application/octet-stream' } });
const obtener = (quien: string, ruta: string, cabeceras: Record<string, string> = {}) => s.pedir('GET', B + ruta, { token: tokens[quien]!, cabeceras });
const papelera = async (quien: string) => (await obtener(quien, '/trabajos/trb-andina-tablero/papelera')).json.evidencias.map((e: { id: string }) => e.id);
/**
 * Asks as the manager, so the result does not depend on which technician the test is about.
 */
const listadas = async () => (await obtener('encargado', '/trabajos/trb-andina-tablero/evidencias')).json.evidencias.map((e: { id: string }) => e.id);
const carpeta = (id: string) => join(s.dirDatos, 'archivos', 'obralog', id);
/**
 * Tells trashed from gone: a trashed evidence keeps its row with `eliminado_en` set, one deleted
 * for good gives undefined.
 */
const fila = (id: string) => s.srv.bd.prepare('SELECT * FROM obra_evidencias WHERE id = ?').get(id) as Record<string, unknown> | undefined;

/** A photo of `quien` with its stamped file stored, sent to the trash. */
async function enPapelera(quien = 'tecnico') {
  const e = await registrada(s, tokens[quien]!, 'foto');
  // Puts a real file on disk, so the tests that delete for good have a folder to see disappear.
  await put(quien, `/evidencias/${e.id}/archivos/rotulada`, e.archivos.rotulada!);
  // `hechoEn: 1` is a moment in 1970, yet it does not make the evidence expire: the purge test
  // below expects one trashed this way to survive.
  expect((await post(quien, `/evidencias/${e.id}/eliminar`, { hechoEn: 1 })).estado).toBe(204);
  return e;
}

describe('restaurar', () => {
  it('brings the author\'s evidence back to its section, and again answers the same', async () => {
    const { id } = await enPapelera();
    expect(await papelera('tecnico')).toContain(id);
    expect((await post('tecnico', `/evidencias/${id}/restaurar`)).estado).toBe(204);
    expect(await papelera('tecnico')).not.toContain(id);
    expect(await listadas()).toContain(id);
    // The route clears the trash columns only when the evidence is in the trash, and answers 204
    // either way, so a phone that lost the first reply can simply retry.
    expect((await post('tecnico', `/evidencias/${id}/restaurar`)).estado).toBe(204);
  });

  it('refuses a technician another author\'s evidence, whatever the screen shows', async () => {
    const { id } = await enPapelera('tecnico');
    const r = await post('otro', `/evidencias/${id}/restaurar`);
    expect([r.estado, r.json.error.codigo]).toEqual([403, 'solo_tus_evidencias']);
    // Deleting for good checks the role before anything about authorship, hence a different code
    // from the restore above.
    const b = await post('otro', `/evidencias/${id}/eliminar-definitivo`);
    expect([b.estado, b.json.error.codigo]).toEqual([403, 'solo_encargado']);
    expect(fila(id)?.['eliminado_en']).not.toBeNull();
  });

  it('refuses a technician once the job\'s edition is closed; a manager still restores', async () => {
    const { id } = await enPapelera('tecnico');
    // Closes the edition directly in the database. The job is shared, so the `finally` block must
    // open it again or the later tests that act as a technician would be refused.
    s.srv.bd.prepare("UPDATE obra_trabajos SET edicion_abierta = 0 WHERE id = 'trb-andina-tablero'").run();
    try {
      const r = await post('tecnico', `/evidencias/${id}/restaurar`);
      expect([r.estado, r.json.error.codigo]).toEqual([403, 'edicion_cerrada']);
      // The same evidence is still in the trash after the refusal, so this shows that only the
      // role made the difference.
      expect((await post('encargado', `/evidencias/${id}/restaurar`)).estado).toBe(204);
    } finally {
      s.srv.bd.prepare("UPDATE obra_trabajos SET edicion_abierta = 1 WHERE id = 'trb-andina-tablero'").run();
    }
  });
});

describe('borrar para siempre y vaciar', () => {
  it('deletes one trashed evidence with its files, for a manager only; one outside the trash is refused', async () => {
    const { id } = await enPapelera();
    // Without this check, the missing folder asserted after the deletion could mean that it was
    // never created.
    expect(existsSync(carpeta(id))).toBe(true);
    // The technician is the author here and is still refused: authorship is enough to restore, not
    // to delete for good.
    expect((await post('tecnico', `/evidencias/${id}/eliminar-definitivo`)).estado).toBe(403);
    expect((await post('encargado', `/evidencias/${id}/eliminar-definitivo`)).estado).toBe(204);
    expect(fila(id)).toBeUndefined();
    expect(existsSync(carpeta(id))).toBe(false);
    const viva = await registrada(s, tokens['tecnico']!, 'foto');
    const r = await post('encargado', `/evidencias/${viva.id}/eliminar-definitivo`);
    expect([r.estado, r.json.error.codigo]).toEqual([409, 'evidencia_no_eliminada']);
  });

  it('empties the job\'s trash for a manager and leaves the rest of the job alone', async () => {
    const a = await enPapelera();
    // Evidence by a second author, to show that emptying covers the whole job and not just the
    // caller's own.
    const b = await enPapelera('encargado');
    const viva = await registrada(s, tokens['tecnico']!, 'foto');
    const r = await post('tecnico', '/trabajos/trb-andina-tablero/papelera/vaciar');
    expect([r.estado, r.json.error.codigo]).toEqual([403, 'solo_encargado']);
    expect((await post('encargado', '/trabajos/trb-andina-tablero/papelera/vaciar')).estado).toBe(204);
    // Holds despite what earlier tests left behind, since the route takes every trashed evidence
    // of the job.
    expect(await papelera('encargado')).toEqual([]);
    for (const id of [a.id, b.id]) {
      expect(fila(id)).toBeUndefined();
      expect(existsSync(carpeta(id))).toBe(false);
    }
    expect(fila(viva.id)).toBeDefined();
  });

  it('deletes for good, files included, what has been in the trash for 30 days', async () => {
    const vieja = await enPapelera();
    const nueva = await enPapelera();
    // Moves the deadline to 1 ms ago; the purge selects `se_borra_en <= ahora`, so this row
    // qualifies and the newer one does not.
    s.srv.bd.prepare('UPDATE obra_evidencias SET se_borra_en = ? WHERE id = ?').run(Date.now() - 1, vieja.id);
    // Called directly because the server runs its own purge at most once a minute, ahead of a
    // request. No request falls between the update and this call, so the server cannot take the
    // row first and turn the count into 0.
    expect(await purgarPapelera(s.srv.bd, new AlmacenArchivos(join(s.dirDatos, 'archivos')), Date.now())).toBe(1);
    expect(fila(vieja.id)).toBeUndefined();
    expect(existsSync(carpeta(vieja.id))).toBe(false);
    expect(fila(nueva.id)).toBeDefined();
  });
});

describe('recortar', () => {
  // Size and hash are taken from the bytes themselves, so the entry is valid unless a test breaks
  // it on purpose. The fixed 600 ms is what the trim test expects to find in the row.
  const corte = (b: Uint8Array, variante = 'video') => ({ variante, bytes: b.length, sha256: sha(b), mime: 'video/mp4', duracionMs: 600 });

  // Despite its name, uploads only the poster and the thumbnail. With those two stored, `faltan`
  // after a trim lists nothing but the cut files.
  async function videoSubido(quien = 'tecnico') {
    const e = await registrada(s, tokens[quien]!, 'video');
    for (const v of ['poster', 'mini']) await put(quien, `/evidencias/${e.id}/archivos/${v}`, e.archivos[v]!);
    return e;
  }

  it('replaces the video and its original: the old files go and the evidence waits for the cut ones', async () => {
    const { id, archivos } = await videoSubido();
    // Gives the trim a stored video to remove; otherwise the 404 at the end would also hold with
    // no trim at all.
    await put('tecnico', `/evidencias/${id}/archivos/video`, archivos.video!);
    const nuevo = bytes(8, 40);
    const original = bytes(7, 41);
    const r = await post('tecnico', `/evidencias/${id}/recortar`, { archivos: [corte(nuevo), corte(original, 'limpia')] });
    expect([r.estado, r.json]).toEqual([200, { faltan: ['video', 'limpia'] }]);
    const f = s.srv.bd.prepare("SELECT bytes, sha256, duracion_ms, subido FROM obra_archivos WHERE evidencia_id = ? AND variante = 'video'").get(id);
    // The existing row is updated in place: new size, hash and duration, with `subido` back to 0
    // until the cut file arrives.
    expect(f).toEqual({ bytes: 8, sha256: sha(nuevo), duracion_ms: 600, subido: 0 });
    expect((await obtener('tecnico', `/evidencias/${id}/archivos/video`)).estado).toBe(404);
  });

  it('without a cut original drops the old one, so nothing cut away stays', async () => {
    const { id } = await videoSubido();
    const r = await post('tecnico', `/evidencias/${id}/recortar`, { archivos: [corte(bytes(8, 42))] });
    expect(r.json).toEqual({ faltan: ['video'] });
    // The row itself must go, not just the stored file, or the evidence would keep waiting for an
    // original that nobody will send.
    expect(s.srv.bd.prepare("SELECT 1 FROM obra_archivos WHERE evidencia_id = ? AND variante = 'limpia'").get(id)).toBeUndefined();
  });

  // Each row breaks one rule and keeps the rest valid, hence the well-formed hash of 64 letters.
  // The other technician's empty list still gives 403, not 400, because authorship is checked
  // before the body is read. 2^53 - 1 is still a safe integer, so it is the size cap that refuses
  // it, as it does 4 GiB plus one byte.
  it.each([
    ['another technician', 'otro', { archivos: [] }, 403, 'solo_tus_evidencias'],
    ['no video entry', 'tecnico', { archivos: [{ variante: 'limpia', bytes: 3, sha256: 'a'.repeat(64), mime: 'video/mp4', duracionMs: 5 }] }, 400, 'peticion_invalida'],
    ['a bad hash', 'tecnico', { archivos: [{ variante: 'video', bytes: 3, sha256: 'x', mime: 'video/mp4', duracionMs: 5 }] }, 400, 'peticion_invalida'],
    ['another variant', 'tecnico', { archivos: [{ variante: 'mini', bytes: 3, sha256: 'a'.repeat(64), mime: 'video/mp4', duracionMs: 5 }] }, 400, 'peticion_invalida'],
    // The same size cap as a registration.
    ['a size past the largest file', 'tecnico', { archivos: [{ variante: 'video', bytes: MAX_BYTES_ARCHIVO + 1, sha256: 'a'.repeat(64), mime: 'video/mp4', duracionMs: 5 }] }, 400, 'peticion_invalida'],
    ['a size of 2^53 - 1', 'tecnico', { archivos: [{ variante: 'video', bytes: Number.MAX_SAFE_INTEGER, sha256: 'a'.repeat(64), mime: 'video/mp4', duracionMs: 5 }] }, 400, 'peticion_invalida'],
  ])('refuses %s and changes nothing', async (_caso, quien, cuerpo, estado, codigo) => {
    const { id } = await videoSubido();
    // Snapshot of the file rows. The ORDER BY fixes their order, so the comparison after the
    // refusal can fail only on a real change.
    const antes = s.srv.bd.prepare('SELECT * FROM obra_archivos WHERE evidencia_id = ? ORDER BY variante').all(id);
    const r = await post(quien, `/evidencias/${id}/recortar`, cuerpo);
    expect([r.estado, r.json.error.codigo]).toEqual([estado, codigo]);
    expect(s.srv.bd.prepare('SELECT * FROM obra_archivos WHERE evidencia_id = ? ORDER BY variante').all(id)).toEqual(antes);
  });

  it('refuses a photo and a trashed video', async () => {
    const foto = await registrada(s, tokens['tecnico']!, 'foto');
    // The type is checked before the body is read, so the code is `no_es_video` although the entry
    // itself is valid.
    expect((await post('tecnico', `/evidencias/${foto.id}/recortar`, { archivos: [corte(bytes(3))] })).json.error.codigo).toBe('no_es_video');
    const { id } = await videoSubido();
    await post('tecnico', `/evidencias/${id}/eliminar`, { hechoEn: 1 });
    // The trash is checked ahead of the type and the body, so a trashed video is refused for being
    // trashed.
    expect((await post('tecnico', `/evidencias/${id}/recortar`, { archivos: [corte(bytes(3))] })).json.error.codigo).toBe('evidencia_eliminada');
  });
});

describe('byte ranges of a stored file', () => {
  it('answers 206 with the part asked for, 200 without a range, and 416 for one it cannot serve', async () => {
    const e = await registrada(s, tokens['tecnico']!, 'video');
    const video = e.archivos.video!;
    // Uploads the video in parts: open the upload, send the whole file as part 1 with its hash,
    // then complete it. Only after that last call is there a stored file to read ranges from.
    await s.pedir('POST', `${B}/evidencias/${e.id}/archivos/video/partes`, { token: tokens['tecnico']!, json: {} });
    await s.pedir('PUT', `${B}/evidencias/${e.id}/archivos/video/partes/1`, {
      token: tokens['tecnico']!,
      cuerpo: video,
      cabeceras: { 'content-type': 'application/octet-stream', 'x-sha256': sha(video) },
    });
    await post('tecnico', `/evidencias/${e.id}/archivos/video/partes/completar`);
    const ruta = `/evidencias/${e.id}/archivos/video`;
    const entero = await obtener('tecnico', ruta);
    expect([entero.estado, entero.cabeceras.get('accept-ranges'), entero.bytes]).toEqual([200, 'bytes', video]);
    const parte = await obtener('tecnico', ruta, { range: 'bytes=2-5' });
    // Both ends of a range are inclusive, so 2-5 is 4 bytes, while `slice` excludes its end and
    // needs 6.
    expect([parte.estado, parte.cabeceras.get('content-range'), parte.cabeceras.get('content-length'), parte.bytes]).toEqual([
      206,
      `bytes 2-5/${video.length}`,
      '4',
      video.slice(2, 6),
    ]);
    // Offsets run from 0 to length - 1, so a range starting at the length is just past the end.
    // The 416 carries the real size, from which a client can correct its request.
    const fuera = await obtener('tecnico', ruta, { range: `bytes=${video.length}-` });
    expect([fuera.estado, fuera.cabeceras.get('content-range')]).toEqual([416, `bytes */${video.length}`]);
  });

  // The last byte of the file is 99. An end past it is cut back, so 10-2000 gives 10 to 99; a
  // suffix counts from the end, so -30 starts at 100 - 30 = 70, and -300 stops at 0. Another unit
  // or several ranges give the whole file, whereas a range that is malformed, reversed, empty or
  // past the end is impossible to serve.
  it.each([
    [undefined, { tipo: 'entero' }],
    ['items=0-1', { tipo: 'entero' }],
    ['bytes=0-1,4-5', { tipo: 'entero' }],
    ['bytes=0-', { tipo: 'parte', desde: 0, hasta: 99 }],
    ['bytes=10-2000', { tipo: 'parte', desde: 10, hasta: 99 }],
    ['bytes=-30', { tipo: 'parte', desde: 70, hasta: 99 }],
    ['bytes=-300', { tipo: 'parte', desde: 0, hasta: 99 }],
    ['bytes=100-', { tipo: 'imposible' }],
    ['bytes=5-2', { tipo: 'imposible' }],
    ['bytes=abc', { tipo: 'imposible' }],
    ['bytes=-0', { tipo: 'imposible' }],
  ])('reads %s of a 100-byte file', (cabecera, esperado) => {
    expect(leerRango(cabecera, 100)).toEqual(esperado);
  });
});
