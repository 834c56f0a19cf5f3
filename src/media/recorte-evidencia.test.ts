/*
 * Runs the whole trim flow, `recortarEvidencia`, against in-memory files, media channel and
 * database, a scripted backend client and a fake screen. `armar` wires one such set from a
 * `Guion`, and a test then awaits the flow and checks what it left behind. Two logs carry most of
 * the evidence: `vista` lists what the screen was asked to do and `pedidas` what the backend was
 * asked for, both in call order. The file store is shared by the client, the media channel and the
 * flow, so a download can be cut and leftovers show up in its listing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ErrorApi, ErrorSinConexion } from '../backend/error-api';
import { crearArchivosMemoria, type ArchivosMemoria } from '../platform/archivos.memory';
import { crearCanalMediosMemoria } from '../platform/medios.memory';
import { crearBaseDatosMemoria } from '../store/base-datos-memoria';
import type { BaseDatosLocal } from '../store/base-datos-local';
import { cuadro, jpeg } from './jpeg.fixtures';
import { medirEnSitio } from './medir-archivo';
import type { ResultadoRevision } from './rango-recorte';
import { recortarEvidencia, type ClienteRecorte, type EntornoRecorte, type ItemRecorte, type ModoRecorte, type PantallaFlujoRecorte } from './recorte-evidencia';

/**
 * Keeps the 36-character UUID shape: ids pass `esIdEvidencia` before a folder is made, and a
 * download is kept for later trims only if its name starts with 36 hex digits or dashes.
 */
const ID = '01890a5d-ac96-774b-bcce-b302099a8057';
const NUEVO = '01890a5d-ac96-774b-bcce-b30209900001';
/**
 * Months count from zero in `Date.UTC`, so 2 is March. `AHORA` lies on the next day, which keeps
 * the capture time and the row's update time from being mistaken for each other.
 */
const CAPTURADO = Date.UTC(2025, 2, 10, 15, 0, 0);
const AHORA = Date.UTC(2025, 2, 11, 9, 0, 0);
const cuerpo = (t: string) => new TextEncoder().encode(t);
/**
 * Serves both as the key of a scripted download and as the expected request path, so it has to
 * equal what `rutaArchivoEvidencia` builds; otherwise the client answers 404.
 */
const archivoServidor = (v: string) => `/v1/s/obralog/evidencias/${ID}/archivos/${v}`;

/**
 * A string becomes the body of the downloaded file; an Error is thrown in place of an answer.
 */
type Respuesta = string | Error;

/** A backend client with one scripted answer per request, recording each. */
function clienteGuion(archivos: ArchivosMemoria, descargas: Record<string, Respuesta>, recortar: unknown = { faltan: ['video', 'limpia'] }) {
  // Downloads and JSON posts share this one list, so an index also proves the order between them.
  const pedidas: { ruta: string; destino?: string; cabeceras?: Record<string, string>; json?: unknown }[] = [];
  const cliente: ClienteRecorte = {
    async descargarArchivo(ruta, destino, o) {
      // Recorded before the answer is looked up, so a request that fails is listed too. Absent
      // headers become {} to let a test compare the entry exactly.
      pedidas.push({ ruta, destino, cabeceras: o?.cabeceras ?? {} });
      const r = descargas[ruta];
      // A path without a script counts as a missing file. For "limpia" the flow reads that as an
      // evidence without an original; for "video" it ends the trim.
      if (r === undefined) throw new ErrorApi(404, 'archivo_no_encontrado');
      if (r instanceof Error) throw r;
      // The file has to exist in the shared store, since the cut, the reuse check and the final
      // clean-up work on it there.
      await archivos.escribir(destino, cuerpo(r));
      return destino;
    },
    async enviarJson(_metodo, ruta, o) {
      pedidas.push({ ruta, json: o?.json });
      if (recortar instanceof Error) throw recortar;
      return recortar;
    },
  };
  return { cliente, pedidas };
}

