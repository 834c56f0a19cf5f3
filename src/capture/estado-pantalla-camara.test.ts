/*
 * Drives the camera screen's state object against in-memory ports, with no real phone and no
 * rendered component. `montaje` wires the ports, recording callbacks and state together, and
 * `abierta` also mounts the screen and insists that a camera opened; tests then call the state's
 * parts and read what the fakes logged. Time has two sources that tests move separately: vitest's
 * fake timers fire the timeouts and ticks, while `p.reloj` supplies the elapsed time the code
 * reads. The recording flag, the save queue and the camera release live at module level, so
 * clean-up after a test must settle them before the next one starts.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CAMARA_DELANTERA, CAMARA_TRASERA } from '../platform/camara.memory';
import { crearPuertosMemoria, type PuertosMemoria } from '../platform/puertos.memory';
import type { ArchivosFoto, CapturaTomada } from '../media/captura-tomada';
import { finColaGuardado } from '../media/cola-guardado';
import type { ResultadoRevision } from '../media/rango-recorte';
import {
  TEXTO_NO_SE_ABRIO,
  TEXTO_SIN_AVISO,
  TEXTO_SIN_CAMARAS,
  TEXTO_SIN_PERMISO_CAMARA,
  esperarLiberacionCamara,
} from './apertura-camara';
import { EstadoPantallaCamara, type EntornoCamara } from './estado-pantalla-camara';
import { grabacionEnCurso } from '../media/grabacion-en-curso';
import type { EntornoTomas } from '../media/guardar-toma';
import type { PedidoVideo } from '../media/procesar-video';
import type { PantallaCamaraParams } from './pantalla-camara-params';

/**
 * Invents the result of processing a photo: three paths under the given folder and sizes of 1.
 * Nothing is written to the memory archive, so tests must not look for these files there.
 */
function archivosDe(carpeta: string): ArchivosFoto {
  const img = (n: string) => ({ ruta: `${carpeta}/${n}`, bytes: 1, sha256: '0'.repeat(64), ancho: 1, alto: 1 });
  return { rotulada: img('rotulada.jpg'), limpia: img('limpia.jpg'), mini: img('mini.jpg') };
}

/**
 * Everything a test needs to drive one screen and see its effects. The arrays are filled live by
 * the callbacks in `montaje`, so read them after the pending work has settled.
 */
interface Montaje {
  p: PuertosMemoria;
  estado: EstadoPantallaCamara;
  entorno: EntornoCamara;
  recibidas: CapturaTomada[];
  avisos: string[];
  /**
   * Saved counts passed to `cerrar`, one entry per close. `[0]` therefore means closed once with
   * nothing saved yet, and `[]` means never closed that way.
   */
  cerrada: number[];
  /**
   * Counts passed to `alSalir`, the answer given when the screen goes away without having closed
   * itself. Kept apart from `cerrada` so a test can prove that the caller is answered through one
   * route and not both.
   */
  salidas: number[];
  rotaciones: number[];
  videos: PedidoVideo[];
  avisoPermisos: ReturnType<typeof vi.fn>;
}

/**
 * Builds a screen without mounting it, so a test can still make ports fail or hang before the
 * start runs. Use `abierta` when the camera should simply be open.
 */
function montaje(
  opciones: {
    params?: Partial<PantallaCamaraParams>;
    aviso?: boolean;
    revisar?: () => Promise<ResultadoRevision>;
    p?: PuertosMemoria;
    conVideo?: boolean;
  } = {},
): Montaje {
  // Passing the same ports to two calls puts two screens on one phone, which the tests about
  // taking turns rely on.
  const p = opciones.p ?? crearPuertosMemoria({ ahora: 1_000_000 });
  const recibidas: CapturaTomada[] = [];
  const avisos: string[] = [];
  const cerrada: number[] = [];
  const salidas: number[] = [];
  const rotaciones: number[] = [];
  const videos: PedidoVideo[] = [];
  // Ids count up from `id-1` for each mount, which keeps them predictable within a test; two
  // screens sharing the same ports both begin at `id-1`.
  let n = 0;
  const tomas: EntornoTomas = {
    archivos: p.archivos,
    configActual: () => ({ rutaLogo: '', escalaLogo: 0.22, escalaTexto: 1, logoDx: 0.04, logoDy: 0.04 }),
    // Writes "sin" wherever the position or the place name is null, so a shot without location can
    // be recognised by its label, `sin sin`.
    lineasRotulo: (_c, _ctx, d) => [{ texto: `${d.lat ?? 'sin'} ${d.lugar ?? 'sin'}` }],
    leerRelojServidor: () => ({ horaServidor: null, transcurridoMs: null }),
    procesarFoto: async (f) => {
      rotaciones.push(f.rotacion);
      return archivosDe(f.carpeta);
    },
    ...(opciones.conVideo === false
      ? {}
      : {
          // With `conVideo: false` the key is left out altogether, which is how an environment
          // without a video pipeline looks. The fake echoes the requested duration instead of
          // measuring anything.
          procesarVideo: async (v: PedidoVideo) => {
            videos.push(v);
            return { ruta: `${v.carpeta}/video.mp4`, bytes: 4, sha256: '1'.repeat(64), duracionMs: v.duracionMs };
          },
        }),
    mostrarAviso: (t) => void avisos.push(t),
    nuevoId: () => `id-${++n}`,
    log: () => {},
  };
  // A mock and not a plain function, so that a test can count the calls and change the answer
  // between a first start and a retry. Accepts unless `aviso` says otherwise.
  const avisoPermisos = vi.fn(async () => opciones.aviso ?? true);
  const entorno: EntornoCamara = {
    puertos: p,
    tomas,
    mostrarAvisoPermisos: avisoPermisos,
    leerCalidad: async () => ({ foto: 'maxima', video: 'hd' }),
    ...(opciones.revisar ? { revisarVideo: opciones.revisar } : {}),
    cerrar: (g) => void cerrada.push(g),
    alSalir: (g) => void salidas.push(g),
  };
  // The overrides are spread last and win over these defaults. A test that passes its own
  // `alGuardar` therefore replaces the collecting one, and `recibidas` of the mount stays empty.
  const params: PantallaCamaraParams = {
    contexto: { trabajo: 'Obra' },
    alGuardar: async (c) => void recibidas.push(c),
    permiteFoto: true,
    permiteVideo: true,
    maxSegundosVideo: 60,
    ...opciones.params,
  };
  const estado = new EstadoPantallaCamara(params, entorno);
  return { p, estado, entorno, recibidas, avisos, cerrada, salidas, rotaciones, videos, avisoPermisos };
}

