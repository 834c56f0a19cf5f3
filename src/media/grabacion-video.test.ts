/*
 * Drives a video recording from start to queued save against an in-memory camera and file store,
 * with hand-moved clocks and stubbed photo and video processing. Stopping a recording opens a
 * review whose answer is fixed per test, and the outcome is then read from the arrays the stubs
 * fill. The save runs on the process-wide chain, so tests wait for `finColaGuardado` before they
 * look at requests or shots. The busy flag is also shared by the process and is reset after each
 * test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { ArchivoVideo, CapturaTomada } from '../capture/captura-tomada';
import { finColaGuardado } from '../capture/cola-guardado';
import { grabacionEnCurso } from '../capture/grabacion-en-curso';
import type { EntornoTomas, PedidoVideo } from '../capture/guardar-toma';
import { crearArchivosMemoria } from '../platform/archivos.memory';
import { CAMARA_TRASERA, crearCamaraMemoria } from '../platform/camara.memory';
import { Cronometro, empezarGrabacion, terminarGrabacion, type EntornoGrabacion, type EstadoGrabacion } from './grabacion-video';
import { videoRecortado, type PantallaRecorteVideoParams, type ResultadoRevision } from './rango-recorte';

const INICIO = 1_700_000_000_000;

/**
 * Builds one isolated screen state with its environment. `revision` is what the review will
 * answer, with null for leaving it without a choice; `montada: false` plays a screen that is no
 * longer shown.
 */
async function montaje(revision: ResultadoRevision = null, opciones: { montada?: boolean } = {}) {
  const archivos = crearArchivosMemoria();
  const camara = crearCamaraMemoria(archivos);
  camara.crear({ camara: CAMARA_TRASERA, resolucion: 'alta', audio: true });
  const controlador = camara.controladores()[0]!;
  // Leaves `inicializar` as the first entry of `llamadas`, which later checks either skip or
  // expect.
  await controlador.inicializar();
  // Two clocks: `reloj` feeds the stopwatch and starts at 0, `pared` is the wall clock and starts
  // at `INICIO`. Both stand still until `avanzar` moves them together, so durations and shot times
  // come out exact.
  let reloj = 0;
  let pared = INICIO;
  const capturas: CapturaTomada[] = [];
  const pedidos: PedidoVideo[] = [];
  const avisos: string[] = [];
  const impactos: string[] = [];
  const revisiones: PantallaRecorteVideoParams[] = [];
  const estado: EstadoGrabacion = {
    params: { contexto: { trabajo: 'Obra' }, alGuardar: async (c) => void capturas.push(c) },
    lat: null,
    lng: null,
    lugar: null,
    enCurso: 0,
    guardadas: 0,
    ultimaMini: null,
    mensaje: null,
    temporizadorMensaje: null,
    rotacionCaptura: () => 0,
    repintar: () => {},
    montada: () => opciones.montada ?? true,
    controlador,
    grabando: false,
    ocupado: false,
    rutaFija: null,
    cronometro: new Cronometro(() => reloj),
    pulso: null,
    revisarLimite: () => {},
  };
  const tomas: EntornoTomas = {
    archivos,
    configActual: () => ({ rutaLogo: null, escalaLogo: 0.22, escalaTexto: 1, logoDx: 0, logoDy: 0 }),
    // The only stamp line is the shot time in milliseconds, which lets a test read from `rotulo`
    // which moment was stamped.
    lineasRotulo: (_c, _x, d) => [{ texto: String(new Date(d.hora).getTime()) }],
    leerRelojServidor: () => ({ horaServidor: null, transcurridoMs: null }),
    procesarFoto: async (p) => {
      const img = (n: string) => ({ ruta: `${p.carpeta}/${n}`, bytes: 1, sha256: '0'.repeat(64), ancho: 1, alto: 1 });
      return { rotulada: img('rotulada.jpg'), mini: img('mini.jpg') };
    },
    // Keeps the request for inspection and echoes its duration, so no real video is processed.
    procesarVideo: async (p): Promise<ArchivoVideo> => {
      pedidos.push(p);
      return { ruta: `${p.carpeta}/video.mp4`, bytes: 1, sha256: '0'.repeat(64), duracionMs: p.duracionMs };
    },
    mostrarAviso: (t) => void avisos.push(t),
    nuevoId: () => 'id-1',
    log: () => {},
  };
  const entorno: EntornoGrabacion = {
    tomas,
    archivos,
    impacto: async (f) => void impactos.push(f),
    // The comma expression records the review's parameters first and then returns the fixed
    // answer.
    revisar: async (p) => (revisiones.push(p), revision),
    ahora: () => pared,
  };
  const avanzar = (ms: number) => {
    reloj += ms;
    pared += ms;
  };
  return { archivos, camara, controlador, estado, entorno, capturas, pedidos, avisos, impactos, revisiones, avanzar };
}

// The start test never stops its recording and would leave the flag true for the tests after it,
// whose saves wait for it to clear.
afterEach(() => grabacionEnCurso.fijar(false));