/**
 * By default there is no capture on the phone, which forces a download, and no digest, which gives
 * that download a one-time name.
 */
const item = (o: Partial<ItemRecorte> = {}): ItemRecorte => ({
  id: ID,
  captura: null,
  evidencia: { id: ID, apartadoId: 'ap-1', capturadoEn: new Date(CAPTURADO), lat: -12.05, lng: -77.04, localidad: 'Lima', rotulo: ['10/03/2025 10:00', 'Lima'], sha256Video: null },
  ...o,
});

/**
 * For `revision` and `modo`, leaving the field out picks the default answer, while null is an
 * answer in itself: the user left the screen or declined.
 */
interface Guion {
  descargas?: Record<string, Respuesta>;
  recortar?: unknown;
  revision?: ResultadoRevision;
  modo?: ModoRecorte | null;
  portada?: boolean;
}

let db: BaseDatosLocal | null = null;
// `db` holds just the database of the latest `armar`, so a test that calls it more than once
// closes the earlier one itself.
afterEach(async () => {
  await db?.cerrar();
  db = null;
});

function armar(g: Guion = {}) {
  // The two pictures differ in frame size so that a swap of poster and thumbnail would show. They
  // live under cache/, which the leftover checks leave out.
  const archivos = crearArchivosMemoria({ 'cache/evidencias/p.jpg': jpeg(cuadro(0xc0, 1280, 720)), 'cache/evidencias/m.jpg': jpeg(cuadro(0xc2, 480, 270)) });
  const medios = crearCanalMediosMemoria(archivos);
  const { cliente, pedidas } = clienteGuion(
    archivos,
    g.descargas ?? { [archivoServidor('video')]: 'sellado', [archivoServidor('limpia')]: 'original' },
    g.recortar,
  );
  const base = crearBaseDatosMemoria();
  db = base;
  let unico = 0;
  let pasadas = 0;
  const e: EntornoRecorte = {
    archivos,
    medios,
    medidor: medirEnSitio,
    cliente,
    // With `portada` false both lookups return null, as when neither picture can be had.
    archivoEvidencia: async (_id, v) => (g.portada === false ? null : v === 'poster' ? 'cache/evidencias/p.jpg' : 'cache/evidencias/m.jpg'),
    base: () => base,
    duenio: () => ({ usuarioId: 'u-1', empresaId: 'e-1' }),
    ahora: () => AHORA,
    nuevoId: () => NUEVO,
    // Counts before returning, so the first temporary name ends in _1 and the second in _2; the
    // expected paths rely on it.
    unico: () => String(++unico),
    ejecutarSubidas: () => void pasadas++,
  };
  const vista: string[] = [];
  const p: PantallaFlujoRecorte = {
    mostrarProgreso: (t) => vista.push(`progreso ${t}`),
    cerrarProgreso: () => vista.push('cerrar progreso'),
    abrirRecorte: async (params) => {
      vista.push(`recorte ${params.archivo} "${params.titulo}" "${params.textoAccion}" ${params.permiteDescartar}`);
      // The default keeps 12.5 s to 20 s of a 30 s video, a cut of 7,500 ms.
      return g.revision === undefined ? { tipo: 'recortado', rango: { inicioMs: 12_500, finMs: 20_000, duracionMs: 30_000 } } : g.revision;
    },
    elegirModo: async (esEncargado) => (vista.push(`modo ${esEncargado}`), g.modo === undefined ? 'reemplazar' : g.modo),
    mostrada: () => true,
    avisar: (t) => vista.push(`aviso ${t}`),
    cerrarVisor: () => vista.push('cerrar visor'),
  };
  const filas = () => base.kysely.selectFrom('capturas').selectAll().execute();
  // `pasadas` is handed out as a function because a plain number would be copied here, while still
  // 0.
  return { e, p, archivos, medios, pedidas, vista, filas, base, pasadas: () => pasadas };
}