/** Lets every pending promise chain run (memory ports answer in microtasks). */
async function asentar(): Promise<void> {
  // Thirty turns are a generous allowance for chained awaits, not an exact figure; a longer chain
  // would need more. No fake time passes here, so anything waiting on a timeout stays pending
  // until the timers are advanced.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * Grants camera and location but leaves the microphone alone, so video tests still go through its
 * request. It overwrites earlier settings for those two permissions: a test that wants one refused
 * must do so after this call.
 */
function conPermisos(p: PuertosMemoria): PuertosMemoria {
  p.permisos.fijar('camara', 'concedido');
  p.permisos.fijar('ubicacion', 'concedido');
  return p;
}

/**
 * Mounts with permissions granted and waits for the start. The check inside makes a failed opening
 * show up here and not as a confusing null further down the test.
 */
async function abierta(opciones: Parameters<typeof montaje>[0] = {}): Promise<Montaje> {
  const m = montaje({ ...opciones, p: conPermisos(opciones.p ?? crearPuertosMemoria({ ahora: 1_000_000 })) });
  m.estado.montar();
  await asentar();
  expect(m.estado.apertura.controlador).not.toBeNull();
  return m;
}

/**
 * Screens that `afterEach` must dispose. A test that tears its own screen down may leave it out.
 */
let montados: EstadoPantallaCamara[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  montados = [];
});
// The order matters. Screens are disposed while the fake clock is still installed, so the timers
// they cancel are the ones they set. Disposing can still leave a camera release and queued saves
// running, so both are awaited last; otherwise they would leak into the next test through the
// shared module state.
afterEach(async () => {
  for (const e of montados) e.desechar();
  vi.useRealTimers();
  grabacionEnCurso.fijar(false);
  await esperarLiberacionCamara();
  await finColaGuardado();
});

describe('start', () => {
  test('first use: the notice, then one request for camera and location; declining shows the first message', async () => {
    const m = montaje({ aviso: false });
    m.estado.montar();
    montados.push(m.estado);
    await asentar();
    expect(m.avisoPermisos).toHaveBeenCalledOnce();
    expect(m.estado.apertura.error).toBe(TEXTO_SIN_AVISO);
    // Declining the notice must stop the start before the system is asked for any permission.
    expect(m.p.permisos.pedidos()).toEqual([]);
    m.avisoPermisos.mockResolvedValue(true);
    m.estado.apertura.reintentar();
    await asentar();
    // Both permissions travel in one request; two separate requests would make the first entry
    // shorter.
    expect(m.p.permisos.pedidos()[0]).toEqual(['camara', 'ubicacion']);
    expect(m.estado.apertura.error).toBeNull();
    expect(m.estado.apertura.controlador?.camara).toEqual(CAMARA_TRASERA);
  });

  // Each row breaks one step of the start and names the text expected. Two of them never answer at
  // all, so the time limit is what has to end the wait.
  test.each([
    ['camera refused', (p: PuertosMemoria) => p.permisos.alPedir('camara', 'denegadoSiempre'), TEXTO_SIN_PERMISO_CAMARA],
    ['no camera', (p: PuertosMemoria) => p.camara.fijarCamaras([]), TEXTO_SIN_CAMARAS],
    ['listing hangs past 10 s', (p: PuertosMemoria) => p.camara.fallarEn('listar', 'colgar'), TEXTO_NO_SE_ABRIO],
    ['initialising hangs past 12 s', (p: PuertosMemoria) => p.camara.fallarEn('inicializar', 'colgar'), TEXTO_NO_SE_ABRIO],
    ['initialising fails', (p: PuertosMemoria) => p.camara.fallarEn('inicializar', new Error('ocupada')), TEXTO_NO_SE_ABRIO],
  ])('%s: the error view, and "Reintentar" opens it', async (_caso, preparar, texto) => {
    const m = montaje();
    montados.push(m.estado);
    preparar(m.p);
    m.estado.montar();
    await asentar();
    // 12.5 s lies beyond both limits, 10 s for listing and 12 s for initialising, so one wait
    // serves all the rows. Rows that fail at once are unaffected by it.
    await vi.advanceTimersByTimeAsync(12_500);
    expect(m.estado.apertura.error).toBe(texto);
    expect(m.estado.apertura.controlador).toBeNull();
    // All the repairs run for each row, including those the row did not need, so that the retry
    // finds a working phone whatever was broken.
    m.p.camara.soltar();
    m.p.camara.fijarCamaras([CAMARA_TRASERA]);
    m.p.permisos.alPedir('camara', 'concedido');
    m.estado.apertura.reintentar();
    await asentar();
    expect(m.estado.apertura.error).toBeNull();
    expect(m.estado.apertura.controlador).not.toBeNull();
    // A camera that failed to open was let go.
    expect(m.p.camara.controladores().slice(0, -1).every((c) => c.liberado)).toBe(true);
  });

  // Without photo mode the screen starts in video, which is what brings in the sound, the 30
  // frames per second and the microphone request.
  test('the controller gets the mode\'s preset, audio, frame rate, auto focus, flash off and the portrait lock', async () => {
    const m = await abierta({ params: { permiteFoto: false } });
    montados.push(m.estado);
    const c = m.p.camara.controladores()[0]!;
    expect(c.opciones).toMatchObject({ resolucion: 'alta', audio: true, fps: 30 });
    // Compares the whole log, so order counts and an extra call fails the test: focus, flash and
    // the lock are set after initialising.
    expect(c.llamadas).toEqual(['inicializar', 'fijarModoEnfoque automatico', 'fijarModoFlash apagado', 'bloquearOrientacionCaptura portraitUp']);
    // Camera and location are already granted here, yet they are still part of the single request
    // together with the microphone.
    expect(m.p.permisos.pedidos()[0]).toEqual(['camara', 'ubicacion', 'microfono']);
    expect(m.p.haptica.orientaciones()).toEqual(['portraitUp']);
  });

  // A refused microphone is not an opening error: the controller is still created, just with audio
  // off. `abierta` has already checked that it opened.
  test('photo mode without audio; a refused microphone in video mode records silently', async () => {
    const m = await abierta();
    montados.push(m.estado);
    expect(m.p.camara.controladores()[0]!.opciones).toMatchObject({ resolucion: 'ultraAlta', audio: false, fps: null });
    const p = crearPuertosMemoria();
    p.permisos.alPedir('microfono', 'denegado');
    const v = await abierta({ p, params: { permiteFoto: false } });
    montados.push(v.estado);
    expect(p.camara.controladores()[0]!.opciones.audio).toBe(false);
  });

  // The phone's minimum is kept, its maximum is capped at 10, and the starting level is 1 moved
  // into that range. So 1 to 30 becomes 1 to 10, a range of 2 to 8 starts at 2 because 1 is below
  // it, and 0.5 to 4 starts at 1, not at 0.5.
  test.each([
    [1, 30, 1, 10, 1],
    [2, 8, 2, 8, 2],
    [0.5, 4, 0.5, 4, 1],
  ])('zoom limits %s … %s give %s … %s, starting at %s', async (min, max, zMin, zMax, z) => {
    const p = crearPuertosMemoria();
    p.camara.fijarZoom(min, max);
    const m = await abierta({ p });
    montados.push(m.estado);
    expect([m.estado.zoom.zoomMinimo, m.estado.zoom.zoomMaximo, m.estado.zoom.zoomActual, m.estado.zoom.zoomActual]).toEqual([zMin, zMax, z, z]);
  });

  test('lenses: one back camera means no switch; front wanted without one opens the back camera', async () => {
    const p = crearPuertosMemoria();
    p.camara.fijarCamaras([CAMARA_TRASERA]);
    const m = await abierta({ p });
    montados.push(m.estado);
    expect(m.estado.apertura.hayDosLentes).toBe(false);
    // Sets the lens directly, since the switch is not offered with one camera, and then releases
    // and starts again by hand. The start must fall back to a camera that exists instead of
    // failing.
    m.estado.apertura.lente = 'delantera';
    m.estado.apertura.liberarCamara();
    await m.estado.apertura.iniciarCamara();
    expect(m.estado.apertura.controlador?.camara).toEqual(CAMARA_TRASERA);
  });

  // The screen is disposed while initialising hangs, and only then is the call allowed to finish.
  // The late controller must be released and never published, or the camera would stay taken by a
  // screen that is gone.
  test('closing while the camera starts disposes the new controller and shows nothing', async () => {
    const m = montaje({ p: conPermisos(crearPuertosMemoria()) });
    m.p.camara.fallarEn('inicializar', 'colgar');
    m.estado.montar();
    await asentar();
    m.estado.desechar();
    m.p.camara.soltar();
    await asentar();
    expect(m.estado.apertura.controlador).toBeNull();
    expect(m.estado.apertura.error).toBeNull();
    expect(m.p.camara.controladores()[0]!.liberado).toBe(true);
  });
});

