/*
 * Drives the expiry of unfinished evidence uploads against a real test server, its database and
 * its files on disk. Most cases build an evidence through requests, backdate its row and folder,
 * call `caducar` directly, and then look at the returned ids, the row and the folder. The first
 * group shares one server and data folder, so what one test leaves behind is seen by the expiry
 * runs of the next ones. The last group restarts a server over the same folder, to see what a
 * start sweeps away and what the module's first request expires.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { levantarServidor, type EntornoServidor } from '../servidor.fixtures';
import { ArchivosEvidencia } from './archivos-evidencia';
import { caducarSubidas, DIAS_CADUCIDAD_SUBIDAS } from './caducidad';
import { B, registrada, sha } from './evidencias.fixtures';

const DIA = 24 * 3_600_000;
const PLAZO = DIAS_CADUCIDAD_SUBIDAS * DIA;

let s: EntornoServidor;
let token: string;

// Parts of 4 bytes let a fixture of a few bytes go up in several parts, so storing the first one
// leaves the video unfinished.
beforeAll(async () => {
  // The module's own look, before its requests, must leave the evidence these tests age to the calls they make.
  s = await levantarServidor({ tamParte: 4, diasCaducidadSubidas: 100_000 });
  token = (await s.ingresar('tecnico@andina.pe')).accessToken;
});
afterAll(() => s.cerrar());

const carpeta = (id: string) => join(s.dirDatos, 'archivos', 'obralog', id);
const fila = (id: string) => s.srv.bd.prepare('SELECT id FROM obra_evidencias WHERE id = ?').get(id);
/**
 * The caller's headers are spread last, so a test can replace the content type as well as add
 * `x-sha256`.
 */
const put = (ruta: string, cuerpo: Uint8Array, cabeceras: Record<string, string> = {}) =>
  s.pedir('PUT', B + ruta, { token, cuerpo, cabeceras: { 'content-type': 'application/octet-stream', ...cabeceras } });
const post = (ruta: string, json: unknown = {}) => s.pedir('POST', B + ruta, { token, json });

/** Everything on disk under `ruta`, the folder included, dated `en`. */
function fecharArbol(ruta: string, en: number): void {
  if (statSync(ruta).isDirectory()) for (const n of readdirSync(ruta)) fecharArbol(join(ruta, n), en);
  utimesSync(ruta, en / 1000, en / 1000);
}

/** A video whose stamped still is stored and whose video has its first part stored, all of it `dias` old. */
async function videoAMedias(dias: number) {
  const e = await registrada(s, token, 'video');
  await put(`/evidencias/${e.id}/archivos/poster`, e.archivos.poster!);
  await post(`/evidencias/${e.id}/archivos/video/partes`);
  const parte = e.archivos.video!.slice(0, 4);
  expect((await put(`/evidencias/${e.id}/archivos/video/partes/1`, parte, { 'x-sha256': sha(parte) })).estado).toBe(204);
  // Ageing comes after the uploads, because each of them leaves fresh dates on disk. Row and files
  // are both backdated: a recent date on either could keep the evidence alive.
  const en = Date.now() - dias * DIA;
  s.srv.bd.prepare('UPDATE obra_evidencias SET registrado_en = ? WHERE id = ?').run(en, e.id);
  fecharArbol(carpeta(e.id), en);
  return e;
}

/**
 * Works through its own `ArchivosEvidencia`, whose memory is separate from the server's. The
 * server therefore isn't told that a folder went, and has to notice it from the disk.
 */
const caducar = () => caducarSubidas(s.srv.bd, new ArchivosEvidencia(join(s.dirDatos, 'archivos')), Date.now(), PLAZO);

