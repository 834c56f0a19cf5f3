/*
 * Drives shots through `procesarToma` against an in-memory file store and a hand-built screen,
 * then checks what reached the callback, the counters, the notices and the files left behind.
 * `montaje` builds the environment and `estadoDe` the screen; a test swaps in a slow, failing or
 * endless step to pick the path it wants. The save queue and the recording flag are module state
 * shared by the tests, so a test has to let its saves end before it finishes. Shots are told apart
 * by counted ids, the first save of an environment getting `id-1`. The last tests check the wait
 * on the recording flag by itself.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { crearArchivosMemoria } from '../platform/archivos.memory';
import type { AjustesRotulo } from '../stamp/pintar-rotulo';
import type { ArchivosFoto, CapturaTomada, ModoCamara } from './captura-tomada';
import { finColaGuardado, guardadosPendientes } from './cola-guardado';
import { esperarFinGrabacion, grabacionEnCurso } from './grabacion-en-curso';
import { LIMITE_ENTREGA_MS, LIMITE_FOTO_MS, NOMBRE_GRABACION, procesarToma, type EntornoTomas, type PantallaTomas } from './guardar-toma';
import type { PedidoFoto } from './procesar-foto';
import { limpiarTemporalCamara } from './temporal-camara';

const ajustes: AjustesRotulo = { rutaLogo: '', escalaLogo: 0.22, escalaTexto: 1, logoDx: 0.04, logoDy: 0.04 };

/** A camera screen as the save chain sees it, with what it was told. */
interface PantallaProbada extends PantallaTomas {
  /**
   * Writable so that a test can move the phone after the shutter.
   */
  lat: number | null;
  /**
   * Goes up when a shot is queued and down when its save ends, failed or not, so it must be back
   * at 0 once the queue is empty.
   */
  enCurso: number;
  guardadas: number;
  ultimaMini: string | null;
  mensajes: ModoCamara[];
}

/**
 * `montada = false` plays a screen that was closed while its shot was still queued.
 */
function estadoDe(alGuardar: (c: CapturaTomada) => Promise<void>, montada = true): PantallaProbada {
  const e: PantallaProbada = {
    contexto: { trabajo: 'Obra 1' },
    alGuardar,
    lat: -12.05,
    enCurso: 0,
    guardadas: 0,
    ultimaMini: null,
    mensajes: [],
    // Reads `e.lat` at the moment of the call, so the result depends on when the save chain asks.
    posicion: () => ({ lat: e.lat, lng: -77.04, lugar: 'Lima' }),
    rotacionCaptura: () => 90,
    tomaEncolada: () => void (e.enCurso += 1),
    tomaGuardada: (mini: string, modo: ModoCamara) => {
      e.guardadas += 1;
      e.ultimaMini = mini;
      e.mensajes.push(modo);
    },
    tomaTerminada: () => void (e.enCurso -= 1),
    montada: () => montada,
  };
  return e;
}

/**
 * Describes the three pictures without writing them. A test that checks for files on disk needs a
 * photo step that writes one, as the default step in `montaje` does.
 */
function archivosDe(carpeta: string): ArchivosFoto {
  const img = (n: string) => ({ ruta: `${carpeta}/${n}`, bytes: 1, sha256: '0'.repeat(64), ancho: 1, alto: 1 });
  return { rotulada: img('rotulada.jpg'), limpia: img('limpia.jpg'), mini: img('mini.jpg') };
}

/**
 * There is no video step here: a test that saves a video sets `entorno.procesarVideo` itself,
 * before calling `procesarToma`, because `guardarToma` throws without one.
 */
function montaje(opciones: { procesarFoto?: (p: PedidoFoto) => Promise<ArchivosFoto> } = {}) {
  const archivos = crearArchivosMemoria();
  const avisos: string[] = [];
  const log: string[] = [];
  let n = 0;
  const entorno: EntornoTomas = {
    archivos,
    configActual: () => ajustes,
    lineasRotulo: (_c, ctx, d) => [{ texto: `${ctx.trabajo} ${new Date(d.hora).getTime()}` }],
    // A monotonic reading is fractional; the record takes whole milliseconds.
    leerRelojServidor: () => ({ horaServidor: 1_700_000_000_000, transcurridoMs: 2230.9000000001397 }),
    procesarFoto:
      opciones.procesarFoto ??
      (async (p) => {
        await archivos.escribir(`${p.carpeta}/rotulada.jpg`, new Uint8Array([1]));
        return archivosDe(p.carpeta);
      }),
    mostrarAviso: (t) => void avisos.push(t),
    nuevoId: () => `id-${++n}`,
    log: (l) => void log.push(l),
  };
  return { archivos, entorno, avisos, log };
}

