/*
 * Drives TomasCamara through photos, recordings, reviews and messages against an in-memory camera,
 * file store and clock, and checks the calls and results that come out. The setup function wires
 * these together and hands back arrays in which the stubs record what they were given. Saves run
 * in a queue that the shutter methods do not wait for, so a test awaits `finColaGuardado` before
 * it looks at captures or video requests. Recorded time comes from the memory clock, while the
 * tick and the message chip run on JavaScript timers, which some tests replace with fake ones.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { ArchivoVideo, CapturaTomada } from '../media/captura-tomada';
import { finColaGuardado } from '../media/cola-guardado';
import { grabacionEnCurso } from '../media/grabacion-en-curso';
import type { EntornoTomas } from '../media/guardar-toma';
import type { PedidoVideo } from '../media/procesar-video';
import { videoRecortado, type PantallaRecorteVideoParams, type ResultadoRevision } from '../media/rango-recorte';
import { crearArchivosMemoria } from '../platform/archivos.memory';
import { CAMARA_TRASERA, crearCamaraMemoria } from '../platform/camara.memory';
import { crearRelojMemoria } from '../platform/reloj.memory';
import { TomasCamara } from './tomas-camara';

/**
 * Start of the memory clock; expected shot times are written as offsets from it.
 */
const INICIO = 1_700_000_000_000;

/**
 * `revision` is the answer the review will give, null standing for a review left without a choice.
 * `montada` defaults to true, and `maxTomas` is passed on only when given, so by default there is
 * no limit.
 */
async function montaje(revision: ResultadoRevision = null, opciones: { montada?: boolean; maxTomas?: number } = {}) {
  const archivos = crearArchivosMemoria();
  const camara = crearCamaraMemoria(archivos);
  camara.crear({ camara: CAMARA_TRASERA, resolucion: 'alta', audio: true });
  const controlador = camara.controladores()[0]!;
  // Without an initialized controller `tomarFoto` and `empezarGrabacion` return at once. This call
  // is also the first entry in `llamadas`, which the tests have to allow for.
  await controlador.inicializar();
  const reloj = crearRelojMemoria(INICIO);
  const capturas: CapturaTomada[] = [];
  const pedidos: PedidoVideo[] = [];
  const avisos: string[] = [];
  const impactos: string[] = [];
  const revisiones: PantallaRecorteVideoParams[] = [];
  const tomas: EntornoTomas = {
    archivos,
    configActual: () => ({ rutaLogo: null, escalaLogo: 0.22, escalaTexto: 1, logoDx: 0, logoDy: 0 }),
    // The stamp's only line is its time in milliseconds, so a test can read from the capture which
    // moment was stamped.
    lineasRotulo: (_c, _x, d) => [{ texto: String(new Date(d.hora).getTime()) }],
    leerRelojServidor: () => ({ horaServidor: null, transcurridoMs: null }),
    procesarFoto: async (p) => {
      const img = (n: string) => ({ ruta: `${p.carpeta}/${n}`, bytes: 1, sha256: '0'.repeat(64), ancho: 1, alto: 1 });
      return { rotulada: img('rotulada.jpg'), mini: img('mini.jpg') };
    },
    // Keeps the request and echoes its duration, so the range sent on can be checked without any
    // video work.
    procesarVideo: async (p): Promise<ArchivoVideo> => {
      pedidos.push(p);
      return { ruta: `${p.carpeta}/video.mp4`, bytes: 1, sha256: '0'.repeat(64), duracionMs: p.duracionMs };
    },
    mostrarAviso: (t) => void avisos.push(t),
    nuevoId: () => 'id-1',
    log: () => {},
  };
  const estado = new TomasCamara({
    params: {
      contexto: { trabajo: 'Obra' },
      alGuardar: async (c) => void capturas.push(c),
      maxSegundosVideo: 60,
      ...(opciones.maxTomas !== undefined ? { maxTomas: opciones.maxTomas } : {}),
    },
    tomas,
    archivos,
    haptica: { impacto: async (f) => void impactos.push(f) },
    reloj,
    // The comma expression records the request first, then returns the prepared answer.
    revisar: async (p) => (revisiones.push(p), revision),
    controlador: () => controlador,
    posicion: () => ({ lat: null, lng: null, lugar: null }),
    rotacionCaptura: () => 0,
    montada: () => opciones.montada ?? true,
  });
  // Moves the memory clock, and with it the stopwatch, but fires no timers: a 9 s recording takes
  // no real time and its tick does not run because of it.
  const avanzar = (ms: number) => reloj.avanzar(ms);
  return { archivos, camara, controlador, estado, capturas, pedidos, avisos, impactos, revisiones, avanzar };
}

// The setup passes no `bandera`, so the module-wide flag is used; a test that ends while recording
// would otherwise leave it set for the next.
afterEach(() => grabacionEnCurso.fijar(false));

