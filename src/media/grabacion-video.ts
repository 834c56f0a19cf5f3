// Starting and stopping a recording on the camera screen: the still that becomes the poster, the capture
// orientation freed while recording, the review on the trim screen, then the shot prepared like a photo.
import type { ValorObservable } from '../base/observable';
import { grabacionEnCurso } from '../capture/grabacion-en-curso';
import { procesarToma, type AjustesRotuloToma, type EntornoTomas, type EstadoTomas } from '../capture/guardar-toma';
import type { Archivos } from '../platform/archivos';
import type { ControladorCamara } from '../platform/camara';
import type { FuerzaImpacto } from '../platform/haptica';
import { guardaEntero, type PantallaRecorteVideoParams, type ResultadoRevision } from './rango-recorte';
import { textoError } from '../base/texto-error';

export const PERIODO_PULSO_MS = 250;
export const TEXTO_NO_EMPEZO = 'No se pudo empezar a grabar: ';
export const TEXTO_NO_GUARDO_VIDEO = 'No se pudo guardar el video: ';

/** The recorded time; the camera's top bar reads it on every tick. */
export class Cronometro {
  private desde: number | null = null;
  private acumulado = 0;
  constructor(private readonly ahora: () => number = () => performance.now()) {}
  reiniciar(): void {
    this.desde = null;
    this.acumulado = 0;
  }
  iniciar(): void {
    if (this.desde === null) this.desde = this.ahora();
  }
  detener(): void {
    if (this.desde === null) return;
    this.acumulado += this.ahora() - this.desde;
    this.desde = null;
  }
  get transcurridoMs(): number {
    return Math.floor(this.acumulado + (this.desde === null ? 0 : this.ahora() - this.desde));
  }
}

/** The camera screen's recording fields, beside those that taking and saving shots use. */
export interface EstadoGrabacion extends EstadoTomas {
  controlador: ControladorCamara | null;
  grabando: boolean;
  ocupado: boolean;
  /** The still taken when the recording started. */
  rutaFija: string | null;
  readonly cronometro: Cronometro;
  pulso: ReturnType<typeof setInterval> | null;
  /** The 250 ms tick: the limit check (it calls `terminarGrabacion` at the limit). */
  revisarLimite(): void;
}

export interface EntornoGrabacion<C extends AjustesRotuloToma = AjustesRotuloToma> {
  tomas: EntornoTomas<C>;
  archivos: Archivos;
  impacto(fuerza: FuerzaImpacto): Promise<void>;
  /** The trim screen; `abrirRecorteVideo` in the app. */
  revisar(p: PantallaRecorteVideoParams): Promise<ResultadoRevision>;
  /** Wall-clock epoch ms. */
  ahora?: () => number;
  bandera?: ValorObservable<boolean>;
}

// A phone that cannot buzz still records.
const sinFallo = (p: Promise<void>) => p.catch(() => {});

export async function empezarGrabacion<C extends AjustesRotuloToma>(estado: EstadoGrabacion, e: EntornoGrabacion<C>): Promise<void> {
  const c = estado.controlador;
  if (!c?.inicializado || estado.grabando || estado.ocupado) return;
  estado.ocupado = true;
  estado.repintar();
  try {
    estado.rutaFija = await c.tomarFoto();
    // The recording follows the way the phone is held.
    await c.desbloquearOrientacionCaptura();
    await c.empezarGrabacion();
    await sinFallo(e.impacto('fuerte'));
    estado.cronometro.reiniciar();
    estado.cronometro.iniciar();
    estado.pulso = setInterval(() => estado.revisarLimite(), PERIODO_PULSO_MS);
    estado.grabando = true;
    estado.repintar();
    (e.bandera ?? grabacionEnCurso).fijar(true);
  } catch (err) {
    e.tomas.mostrarAviso(TEXTO_NO_EMPEZO + textoError(err));
  } finally {
    estado.ocupado = false;
    estado.repintar();
  }
}

export async function terminarGrabacion<C extends AjustesRotuloToma>(estado: EstadoGrabacion, e: EntornoGrabacion<C>): Promise<void> {
  const c = estado.controlador;
  if (!estado.grabando || !c) return;
  if (estado.pulso !== null) clearInterval(estado.pulso);
  estado.pulso = null;
  estado.cronometro.detener();
  const duracionMs = estado.cronometro.transcurridoMs;
  const inicio = (e.ahora ?? Date.now)() - duracionMs;
  estado.grabando = false;
  if (estado.montada()) estado.repintar();
  (e.bandera ?? grabacionEnCurso).fijar(false);
  try {
    const rutaVideo = await c.terminarGrabacion();
    await sinFallo(e.impacto('medio'));
    await c.bloquearOrientacionCaptura('portraitUp');
    const rutaFija = estado.rutaFija;
    estado.rutaFija = null;
    if (rutaFija === null) return;
    let r: ResultadoRevision = null;
    if (estado.montada()) {
      r = await e.revisar({ archivo: rutaVideo, titulo: 'Revisar video', textoAccion: 'Guardar', permiteDescartar: true });
      if (!estado.montada()) r = null;
    }
    if (r?.tipo === 'descartado') {
      await e.archivos.borrar(rutaVideo).catch(() => {});
      await e.archivos.borrar(rutaFija).catch(() => {});
      return;
    }
    if (r === null || guardaEntero(r)) {
      void procesarToma(estado, { hora: inicio, rutaFoto: rutaFija, video: { ruta: rutaVideo, duracionMs } }, e.tomas);
      return;
    }
    const { inicioMs, finMs } = r.rango;
    void procesarToma(
      estado,
      { hora: inicio + inicioMs, rutaFoto: rutaFija, video: { ruta: rutaVideo, duracionMs: finMs - inicioMs, inicioMs, finMs } },
      e.tomas,
    );
  } catch (err) {
    e.tomas.mostrarAviso(TEXTO_NO_GUARDO_VIDEO + textoError(err));
  }
}