describe('uploads left behind', () => {
  it('an evidence idle past the window goes for good with its parts; one moving within it stays whole', async () => {
    const vieja = await videoAMedias(DIAS_CADUCIDAD_SUBIDAS + 1);
    const reciente = await videoAMedias(DIAS_CADUCIDAD_SUBIDAS - 1);
    // Registered long ago, but a part arrived yesterday: the upload is still going on.
    const viva = await videoAMedias(DIAS_CADUCIDAD_SUBIDAS + 30);
    // Just the part's marker gets yesterday's date; the row and the folders stay older than the
    // window. The evidence survives only if the expiry also looks at the files inside the parts
    // folder.
    utimesSync(join(carpeta(viva.id), 'video.partes', '1'), (Date.now() - DIA) / 1000, (Date.now() - DIA) / 1000);
    // The exact list matters: it shows that the other two evidences were not reported as removed.
    // Both stay in the shared database and must remain within the window for the later tests'
    // lists to hold.
    expect(await caducar()).toEqual([vieja.id]);
    expect([fila(vieja.id), existsSync(carpeta(vieja.id))]).toEqual([undefined, false]);
    for (const e of [reciente, viva]) {
      expect(fila(e.id)).toBeDefined();
      // Marker `1` says the part is kept, `tam-parte` holds the fixed part size and `unido` holds
      // the bytes. Sorted because the order of a directory listing is not guaranteed.
      expect(readdirSync(join(carpeta(e.id), 'video.partes')).sort()).toEqual(['1', 'tam-parte', 'unido']);
    }
  });

  // The server still remembers part 1 as joined when the folder disappears under it. Unless that
  // progress is dropped once `unido` is missing, the new part 1 would be taken for a repeat and
  // its bytes discarded.
  it('a capture registered anew after its upload went for good sends its parts from the first one', async () => {
    const e = await videoAMedias(DIAS_CADUCIDAD_SUBIDAS + 1);
    expect(await caducar()).toEqual([e.id]);
    const archivos = Object.entries(e.archivos).map(([variante, b]) =>
      variante === 'video' || variante === 'limpia'
        ? { variante, bytes: b.length, sha256: sha(b), mime: 'video/mp4', duracionMs: 1000 }
        : { variante, bytes: b.length, sha256: sha(b), mime: 'image/jpeg', ancho: 4, alto: 3 },
    );
    // Reuses the same id, so the new upload has the same parts folder, which is the key of the
    // remembered progress.
    const registro = {
      id: e.id, apartadoId: 'apt-tab-2', tipo: 'video', capturadoEn: 1_770_000_000_000, horaServidorRef: null, relojMonotonoMs: null,
      lat: null, lng: null, localidad: null, rotulo: [], archivos,
    };
    expect((await post('/trabajos/trb-andina-tablero/evidencias', registro)).estado).toBe(200);
    const v = e.archivos.video!;
    await post(`/evidencias/${e.id}/archivos/video/partes`);
    // The last part may be short: 10 bytes would give ceil(10 / 4) = 3 parts, of 4, 4 and 2 bytes,
    // as `slice` stops at the end.
    for (let n = 1; n <= Math.ceil(v.length / 4); n++) {
      const parte = v.slice((n - 1) * 4, n * 4);
      expect((await put(`/evidencias/${e.id}/archivos/video/partes/${n}`, parte, { 'x-sha256': sha(parte) })).estado).toBe(204);
    }
    expect((await post(`/evidencias/${e.id}/archivos/video/partes/completar`)).estado).toBe(200);
    expect((await s.pedir('GET', `${B}/evidencias/${e.id}/archivos/video`, { token })).bytes).toEqual(v);
  });

  it('a complete evidence is never touched, however old', async () => {
    const e = await registrada(s, token, 'foto');
    // Stores each registered file whole, so nothing is awaited and age alone must not condemn the
    // evidence.
    for (const [v, b] of Object.entries(e.archivos)) await put(`/evidencias/${e.id}/archivos/${v}`, b);
    s.srv.bd.prepare('UPDATE obra_evidencias SET registrado_en = ? WHERE id = ?').run(Date.now() - 400 * DIA, e.id);
    fecharArbol(carpeta(e.id), Date.now() - 400 * DIA);
    expect(await caducar()).toEqual([]);
    expect(readdirSync(carpeta(e.id)).sort()).toEqual(['limpia', 'mini', 'rotulada']);
  });

  it('in the trash only the parts go, so the evidence can still be restored with what it has', async () => {
    const e = await videoAMedias(DIAS_CADUCIDAD_SUBIDAS + 1);
    s.srv.bd.prepare('UPDATE obra_evidencias SET eliminado_en = ?, eliminado_por = ?, se_borra_en = ? WHERE id = ?').run(
      Date.now(),
      'usr-tecnico',
      Date.now() + 30 * DIA,
      e.id,
    );
    // Empty although the parts folder is removed: the result names evidences deleted for good, and
    // this one keeps its row and its poster.
    expect(await caducar()).toEqual([]);
    expect(fila(e.id)).toBeDefined();
    expect(readdirSync(carpeta(e.id))).toEqual(['poster']);
  });

  it('a cut of an old video, or its registration sent again, starts the window afresh', async () => {
    const cortada = await videoAMedias(DIAS_CADUCIDAD_SUBIDAS + 1);
    const nuevo = Uint8Array.of(1, 2, 3);
    // The cut's 3 bytes are announced but not sent, so the evidence is still incomplete and
    // survives because its window restarted, not because it was finished.
    const corte = { variante: 'video', bytes: 3, sha256: sha(nuevo), mime: 'video/mp4', duracionMs: 500 };
    expect((await post(`/evidencias/${cortada.id}/recortar`, { archivos: [corte] })).estado).toBe(200);
    const insistente = await videoAMedias(DIAS_CADUCIDAD_SUBIDAS + 1);
    // The capture time is read back from the row so that the repeated registration carries the
    // same value as the first.
    const registro = s.srv.bd.prepare('SELECT * FROM obra_evidencias WHERE id = ?').get(insistente.id) as { capturado_en: number };
    const archivos = Object.entries(insistente.archivos).map(([variante, b]) =>
      variante === 'video' || variante === 'limpia'
        ? { variante, bytes: b.length, sha256: sha(b), mime: 'video/mp4', duracionMs: 1000 }
        : { variante, bytes: b.length, sha256: sha(b), mime: 'image/jpeg', ancho: 4, alto: 3 },
    );
    const otraVez = await post('/trabajos/trb-andina-tablero/evidencias', {
      id: insistente.id, apartadoId: 'apt-tab-2', tipo: 'video', capturadoEn: registro.capturado_en, horaServidorRef: null, relojMonotonoMs: null,
      lat: null, lng: null, localidad: null, rotulo: [], archivos,
    });
    expect(otraVez.estado, otraVez.texto).toBe(200);
    // One run judges both evidences: either of them still counted as idle would appear in the
    // list.
    expect(await caducar()).toEqual([]);
  });
});

