// From the shutter to the caller's callback: `procesarToma` fixes everything of the moment at once and queues the
// save; `guardarToma` runs in the process-wide chain, one save at a time, in shutter order.
import { v7 as uuidv7 } from 'uuid';
import type { PedidoFoto } from '../media/procesar-foto';
import type { Archivos } from '../platform/archivos';
import type { DatosToma, RenglonRotulo } from '../stamp/lineas-rotulo';
import type { ArchivosFoto, ArchivoVideo, CapturaTomada } from './captura-tomada';
import { encolarGuardado } from './cola-guardado';
import type { ContextoRotulo } from './contexto-rotulo';
import { esperarFinGrabacion } from './grabacion-en-curso';
import type { PantallaCamaraParams } from './pantalla-camara-params';
import { rangoDado } from '../base/rango-dado';
import { textoError } from '../base/texto-error';

export const DURACION_MENSAJE_MS = 1400;
export const CARPETA_CAPTURAS = 'documentos/capturas';

/** The parts of the camera screen's state that taking and saving shots read and write. */
export interface EstadoTomas {
  readonly params: Pick<PantallaCamaraParams, 'contexto' | 'alGuardar'>;
  lat: number | null;
  lng: number | null;
  lugar: string | null;
  /** Saves queued or running. */
  enCurso: number;
  /** Saves finished, callback included. */
  guardadas: number;
  ultimaMini: string | null;
  mensaje: string | null;
  temporizadorMensaje: ReturnType<typeof setTimeout> | null;
  rotacionCaptura(): number;
  repintar(): void;
  /** True while the screen is shown. */
  montada(): boolean;
}

/** The stamp settings a save reads. */
export interface AjustesRotuloToma {
  rutaLogo: string | null;
  escalaLogo: number;
  escalaTexto: number;
  logoDx: number;
  logoDy: number;
}

export interface PedidoVideo {
  carpeta: string;
  duracionMs: number;
  inicioMs?: number;
  finMs?: number;
  lineas: readonly string[];
  rutaLogo: string | null;
  escalaLogo: number;
  escalaTexto: number;
  logoDx: number;
  logoDy: number;
  rutaVideo: string;
}

export interface EntornoTomas<C extends AjustesRotuloToma = AjustesRotuloToma> {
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
  ajustes: AjustesRotuloToma;
  horaServidorRef: number | null;
  relojMonotonoMs: number | null;
  lineas: readonly string[];
  rotacion: number;
  lat: number | null;
  lng: number | null;
  lugar: string | null;
  alGuardar: (c: CapturaTomada) => Promise<void>;
  rutaLogo: string | null;
}

/** Shows the text in the camera's message chip for 1.4 s; a later message replaces it and restarts the time. */
export function mostrarMensajeCamara(estado: EstadoTomas, texto: string): void {
  if (!estado.montada()) return;
  estado.mensaje = texto;
  if (estado.temporizadorMensaje !== null) clearTimeout(estado.temporizadorMensaje);
  estado.temporizadorMensaje = setTimeout(() => {
    estado.mensaje = null;
    estado.temporizadorMensaje = null;
    if (estado.montada()) estado.repintar();
  }, DURACION_MENSAJE_MS);
  estado.repintar();
}

/**
 * Prepares the shot now (settings, server clock, lines, rotation, position) and queues its save behind earlier
 * ones. The returned promise settles when this shot's save has ended; the shutter does not wait for it.
 */
export function procesarToma<C extends AjustesRotuloToma>(
  estado: EstadoTomas,
  toma: { hora: number; rutaFoto: string; video?: VideoToma | null },
  entorno: EntornoTomas<C>,
): Promise<void> {
  const config = entorno.configActual();
  const reloj = entorno.leerRelojServidor();
  const datos: DatosToma = { hora: new Date(toma.hora), lat: estado.lat, lng: estado.lng, lugar: estado.lugar };
  const lineas = entorno.lineasRotulo(config, estado.params.contexto, datos).map((l) => l.texto);
  const preparada: TomaPreparada = {
    hora: toma.hora,
    rutaFoto: toma.rutaFoto,
    video: toma.video ?? null,
    ajustes: {
      rutaLogo: config.rutaLogo,
      escalaLogo: config.escalaLogo,
      escalaTexto: config.escalaTexto,
      logoDx: config.logoDx,
      logoDy: config.logoDy,
    },
    horaServidorRef: reloj.horaServidor,
    relojMonotonoMs: reloj.horaServidor === null ? null : reloj.transcurridoMs,
    lineas,
    rotacion: estado.rotacionCaptura(),
    lat: estado.lat,
    lng: estado.lng,
    lugar: estado.lugar,
    alGuardar: estado.params.alGuardar,
    rutaLogo: config.rutaLogo ? config.rutaLogo : null,
  };
  estado.enCurso += 1;
  estado.repintar();
  return encolarGuardado(() => guardarToma(estado, preparada, entorno));
}

/** Whether a failed save's folder holds a recording that was already moved into it; that one must not be lost. */
async function guardaGrabacion(archivos: Archivos, carpeta: string): Promise<boolean> {
  const nombres = await archivos.listar(carpeta).catch(() => []);
  return nombres.some((n) => n.endsWith('.mp4'));
}

/** One prepared shot through the save. Never rejects: a failure is logged, told to the user and swallowed. */
export async function guardarToma<C extends AjustesRotuloToma>(
  estado: EstadoTomas,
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
    const a = t.ajustes;
    const foto = await entorno.procesarFoto({
      carpeta,
      conLimpia: t.video === null,
      rotacion: t.rotacion,
      lineas: t.lineas,
      rutaFoto: t.rutaFoto,
      rutaLogo: t.rutaLogo,
      escalaLogo: a.escalaLogo,
      escalaTexto: a.escalaTexto,
      logoDx: a.logoDx,
      logoDy: a.logoDy,
    });
    let video: ArchivoVideo | null = null;
    if (t.video) {
      if (!entorno.procesarVideo) throw new Error('No hay cómo guardar videos');
      video = await entorno.procesarVideo({
        carpeta,
        duracionMs: t.video.duracionMs ?? 0,
        ...rangoDado(t.video),
        lineas: t.lineas,
        rutaLogo: t.rutaLogo,
        escalaLogo: a.escalaLogo,
        escalaTexto: a.escalaTexto,
        logoDx: a.logoDx,
        logoDy: a.logoDy,
        rutaVideo: t.video.ruta,
      });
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
    await t.alGuardar(captura);
    estado.guardadas += 1;
    estado.ultimaMini = foto.mini.ruta;
    mostrarMensajeCamara(estado, video ? 'Video guardado' : `Foto ${estado.guardadas} guardada`);
    await archivos.borrar(t.rutaFoto).catch(() => {});
  } catch (e) {
    (entorno.log ?? console.debug)(`[camara] no se pudo guardar una toma: ${textoError(e)}`);
    if (estado.montada()) entorno.mostrarAviso(`No se pudo guardar una toma: ${textoError(e)}`);
    // Nobody else can own a folder that never reached the callback; a recording moved into it stays.
    if (carpeta && !entregada && !(await guardaGrabacion(archivos, carpeta))) {
      await archivos.borrarCarpeta(carpeta).catch(() => {});
    }
  } finally {
    estado.enCurso -= 1;
    if (estado.montada()) estado.repintar();
  }
}
