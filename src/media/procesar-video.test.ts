/*
 * Runs the video save against in-memory files and an in-memory media channel, then checks which
 * files remain, which channel calls were made and in what order, what was logged and what was
 * returned. Tests of the save and its two helpers start from a fresh `montaje()`, so no state
 * passes between them; info and failures have to be set on it before the call under test. The save
 * is covered along its stamped, unstamped, trimmed and untrimmed paths, then the helpers alone,
 * and last the hashing of a Blob, which needs no setup.
 */
import { createHash } from 'node:crypto';
import { describe, expect, test, vi } from 'vitest';
import { ErrorSistemaArchivos } from '../platform/archivos';
import { crearArchivosMemoria } from '../platform/archivos.memory';
import { crearCanalMediosMemoria } from '../platform/medios.memory';
import { medirEnSitio } from './medir-archivo';
import { medirBlob } from '../platform/digest';
import { LOG_SIN_CORTE, LOG_SIN_ORIGINAL, LOG_SIN_ROTULO, procesarVideo, type EntornoVideo, type PedidoVideo } from './procesar-video';
import { moverOriginal, recortarOriginal } from './recortar-original';

const GRABACION = 'temporal/camara/grabacion.mp4';
const CARPETA = 'documentos/capturas/id-1';
/**
 * A pattern instead of zeros, so a shifted or shortened copy changes the digest: byte 36 is 252 %
 * 251 = 1.
 */
const BYTES_GRABACION = new Uint8Array(3000).map((_, i) => (i * 7) % 251);

/**
 * Expected digests are computed here, not taken from the measuring code being tested.
 */
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

function montaje() {
  const archivos = crearArchivosMemoria({ [GRABACION]: BYTES_GRABACION });
  const medios = crearCanalMediosMemoria(archivos);
  const log: string[] = [];
  const pintarRotulo = vi.fn();
  const capas: { ancho: number; alto: number }[] = [];
  const entorno: EntornoVideo = {
    archivos,
    medios,
    medidor: medirEnSitio,
    pintarRotulo,
    // Nothing is rasterised: the size is recorded and the painter runs once on an empty object,
    // which is enough for the `pintarRotulo` mock to see its arguments.
    pintarCapa: async (ancho, alto, pintar) => {
      capas.push({ ancho, alto });
      pintar({} as never);
      return new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    },
    // This logo has no `close`, so the save has to check for the method before releasing it.
    cargarLogo: async (ruta) => (ruta ? ({ width: 10, height: 5 } as never) : null),
    log: (l) => void log.push(l),
  };
  return { archivos, medios, log, pintarRotulo, capas, entorno };
}

/**
 * Without `extra` there is no range, so the save takes its untrimmed path. A trimmed request must
 * bring its own `duracionMs`: the save passes that value on and does not work it out from the
 * range.
 */
function pedido(extra: Partial<PedidoVideo> = {}): PedidoVideo {
  return {
    carpeta: CARPETA,
    duracionMs: 9000,
    lineas: ['01/02/2025 10:11:12', 'Lima'],
    ajustes: { rutaLogo: 'documentos/logo.png', escalaLogo: 0.22, escalaTexto: 1, logoDx: 0.04, logoDy: 0.96 },
    rutaVideo: GRABACION,
    ...extra,
  };
}

