// From the shutter to the caller's callback: `procesarToma` fixes everything of the moment at once and queues the
// save; `guardarToma` runs in the process-wide chain, one save at a time, in shutter order.
import { v7 as uuidv7 } from 'uuid';
import type { Archivos } from '../platform/archivos';
import type { ContextoRotulo } from '../stamp/contexto-rotulo';
import type { DatosToma, RenglonRotulo } from '../stamp/lineas-rotulo';
import { ajustesRotuloDe, type AjustesRotulo } from '../stamp/pintar-rotulo';
import { CARPETA_CAPTURAS, type ArchivosFoto, type ArchivoVideo, type CapturaTomada, type ModoCamara } from './captura-tomada';
import { encolarGuardado } from './cola-guardado';
import { esperarFinGrabacion } from './grabacion-en-curso';
import type { PedidoFoto } from './procesar-foto';
import type { PedidoVideo } from './procesar-video';
import { reservarArchivos } from './temporal-camara';

/** The recording of a shot whose save failed, kept in its folder. */
export const NOMBRE_GRABACION = 'grabacion.mp4';
import { rangoDado } from '../base/rango-dado';
import { textoError } from '../base/texto-error';
import { conLimite } from '../base/tiempo';

/** What the save chain needs of the camera screen that took the shot. The screen owns these values. */
export interface PantallaTomas {
  readonly contexto: ContextoRotulo;
  readonly alGuardar: (c: CapturaTomada) => Promise<void>;
  /** The last position fix and place name; none before them. */
  posicion(): { lat: number | null; lng: number | null; lugar: string | null };
  rotacionCaptura(): number;
  /** A shot joined the queue. */
  tomaEncolada(): void;
  /** Its callback returned: one more saved shot, with its thumbnail and the message of its kind. */
  tomaGuardada(rutaMini: string, modo: ModoCamara): void;
  /** Its save ended, whether it worked or not. */
  tomaTerminada(): void;
  /** True while the screen is shown. */
  montada(): boolean;
}

export interface EntornoTomas<C extends AjustesRotulo = AjustesRotulo> {
  archivos: Archivos;
  /** The current stamp settings (the defaults while none are loaded). */
  configActual(): C;
  lineasRotulo(config: C, contexto: ContextoRotulo, datos: DatosToma): readonly Pick<RenglonRotulo, 'texto'>[];
  /** The backend client's server-clock reading. */
  leerRelojServidor(): { horaServidor: number | null; transcurridoMs: number | null };
  procesarFoto(p: PedidoFoto): Promise<ArchivosFoto>;
  procesarVideo?(p: PedidoVideo): Promise<ArchivoVideo>;
  /** The 4 s snack bar. */
  mostrarAviso(texto: string): void;
  nuevoId?(): string;
  log?(linea: string): void;
}

// Every step of a save gives up after its limit, so a step that never ends (a worker that never answers, a
// write that hangs) fails this shot instead of holding every later one in the process-wide chain.
export const LIMITE_FOTO_MS = 120_000;
export const LIMITE_ENTREGA_MS = 30_000;
/** Stamping a recording in software runs slower than real time. */
export function limiteVideoMs(duracionMs: number): number {
  return 120_000 + 6 * Math.max(0, duracionMs);
}

/** The still and recording values of a video shot. */
export interface VideoToma {
  ruta: string;
  duracionMs?: number;
  inicioMs?: number;
  finMs?: number;
}

/** Everything fixed when the shot was prepared. */
export interface TomaPreparada {
  hora: number;
  rutaFoto: string;
  video: VideoToma | null;
  ajustes: AjustesRotulo;
  horaServidorRef: number | null;
  relojMonotonoMs: number | null;
  lineas: readonly string[];
  rotacion: number;
  lat: number | null;
  lng: number | null;
  lugar: string | null;
  alGuardar: (c: CapturaTomada) => Promise<void>;
}


/**
 * Prepares the shot now (settings, server clock, lines, rotation, position) and queues its save behind earlier
 * ones. The returned promise settles when this shot's save has ended; the shutter does not wait for it.
 */