describe('starts take turns across screens', () => {
  /** One screen mounted and gone (after `entre` has run), then another on the same phone. */
  async function otraPantalla(p: PuertosMemoria, entre: () => Promise<void>): Promise<Montaje> {
    const primera = montaje({ p });
    primera.estado.montar();
    // `entre` decides how far the first start gets before the screen is disposed: practically
    // nowhere with an empty function, or up to the hanging call with `asentar`.
    await entre();
    primera.estado.desechar();
    const segunda = montaje({ p });
    montados.push(segunda.estado);
    segunda.estado.montar();
    await asentar();
    return segunda;
  }

  test('a screen gone before its start got going opens nothing; the next one opens the only camera', async () => {
    // React's development remount: mount, unmount and mount again in one go.
    const p = conPermisos(crearPuertosMemoria());
    const segunda = await otraPantalla(p, async () => {});
    // The list also keeps released controllers, so a length of 1 proves that the disposed screen
    // never created one.
    expect(p.camara.controladores()).toHaveLength(1);
    expect(segunda.estado.apertura.controlador).toBe(p.camara.controladores()[0]);
  });

  // With initialising stuck on the first screen, the second one must not create a controller yet:
  // two at once would compete for the same camera. The count stays at 1 until `soltar`.
  test('a start waits for one still running on a closed screen, and for its camera to be let go', async () => {
    const p = conPermisos(crearPuertosMemoria());
    p.camara.fallarEn('inicializar', 'colgar');
    const segunda = await otraPantalla(p, asentar);
    expect(p.camara.controladores()).toHaveLength(1);
    p.camara.soltar();
    await asentar();
    // A second round, because several chains follow one another: the old call ends, its camera is
    // released, and only then does the waiting start run its own steps.
    await asentar();
    const [vieja, nueva] = p.camara.controladores();
    expect(vieja!.liberado).toBe(true);
    expect(nueva!.opciones.resolucion).toBe(vieja!.opciones.resolucion);
    expect(segunda.estado.apertura.controlador).toBe(nueva);
  });
});

