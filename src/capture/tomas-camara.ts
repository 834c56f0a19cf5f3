// Taking shots on the camera screen: the shutter with its flash, a recording from its still to its review, the
// message chip, and the counts of saves queued and finished. It is the screen the save chain reports to.
// `cambios` follows all of these (the shutter row, the top bar's recording chip, the flash and the message).
import type { Archivos } from '../platform/archivos';
import type { ControladorCamara } from '../platform/camara';
import type { Haptica } from '../platform/haptica';
import type { Reloj } from '../platform/reloj';
import type { CapturaTomada, ModoCamara } from '../media/captura-tomada';
import type { ValorObservable } from '../base/observable';
import { textoError } from '../base/texto-error';
import { grabacionEnCurso } from '../media/grabacion-en-curso';
import { procesarToma, type EntornoTomas, type PantallaTomas } from '../media/guardar-toma';
import { guardaEntero, type PantallaRecorteVideoParams, type ResultadoRevision } from '../media/rango-recorte';
import { reservarGrabacion } from '../media/temporal-camara';
import type { ContextoRotulo } from '../stamp/contexto-rotulo';
import { limiteSegundosVideo, type PantallaCamaraParams } from './pantalla-camara-params';
import { Senal } from './senal';

export const DURACION_FLASH_MS = 140;
export const DURACION_MENSAJE_MS = 1400;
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

export interface EntornoTomasCamara {
  params: Pick<PantallaCamaraParams, 'contexto' | 'alGuardar' | 'maxSegundosVideo' | 'maxTomas'>;
  /** The save pipeline; its snack bars are shown only while the screen is. */
  tomas: EntornoTomas;
  archivos: Archivos;
  haptica: Pick<Haptica, 'impacto'>;
  reloj: Reloj;
  /** The review of a finished recording (the trim screen). */
  revisar(p: PantallaRecorteVideoParams): Promise<ResultadoRevision>;
  controlador(): ControladorCamara | null;
  posicion(): { lat: number | null; lng: number | null; lugar: string | null };
  rotacionCaptura(): number;
  montada(): boolean;
  bandera?: ValorObservable<boolean>;
}

// A phone that cannot buzz still takes its shots.
const sinFallo = (p: Promise<void>) => p.catch(() => {});

export class TomasCamara implements PantallaTomas {
  ocupado = false;
  flash = false;
  grabando = false;
  /** A recording asked for and not yet running: the camera may still be busy with the last clip. */
  preparando = false;
  readonly cronometro: Cronometro;
  /** The still taken when the recording started. */
  rutaFija: string | null = null;
  mensaje: string | null = null;
  /** Saves queued or running. */
  enCurso = 0;
  /** Saves finished, callback included. */
  guardadas = 0;
  ultimaMini: string | null = null;
  readonly cambios = new Senal();
  private pulso: ReturnType<typeof setInterval> | null = null;
  private temporizadorFlash: ReturnType<typeof setTimeout> | null = null;
  private temporizadorMensaje: ReturnType<typeof setTimeout> | null = null;
  /** The recorder being stopped: the camera must not be released before its file is written. */
  private detencion: Promise<void> | null = null;

  constructor(private readonly e: EntornoTomasCamara) {
    this.cronometro = new Cronometro(() => e.reloj.monotono());
  }

  get contexto(): ContextoRotulo {
    return this.e.params.contexto;
  }

  get alGuardar(): (c: CapturaTomada) => Promise<void> {
    return this.e.params.alGuardar;
  }

  private get bandera(): ValorObservable<boolean> {
    return this.e.bandera ?? grabacionEnCurso;
  }

  montada(): boolean {
    return this.e.montada();
  }

  posicion() {
    return this.e.posicion();
  }

  rotacionCaptura(): number {
    return this.e.rotacionCaptura();
  }

  /** The opening's shots are all taken: those saved and those still saving fill what the caller allows. */
  get alTope(): boolean {
    const max = this.e.params.maxTomas;
    return max !== undefined && this.guardadas + this.enCurso >= max;
  }

  private redibujar(): void {
    if (this.montada()) this.cambios.avisar();
  }

  private avisar(texto: string): void {
    if (this.montada()) this.e.tomas.mostrarAviso(texto);
  }

  tomaEncolada(): void {
    this.enCurso += 1;
    this.redibujar();
  }

  tomaGuardada(rutaMini: string, modo: ModoCamara): void {
    this.guardadas += 1;
    this.ultimaMini = rutaMini;
    this.mostrarMensaje(modo === 'video' ? 'Video guardado' : `Foto ${this.guardadas} guardada`);
  }

  tomaTerminada(): void {
    this.enCurso -= 1;
    this.redibujar();
  }

  /** Shows the text in the message chip for 1.4 s; a later message replaces it and restarts the time. */
  mostrarMensaje(texto: string): void {
    if (!this.montada()) return;
    this.mensaje = texto;
    if (this.temporizadorMensaje !== null) clearTimeout(this.temporizadorMensaje);
    this.temporizadorMensaje = setTimeout(() => {
      this.mensaje = null;
      this.temporizadorMensaje = null;
      this.redibujar();
    }, DURACION_MENSAJE_MS);
    this.cambios.avisar();
  }