afterEach(() => {
  // A test that fails while the flag is true would otherwise leave the saves of the next tests
  // waiting for a recording that never ends.
  grabacionEnCurso.fijar(false);
  // Several tests wait on a real `setTimeout`, which would hang under a fake clock left installed.
  vi.useRealTimers();
});

describe('the save chain', () => {
  test('a slow first save still reaches alGuardar first, and saves never overlap', async () => {
    let activos = 0;
    let maxActivos = 0;
    const { archivos, entorno } = montaje({
      procesarFoto: async (p) => {
        activos += 1;
        // Keeps the peak. Two photo steps running at once would raise it to 2, even if both had
        // ended by the time of the check.
        maxActivos = Math.max(maxActivos, activos);
        // The first shot takes far longer than the others.
        await new Promise((ok) => setTimeout(ok, p.rutaFoto.endsWith('1.jpg') ? 60 : 1));
        activos -= 1;
        return archivosDe(p.carpeta);
      },
    });
    const recibidas: CapturaTomada[] = [];
    const estado = estadoDe(async (c) => void recibidas.push(c));
    for (const i of [1, 2, 3]) await archivos.escribir(`temporal/foto${i}.jpg`, new Uint8Array([i]));
    // The promises are not awaited, so all three shots are queued while the first is still
    // unsaved.
    for (const i of [1, 2, 3]) void procesarToma(estado, { hora: 1000 * i, rutaFoto: `temporal/foto${i}.jpg` }, entorno);
    // `tomaEncolada` runs synchronously inside `procesarToma`, so the count is already 3 before
    // any save has ended.
    expect(estado.enCurso).toBe(3);
    await finColaGuardado();
    // The first shot waits 60 ms and the others 1 ms, so saves running side by side would deliver
    // 1000 last.
    expect(recibidas.map((c) => c.capturadoEn)).toEqual([1000, 2000, 3000]);
    expect(maxActivos).toBe(1);
    expect(estado).toMatchObject({ enCurso: 0, guardadas: 3, ultimaMini: 'documentos/capturas/id-3/mini.jpg' });
    // The camera's raw pictures are gone after a successful save.
    expect(await archivos.existe('temporal/foto1.jpg')).toBe(false);
  });

  test('the shot record carries what was fixed at the shutter', async () => {
    const { entorno } = montaje();
    let recibida: CapturaTomada | undefined;
    const estado = estadoDe(async (c) => void (recibida = c));
    // Left pending on purpose: the position has to change between the shutter and the end of the
    // save.
    const fin = procesarToma(estado, { hora: 5000, rutaFoto: 'temporal/f.jpg' }, entorno);
    estado.lat = 1; // moving after the shutter changes nothing for this shot
    await fin;
    // The stamp line joins the context's job with the shutter time, 5000. The clock reading 2230.9
    // is rounded to 2231, and `lat` is still the value from before the move.
    expect(recibida).toMatchObject({
      id: 'id-1',
      modo: 'foto',
      capturadoEn: 5000,
      rotulo: ['Obra 1 5000'],
      lat: -12.05,
      lng: -77.04,
      localidad: 'Lima',
      horaServidorRef: 1_700_000_000_000,
      relojMonotonoMs: 2231,
    });
    expect(recibida!.foto.rotulada.ruta).toBe('documentos/capturas/id-1/rotulada.jpg');
  });

  test('a failing callback: the snack bar shows, the folder stays, the next shot is still saved', async () => {
    const { archivos, entorno, avisos, log } = montaje();
    const recibidas: string[] = [];
    const estado = estadoDe(async (c) => {
      // Thrown inside the callback, when `guardarToma` has already marked the folder as handed
      // over.
      if (c.id === 'id-1') throw new Error('disco lleno');
      recibidas.push(c.id);
    });
    await archivos.escribir('temporal/a.jpg', new Uint8Array([1]));
    void procesarToma(estado, { hora: 1, rutaFoto: 'temporal/a.jpg' }, entorno);
    // This picture is never written: the photo step here does not read it, and a failed deletion
    // after the save is swallowed.
    void procesarToma(estado, { hora: 2, rutaFoto: 'temporal/b.jpg' }, entorno);
    await finColaGuardado();
    expect(avisos).toEqual(['No se pudo guardar una toma: disco lleno']);
    expect(log).toEqual(['[camara] no se pudo guardar una toma: disco lleno']);
    expect(recibidas).toEqual(['id-2']);
    expect(estado.guardadas).toBe(1);
    // The folder belongs to the receiver once the callback has been called, so the cleanup leaves
    // it alone.
    expect(await archivos.existe('documentos/capturas/id-1/rotulada.jpg')).toBe(true);
    // The raw picture is deleted after the callback succeeds, a step this shot never reached.
    expect(await archivos.existe('temporal/a.jpg')).toBe(true);
  });

  test('a save that fails before the callback deletes its own folder and keeps the picture', async () => {
    const { archivos, entorno, avisos } = montaje({
      procesarFoto: async (p) => {
        // Leaves a half-made folder behind, so that the cleanup has something to delete.
        await archivos.escribir(`${p.carpeta}/rotulada.jpg`, new Uint8Array([1]));
        throw new Error('La cámara entregó una imagen ilegible');
      },
    });
    const alGuardar = vi.fn(async () => {});
    await archivos.escribir('temporal/a.jpg', new Uint8Array([1]));
    await procesarToma(estadoDe(alGuardar), { hora: 1, rutaFoto: 'temporal/a.jpg' }, entorno);
    expect(alGuardar).not.toHaveBeenCalled();
    expect(avisos).toEqual(['No se pudo guardar una toma: La cámara entregó una imagen ilegible']);
    // Deleted because the shot was not handed over and the folder holds no `.mp4`.
    expect(await archivos.existe('documentos/capturas/id-1')).toBe(false);
    expect(await archivos.existe('temporal/a.jpg')).toBe(true);
  });

  test.each([
    ['the photo step', 'foto', LIMITE_FOTO_MS],
    ['the callback', 'entrega', LIMITE_ENTREGA_MS],
  ] as const)('%s never ending: the shot fails after its limit, keeps its picture, and the chain moves on', async (_c, cual, limite) => {
    // Installed before the shots are queued, so that the limits are counted on the fake clock.
    vi.useFakeTimers();
    const nunca = new Promise<never>(() => {});
    const { archivos, entorno, avisos } = montaje({
      // Hangs for the first picture alone; the second shot has to get through to prove that the
      // chain moved on.
      procesarFoto: async (p) => (cual === 'foto' && p.rutaFoto === 'temporal/a.jpg' ? nunca : archivosDe(p.carpeta)),
    });
    const recibidas: string[] = [];
    const estado = estadoDe(async (c) => {
      if (cual === 'entrega' && c.id === 'id-1') return nunca;
      recibidas.push(c.id);
    });
    await archivos.escribir('temporal/a.jpg', new Uint8Array([1]));
    void procesarToma(estado, { hora: 1, rutaFoto: 'temporal/a.jpg' }, entorno);
    void procesarToma(estado, { hora: 2, rutaFoto: 'temporal/b.jpg' }, entorno);
    // Stops one millisecond short, at 119,999 for the photo step or 29,999 for the callback. The
    // other steps take no clock time, so the limit counts from 0.
    await vi.advanceTimersByTimeAsync(limite - 1);
    // Both shots are still pending: the first hangs and the second waits behind it.
    expect([estado.enCurso, guardadosPendientes.valor, recibidas.length]).toEqual([2, 2, 0]);
    await vi.advanceTimersByTimeAsync(1);
    await finColaGuardado();
    expect(avisos).toEqual([`No se pudo guardar una toma: Tiempo agotado (${limite} ms)`]);
    expect(recibidas).toEqual(['id-2']);
    // The failed shot lowers `enCurso` too, but it does not count as saved.
    expect([estado.enCurso, estado.guardadas, guardadosPendientes.valor]).toEqual([0, 1, 0]);
    expect(await archivos.existe('temporal/a.jpg')).toBe(true);
  });

  test('a closed screen gets no snack bar, but its queued shot still reaches the callback', async () => {
    const { entorno, avisos } = montaje();
    const alGuardar = vi.fn(async () => {});
    const estado = estadoDe(alGuardar, false);
    await procesarToma(estado, { hora: 1, rutaFoto: 'temporal/a.jpg' }, entorno);
    // `montada` is asked when a failure is to be shown, not before the callback, so a closed
    // screen loses no shot.
    expect(alGuardar).toHaveBeenCalledOnce();
    expect(avisos).toEqual([]);
  });

  test('saves wait for a running recording to end', async () => {
    const { entorno } = montaje();
    const alGuardar = vi.fn(async () => {});
    // Set before the shot is queued, since the save checks the flag as its first step.
    grabacionEnCurso.fijar(true);
    const fin = procesarToma(estadoDe(alGuardar), { hora: 1, rutaFoto: 'temporal/a.jpg' }, entorno);
    // Gives the save 20 real milliseconds in which it would reach the callback if it did not wait.
    await new Promise((ok) => setTimeout(ok, 20));
    expect(alGuardar).not.toHaveBeenCalled();
    grabacionEnCurso.fijar(false);
    await fin;
    expect(alGuardar).toHaveBeenCalledOnce();
  });
});