describe('lifecycle', () => {
  // Controllers are counted over the whole test, released ones included, so each new entry stands
  // for one start.
  test('paused releases, resumed reopens; a resume during a start or over the error view starts nothing', async () => {
    const m = await abierta();
    montados.push(m.estado);
    m.p.ciclo.emitir('inactiva');
    m.p.ciclo.emitir('pausada');
    expect(m.estado.apertura.controlador).toBeNull();
    expect(m.p.camara.controladores()[0]!.liberado).toBe(true);
    m.p.ciclo.emitir('reanudada');
    m.p.ciclo.emitir('reanudada');
    await asentar();
    // Two resumes in a row give one new controller, because the second arrives while the first
    // one's start is still running.
    expect(m.p.camara.controladores()).toHaveLength(2);
    m.p.ciclo.emitir('pausada');
    m.p.camara.fallarEn('inicializar', new Error('x'));
    m.p.ciclo.emitir('reanudada');
    await asentar();
    expect(m.estado.apertura.error).toBe(TEXTO_NO_SE_ABRIO);
    m.p.ciclo.emitir('reanudada');
    await asentar();
    // The third controller is the one that failed. The resume after it adds none: leaving the
    // error view is up to the user's retry, not to the app coming back.
    expect(m.p.camara.controladores()).toHaveLength(3);
  });

  // Checks each resource the screen takes on the phone, since whatever stays behind would outlive
  // it: a sensor listener, a position stream, the camera, the orientation lock, the back handler
  // and the timers.
  test('tear-down cancels the streams and timers, clears the busy flag and frees every orientation', async () => {
    const m = await abierta();
    m.estado.desechar();
    expect(grabacionEnCurso.valor).toBe(false);
    expect(m.p.acelerometro.oyentes()).toBe(0);
    expect(m.p.ubicacion.activos()).toBe(0);
    expect(m.p.camara.controladores()[0]!.liberado).toBe(true);
    expect(m.p.haptica.orientaciones()).toEqual(['portraitUp', 'landscapeLeft', 'portraitDown', 'landscapeRight']);
    // False means no handler took the press, so the system back is no longer caught by a screen
    // that has gone.
    expect(m.p.ciclo.pulsarAtras()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The queue is drained before going back, so the photo counts and the caller receives 1. With
  // the save still pending it would receive 0.
  test('the system back closes the screen with the count', async () => {
    const m = await abierta();
    montados.push(m.estado);
    await m.estado.tomas.tomarFoto();
    await finColaGuardado();
    m.p.ciclo.pulsarAtras();
    await asentar();
    expect(m.cerrada).toEqual([1]);
  });
});

describe('orientation', () => {
  test('the accelerometer turns the shot; the front camera mirrors quarter turns; 45° changes nothing', async () => {
    const m = await abierta();
    montados.push(m.estado);
    // 66,667 microseconds between readings is about 15 per second.
    expect(m.p.acelerometro.ultimoPeriodoUs()).toBe(66_667);
    const { estado, p } = m;
    // The order of the rows matters, because the orientation carries over from one to the next. At
    // 6 and 6 the phone is tilted at exactly 45°, neither axis wins, and the previous
    // landscapeRight stays.
    const casos: Array<[number, number, string, number]> = [
      [-9.8, 0, 'landscapeRight', 90],
      [6, 6, 'landscapeRight', 90],
      [0, -9.8, 'portraitDown', 180],
      [9.8, 0.5, 'landscapeLeft', -90],
      [0.3, 9.7, 'portraitUp', 0],
    ];
    for (const [x, y, o, giro] of casos) {
      p.acelerometro.emitir({ x, y, z: 0 });
      expect([estado.apertura.orientacion, estado.apertura.rotacionCaptura()]).toEqual([o, giro]);
    }
    p.acelerometro.emitir({ x: -9.8, y: 0, z: 0 });
    await estado.cambiarLente();
    expect(estado.apertura.controlador?.camara).toEqual(CAMARA_DELANTERA);
    // The same pose gave 90 with the back camera. On the front one the sign of a quarter turn
    // flips.
    expect(estado.apertura.rotacionCaptura()).toBe(-90);
  });

  // The same reading is sent twice. It is ignored during the recording and accepted after the
  // stop, which shows that the recording held the orientation and not the values themselves.
  test('the orientation freezes during a recording', async () => {
    const m = await abierta({ params: { permiteFoto: false } });
    montados.push(m.estado);
    await m.estado.tomas.empezarGrabacion();
    m.p.acelerometro.emitir({ x: -9.8, y: 0, z: 0 });
    expect(m.estado.apertura.orientacion).toBe('portraitUp');
    await m.estado.tomas.terminarGrabacion();
    m.p.acelerometro.emitir({ x: -9.8, y: 0, z: 0 });
    expect(m.estado.apertura.orientacion).toBe('landscapeRight');
  });
});

describe('shutter', () => {
  test('haptic, a 140 ms flash, one picture for two quick presses, saved with the rotation', async () => {
    const m = await abierta();
    montados.push(m.estado);
    const a = m.estado.tomas.tomarFoto();
    const b = m.estado.tomas.tomarFoto();
    // Read before anything is awaited: the flash has to appear in the same turn as the press, not
    // once the picture is ready.
    expect(m.estado.tomas.flash).toBe(true);
    await Promise.all([a, b]);
    await vi.advanceTimersByTimeAsync(140);
    expect(m.estado.tomas.flash).toBe(false);
    await finColaGuardado();
    // The second press came while the first was in progress and was dropped, not queued, so the
    // camera took one picture and the phone vibrated once.
    expect(m.p.camara.controladores()[0]!.llamadas.filter((l) => l === 'tomarFoto')).toHaveLength(1);
    expect(m.p.haptica.toques()).toEqual(['medio']);
    expect(m.recibidas).toHaveLength(1);
    expect(m.recibidas[0]!.capturadoEn).toBe(1_000_000);
    expect(m.estado.tomas).toMatchObject({ guardadas: 1, enCurso: 0, mensaje: 'Foto 1 guardada', ocupado: false });
  });

  // What follows the colon is the error's own message. The shutter must be free again afterwards,
  // or one failure would block the camera until the screen was reopened.
  test('a failed picture shows the snack bar and frees the shutter', async () => {
    const m = await abierta();
    montados.push(m.estado);
    m.p.camara.fallarEn('tomarFoto', new Error('sin memoria'));
    await m.estado.tomas.tomarFoto();
    expect(m.avisos).toEqual(['No se pudo tomar la foto: sin memoria']);
    expect(m.estado.tomas.ocupado).toBe(false);
  });

  test('closing with a save still queued returns the smaller count; the save still reaches the callback', async () => {
    // Replaced with the real release once the queue calls `alGuardar`. That is why the test runs
    // `asentar` before closing: calling it earlier would do nothing and the save would hang.
    let soltar = () => {};
    const recibidas: CapturaTomada[] = [];
    const m = await abierta({
      params: { alGuardar: (c) => new Promise<void>((ok) => (soltar = () => (recibidas.push(c), ok()))) },
    });
    await m.estado.tomas.tomarFoto();
    await asentar();
    await m.estado.cerrarCamara();
    m.estado.desechar();
    // The photo was taken but its callback had not finished, so it is not counted. Disposing the
    // screen does not cancel the queue, and the photo is still delivered below.
    expect(m.cerrada).toEqual([0]);
    soltar();
    await finColaGuardado();
    expect(recibidas).toHaveLength(1);
  });
});

describe('recording', () => {
  test('a 60 s limit stops at the first tick after 60.0 s and saves the video whole with the still', async () => {
    const m = await abierta({ params: { permiteFoto: false, maxSegundosVideo: 60 } });
    montados.push(m.estado);
    await m.estado.tomas.empezarGrabacion();
    expect(m.estado.tomas.grabando).toBe(true);
    expect(m.p.haptica.toques()).toEqual(['fuerte']);
    const ctrl = m.p.camara.controladores()[0]!;
    // The portrait lock is lifted for the recording and has to be back as the last camera call
    // once it ends.
    expect(ctrl.llamadas).toContain('desbloquearOrientacionCaptura');
    // The clock moves first and the timers after it, so that a tick finds the new elapsed time. At
    // 59,900 ms the limit is not reached; 250 ms later the next tick reads 60,150 ms and stops,
    // and that reading becomes the video's duration.
    m.p.reloj.avanzar(59_900);
    await vi.advanceTimersByTimeAsync(59_900);
    expect(m.estado.tomas.grabando).toBe(true);
    m.p.reloj.avanzar(250);
    await vi.advanceTimersByTimeAsync(250);
    expect(m.estado.tomas.grabando).toBe(false);
    expect(grabacionEnCurso.valor).toBe(false);
    await finColaGuardado();
    expect(ctrl.llamadas.at(-1)).toBe('bloquearOrientacionCaptura portraitUp');
    expect(m.videos).toHaveLength(1);
    expect(m.videos[0]).toMatchObject({ duracionMs: 60_150, rutaVideo: 'temporal/camara/video-2.mp4' });
    // With no review configured the video is saved whole, so the request carries no cut.
    expect(m.videos[0]!.inicioMs).toBeUndefined();
    // The sum comes back to 1,000,000, the moment the recording began: a video is dated by its
    // start, not by its end.
    expect(m.recibidas[0]).toMatchObject({ modo: 'video', capturadoEn: 1_000_000 + 59_900 + 250 - 60_150 });
  });

  // Zero does not mean stop at once, nor run without end: the ceiling is 3,600 s. The clock jumps
  // straight to 3,599 s, and 250 ms of timers are enough to let a tick look at it.
  test('a limit of 0 runs up to 3600 s', async () => {
    const m = await abierta({ params: { maxSegundosVideo: 0 } });
    montados.push(m.estado);
    await m.estado.cambiarModo('video');
    await m.estado.tomas.empezarGrabacion();
    m.p.reloj.avanzar(3_599_000);
    await vi.advanceTimersByTimeAsync(250);
    expect(m.estado.tomas.grabando).toBe(true);
    m.p.reloj.avanzar(1_000);
    await vi.advanceTimersByTimeAsync(250);
    expect(m.estado.tomas.grabando).toBe(false);
  });

  // Columns: the review's answer, the part of the request to check (null when nothing may be
  // saved) and how far the capture time moves. Trimming 2000 to 8500 leaves 6500 ms and dates the
  // video 2000 ms later, since its first frame is now that much further on. A cut that starts at 0
  // but ends early still sends its limits, without moving the time.
  test.each<[string, ResultadoRevision, Partial<PedidoVideo> | null, number]>([
    ['discarded', { tipo: 'descartado' }, null, 0],
    ['kept 0 to the end', { tipo: 'recortado', rango: { inicioMs: 0, finMs: 10_000, duracionMs: 10_000 } }, { duracionMs: 10_000 }, 0],
    ['trimmed 2000 to 8500', { tipo: 'recortado', rango: { inicioMs: 2000, finMs: 8500, duracionMs: 10_000 } }, { duracionMs: 6500, inicioMs: 2000, finMs: 8500 }, 2000],
    ['trimmed 0 to before the end', { tipo: 'recortado', rango: { inicioMs: 0, finMs: 9000, duracionMs: 10_000 } }, { duracionMs: 9000, inicioMs: 0, finMs: 9000 }, 0],
  ])('review %s', async (_caso, revision, pedido, desplazamiento) => {
    const m = await abierta({ params: { permiteFoto: false }, revisar: async () => revision });
    montados.push(m.estado);
    await m.estado.tomas.empezarGrabacion();
    m.p.reloj.avanzar(10_000);
    await m.estado.tomas.terminarGrabacion();
    await finColaGuardado();
    if (pedido === null) {
      expect(m.videos).toEqual([]);
      // Discarding also deletes the raw recording; otherwise it would stay on the phone with
      // nothing pointing to it.
      expect(m.p.archivos.rutasArchivos()).toEqual([]);
      expect(m.estado.tomas.guardadas).toBe(0);
    } else {
      expect(m.videos[0]).toMatchObject(pedido);
      expect(m.recibidas[0]!.capturadoEn).toBe(1_000_000 + desplazamiento);
    }
  });

  // Recording itself works without the pipeline. The failure appears later, in the save queue, so
  // the queue must be drained before looking at the notice.
  test('without a video pipeline the save fails, told, and nothing counts', async () => {
    const m = await abierta({ params: { permiteFoto: false }, conVideo: false });
    montados.push(m.estado);
    await m.estado.tomas.empezarGrabacion();
    await m.estado.tomas.terminarGrabacion();
    await finColaGuardado();
    expect(m.avisos).toEqual(['No se pudo guardar una toma: No hay cómo guardar videos']);
    expect(m.estado.tomas.guardadas).toBe(0);
  });

  test('a failed start tells the user and records nothing', async () => {
    const m = await abierta({ params: { permiteFoto: false } });
    montados.push(m.estado);
    m.p.camara.fallarEn('empezarGrabacion', new Error('sin espacio'));
    await m.estado.tomas.empezarGrabacion();
    expect(m.avisos).toEqual(['No se pudo empezar a grabar: sin espacio']);
    // All three must go back to false. A leftover flag would keep the shutter blocked or tell the
    // rest of the app that a recording is running.
    expect([m.estado.tomas.grabando, m.estado.tomas.ocupado, grabacionEnCurso.valor]).toEqual([false, false, false]);
  });

  test('"Terminar" during a recording stops it, then closes without counting the video being saved', async () => {
    const m = await abierta({ params: { permiteFoto: false } });
    montados.push(m.estado);
    await m.estado.tomas.empezarGrabacion();
    await m.estado.cerrarCamara();
    expect(m.estado.tomas.grabando).toBe(false);
    // Closing waits for the recording to stop but not for its save, hence 0, while the video still
    // arrives from the queue.
    expect(m.cerrada).toEqual([0]);
    await finColaGuardado();
    expect(m.videos).toHaveLength(1);
  });

  // A release before the stop would take the camera away in the middle of the file. The order is
  // read from the controller's own call log.
  test('sent to the background while recording: stopped and saved; the camera is released only after the stop', async () => {
    const m = await abierta({ params: { permiteFoto: false } });
    montados.push(m.estado);
    await m.estado.tomas.empezarGrabacion();
    m.p.ciclo.emitir('inactiva');
    m.p.ciclo.emitir('pausada');
    const ctrl = m.p.camara.controladores()[0]!;
    await asentar();
    expect(ctrl.llamadas.indexOf('terminarGrabacion')).toBeLessThan(ctrl.llamadas.indexOf('liberar'));
    await finColaGuardado();
    expect(m.videos).toHaveLength(1);
    expect(m.estado.apertura.controlador).toBeNull();
  });

  test('sent to the background while recording, back during the review: the camera is open again after it', async () => {
    // Keeps the review open until the test calls `revisado`, so that things can happen in between.
    let revisado: (r: ResultadoRevision) => void = () => {};
    const m = await abierta({ params: { permiteFoto: false }, revisar: () => new Promise((ok) => (revisado = ok)) });
    montados.push(m.estado);
    await m.estado.tomas.empezarGrabacion();
    m.p.ciclo.emitir('inactiva');
    m.p.ciclo.emitir('pausada');
    await asentar();
    // The camera goes with the app, as soon as the recording's file is written, not at the end of the review.
    expect(m.p.camara.controladores()[0]!.liberado).toBe(true);
    m.p.ciclo.emitir('reanudada');
    await asentar();
    expect(m.p.camara.controladores()).toHaveLength(2);
    // A null answer to the review keeps the recording: one video is still saved.
    revisado(null);
    await asentar();
    await finColaGuardado();
    expect(m.videos).toHaveLength(1);
    // The end of the review must leave the reopened camera alone. Releasing or replacing it here
    // would give the user a dead preview.
    expect(m.estado.apertura.controlador).toBe(m.p.camara.controladores()[1]);
    expect(m.estado.apertura.controlador!.inicializado).toBe(true);
  });

  test('a second tap on "Detener" starts nothing: the shutter stays off until the review is over', async () => {
    let revisado: (r: ResultadoRevision) => void = () => {};
    const m = await abierta({ params: { permiteFoto: false }, revisar: () => new Promise((ok) => (revisado = ok)) });
    montados.push(m.estado);
    const ctrl = m.p.camara.controladores()[0]!;
    await m.estado.tomas.empezarGrabacion();
    // The first call stops the recording, the second arrives while it is stopping, and a third
    // follows during the review. None of the later ones may start a new recording.
    m.estado.disparar();
    m.estado.disparar();
    await asentar();
    expect(m.estado.tomas.ocupado).toBe(true);
    m.estado.disparar();
    await asentar();
    expect(ctrl.llamadas.filter((l) => l === 'empezarGrabacion')).toHaveLength(1);
    expect(ctrl.grabando).toBe(false);
    revisado(null);
    await asentar();
    expect(m.estado.tomas.ocupado).toBe(false);
    await finColaGuardado();
    expect(m.videos).toHaveLength(1);
  });

  // The start under way is for photo, without sound, so choosing video needs a new controller.
  test('VIDEO chosen while the camera is still starting: the switch waits, and the video camera has sound', async () => {
    const p = conPermisos(crearPuertosMemoria({ ahora: 1_000_000 }));
    p.permisos.fijar('microfono', 'concedido');
    const m = montaje({ p });
    montados.push(m.estado);
    m.p.camara.fallarEn('inicializar', 'colgar');
    m.estado.montar();
    await asentar();
    expect(m.estado.apertura.iniciando).toBe(true);
    // Not awaited yet: the switch waits for the start, and the start hangs until `soltar`.
    // Awaiting it on this line would block the test.
    const cambio = m.estado.cambiarModo('video');
    m.p.camara.soltar();
    await cambio;
    await asentar();
    const ultimo = m.p.camara.controladores().at(-1)!;
    expect(m.estado.apertura.modo).toBe('video');
    expect(ultimo.opciones).toMatchObject({ audio: true, fps: 30 });
    expect(m.estado.apertura.controlador).toBe(ultimo);
  });

  test('the screen going away during a recording: stopped and saved whole, the camera let go after, the caller answered', async () => {
    const m = await abierta({ params: { permiteFoto: false } });
    const ctrl = m.p.camara.controladores()[0]!;
    await m.estado.tomas.empezarGrabacion();
    m.estado.desechar();
    // Checked before any await: the caller is answered at once, without waiting for the stop or
    // the save, so the video does not count yet.
    expect(m.salidas).toEqual([0]);
    await asentar();
    expect(ctrl.llamadas.indexOf('terminarGrabacion')).toBeGreaterThan(-1);
    expect(ctrl.llamadas.indexOf('terminarGrabacion')).toBeLessThan(ctrl.llamadas.indexOf('liberar'));
    await finColaGuardado();
    expect(m.videos).toHaveLength(1);
    // The key itself must be absent, so a video saved after the screen has gone goes out whole,
    // with no cut.
    expect(m.videos[0]).not.toHaveProperty('inicioMs');
    expect(m.recibidas).toHaveLength(1);
  });

  // Closing has already answered the caller. Disposing afterwards must not answer again through
  // `alSalir`.
  test('a screen closed with "Terminar" is answered once, through its close', async () => {
    const m = await abierta();
    await m.estado.cerrarCamara();
    m.estado.desechar();
    expect([m.cerrada, m.salidas]).toEqual([[0], []]);
  });

  test('opening sweeps the raw files left in the camera folder', async () => {
    // One photo and one video, so a sweep that looked for a single extension would leave something
    // behind.
    const p = conPermisos(crearPuertosMemoria({ ahora: 1_000_000, archivos: { 'temporal/camara/vieja.jpg': 'x', 'temporal/camara/video.mp4': 'y' } }));
    const m = await abierta({ p });
    montados.push(m.estado);
    await asentar();
    expect(await m.p.archivos.listar('temporal/camara')).toEqual([]);
  });

  test('the lens switch and mode switch wait while recording', async () => {
    const m = await abierta();
    montados.push(m.estado);
    await m.estado.cambiarModo('video');
    await m.estado.tomas.empezarGrabacion();
    // Both calls return with the recording still running and nothing changed. Unlike the switch
    // asked for during a start, which is carried out later, these have no effect.
    await m.estado.cambiarLente();
    await m.estado.cambiarModo('foto');
    expect([m.estado.apertura.lente, m.estado.apertura.modo]).toEqual(['trasera', 'video']);
  });
});

describe('zoom and focus', () => {
  // There is no await between the moves, so all of them arrive while the first camera call is
  // unfinished. 1.005 is too close to 1 to send; 1.5 goes out; 2 is overtaken by 3.4, which is
  // sent when the call ends. The last move has 1 as its second argument, not 2, and is ignored, so
  // the level stays at 3.4.
  test('a fast pinch sends the latest level after each finished call; tiny changes send nothing', async () => {
    const m = await abierta();
    montados.push(m.estado);
    const ctrl = m.p.camara.controladores()[0]!;
    m.estado.zoom.empezarPellizco();
    m.estado.zoom.moverPellizco(1.005, 2);
    m.estado.zoom.moverPellizco(1.5, 2);
    m.estado.zoom.moverPellizco(2, 2);
    m.estado.zoom.moverPellizco(3.4, 2);
    m.estado.zoom.moverPellizco(3, 1);
    await asentar();
    expect(ctrl.llamadas.filter((l) => l.startsWith('fijarZoom'))).toEqual(['fijarZoom 1.5', 'fijarZoom 3.4']);
    expect(m.estado.zoom.zoomActual).toBe(3.4);
  });

  test('a tap focuses and exposes, the ring goes after 900 ms; a tap within 200 ms of a pinch does nothing', async () => {
    const m = await abierta();
    montados.push(m.estado);
    const ctrl = m.p.camara.controladores()[0]!;
    const enfoque = m.estado.zoom.enfocarEn(100, 300, 400, 600);
    expect(m.estado.zoom.puntoEnfoque).toEqual({ x: 100, y: 300 });
    await vi.advanceTimersByTimeAsync(900);
    await enfoque;
    expect(m.estado.zoom.puntoEnfoque).toBeNull();
    // The camera takes fractions of the preview, not pixels: 100 of 400 is 0.25 and 300 of 600 is
    // 0.5. Focus and exposure get the same point.
    expect(ctrl.llamadas.filter((l) => l.startsWith('fijarPunto'))).toEqual(['fijarPuntoEnfoque 0.25 0.5', 'fijarPuntoExposicion 0.25 0.5']);
    m.estado.zoom.empezarPellizco();
    m.estado.zoom.moverPellizco(2, 2);
    m.estado.zoom.terminarPellizco();
    // 150 ms after the pinch the tap is still ignored, since a finger lifted late looks like a
    // tap. The 60 ms added below make 210, past the 200 ms limit, and the same tap is accepted.
    await vi.advanceTimersByTimeAsync(150);
    void m.estado.zoom.enfocarEn(1, 1, 10, 10);
    expect(m.estado.zoom.puntoEnfoque).toBeNull();
    await vi.advanceTimersByTimeAsync(60);
    void m.estado.zoom.enfocarEn(1, 1, 10, 10);
    expect(m.estado.zoom.puntoEnfoque).not.toBeNull();
  });
});

describe('position', () => {
  // The longitude is fixed, so the distance between two fixes depends on latitude alone.
  const fijo = (lat: number, precision = 5) => ({ lat, lng: -77, precision, hora: 0 });

  test('the last known fix, then the stream; a lookup at the first fix and again only past 300 m', async () => {
    const p = crearPuertosMemoria();
    p.ubicacion.fijarUltimaConocida(fijo(-12));
    p.ubicacion.alGeocodificar(async () => [{ localidad: 'Lima', administrativa: 'Lima' }]);
    const m = await abierta({ p });
    montados.push(m.estado);
    await asentar();
    expect(p.ubicacion.streams()).toEqual([{ precision: 'alta', filtroDistanciaM: 1 }]);
    expect(m.estado.posicion.lugar).toBe('Lima');
    // A degree of latitude is about 111,195 m, so these fixes lie 250 m and 350 m from the first
    // one. The second is just 100 m from the one before it, yet it triggers a lookup: distance is
    // measured from the last place looked up, not from the previous fix.
    p.ubicacion.mover(fijo(-12 + 250 / 111_195));
    p.ubicacion.mover(fijo(-12 + 350 / 111_195, 12));
    await asentar();
    expect(p.ubicacion.geocodificados()).toHaveLength(2);
    expect(m.estado.posicion.precision).toBe(12);
    await m.estado.tomas.tomarFoto();
    await finColaGuardado();
    expect(m.recibidas[0]).toMatchObject({ lat: -12 + 350 / 111_195, localidad: 'Lima' });
  });

  test('a lookup that times out after 8 s keeps the previous name', async () => {
    const p = crearPuertosMemoria();
    let llamadas = 0;
    // The first lookup answers and the later ones never do, so just the time limit can end them.
    // The move of a whole degree is far beyond 300 m and forces the second lookup.
    p.ubicacion.alGeocodificar(() => (++llamadas === 1 ? Promise.resolve([{ localidad: 'Miraflores' }]) : new Promise(() => {})));
    const m = await abierta({ p });
    montados.push(m.estado);
    p.ubicacion.mover(fijo(-12));
    await asentar();
    p.ubicacion.mover(fijo(-11));
    await vi.advanceTimersByTimeAsync(8_000);
    expect(m.estado.posicion.lugar).toBe('Miraflores');
  });

  test.each([
    ['services off', (p: PuertosMemoria) => p.ubicacion.fijarServicios(false)],
    ['permission refused', (p: PuertosMemoria) => { p.permisos.fijar('ubicacion', 'denegado'); p.permisos.alPedir('ubicacion', 'denegadoSiempre'); }],
  ])('%s: no position, and the shot records none', async (_caso, preparar) => {
    // Uses `montaje` and not `abierta`, which would grant the location again and undo the refusal
    // that `preparar` sets up.
    const p = conPermisos(crearPuertosMemoria());
    preparar(p);
    const m = montaje({ p });
    montados.push(m.estado);
    m.estado.montar();
    await asentar();
    expect(p.ubicacion.activos()).toBe(0);
    // Switching the services on and coming back to the app still starts no stream, so the shot
    // below has no position to record.
    p.ubicacion.fijarServicios(true);
    m.p.ciclo.emitir('pausada');
    m.p.ciclo.emitir('reanudada');
    await asentar();
    expect(p.ubicacion.activos()).toBe(0);
    await m.estado.tomas.tomarFoto();
    await finColaGuardado();
    expect(m.recibidas[0]).toMatchObject({ lat: null, lng: null, localidad: null, rotulo: ['sin sin'] });
  });
});

describe('logo editing mode', () => {
  const guardado = { escalaLogo: 0.22, logoDx: 0.04, logoDy: 0.04 };
  // Stands in for the settings holder and notes each write as dx, dy and scale. A write does not
  // change `guardado`, so each editing session starts from the same stored values.
  function holder() {
    const escritos: Array<[number, number, number]> = [];
    return {
      escritos,
      configActual: () => guardado,
      guardarPosicionLogo: async (dx: number, dy: number, k: number) => void escritos.push([dx, dy, k]),
    };
  }

  test('a long press turns it on with a selection click and hides the bottom controls; taps do not focus meanwhile', async () => {
    const m = await abierta();
    montados.push(m.estado);
    const estructura = m.estado.logo.panel.valor;
    m.estado.logo.pulsacionLargaLogo(m.estado.tomas.grabando);
    expect(m.estado.logo.panelLogo).toBe(true);
    // The counter has to grow, because that change is what tells the view to redraw without the
    // bottom controls.
    expect(m.estado.logo.panel.valor).toBeGreaterThan(estructura);
    expect(m.p.haptica.toques()).toEqual(['seleccion']);
    await m.estado.zoom.enfocarEn(10, 10, 100, 100);
    expect(m.estado.zoom.puntoEnfoque).toBeNull();
  });

  test('while recording the long press does nothing', async () => {
    const m = await abierta({ params: { permiteFoto: false } });
    montados.push(m.estado);
    await m.estado.tomas.empezarGrabacion();
    // The logo part does not look up the recording itself: the caller passes it in, and true makes
    // the long press do nothing, not even the click.
    m.estado.logo.pulsacionLargaLogo(m.estado.tomas.grabando);
    expect(m.estado.logo.panelLogo).toBe(false);
    expect(m.p.haptica.toques()).not.toContain('seleccion');
  });

  test('"Cancelar" after a drag and a pinch stores nothing and drops the edited values', async () => {
    const m = await abierta();
    montados.push(m.estado);
    const n = holder();
    m.estado.logo.abrirPanelLogo();
    m.estado.logo.empezarGestoLogo(guardado);
    m.estado.logo.moverGestoLogo(guardado, 1000, 2000, 'portraitUp', { ddx: 200, ddy: 300, escala: 2, dedos: 2 });
    // The pinch multiplies the scale the gesture started with: 0.22 times 2 is 0.44.
    expect(m.estado.logo.edicionLogo).toMatchObject({ escala: 0.44 });
    m.estado.logo.cerrarPanelLogo();
    expect(m.estado.logo.panelLogo).toBe(false);
    // Null means not edited, so the stored value applies again. Zero would not do, as it is a real
    // position.
    expect(m.estado.logo.edicionLogo).toMatchObject({ dx: null, dy: null, escala: null });
    expect(n.escritos).toEqual([]);
    // Outside the mode gestures and the slider change nothing.
    m.estado.logo.moverGestoLogo(guardado, 1000, 2000, 'portraitUp', { ddx: 200, ddy: 0, escala: 1, dedos: 1 });
    m.estado.logo.fijarEscalaLogo(0.6);
    expect(m.estado.logo.edicionLogo).toMatchObject({ dx: null, escala: null });
  });

  test('"Listo" stores the edited values over the stored ones, then ends the mode; the designer\'s action starts it too', async () => {
    const m = await abierta();
    montados.push(m.estado);
    const n = holder();
    m.estado.logo.abrirPanelLogo();
    m.estado.logo.fijarEscalaLogo(0.5);
    await m.estado.logo.listoPanelLogo(n);
    // Only the scale was edited, so both offsets come from the stored values. Writing them as null
    // or zero would move the logo.
    expect(n.escritos).toEqual([[0.04, 0.04, 0.5]]);
    expect(m.estado.logo.panelLogo).toBe(false);
    m.estado.logo.abrirPanelLogo();
    m.estado.logo.moverGestoLogo(guardado, 1000, 2000, 'portraitUp', { ddx: 0, ddy: 2000, escala: 1, dedos: 1 });
    await m.estado.logo.listoPanelLogo(n);
    // Dragging down by the full height of 2000 would take the offset from 0.04 past 1, so it is
    // held at 1. The scale is 0.22 again and not 0.5: ending the first session dropped its edits.
    expect(n.escritos[1]).toEqual([0.04, 1, 0.22]);
  });
});

describe('logo aspect ratio', () => {
  // Swaps the configuration and the measuring function after the screen is open, which works
  // because the state reads both from `entorno` when it needs them. `cambiarA` changes the current
  // logo during a measurement.
  async function conLogo(medir: (ruta: string) => Promise<{ ancho: number; alto: number }>) {
    const m = await abierta();
    montados.push(m.estado);
    let ruta = 'documentos/logo_a.png';
    m.entorno.tomas.configActual = () => ({ rutaLogo: ruta, escalaLogo: 0.22, escalaTexto: 1, logoDx: 0.04, logoDy: 0.04 });
    m.entorno.medirImagen = medir;
    return { m, cambiarA: (r: string) => (ruta = r) };
  }

  test('1.0 until the file is read, then width ÷ height, redrawn', async () => {
    const { m } = await conLogo(async () => ({ ancho: 300, alto: 100 }));
    expect(m.estado.logo.proporcionLogo).toBe(1);
    const antes = m.estado.logo.cambios.valor;
    await m.estado.logo.medirLogo('documentos/logo_a.png');
    // 300 ÷ 100 gives 3. The measured path is kept beside the ratio, which ties the number to one
    // logo.
    expect([m.estado.logo.rutaLogoMedida, m.estado.logo.proporcionLogo]).toEqual(['documentos/logo_a.png', 3]);
    expect(m.estado.logo.cambios.valor).toBeGreaterThan(antes);
  });

  // A height of 0 cannot give a usable ratio, so it counts as a failed reading. The error is
  // absorbed: `medirLogo` resolves in both rows.
  test.each([
    ['the file cannot be read', async () => Promise.reject(new Error('no existe'))],
    ['the image has no height', async () => ({ ancho: 10, alto: 0 })],
  ])('%s: the previous ratio stays', async (_caso, medir) => {
    const { m } = await conLogo(medir);
    // A value other than the initial 1, so the test can tell "kept" from "reset".
    m.estado.logo.proporcionLogo = 2;
    await m.estado.logo.medirLogo('documentos/logo_a.png');
    expect(m.estado.logo.proporcionLogo).toBe(2);
  });

  test('an answer for a logo no longer current, or after the screen closed, is ignored', async () => {
    let responder: (t: { ancho: number; alto: number }) => void = () => {};
    const { m, cambiarA } = await conLogo(() => new Promise((ok) => (responder = ok)));
    const medida = m.estado.logo.medirLogo('documentos/logo_a.png');
    // The logo changes while the first measurement is pending. Its answer would give 4, the ratio
    // of a file no longer shown, and must be dropped.
    cambiarA('documentos/logo_b.png');
    responder({ ancho: 400, alto: 100 });
    await medida;
    expect(m.estado.logo.proporcionLogo).toBe(1);
    // Back to the first logo, so the path matches this time and the closed screen is the one
    // reason left to ignore the answer.
    cambiarA('documentos/logo_a.png');
    const otra = m.estado.logo.medirLogo('documentos/logo_a.png');
    m.estado.desechar();
    responder({ ancho: 400, alto: 100 });
    await otra;
    expect(m.estado.logo.proporcionLogo).toBe(1);
  });
});