describe('the shots an opening may still take', () => {
  // The first photo uses one shot, the discarded recording none, the second photo the last one.
  // From then on the third photo and the recording return before reaching the camera.
  test('with 2 left, a third photo and a recording after them are not taken; a discarded recording uses none', async () => {
    const m = await montaje({ tipo: 'descartado' }, { maxTomas: 2 });
    await m.estado.tomarFoto();
    await m.estado.empezarGrabacion();
    m.avanzar(1000);
    await m.estado.terminarGrabacion();
    expect(m.estado.alTope).toBe(false);
    await m.estado.tomarFoto();
    // Holds even if the second save is still running, because `alTope` adds the queued saves to
    // the finished ones.
    expect(m.estado.alTope).toBe(true);
    await m.estado.tomarFoto();
    await m.estado.empezarGrabacion();
    await finColaGuardado();
    expect(m.capturas).toHaveLength(2);
    expect(m.estado.grabando).toBe(false);
    expect(m.estado.guardadas).toBe(2);
  });

  test('without a limit the shutter never stops', async () => {
    const m = await montaje();
    for (let i = 0; i < 3; i++) await m.estado.tomarFoto();
    await finColaGuardado();
    expect(m.capturas).toHaveLength(3);
    expect(m.estado.alTope).toBe(false);
  });
});

describe('a recording from start to save', () => {
  test('start: still, orientation freed, recording, heavy buzz, stopwatch, tick and the busy flag', async () => {
    // The fake timers must be in place before the recording starts, or its interval would be a
    // real one that `advanceTimersByTime` cannot move.
    vi.useFakeTimers();
    try {
      const m = await montaje();
      m.estado.revisarLimite = vi.fn();
      await m.estado.empezarGrabacion();
      // `slice(1)` drops the `inicializar` call made by the setup.
      expect(m.controlador.llamadas.slice(1)).toEqual(['tomarFoto', 'desbloquearOrientacionCaptura', 'empezarGrabacion']);
      expect(m.impactos).toEqual(['fuerte']);
      expect(m.estado).toMatchObject({ grabando: true, ocupado: false, preparando: false, rutaFija: 'temporal/camara/foto-1.jpg' });
      expect(grabacionEnCurso.valor).toBe(true);
      vi.advanceTimersByTime(1000);
      // 1000 ms at one tick every 250 ms gives 4 calls. The spy stands in for the method, so no
      // tick redraws or stops the recording.
      expect(m.estado.revisarLimite).toHaveBeenCalledTimes(4);
      m.estado.desechar();
    } finally {
      vi.useRealTimers();
    }
  });

  test('until the recorder runs the shutter is busy preparing, however long the camera takes', async () => {
    const m = await montaje();
    m.camara.fallarEn('empezarGrabacion', 'colgar');
    const empezando = m.estado.empezarGrabacion();
    // The start is not awaited, and the still and the orientation release come before the recorder
    // call, so the test waits until that call is reached.
    await vi.waitFor(() => expect(m.controlador.llamadas).toContain('empezarGrabacion'));
    expect(m.estado).toMatchObject({ preparando: true, ocupado: true, grabando: false });
    m.camara.soltar();
    await empezando;
    expect(m.estado).toMatchObject({ preparando: false, ocupado: false, grabando: true });
    // Clears the interval, which runs on real timers here and would go on ticking after the test.
    m.estado.desechar();
  });

  // Both answers take the same branch. The untouched range says 9000 ms while the clock moves
  // 9123, so the expected 9123 shows that the duration comes from the stopwatch and not from the
  // review.
  test.each([
    ['left without a choice', null],
    ['"Guardar" with the range untouched', videoRecortado(0, 9000, 9000)],
  ])('%s: saved whole, from the recording start, with the stopwatch\'s duration and no range', async (_n, revision) => {
    const m = await montaje(revision);
    await m.estado.empezarGrabacion();
    m.avanzar(9123);
    await m.estado.terminarGrabacion();
    await finColaGuardado();

    expect(grabacionEnCurso.valor).toBe(false);
    expect(m.controlador.llamadas.slice(-2)).toEqual(['terminarGrabacion', 'bloquearOrientacionCaptura portraitUp']);
    expect(m.impactos).toEqual(['fuerte', 'medio']);
    expect(m.revisiones).toEqual([{ archivo: 'temporal/camara/video-2.mp4', titulo: 'Revisar video', textoAccion: 'Guardar', permiteDescartar: true }]);
    expect(m.pedidos).toHaveLength(1);
    expect(m.pedidos[0]).toMatchObject({ duracionMs: 9123, rutaVideo: 'temporal/camara/video-2.mp4' });
    // `toMatchObject` ignores extra keys, so the absence of a range needs its own checks.
    expect(m.pedidos[0]).not.toHaveProperty('inicioMs');
    expect(m.pedidos[0]).not.toHaveProperty('finMs');
    // The clock reads INICIO + 9123 at the stop, and taking off the 9123 ms recorded gives the
    // start again.
    expect(m.capturas[0]).toMatchObject({ modo: 'video', capturadoEn: INICIO });
  });

  test('a range of 2,000 to 8,500 ms: shot time plus 2 s, 6,500 ms long, the range sent on', async () => {
    const m = await montaje(videoRecortado(2000, 8500, 9000));
    await m.estado.empezarGrabacion();
    m.avanzar(9000);
    await m.estado.terminarGrabacion();
    await finColaGuardado();
    expect(m.pedidos[0]).toMatchObject({ duracionMs: 6500, inicioMs: 2000, finMs: 8500 });
    // The stamp must move with the trimmed start too, not just the capture's time.
    expect(m.capturas[0]).toMatchObject({ capturadoEn: INICIO + 2000, rotulo: [String(INICIO + 2000)] });
  });

  test('discarded in the review: the recording and the still are deleted and nothing is saved', async () => {
    const m = await montaje({ tipo: 'descartado' });
    await m.estado.empezarGrabacion();
    m.avanzar(3000);
    await m.estado.terminarGrabacion();
    await finColaGuardado();
    expect(m.archivos.rutasArchivos()).toEqual([]);
    expect(m.capturas).toEqual([]);
    // Neither count moves, since a discarded recording returns before it is handed to the save
    // chain.
    expect(m.estado.enCurso + m.estado.guardadas).toBe(0);
  });

  // The prepared answer would cut the video to 1 s, so the full 3000 ms shows that it was never
  // asked for.
  test('a screen no longer shown opens no review and saves the whole video', async () => {
    const m = await montaje(videoRecortado(1000, 2000, 3000), { montada: false });
    await m.estado.empezarGrabacion();
    m.avanzar(3000);
    await m.estado.terminarGrabacion();
    await finColaGuardado();
    expect(m.revisiones).toEqual([]);
    expect(m.pedidos[0]).toMatchObject({ duracionMs: 3000 });
    expect(m.pedidos[0]).not.toHaveProperty('inicioMs');
  });
});