test('a video shot: no clean copy, the video values reach procesarVideo, and "Video guardado" shows', async () => {
  const pedidos: PedidoFoto[] = [];
  const { entorno } = montaje({
    procesarFoto: async (p) => {
      pedidos.push(p);
      // Matches the request: with `conLimpia` false there is no clean copy to describe.
      return { ...archivosDe(p.carpeta), limpia: null };
    },
  });
  const procesarVideo = vi.fn(async (p: { carpeta: string; duracionMs: number }) => ({
    ruta: `${p.carpeta}/video.mp4`,
    bytes: 10,
    sha256: '1'.repeat(64),
    duracionMs: p.duracionMs,
  }));
  entorno.procesarVideo = procesarVideo;
  let recibida: CapturaTomada | undefined;
  const estado = estadoDe(async (c) => void (recibida = c));
  await procesarToma(
    estado,
    { hora: 9000, rutaFoto: 'temporal/fija.jpg', video: { ruta: 'temporal/rec.mp4', duracionMs: 6500, inicioMs: 2000, finMs: 8500 } },
    entorno,
  );
  expect(pedidos[0]!.conLimpia).toBe(false);
  // The range 2000 to 8500 is 6500 ms long, the same as the duration sent with it.
  expect(procesarVideo).toHaveBeenCalledWith(
    expect.objectContaining({ carpeta: 'documentos/capturas/id-1', duracionMs: 6500, inicioMs: 2000, finMs: 8500, rutaVideo: 'temporal/rec.mp4' }),
  );
  expect(recibida).toMatchObject({ modo: 'video', video: { duracionMs: 6500 } });
  expect(estado.mensajes).toEqual(['video']);
});