export function procesarToma<C extends AjustesRotulo>(
  pantalla: PantallaTomas,
  toma: { hora: number; rutaFoto: string; video?: VideoToma | null },
  entorno: EntornoTomas<C>,
): Promise<void> {
  const config = entorno.configActual();
  const reloj = entorno.leerRelojServidor();
  const { lat, lng, lugar } = pantalla.posicion();
  const datos: DatosToma = { hora: new Date(toma.hora), lat, lng, lugar };
  const lineas = entorno.lineasRotulo(config, pantalla.contexto, datos).map((l) => l.texto);
  const preparada: TomaPreparada = {
    hora: toma.hora,
    rutaFoto: toma.rutaFoto,
    video: toma.video ?? null,
    ajustes: ajustesRotuloDe(config),
    horaServidorRef: reloj.horaServidor,
    // The clock reading is fractional; the record holds whole milliseconds.
    relojMonotonoMs: reloj.horaServidor === null || reloj.transcurridoMs === null ? null : Math.round(reloj.transcurridoMs),
    lineas,
    rotacion: pantalla.rotacionCaptura(),
    lat,
    lng,
    lugar,
    alGuardar: pantalla.alGuardar,
  };
  pantalla.tomaEncolada();
  // The camera's files stay out of the folder sweep until this save has ended.
  const soltar = reservarArchivos(toma.rutaFoto, ...(toma.video ? [toma.video.ruta] : []));
  return encolarGuardado(() => guardarToma(pantalla, preparada, entorno).finally(soltar));
}

/** Whether a failed save's folder holds a recording that was already moved into it; that one must not be lost. */
async function guardaGrabacion(archivos: Archivos, carpeta: string): Promise<boolean> {
  const nombres = await archivos.listar(carpeta).catch(() => []);
  return nombres.some((n) => n.endsWith('.mp4'));
}

/**
 * A failed save never costs its recording: one still in the camera's folder (which is swept) moves into the
 * shot's folder, which then stays; where even that fails, it is held out of the sweep.
 */
async function conservarGrabacion(archivos: Archivos, ruta: string, carpeta: string): Promise<void> {
  if (!(await archivos.existe(ruta).catch(() => true))) return;
  try {
    await archivos.renombrar(ruta, `${carpeta}/${NOMBRE_GRABACION}`);
  } catch {
    reservarArchivos(ruta);
  }
}

/** One prepared shot through the save. Never rejects: a failure is logged, told to the user and swallowed. */
export async function guardarToma<C extends AjustesRotulo>(
  pantalla: PantallaTomas,
  t: TomaPreparada,
  entorno: EntornoTomas<C>,
): Promise<void> {
  const { archivos } = entorno;
  let carpeta: string | null = null;
  let entregada = false;
  try {
    await esperarFinGrabacion();
    const id = (entorno.nuevoId ?? uuidv7)();
    carpeta = `${CARPETA_CAPTURAS}/${id}`;
    const foto = await conLimite(
      entorno.procesarFoto({
        carpeta,
        conLimpia: t.video === null,
        rotacion: t.rotacion,
        lineas: t.lineas,
        rutaFoto: t.rutaFoto,
        ajustes: t.ajustes,
      }),
      LIMITE_FOTO_MS,
    );
    let video: ArchivoVideo | null = null;
    if (t.video) {
      if (!entorno.procesarVideo) throw new Error('No hay cómo guardar videos');
      video = await conLimite(
        entorno.procesarVideo({
          carpeta,
          duracionMs: t.video.duracionMs ?? 0,
          ...rangoDado(t.video),
          lineas: t.lineas,
          ajustes: t.ajustes,
          rutaVideo: t.video.ruta,
        }),
        limiteVideoMs(t.video.duracionMs ?? 0),
      );
    }
    const captura: CapturaTomada = {
      id,
      modo: video ? 'video' : 'foto',
      foto,
      video,
      capturadoEn: t.hora,
      rotulo: t.lineas,
      lat: t.lat,
      lng: t.lng,
      localidad: t.lugar,
      horaServidorRef: t.horaServidorRef,
      relojMonotonoMs: t.relojMonotonoMs,
    };
    // From here the folder is the receiver's, even when its callback fails.
    entregada = true;
    await conLimite(t.alGuardar(captura), LIMITE_ENTREGA_MS);
    pantalla.tomaGuardada(foto.mini.ruta, captura.modo);
    await archivos.borrar(t.rutaFoto).catch(() => {});
  } catch (e) {
    (entorno.log ?? console.debug)(`[camara] no se pudo guardar una toma: ${textoError(e)}`);
    if (pantalla.montada()) entorno.mostrarAviso(`No se pudo guardar una toma: ${textoError(e)}`);
    if (t.video && !entregada) {
      carpeta ??= `${CARPETA_CAPTURAS}/${uuidv7()}`;
      await conservarGrabacion(archivos, t.video.ruta, carpeta);
    }
    // Nobody else can own a folder that never reached the callback; a recording moved into it stays.
    if (carpeta && !entregada && !(await guardaGrabacion(archivos, carpeta))) {
      await archivos.borrarCarpeta(carpeta).catch(() => {});
    }
  } finally {
    pantalla.tomaTerminada();
  }
}