describe('procesarVideo', () => {
  test('untrimmed: stamps at the reported size and bitrate, keeps the recording as "original.mp4", no range sent', async () => {
    const m = montaje();
    m.medios.fijarInfo(GRABACION, { ancho: 1920, alto: 1080, bitrate: 4_000_000 });
    const r = await procesarVideo(pedido(), m.entorno);

    // One info call and no cut: without a range the original is the recording itself, moved into
    // the folder.
    expect(m.medios.llamadas.map((l) => l.metodo)).toEqual(['infoVideo', 'rotularVideo']);
    expect(m.medios.llamadas[1]!.args).toEqual({
      entrada: GRABACION,
      salida: `${CARPETA}/video.mp4`,
      capa: `${CARPETA}/capa.png`,
      bitrate: 4_000_000,
    });
    expect(m.capas).toEqual([{ ancho: 1920, alto: 1080 }]);
    expect(m.pintarRotulo).toHaveBeenCalledWith(
      expect.anything(), ['01/02/2025 10:11:12', 'Lima'], { width: 10, height: 5 }, 1920, 1080,
      { rutaLogo: 'documentos/logo.png', escalaLogo: 0.22, escalaTexto: 1, logoDx: 0.04, logoDy: 0.96 },
    );
    // The layer `capa.png` is gone once burned in, and the recording has left its temporary path.
    expect(m.archivos.rutasArchivos()).toEqual([`${CARPETA}/original.mp4`, `${CARPETA}/video.mp4`]);
    expect(r).toEqual({
      ruta: `${CARPETA}/video.mp4`,
      bytes: 3000,
      sha256: sha(BYTES_GRABACION),
      duracionMs: 9000,
      original: { ruta: `${CARPETA}/original.mp4`, bytes: 3000, sha256: sha(BYTES_GRABACION), duracionMs: 9000 },
    });
  });

  // The expected durations are 8500 - 2000 = 6500 and 7000 - 0 = 7000. The second row makes sure a
  // start of 0 is sent as a real bound and not dropped as if it were absent.
  test.each([
    ['2,000 to 8,500 ms', { inicioMs: 2000, finMs: 8500 }],
    ['0 to before the end', { inicioMs: 0, finMs: 7000 }],
  ])('trimmed %s: the range reaches both cuts, the original is cut and the recording deleted', async (_n, rango) => {
    const m = montaje();
    const r = await procesarVideo(pedido({ duracionMs: rango.finMs - rango.inicioMs, ...rango }), m.entorno);

    // The second "infoVideo" comes from `recortarOriginal`, which asks for the bitrate again
    // before its own cut.
    expect(m.medios.llamadas.map((l) => l.metodo)).toEqual(['infoVideo', 'rotularVideo', 'infoVideo', 'recortarVideo']);
    expect(m.medios.llamadas[1]!.args).toMatchObject({ ...rango, bitrate: 0 });
    expect(m.medios.llamadas[3]!.args).toEqual({ entrada: GRABACION, salida: `${CARPETA}/original.mp4`, bitrate: 0, ...rango });
    expect(m.archivos.rutasArchivos()).toEqual([`${CARPETA}/original.mp4`, `${CARPETA}/video.mp4`]);
    expect(r.duracionMs).toBe(rango.finMs - rango.inicioMs);
    expect(r.original).toMatchObject({ ruta: `${CARPETA}/original.mp4`, duracionMs: rango.finMs - rango.inicioMs });
  });

  // Each row breaks the stamping at a different point and names a piece of the reason that must be
  // logged. A missing or failing "rotularVideo" is met only after the layer was written, so those
  // rows also exercise the removal of `capa.png`.
  const sinRotulo = [
    ['no native stamping', (m: ReturnType<typeof montaje>) => m.medios.quitar('rotularVideo'), 'no implementa'],
    ['"infoVideo" failing', (m: ReturnType<typeof montaje>) => m.medios.fallar('infoVideo'), 'falla programada'],
    ['a width of 0', (m: ReturnType<typeof montaje>) => m.medios.fijarInfo(GRABACION, { ancho: 0, alto: 720 }), 'video sin tamaño'],
    ['no size at all', (m: ReturnType<typeof montaje>) => m.medios.fijarInfo(GRABACION, null), 'tamaño'],
    ['"rotularVideo" failing', (m: ReturnType<typeof montaje>) => m.medios.fallar('rotularVideo'), 'falla programada'],
  ] as const;

  test.each(sinRotulo)('%s, untrimmed: logged, and the whole unstamped recording becomes "video.mp4" with no original', async (_n, preparar, motivo) => {
    const m = montaje();
    preparar(m);
    const r = await procesarVideo(pedido({ duracionMs: 9000 }), m.entorno);

    expect(m.log).toHaveLength(1);
    // The prefix contains square brackets, which a pattern would read as a character class, so
    // they are escaped first.
    expect(m.log[0]).toMatch(new RegExp(`^${LOG_SIN_ROTULO.replace(/[[\]]/g, '\\$&')}.*${motivo}`));
    expect(m.medios.llamadas.some((l) => l.metodo === 'recortarVideo')).toBe(false);
    expect(m.archivos.rutasArchivos()).toEqual([`${CARPETA}/video.mp4`]);
    // `moverOriginal` called without a name puts the recording at "video.mp4", byte for byte.
    expect(await m.archivos.leer(`${CARPETA}/video.mp4`)).toEqual(BYTES_GRABACION);
    expect(r).toEqual({ ruta: `${CARPETA}/video.mp4`, bytes: 3000, sha256: sha(BYTES_GRABACION), duracionMs: 9000, original: null });
  });

  test.each(sinRotulo)('%s, trimmed: the unstamped "video.mp4" is still cut to the range, and the recording goes', async (_n, preparar, motivo) => {
    const m = montaje();
    preparar(m);
    const r = await procesarVideo(pedido({ duracionMs: 6500, inicioMs: 2000, finMs: 8500 }), m.entorno);

    // A single line means the cut worked; a failed one would add `LOG_SIN_CORTE`.
    expect(m.log).toHaveLength(1);
    expect(m.log[0]).toMatch(new RegExp(`^${LOG_SIN_ROTULO.replace(/[[\]]/g, '\\$&')}.*${motivo}`));
    // The bitrate is a fixed 0 on this path and no info is requested, so the cut also works in the
    // row where "infoVideo" itself fails.
    expect(m.medios.llamadas.filter((l) => l.metodo === 'recortarVideo').map((l) => l.args)).toEqual([
      { entrada: GRABACION, salida: `${CARPETA}/video.mp4`, bitrate: 0, inicioMs: 2000, finMs: 8500 },
    ]);
    expect(m.archivos.rutasArchivos()).toEqual([`${CARPETA}/video.mp4`]);
    expect(r).toMatchObject({ ruta: `${CARPETA}/video.mp4`, duracionMs: 6500, original: null });
  });

  test('trimmed and unstamped, a cut that fails too keeps the whole unstamped recording as "video.mp4"', async () => {
    const m = montaje();
    m.medios.quitar('rotularVideo');
    m.medios.fallar('recortarVideo');
    const r = await procesarVideo(pedido({ duracionMs: 6500, inicioMs: 2000, finMs: 8500 }), m.entorno);
    // First the failed stamp, then the failed cut. Only after both is the recording moved whole.
    expect(m.log).toHaveLength(2);
    expect(m.log[1]).toBe(`${LOG_SIN_CORTE}recortarVideo: falla programada`);
    expect(m.archivos.rutasArchivos()).toEqual([`${CARPETA}/video.mp4`]);
    expect(await m.archivos.leer(`${CARPETA}/video.mp4`)).toEqual(BYTES_GRABACION);
    expect(r).toEqual({ ruta: `${CARPETA}/video.mp4`, bytes: 3000, sha256: sha(BYTES_GRABACION), duracionMs: 6500, original: null });
  });

  test('a typeface that cannot be loaded still stamps the video, in the fallback face', async () => {
    const m = montaje();
    // `prepararFuente` swallows the rejection, so the log stays empty and the burn still follows.
    m.entorno.cargarFuente = async () => Promise.reject(new Error('sin red'));
    await procesarVideo(pedido(), m.entorno);
    expect(m.log).toEqual([]);
    expect(m.medios.llamadas.map((l) => l.metodo)).toEqual(['infoVideo', 'rotularVideo']);
  });

  test('a failed cut of the original is logged and leaves no original; the recording stays where it was', async () => {
    const m = montaje();
    m.medios.fallar('recortarVideo');
    const r = await procesarVideo(pedido({ duracionMs: 6500, inicioMs: 2000, finMs: 8500 }), m.entorno);
    expect(m.log).toEqual([`${LOG_SIN_ORIGINAL}recortarVideo: falla programada`]);
    expect(r.original).toBeNull();
    expect(r.ruta).toBe(`${CARPETA}/video.mp4`);
    // The cut throws before the delete is reached, so the only unstamped copy survives.
    expect(await m.archivos.existe(GRABACION)).toBe(true);
  });

  test('a recording that cannot be deleted after the cut keeps the original', async () => {
    const m = montaje();
    // The cut's result is assigned before the delete runs in the same `try`, so a failing delete
    // is logged but does not lose `original`. Swapping that order would break this.
    m.archivos.programarFallo({ operacion: 'borrar', ruta: GRABACION });
    const r = await procesarVideo(pedido({ duracionMs: 6500, inicioMs: 2000, finMs: 8500 }), m.entorno);
    expect(m.log).toHaveLength(1);
    expect(m.log[0]).toMatch(/^\[rotulo\] no se pudo recortar el original: /);
    expect(r.original).toMatchObject({ ruta: `${CARPETA}/original.mp4` });
  });

  // Both the rename and the copy must fail, since `moverOriginal` falls back from one to the
  // other. The untrimmed path does not catch its error, so it reaches the caller.
  test('untrimmed, a recording that cannot be moved fails the save', async () => {
    const m = montaje();
    m.archivos.programarFallo({ operacion: 'renombrar', ruta: GRABACION });
    m.archivos.programarFallo({ operacion: 'copiar', ruta: /original\.mp4$/ });
    await expect(procesarVideo(pedido(), m.entorno)).rejects.toThrow(ErrorSistemaArchivos);
  });
});