// The first case fails before the video step starts, the second after the photo step has
// succeeded. Neither reaches the callback, so both end in the same rescue of the recording.
test.each([
  ['the still cannot be processed', 'procesarFoto'],
  ['the video pipeline fails', 'procesarVideo'],
] as const)('a video shot whose save fails when %s keeps its recording in its folder, out of the camera folder\'s sweep', async (_caso, falla) => {
  const { archivos, entorno, avisos } = montaje({
    procesarFoto: async (p) => {
      if (falla === 'procesarFoto') throw new Error('imagen ilegible');
      return { ...archivosDe(p.carpeta), limpia: null };
    },
  });
  entorno.procesarVideo = async () => {
    throw new Error('sin espacio');
  };
  await archivos.escribir('temporal/camara/rec.mp4', new Uint8Array([7, 7, 7]));
  const alGuardar = vi.fn(async () => {});
  await procesarToma(estadoDe(alGuardar), { hora: 1, rutaFoto: 'temporal/camara/fija.jpg', video: { ruta: 'temporal/camara/rec.mp4', duracionMs: 6500, inicioMs: 2000, finMs: 8500 } }, entorno);
  // Runs after the save has ended and its reservation is released, so a recording still in the
  // camera's folder would be open to the sweep.
  await limpiarTemporalCamara(archivos);
  expect(alGuardar).not.toHaveBeenCalled();
  expect(avisos).toHaveLength(1);
  // The bytes show that it is the same recording, moved. Its `.mp4` ending is what makes the
  // cleanup keep the folder.
  expect(await archivos.leer(`documentos/capturas/id-1/${NOMBRE_GRABACION}`)).toEqual(new Uint8Array([7, 7, 7]));
});

test('a recording that cannot be moved after a failed save is held out of the sweep', async () => {
  const { archivos, entorno } = montaje();
  entorno.procesarVideo = async () => {
    throw new Error('sin espacio');
  };
  // Makes the move into the shot's folder fail, which sends `conservarGrabacion` to its fallback
  // of reserving the file where it lies.
  archivos.programarFallo({ operacion: 'renombrar', ruta: 'temporal/camara/rec.mp4' });
  await archivos.escribir('temporal/camara/rec.mp4', new Uint8Array([7]));
  await procesarToma(estadoDe(async () => {}), { hora: 1, rutaFoto: 'temporal/camara/fija.jpg', video: { ruta: 'temporal/camara/rec.mp4' } }, entorno);
  await limpiarTemporalCamara(archivos);
  // That second reservation must outlast the first one, which is released as soon as `guardarToma`
  // settles.
  expect(await archivos.existe('temporal/camara/rec.mp4')).toBe(true);
});

describe('esperarFinGrabacion', () => {
  test('resolves at once when nothing records', async () => {
    let listo = false;
    void esperarFinGrabacion().then(() => (listo = true));
    // Yields a single microtask turn, so the promise must already be resolved when it is returned.
    await Promise.resolve();
    expect(listo).toBe(true);
  });

  test('during a recording, resolves the next time the flag turns false, and only then', async () => {
    grabacionEnCurso.fijar(true);
    let listo = false;
    void esperarFinGrabacion().then(() => (listo = true));
    // Setting true again is not an end of the recording and must not wake the waiter.
    grabacionEnCurso.fijar(true);
    await Promise.resolve();
    expect(listo).toBe(false);
    grabacionEnCurso.fijar(false);
    await Promise.resolve();
    expect(listo).toBe(true);
  });
});