  async tomarFoto(): Promise<void> {
    const c = this.e.controlador();
    if (!c?.inicializado || this.ocupado || this.alTope) return;
    this.ocupado = true;
    void sinFallo(this.e.haptica.impacto('medio'));
    this.flash = true;
    this.cambios.avisar();
    if (this.temporizadorFlash !== null) clearTimeout(this.temporizadorFlash);
    this.temporizadorFlash = setTimeout(() => {
      this.flash = false;
      this.temporizadorFlash = null;
      this.redibujar();
    }, DURACION_FLASH_MS);
    try {
      const ruta = await c.tomarFoto();
      const hora = this.e.reloj.ahora();
      void procesarToma(this, { hora, rutaFoto: ruta }, this.e.tomas);
    } catch (err) {
      this.avisar(`No se pudo tomar la foto: ${textoError(err)}`);
    } finally {
      this.ocupado = false;
      this.redibujar();
    }
  }

  /** Milliseconds of the running recording. */
  transcurridoGrabacion(): number {
    return this.cronometro.transcurridoMs;
  }

  /** A recorder stop in progress, until its file is written; none otherwise. */
  detenida(): Promise<void> | null {
    return this.detencion;
  }

  async empezarGrabacion(): Promise<void> {
    const c = this.e.controlador();
    if (!c?.inicializado || this.grabando || this.ocupado || this.alTope) return;
    this.ocupado = true;
    this.preparando = true;
    this.cambios.avisar();
    // The files of this recording have no names yet; the camera's folder is not swept meanwhile.
    const soltar = reservarGrabacion();
    let empezada = false;
    try {
      this.rutaFija = await c.tomarFoto();
      // The recording follows the way the phone is held.
      await c.desbloquearOrientacionCaptura();
      await c.empezarGrabacion();
      await sinFallo(this.e.haptica.impacto('fuerte'));
      this.cronometro.reiniciar();
      this.cronometro.iniciar();
      this.pulso = setInterval(() => this.revisarLimite(), PERIODO_PULSO_MS);
      this.grabando = true;
      this.soltarGrabacion = soltar;
      empezada = true;
      this.bandera.fijar(true);
    } catch (err) {
      this.avisar(TEXTO_NO_EMPEZO + textoError(err));
    } finally {
      if (!empezada) soltar();
      this.ocupado = false;
      this.preparando = false;
      this.redibujar();
    }
  }

  private soltarGrabacion: () => void = () => {};

  /** The 250 ms tick: redraws the time, and stops the recording at its limit. */
  revisarLimite(): void {
    const limite = limiteSegundosVideo(this.e.params);
    if (Math.floor(this.transcurridoGrabacion() / 1000) < limite) this.redibujar();
    else void this.terminarGrabacion();
  }

  /** Stops the recording, offers it for review while the screen is shown, and queues what was kept. */
  async terminarGrabacion(): Promise<void> {
    const c = this.e.controlador();
    if (!this.grabando || !c) return;
    if (this.pulso !== null) clearInterval(this.pulso);
    this.pulso = null;
    this.cronometro.detener();
    const duracionMs = this.cronometro.transcurridoMs;
    const inicio = this.e.reloj.ahora() - duracionMs;
    this.grabando = false;
    // The shutter stays off until the review is over: a second tap on "Detener" must not start a recording
    // hidden under the trim screen.
    this.ocupado = true;
    this.redibujar();
    this.bandera.fijar(false);
    const soltar = this.soltarGrabacion;
    this.soltarGrabacion = () => {};
    let detenido = () => {};
    this.detencion = new Promise<void>((ok) => (detenido = ok));
    try {
      let rutaVideo: string;
      try {
        rutaVideo = await c.terminarGrabacion();
        await sinFallo(this.e.haptica.impacto('medio'));
        await c.bloquearOrientacionCaptura('portraitUp');
      } finally {
        this.detencion = null;
        detenido();
      }
      const rutaFija = this.rutaFija;
      this.rutaFija = null;
      if (rutaFija === null) return;
      let r: ResultadoRevision = null;
      if (this.montada()) {
        r = await this.e.revisar({ archivo: rutaVideo, titulo: 'Revisar video', textoAccion: 'Guardar', permiteDescartar: true });
        if (!this.montada()) r = null;
      }
      if (r?.tipo === 'descartado') {
        await this.e.archivos.borrar(rutaVideo).catch(() => {});
        await this.e.archivos.borrar(rutaFija).catch(() => {});
        return;
      }
      if (r === null || guardaEntero(r)) {
        void procesarToma(this, { hora: inicio, rutaFoto: rutaFija, video: { ruta: rutaVideo, duracionMs } }, this.e.tomas);
        return;
      }
      const { inicioMs, finMs } = r.rango;
      void procesarToma(
        this,
        { hora: inicio + inicioMs, rutaFoto: rutaFija, video: { ruta: rutaVideo, duracionMs: finMs - inicioMs, inicioMs, finMs } },
        this.e.tomas,
      );
    } catch (err) {
      this.avisar(TEXTO_NO_GUARDO_VIDEO + textoError(err));
    } finally {
      // procesarToma holds its own files from here.
      soltar();
      this.ocupado = false;
      this.redibujar();
    }
  }

  /** Tear-down: timers end and the capture-busy flag clears. A running recording is the screen's to stop. */
  desechar(): void {
    if (this.pulso !== null) clearInterval(this.pulso);
    for (const t of [this.temporizadorMensaje, this.temporizadorFlash]) if (t !== null) clearTimeout(t);
    this.pulso = this.temporizadorMensaje = this.temporizadorFlash = null;
    this.bandera.fijar(false);
  }
}