describe('recortarEvidencia', () => {
  it('replace: cuts the video and its original, posts both, writes a "registrada" row and leaves no download behind', async () => {
    const { e, p, archivos, medios, pedidas, vista, filas, pasadas } = armar();
    await recortarEvidencia(item(), 'tr-1', false, e, p);

    // Compares the full log, so an extra, missing or reordered step fails. "Recortando el video…"
    // comes twice: once from the flow before it starts the work, once from `aplicarRecorte` as its
    // first step.
    expect(vista).toEqual([
      'progreso Bajando el video…',
      'cerrar progreso',
      `recorte temporal/${ID}_video_1.mp4 "Recortar video" "Continuar" false`,
      'modo false',
      'progreso Recortando el video…',
      'progreso Recortando el video…',
      'progreso Bajando el video original…',
      'progreso Recortando el video original…',
      'progreso Preparando la subida…',
      'cerrar progreso',
      'aviso Video recortado: se está subiendo y reemplazará al anterior.',
      'cerrar visor',
    ]);
    expect(pedidas[0]).toEqual({ ruta: archivoServidor('video'), destino: `temporal/${ID}_video_1.mp4`, cabeceras: {} });
    // The usage header goes with the original alone; the entry above shows the stamped video being
    // fetched without it.
    expect(pedidas[1]).toEqual({ ruta: archivoServidor('limpia'), destino: `temporal/${ID}_limpia_2.mp4`, cabeceras: { 'X-Quelvo-Uso': 'recorte' } });
    const post = pedidas[2]!;
    expect(post.ruta).toBe(`/v1/s/obralog/evidencias/${ID}/recortar`);
    const entradas = (post.json as { archivos: Record<string, unknown>[] }).archivos;
    // Compares key names as arrays because `toEqual` on the objects themselves would ignore their
    // order.
    expect(entradas.map((a) => Object.keys(a))).toEqual([
      ['variante', 'bytes', 'sha256', 'mime', 'duracionMs'],
      ['variante', 'bytes', 'sha256', 'mime', 'duracionMs'],
    ]);
    // The duration sent is that of the part, 20,000 − 12,500 = 7,500, not the 30,000 of the
    // source.
    expect(entradas.map((a) => [a['variante'], a['mime'], a['duracionMs']])).toEqual([
      ['video', 'video/mp4', 7500],
      ['limpia', 'video/mp4', 7500],
    ]);
    // The video and its original are cut with the same bounds, which keeps the two showing the
    // same moment.
    expect(medios.llamadas.filter((l) => l.metodo === 'recortarVideo').map((l) => [l.args['inicioMs'], l.args['finMs']])).toEqual([
      [12_500, 20_000],
      [12_500, 20_000],
    ]);
    // A replace reuses the evidence's own id, so folder and row carry `ID` rather than `NUEVO`.
    const carpeta = `documentos/capturas/${ID}`;
    expect(await filas()).toEqual([
      expect.objectContaining({
        id: ID,
        usuario_id: 'u-1',
        trabajo_id: 'tr-1',
        apartado_id: 'ap-1',
        capturado_en: CAPTURADO,
        ruta_rotulada: `${carpeta}/rotulada.jpg`,
        ruta_mini: `${carpeta}/mini.jpg`,
        ruta_limpia: `${carpeta}/original.mp4`,
        ruta_video: `${carpeta}/video.mp4`,
        tipo: 'video',
        registro_json: '{}',
        estado: 'registrada',
        faltan_json: '["video","limpia"]',
        intentos: 0,
        ultimo_error: null,
        actualizado_en: AHORA,
        // Accepted by the backend: a retry after a refusal keeps the row "registrada", so its "{}" record is
        // never sent as a registration.
        registrada_en: AHORA,
      }),
    ]);
    expect(pasadas()).toBe(1);
    // Both downloads are gone by different routes: the original right after its cut, the video
    // once the row is written and the uploader was asked for a pass.
    expect(archivos.rutasArchivos().filter((r) => r.startsWith('temporal/'))).toEqual([]);
  });

  it('copy: a new "pendiente" capture whose time moves by the range start, with its record in order', async () => {
    const { e, p, vista, filas } = armar({ modo: 'copia' });
    await recortarEvidencia(item(), 'tr-1', true, e, p);
    expect(vista).toContain('modo true');
    // Second from the end, as closing the viewer is the last step.
    expect(vista.at(-2)).toBe('aviso Copia recortada guardada: se está subiendo.');
    const [fila] = await filas();
    // The part starts 12.5 s into the recording, so the copy's capture time moves from 15:00:00 to
    // 15:00:12.5 UTC.
    expect(fila).toMatchObject({ id: NUEVO, estado: 'pendiente', capturado_en: CAPTURADO + 12_500, faltan_json: '["video","poster","mini"]' });
    const registro = JSON.parse(fila!.registro_json);
    // The record is stored as JSON text, so its key order is part of what gets saved and is
    // checked here.
    expect(Object.keys(registro)).toEqual(['id', 'apartadoId', 'tipo', 'capturadoEn', 'lat', 'lng', 'localidad', 'rotulo', 'archivos']);
    expect(registro).toMatchObject({ id: NUEVO, apartadoId: 'ap-1', tipo: 'video', capturadoEn: CAPTURADO + 12_500, localidad: 'Lima' });
    expect(registro.archivos.map((a: { variante: string; mime: string }) => `${a.variante} ${a.mime}`)).toEqual([
      'video video/mp4',
      'poster image/jpeg',
      'mini image/jpeg',
      'limpia video/mp4',
    ]);
    expect(registro.archivos[1].sha256).toMatch(/^[0-9a-f]{64}$/);
    // Each picture carries its frame size, or the backend refuses the record.
    expect(registro.archivos.slice(1, 3)).toEqual([
      { variante: 'poster', bytes: expect.any(Number), sha256: expect.any(String), mime: 'image/jpeg', ancho: 1280, alto: 720 },
      { variante: 'mini', bytes: expect.any(Number), sha256: expect.any(String), mime: 'image/jpeg', ancho: 480, alto: 270 },
    ]);
  });

  it('replace without an original posts one entry and keeps "" as the clean path', async () => {
    // The two refusals are recognised differently: the first by its status 404, the second by its
    // code, since a 403 with another code would stop the trim.
    for (const falta of [new ErrorApi(404, 'archivo_no_encontrado'), new ErrorApi(403, 'plan_sin_fotos_originales')]) {
      const { e, p, pedidas, filas } = armar({ descargas: { [archivoServidor('video')]: 'sellado', [archivoServidor('limpia')]: falta } });
      await recortarEvidencia(item(), 'tr-1', false, e, p);
      expect((pedidas.at(-1)!.json as { archivos: unknown[] }).archivos).toHaveLength(1);
      expect((await filas())[0]).toMatchObject({ ruta_limpia: '', estado: 'registrada' });
      // The next round's `armar` overwrites `db`, so this database has to be closed before that.
      await db?.cerrar();
    }
  });

  // The full range and the back button end the flow before the mode question; the declined mode
  // uses the default range and ends it right after.
  it.each([
    ['the full range', { tipo: 'recortado', rango: { inicioMs: 0, finMs: 30_000, duracionMs: 30_000 } } as ResultadoRevision, 'reemplazar'],
    ['the back button', null, 'reemplazar'],
    ['a declined mode', undefined, null],
  ] as const)('ends without a message or a row after %s', async (_caso, revision, modo) => {
    const { e, p, vista, filas, archivos, pasadas } = armar({ ...(revision !== undefined ? { revision } : {}), modo });
    await recortarEvidencia(item(), 'tr-1', false, e, p);
    expect(vista.filter((v) => v.startsWith('aviso') || v === 'cerrar visor')).toEqual([]);
    expect(await filas()).toEqual([]);
    expect(pasadas()).toBe(0);
    // No capture folder exists because `aplicarRecorte` was never reached, and the one-time
    // download is removed on the way out.
    expect(archivos.rutasArchivos().filter((r) => !r.startsWith('cache/'))).toEqual([]);
  });

  describe('the downloaded video', () => {
    // Both are 64 hex digits, the form a kept download's name must have. A digest of another shape
    // would fall back to a one-time name.
    const SHA_A = 'a'.repeat(64);
    const SHA_B = 'b'.repeat(64);
    const conSha = (sha256Video: string | null) => item({ evidencia: { ...item().evidencia!, sha256Video } });
    const videosBajados = (pedidas: { ruta: string; destino?: string }[]) => pedidas.filter((x) => x.ruta === archivoServidor('video')).map((x) => x.destino);
    const temporales = (archivos: ArchivosMemoria) => archivos.rutasArchivos().filter((r) => r.startsWith('temporal/'));

    it('is cut again by the next trim while the backend lists the same file, and fetched anew once it lists another', async () => {
      // Leaving the trim screen each time isolates the download step: nothing is cut, yet the kept
      // file must survive the exit.
      const { e, p, pedidas, archivos } = armar({ revision: null });
      await recortarEvidencia(conSha(SHA_A), 'tr-1', false, e, p);
      await recortarEvidencia(conSha(SHA_A), 'tr-1', false, e, p);
      // Two trims but one request: the second finds the file under its digest name and skips the
      // backend.
      expect(videosBajados(pedidas)).toEqual([`temporal/${ID}_video_${SHA_A}.mp4`]);
      expect(temporales(archivos)).toEqual([`temporal/${ID}_video_${SHA_A}.mp4`]);

      await recortarEvidencia(conSha(SHA_B), 'tr-1', false, e, p);
      expect(videosBajados(pedidas)).toEqual([`temporal/${ID}_video_${SHA_A}.mp4`, `temporal/${ID}_video_${SHA_B}.mp4`]);
      // Only the newest download stays.
      expect(temporales(archivos)).toEqual([`temporal/${ID}_video_${SHA_B}.mp4`]);
    });

    it('stays after a copy, which leaves the evidence as it was, and goes after a replace', async () => {
      const copia = armar({ modo: 'copia' });
      await recortarEvidencia(conSha(SHA_A), 'tr-1', true, copia.e, copia.p);
      expect(temporales(copia.archivos)).toEqual([`temporal/${ID}_video_${SHA_A}.mp4`]);
      await db?.cerrar();

      const reemplazo = armar();
      await recortarEvidencia(conSha(SHA_A), 'tr-1', false, reemplazo.e, reemplazo.p);
      // After a replace the evidence's video is due to change, so even a download named by its
      // digest is removed.
      expect(temporales(reemplazo.archivos)).toEqual([]);
    });

    it('is fetched anew for every trim, and not kept, when the backend lists no digest', async () => {
      const { e, p, pedidas, archivos } = armar({ revision: null });
      // This name holds no digest, so it is neither taken as the kept video nor cleared away, and
      // it is still there at the end.
      await archivos.escribir(`temporal/${ID}_video.mp4`, cuerpo('viejo'));
      await recortarEvidencia(item(), 'tr-1', false, e, p);
      await recortarEvidencia(item(), 'tr-1', false, e, p);
      expect(videosBajados(pedidas)).toEqual([`temporal/${ID}_video_1.mp4`, `temporal/${ID}_video_2.mp4`]);
      expect(temporales(archivos)).toEqual([`temporal/${ID}_video.mp4`]);
    });
  });

  it('cuts the phone\'s own video when the capture still holds it', async () => {
    const { e, p, pedidas, archivos, vista } = armar();
    await archivos.escribir('documentos/capturas/otra/video.mp4', cuerpo('local'));
    await recortarEvidencia(item({ captura: { rutaVideo: 'documentos/capturas/otra/video.mp4' } }), 'tr-1', false, e, p);
    // Only the stamped video is spared a download; the original is still asked of the backend.
    expect(pedidas.map((x) => x.ruta)).not.toContain(archivoServidor('video'));
    expect(vista[2]).toContain('recorte documentos/capturas/otra/video.mp4');
    // Sources outside temporal/ are never deleted by the flow, even after a replace.
    expect(await archivos.existe('documentos/capturas/otra/video.mp4')).toBe(true);
  });

  describe('failures', () => {
    it('cannot fetch the video: its own text, and nothing was created', async () => {
      const { e, p, vista, filas } = armar({ descargas: { [archivoServidor('video')]: new ErrorSinConexion() } });
      await recortarEvidencia(item(), 'tr-1', false, e, p);
      // The trim screen never opens and the viewer is not closed, so the user stays where they
      // were.
      expect(vista).toEqual(['progreso Bajando el video…', 'cerrar progreso', 'aviso No se pudo traer el video: Sin conexión con el servidor']);
      expect(await filas()).toEqual([]);
    });

    // The cases fail at different depths: the original's download after the first cut, the
    // pictures after both cuts, and the request and its reply once the pictures are copied too.
    it.each([
      ['no poster or thumbnail', { portada: false }, 'No se pudo recortar: Hace falta conexión para traer la portada del video'],
      ['a refused replace request', { recortar: new ErrorApi(409, 'evidencia_eliminada', 'En la papelera') }, 'No se pudo recortar: ErrorApi(409, evidencia_eliminada, En la papelera)'],
      ['a reply without "faltan"', { recortar: { ok: true } }, 'No se pudo recortar: La respuesta del recorte no trae "faltan"'],
      ['no connection for the original', { descargas: { [archivoServidor('video')]: 'sellado', [archivoServidor('limpia')]: new ErrorSinConexion() } }, 'No se pudo recortar: Sin conexión con el servidor'],
    ] as const)('%s: the folder and the downloads go, no row, the viewer stays', async (_caso, g, texto) => {
      const { e, p, vista, filas, archivos, pasadas } = armar(g as Guion);
      await recortarEvidencia(item(), 'tr-1', false, e, p);
      expect(vista.at(-1)).toBe(`aviso ${texto}`);
      expect(vista).not.toContain('cerrar visor');
      expect(await filas()).toEqual([]);
      expect(pasadas()).toBe(0);
      // Two clean-ups meet here: `aplicarRecorte` removes the capture folder and rethrows, then
      // `recortarEvidencia` removes the downloaded source.
      expect(archivos.rutasArchivos().filter((r) => !r.startsWith('cache/'))).toEqual([]);
    });

    it('a failed cut of the video', async () => {
      const { e, p, vista, medios, archivos } = armar();
      // Makes the first cut fail, before the original is even requested.
      medios.fallar('recortarVideo');
      await recortarEvidencia(item(), 'tr-1', false, e, p);
      expect(vista.at(-1)).toMatch(/^aviso No se pudo recortar: recortarVideo: /);
      expect(archivos.rutasArchivos().filter((r) => r.startsWith('documentos/'))).toEqual([]);
    });

    it('a failed database write after an accepted replace', async () => {
      const { e, p, vista, archivos } = armar();
      // The database is asked for only after the backend's reply was read, so this throws with the
      // replace already accepted; the local folder is removed all the same.
      e.base = () => {
        throw new Error('base cerrada');
      };
      await recortarEvidencia(item(), 'tr-1', false, e, p);
      expect(vista.at(-1)).toBe('aviso No se pudo recortar: base cerrada');
      expect(archivos.rutasArchivos().filter((r) => r.startsWith('documentos/'))).toEqual([]);
    });
  });
});