describe('moverOriginal', () => {
  test('a recording on another file system is copied into the folder and then deleted', async () => {
    const m = montaje();
    m.archivos.programarFallo({ operacion: 'renombrar', ruta: GRABACION });
    const r = await moverOriginal(m.entorno, GRABACION, CARPETA, 1234, 'original.mp4');
    expect(m.archivos.rutasArchivos()).toEqual([`${CARPETA}/original.mp4`]);
    expect(r).toEqual({ ruta: `${CARPETA}/original.mp4`, bytes: 3000, sha256: sha(BYTES_GRABACION), duracionMs: 1234 });
  });

  // Only a file system error leads to the copy; a `TypeError` passes through with the recording
  // untouched.
  test('a rename failing for another reason than the file system propagates, and nothing is copied', async () => {
    const m = montaje();
    m.archivos.programarFallo({ operacion: 'renombrar', ruta: GRABACION, error: new TypeError('roto') });
    await expect(moverOriginal(m.entorno, GRABACION, CARPETA, 1)).rejects.toThrow('roto');
    expect(m.archivos.rutasArchivos()).toEqual([GRABACION]);
  });
});

describe('recortarOriginal', () => {
  // Deleting the source is left to `procesarVideo`, which does it after the cut has succeeded.
  test('creates the target folder, sends the reported bitrate (0 with an empty reply) and keeps the source', async () => {
    const m = montaje();
    m.medios.fijarInfo(GRABACION, null);
    const salida = 'temporal/recorte/x/original.mp4';
    const r = await recortarOriginal(m.entorno, { duracionMs: 500, entrada: GRABACION, inicioMs: 100, finMs: 600, salida });
    expect(m.medios.llamadas.at(-1)!.args).toEqual({ entrada: GRABACION, salida, bitrate: 0, inicioMs: 100, finMs: 600 });
    expect(r).toMatchObject({ ruta: salida, duracionMs: 500, bytes: 3000 });
    expect(await m.archivos.existe(GRABACION)).toBe(true);
  });

  // This is why the unstamped path of `procesarVideo` calls "recortarVideo" directly instead of
  // using this helper.
  test('a failed "infoVideo" fails the cut', async () => {
    const m = montaje();
    m.medios.fallar('infoVideo');
    await expect(recortarOriginal(m.entorno, { duracionMs: 1, entrada: GRABACION, salida: `${CARPETA}/o.mp4` })).rejects.toThrow();
    expect(m.medios.llamadas.some((l) => l.metodo === 'recortarVideo')).toBe(false);
  });
});

test('medirBlob streams a multi-part file to the same digest and length as a one-shot hash', async () => {
  // The lengths add up to 700,000 + 1,300,001 + 0 = 2,000,001. Different fill values make the
  // digest depend on the order of the parts, and the empty last part must change nothing.
  const partes = [new Uint8Array(700_000).fill(1), new Uint8Array(1_300_001).fill(2), new Uint8Array(0)];
  const todo = new Uint8Array(2_000_001);
  todo.set(partes[0]!, 0);
  todo.set(partes[1]!, 700_000);
  expect(await medirBlob(new Blob(partes))).toEqual({ bytes: 2_000_001, sha256: sha(todo) });
  // An empty Blob must still give a full digest, compared here with a literal.
  expect((await medirBlob(new Blob([]))).sha256).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
});