describe('a recording from start to save', () => {
  test('start: still, orientation freed, recording, heavy buzz, stopwatch, tick and the busy flag', async () => {
    // Fake timers have to be in place before the start, or the tick would be set on the real clock
    // and `advanceTimersByTime` would not move it.
    vi.useFakeTimers();
    try {
      const m = await montaje();
      m.estado.revisarLimite = vi.fn();
      await empezarGrabacion(m.estado, m.entorno);
      // `slice(1)` drops the setup's `inicializar`. The exact order matters: the still is taken
      // and the orientation freed before recording begins.
      expect(m.controlador.llamadas.slice(1)).toEqual(['tomarFoto', 'desbloquearOrientacionCaptura', 'empezarGrabacion']);
      expect(m.impactos).toEqual(['fuerte']);
      expect(m.estado).toMatchObject({ grabando: true, ocupado: false, rutaFija: 'temporal/camara/foto-1.jpg' });
      expect(grabacionEnCurso.valor).toBe(true);
      vi.advanceTimersByTime(1000);
      // Four calls in 1,000 ms fit a tick of 250 ms.
      expect(m.estado.revisarLimite).toHaveBeenCalledTimes(4);
      // Nothing stops this recording, so its interval is cleared by hand.
      clearInterval(m.estado.pulso!);
    } finally {
      vi.useRealTimers();
    }
  });

  // A range covering the whole clip must behave like no choice at all. `videoRecortado(0, 9000,
  // 9000)` starts at 0 and ends at the clip's full 9,000 ms, so it is not passed on as a cut.
  test.each([
    ['left without a choice', null],
    ['"Guardar" with the range untouched', videoRecortado(0, 9000, 9000)],
  ])('%s: saved whole, from the recording start, with the stopwatch\'s duration and no range', async (_n, revision) => {
    const m = await montaje(revision);
    await empezarGrabacion(m.estado, m.entorno);
    // 9,123 differs from the review's 9,000 on purpose: the expected `duracionMs` of 9,123 shows
    // that the stopwatch is used and not the length seen in the review.
    m.avanzar(9123);
    await terminarGrabacion(m.estado, m.entorno);
    // The save runs behind the chain's tail, so its request and shot are certain to be there only
    // once the chain has settled.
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
    // The wall clock has moved on 9,123 ms by now, so `INICIO` proves the shot is dated by its
    // start and not by its stop.
    expect(m.capturas[0]).toMatchObject({ modo: 'video', capturadoEn: INICIO });
  });

  test('a range of 2,000 to 8,500 ms: shot time plus 2 s, 6,500 ms long, the range sent on', async () => {
    const m = await montaje(videoRecortado(2000, 8500, 9000));
    await empezarGrabacion(m.estado, m.entorno);
    m.avanzar(9000);
    await terminarGrabacion(m.estado, m.entorno);
    await finColaGuardado();
    // 8,500 - 2,000 = 6,500 ms; the 9,000 ms on the stopwatch no longer count once a real range is
    // chosen.
    expect(m.pedidos[0]).toMatchObject({ duracionMs: 6500, inicioMs: 2000, finMs: 8500 });
    // The shot time moves to the first kept moment, `INICIO` + 2,000, and the painted stamp has to
    // agree with it.
    expect(m.capturas[0]).toMatchObject({ capturadoEn: INICIO + 2000, rotulo: [String(INICIO + 2000)] });
  });

  test('discarded in the review: the recording and the still are deleted and nothing is saved', async () => {
    const m = await montaje({ tipo: 'descartado' });
    await empezarGrabacion(m.estado, m.entorno);
    m.avanzar(3000);
    await terminarGrabacion(m.estado, m.entorno);
    await finColaGuardado();
    // An empty store means that both the recording and the still taken at its start are gone.
    expect(m.archivos.rutasArchivos()).toEqual([]);
    expect(m.capturas).toEqual([]);
    expect(m.estado.enCurso + m.estado.guardadas).toBe(0);
  });

  test('a screen no longer shown opens no review and saves the whole video', async () => {
    // The prepared answer is a real cut of 1,000 ms. If the review were consulted after all, the
    // saved duration would be 1,000 instead of 3,000.
    const m = await montaje(videoRecortado(1000, 2000, 3000), { montada: false });
    await empezarGrabacion(m.estado, m.entorno);
    m.avanzar(3000);
    await terminarGrabacion(m.estado, m.entorno);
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
    await empezarGrabacion(m.estado, m.entorno);
    expect(m.estado).toMatchObject({ grabando: false, ocupado: false });
    expect(grabacionEnCurso.valor).toBe(false);
    // Checked on the controller as well as on the state, since the two could disagree after a
    // failed start.
    expect(m.controlador.grabando).toBe(false);
    expect(m.estado.pulso).toBeNull();
    expect(m.avisos).toEqual(['No se pudo empezar a grabar: sin micrófono']);
  });

  test('a failed stop tells the user and queues nothing, with the busy flag cleared', async () => {
    const m = await montaje();
    await empezarGrabacion(m.estado, m.entorno);
    // Armed after the start, so the recording is really running when the stop fails.
    m.camara.fallarEn('terminarGrabacion', new Error('archivo perdido'));
    await terminarGrabacion(m.estado, m.entorno);
    // Waits even though no save is expected; one queued by mistake would otherwise show up after
    // the checks.
    await finColaGuardado();
    // The flag must clear on failure too, because shot saves and uploads wait for it and would
    // stay held up.
    expect(grabacionEnCurso.valor).toBe(false);
    expect(m.pedidos).toEqual([]);
    expect(m.avisos).toEqual(['No se pudo guardar el video: archivo perdido']);
  });

  test('start and stop are ignored when they do not apply', async () => {
    const m = await montaje();
    m.estado.ocupado = true;
    await empezarGrabacion(m.estado, m.entorno);
    // With `ocupado` cleared, the stop has only `grabando` being false as its reason to do
    // nothing.
    m.estado.ocupado = false;
    await terminarGrabacion(m.estado, m.entorno);
    // The setup's own call is the only one, so neither attempt reached the camera.
    expect(m.controlador.llamadas).toEqual(['inicializar']);
  });
});

