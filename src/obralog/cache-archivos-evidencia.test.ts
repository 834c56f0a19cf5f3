/*
 * Runs the evidence picture cache against an in-memory file store and a scripted client, so a test
 * can see both the requests made and the files left behind. `armar` joins the two and collects the
 * log lines. The cases cover downloading, adopting a picture already on the phone, and the size
 * limits with their cleanup. Failures are mostly checked through three traces: the answer, the log
 * and the folder's listing.
 */
import { describe, expect, it } from 'vitest';
import { ErrorApi, ErrorSinConexion, type RespuestaApi } from '../backend/error-api';
import { crearArchivosMemoria } from '../platform/archivos.memory';
import { CacheArchivosEvidencia, type ClienteCache } from './cache-archivos-evidencia';
import { cuadro, jpeg } from '../media/jpeg.fixtures';

/**
 * These have a valid UUID shape because the cache refuses any other id before it asks for or
 * stores anything.
 */
const ID = '01890a5d-ac96-774b-bcce-b302099a8057';
const OTRO = '01890a5d-ac96-774b-bcce-b302099a8058';
const TERCERO = '01890a5d-ac96-774b-bcce-b302099a8059';

/** A JPEG header the cache accepts, padded to `bytes`. */
function foto(bytes = 64): Uint8Array {
  // The header sets the minimum size: a smaller `bytes` still yields the whole header, and a
  // larger one is filled with zeros after it.
  const cabecera = jpeg(cuadro(0xc0, 4, 3));
  const b = new Uint8Array(Math.max(bytes, cabecera.length));
  b.set(cabecera);
  return b;
}

/**
 * Bytes are answered as they are, an Error is thrown, and a function runs when the request
 * arrives, which lets a test hold a download open.
 */
type Respuesta = Uint8Array | Error | (() => Promise<Uint8Array>);

/** A scripted client: one answer per path, and every request it got. */
function clienteGuion(respuestas: Record<string, Respuesta>) {
  const pedidas: string[] = [];
  const cliente: ClienteCache = {
    async enviarPeticion(metodo, ruta, o) {
      // The time limit is noted with the request, so a test can check it too.
      pedidas.push(`${metodo} ${ruta} ${o?.plazo}`);
      // Looked up at each request, so a test may change the record between two calls and get a
      // different answer.
      const r = respuestas[ruta];
      // An unscripted path fails like a missing file; the request is already in `pedidas`, so
      // tests that expect none would still notice it.
      if (r === undefined) throw new ErrorApi(404, 'archivo_no_encontrado');
      if (r instanceof Error) throw r;
      const cuerpo = typeof r === 'function' ? await r() : r;
      return { estado: 200, cabeceras: new Headers(), cuerpo } satisfies RespuestaApi;
    },
  };
  return { cliente, pedidas };
}

const ruta = (id: string, v: string) => `/v1/s/obralog/evidencias/${id}/archivos/${v}`;
const enCache = (id: string, v: string) => `cache/evidencias/${id}_${v}.jpg`;

/**
 * `inicial` holds files that exist before the cache is created, as if left by an earlier run.
 * Without `limiteBytes` the cache keeps its own default.
 */
function armar(respuestas: Record<string, Respuesta>, inicial: Record<string, Uint8Array> = {}, limiteBytes?: number) {
  const archivos = crearArchivosMemoria(inicial);
  const { cliente, pedidas } = clienteGuion(respuestas);
  const log: string[] = [];
  const cache = new CacheArchivosEvidencia(cliente, archivos, { registrar: (l) => log.push(l), ...(limiteBytes ? { limiteBytes } : {}) });
  return { archivos, cache, pedidas, log };
}