describe('at start', () => {
  it('leftovers of uploads cut short go; the parts of a file still awaited stay for it to resume', async () => {
    const dirDatos = mkdtempSync(join(tmpdir(), 'quelvo-barrido-'));
    try {
      const primero = await levantarServidor({ dirDatos, tamParte: 4 });
      const t = (await primero.ingresar('tecnico@andina.pe')).accessToken;
      const e = await registrada(primero, t, 'video');
      const parte = e.archivos.video!.slice(0, 4);
      await primero.pedir('POST', `${B}/evidencias/${e.id}/archivos/video/partes`, { token: t, json: {} });
      await primero.pedir('PUT', `${B}/evidencias/${e.id}/archivos/video/partes/1`, { token: t, cuerpo: parte, cabeceras: { 'x-sha256': sha(parte) } });
      await primero.pedir('PUT', `${B}/evidencias/${e.id}/archivos/poster`, { token: t, cuerpo: e.archivos.poster! });
      // A photo with just its `mini` stored stays incomplete; it is aged further down to be the
      // one that expires.
      const olvidada = await registrada(primero, t, 'foto');
      await primero.pedir('PUT', `${B}/evidencias/${olvidada.id}/archivos/mini`, { token: t, cuerpo: olvidada.archivos.mini! });
      // Closed before the leftovers are planted, so that the second server meets them at its
      // start.
      await primero.cerrar();
      const archivos = join(dirDatos, 'archivos');
      const ev = join(archivos, 'obralog', e.id);
      // What a stop in the middle of writes leaves behind.
      writeFileSync(join(ev, 'mini.0b0c0d0e-aaaa-4bbb-8ccc-000000000000.tmp'), 'x');
      writeFileSync(join(ev, 'video.partes', '2.0b0c0d0e-aaaa-4bbb-8ccc-000000000000.tmp'), 'x');
      // The poster is already stored whole, so a parts folder for it serves no pending upload,
      // unlike the video's.
      mkdirSync(join(ev, 'poster.partes'));
      writeFileSync(join(ev, 'poster.partes', '1'), 'x');
      // No evidence is registered under this id, so its whole folder should go, not just the parts
      // inside.
      const ajena = join(archivos, 'obralog', '01970000-0000-7000-8999-000000000001');
      mkdirSync(join(ajena, 'video.partes'), { recursive: true });
      mkdirSync(join(archivos, 'almacen'), { recursive: true });
      writeFileSync(join(archivos, 'almacen', '0b0c0d0e-aaaa-4bbb-8ccc-000000000000.jpg.4242.1770000000000.parte'), 'x');
      writeFileSync(join(archivos, 'almacen', '0b0c0d0e-aaaa-4bbb-8ccc-000000000000.jpg.0b0c0d0e-aaaa-4bbb-8ccc-000000000001.tmp'), 'x');

      const segundo = await levantarServidor({ dirDatos, tamParte: 4 });
      try {
        expect(readdirSync(ev).sort()).toEqual(['poster', 'video.partes']);
        expect(readdirSync(join(ev, 'video.partes')).sort()).toEqual(['1', 'tam-parte', 'unido']);
        expect(existsSync(ajena)).toBe(false);
        expect(readdirSync(join(archivos, 'almacen'))).toEqual([]);
        // The module looks for idle uploads before its requests: the evidence idle past the window goes.
        const en = Date.now() - PLAZO - DIA;
        // Aged only after the second server is up, so the removal comes from the look before the
        // module's requests and not from the sweep at start. This server keeps the default window,
        // which `PLAZO` mirrors.
        segundo.srv.bd.prepare('UPDATE obra_evidencias SET registrado_en = ? WHERE id = ?').run(en, olvidada.id);
        fecharArbol(join(archivos, 'obralog', olvidada.id), en);
        const t2 = (await segundo.ingresar('tecnico@andina.pe')).accessToken;
        expect((await segundo.pedir('GET', `${B}/trabajos`, { token: t2 })).estado).toBe(200);
        const quedan = segundo.srv.bd.prepare('SELECT id FROM obra_evidencias WHERE id IN (?, ?)').all(e.id, olvidada.id);
        expect(quedan).toEqual([{ id: e.id }]);
      } finally {
        // The server is closed before the outer `finally` deletes the folder that holds its data.
        await segundo.cerrar();
      }
    } finally {
      rmSync(dirDatos, { recursive: true, force: true });
    }
  });
});