describe('failures', () => {
  test('a failed start tells the user, leaves no recording and frees the shutter', async () => {
    const m = await montaje();
    m.camara.fallarEn('empezarGrabacion', new Error('sin micrófono'));
    // Switched on before the start, so that an interval left behind would fire in the 1000 ms
    // below and reach the spy.
    vi.useFakeTimers();
    m.estado.revisarLimite = vi.fn();
    await m.estado.empezarGrabacion();
    expect(m.estado).toMatchObject({ grabando: false, ocupado: false, preparando: false });
    expect(grabacionEnCurso.valor).toBe(false);
    expect(m.controlador.grabando).toBe(false);
    // No tick was left running.
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    expect(m.estado.revisarLimite).not.toHaveBeenCalled();
    expect(m.avisos).toEqual(['No se pudo empezar a grabar: sin micrófono']);
  });

  // The flag is cleared before the recorder is asked to stop, so the error cannot leave it set; it
  // skips the review and the save and ends in the notice.
  test('a failed stop tells the user and queues nothing, with the busy flag cleared', async () => {
    const m = await montaje();
    await m.estado.empezarGrabacion();
    m.camara.fallarEn('terminarGrabacion', new Error('archivo perdido'));
    await m.estado.terminarGrabacion();
    await finColaGuardado();
    expect(grabacionEnCurso.valor).toBe(false);
    expect(m.pedidos).toEqual([]);
    expect(m.avisos).toEqual(['No se pudo guardar el video: archivo perdido']);
  });

  test('start and stop are ignored when they do not apply', async () => {
    const m = await montaje();
    // Set by hand to stand for a shutter in use. The stop is then ignored for another reason:
    // nothing is being recorded.
    m.estado.ocupado = true;
    await m.estado.empezarGrabacion();
    m.estado.ocupado = false;
    await m.estado.terminarGrabacion();
    expect(m.controlador.llamadas).toEqual(['inicializar']);
  });
});


test('a later camera message replaces the earlier one and gets a full 1.4 s', async () => {
  const m = await montaje();
  vi.useFakeTimers();
  try {
    m.estado.mostrarMensaje('Foto 1 guardada');
    vi.advanceTimersByTime(1000);
    m.estado.mostrarMensaje('Foto 2 guardada');
    vi.advanceTimersByTime(1000);
    // At 2000 ms the first message's timer, due at 1400, would already have blanked the chip had
    // it not been cancelled. The second one runs from 1000 to 2400.
    expect(m.estado.mensaje).toBe('Foto 2 guardada');
    vi.advanceTimersByTime(400);
    expect(m.estado.mensaje).toBeNull();
  } finally {
    vi.useRealTimers();
  }
});