describe('archivoEvidencia', () => {
  it('downloads once for two readers at the same moment, and later answers from the folder without a request', async () => {
    // The promise's executor runs at once, so `soltar` is set before use; the `!` tells the
    // compiler so.
    let soltar!: () => void;
    const llega = new Promise<void>((ok) => (soltar = ok));
    const { cache, pedidas, archivos } = armar({ [ruta(ID, 'mini')]: async () => (await llega, foto()) });
    const a = cache.archivoEvidencia(ID, 'mini');
    const b = cache.archivoEvidencia(ID, 'mini');
    // Both readers must get the very same promise, not just equal results. Declaring the method
    // `async` would break this, as each call would then return a new one.
    expect(b).toBe(a);
    soltar();
    expect(await a).toBe(enCache(ID, 'mini'));
    expect(await b).toBe(enCache(ID, 'mini'));
    expect(pedidas).toEqual([`GET ${ruta(ID, 'mini')} 15000`]);
    // The finished download must leave the in-flight map, so the next call is answered from the
    // folder.
    expect(cache.enCurso.size).toBe(0);
    expect(await cache.archivoEvidencia(ID, 'mini')).toBe(enCache(ID, 'mini'));
    expect(pedidas).toHaveLength(1);
    expect(archivos.rutasArchivos()).toEqual([enCache(ID, 'mini')]);
  });

  it('answers a cached file offline without any request', async () => {
    const { cache, pedidas } = armar({ [ruta(ID, 'rotulada')]: new ErrorSinConexion() }, { [enCache(ID, 'rotulada')]: foto() });
    expect(await cache.archivoEvidencia(ID, 'rotulada')).toBe(enCache(ID, 'rotulada'));
    expect(pedidas).toEqual([]);
  });

  it.each([
    ['a 404', new ErrorApi(404, 'archivo_no_encontrado'), 'ErrorApi(404, archivo_no_encontrado, null)'],
    ['no connection', new ErrorSinConexion(), 'Sin conexión con el servidor'],
    ['an empty body', new Uint8Array(0), 'El servidor respondió un archivo vacío'],
    ['a body that is no JPEG', new TextEncoder().encode('<html>proxy</html>'), 'no es una imagen JPEG'],
  ])('gives none for %s, logs it, keeps nothing, and tries again next time', async (_caso, respuesta, causa) => {
    // Kept in a variable because the client reads this same object: replacing the entry below
    // turns the failure into a good answer for the second call.
    const respuestas: Record<string, Respuesta> = { [ruta(ID, 'mini')]: respuesta };
    const { cache, pedidas, log, archivos } = armar(respuestas);
    expect(await cache.archivoEvidencia(ID, 'mini')).toBeNull();
    expect(log).toHaveLength(1);
    expect(log[0]).toContain(`[imagenes] ${ID}/mini no se pudo bajar: `);
    expect(log[0]).toContain(causa);
    expect(archivos.rutasArchivos()).toEqual([]);
    respuestas[ruta(ID, 'mini')] = foto();
    expect(await cache.archivoEvidencia(ID, 'mini')).toBe(enCache(ID, 'mini'));
    expect(pedidas).toHaveLength(2);
  });

  it('never shows a download cut while writing under the final name', async () => {
    const { cache, archivos } = armar({ [ruta(ID, 'rotulada')]: foto() });
    // The scheduled failure hits a single rename, so the second call below succeeds.
    archivos.programarFallo({ operacion: 'renombrar' });
    expect(await cache.archivoEvidencia(ID, 'rotulada')).toBeNull();
    expect(await archivos.existe(enCache(ID, 'rotulada'))).toBe(false);
    expect(await cache.archivoEvidencia(ID, 'rotulada')).toBe(enCache(ID, 'rotulada'));
  });

  it.each([
    ['an id that is no UUID', '../../documentos/x', 'mini', 'Id de evidencia inválido'],
    ['an id with a slash', `${ID}/..`, 'mini', 'Id de evidencia inválido'],
    ['an unknown variant', ID, 'miniatura', 'Variante desconocida'],
    ['a video, which is no picture', ID, 'video', 'no se guarda en la caché'],
  ])('refuses %s before any request or file name', async (_caso, id, variante, causa) => {
    // Nothing is scripted, and a refusal still answers null with a log line instead of rejecting.
    const { cache, pedidas, log, archivos } = armar({});
    expect(await cache.archivoEvidencia(id, variante)).toBeNull();
    expect(pedidas).toEqual([]);
    expect(log[0]).toContain(causa);
    expect(archivos.rutasArchivos()).toEqual([]);
  });
});

describe('adoptarArchivoEvidencia', () => {
  it('moves the local picture through ".parte" over an existing cached file', async () => {
    const nueva = foto(80);
    const { cache, archivos } = armar({}, { 'documentos/capturas/x/mini.jpg': nueva, [enCache(ID, 'mini')]: foto(10) });
    await cache.adoptarArchivoEvidencia(ID, 'mini', 'documentos/capturas/x/mini.jpg');
    expect(await archivos.leer(enCache(ID, 'mini'))).toEqual(nueva);
    // The listing holds just the cached name: the source was moved, not copied, and no ".parte"
    // stayed behind.
    expect(archivos.rutasArchivos()).toEqual([enCache(ID, 'mini')]);
  });

  it('does nothing for a local file that no longer exists, and swallows every failure', async () => {
    const { cache, archivos } = armar({}, { 'documentos/capturas/x/mini.jpg': foto() });
    await cache.adoptarArchivoEvidencia(ID, 'mini', 'documentos/capturas/x/ya-no.jpg');
    archivos.programarFallo({ operacion: 'renombrar' });
    await expect(cache.adoptarArchivoEvidencia(ID, 'mini', 'documentos/capturas/x/mini.jpg')).resolves.toBeUndefined();
    await cache.adoptarArchivoEvidencia('no-es-id', 'mini', 'documentos/capturas/x/mini.jpg');
    // The source survives all three calls: a missing path, a failed rename and an invalid id each
    // leave the folder as it was.
    expect(archivos.rutasArchivos()).toEqual(['documentos/capturas/x/mini.jpg']);
  });
});

describe('limits', () => {
  it('evicts the least recently used files once the total passes the limit, never the one just stored', async () => {
    // The two old files total 800 bytes, within 1000. The download raises that to 1200, so one
    // must go; dropping `OTRO`, not read in this run, brings it back to 800.
    const { cache, archivos } = armar(
      { [ruta(TERCERO, 'mini')]: foto(400) },
      // Left by an earlier run: older than anything used in this one.
      { [enCache(ID, 'mini')]: foto(400), [enCache(OTRO, 'mini')]: foto(400) },
      1000,
    );
    // Read again in this run, so it is the most recent of the two.
    expect(await cache.archivoEvidencia(ID, 'mini')).not.toBeNull();
    expect(await cache.archivoEvidencia(TERCERO, 'mini')).not.toBeNull();
    expect(archivos.rutasArchivos()).toEqual([enCache(ID, 'mini'), enCache(TERCERO, 'mini')]);
    expect(cache.bytesUsados).toBe(800);
  });

  it('keeps a single file larger than the whole limit rather than nothing', async () => {
    // 600 plus 100 passes the limit of 500. Evicting the old file still leaves 600, yet the one
    // just stored stays.
    const { cache, archivos } = armar({}, { 'temporal/a.jpg': foto(600), [enCache(OTRO, 'mini')]: foto(100) }, 500);
    await cache.adoptarArchivoEvidencia(ID, 'rotulada', 'temporal/a.jpg');
    expect(archivos.rutasArchivos()).toEqual([enCache(ID, 'rotulada')]);
  });

  it('refuses a download larger than one file may be', async () => {
    const archivos = crearArchivosMemoria();
    const { cliente } = clienteGuion({ [ruta(ID, 'limpia')]: foto(2000) });
    const log: string[] = [];
    // Built by hand because `armar` takes only the limit for the whole folder, not the one for a
    // single file.
    const cache = new CacheArchivosEvidencia(cliente, archivos, { limiteArchivoBytes: 1000, registrar: (l) => log.push(l) });
    expect(await cache.archivoEvidencia(ID, 'limpia')).toBeNull();
    expect(log[0]).toContain('pesa más de 1000 bytes');
  });

  it('removes ".parte" files that a cut-off run left behind', async () => {
    // The leftover belongs to another evidence, so the cleanup can't depend on which file is asked
    // for.
    const { cache, archivos } = armar({ [ruta(ID, 'mini')]: foto() }, { [enCache(OTRO, 'rotulada') + '.parte']: foto(5) });
    await cache.archivoEvidencia(ID, 'mini');
    expect(archivos.rutasArchivos()).toEqual([enCache(ID, 'mini')]);
  });

  it('forgets an unreadable cached file so that the next request downloads it again', async () => {
    const { cache, pedidas } = armar({ [ruta(ID, 'mini')]: foto() }, { [enCache(ID, 'mini')]: new Uint8Array([1, 2, 3]) });
    // A cached file is answered by its presence, without looking at its content: these three bytes
    // are no JPEG, yet the path comes back with no request. Only after `olvidar` does the next
    // call download, hence the single request at the end.
    expect(await cache.archivoEvidencia(ID, 'mini')).toBe(enCache(ID, 'mini'));
    await cache.olvidar(ID, 'mini');
    expect(await cache.archivoEvidencia(ID, 'mini')).toBe(enCache(ID, 'mini'));
    expect(pedidas).toHaveLength(1);
  });
});
