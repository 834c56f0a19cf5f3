// The camera screen's state and life, apart from drawing it. Each concern owns its values and its change signal:
// opening and lifecycle (`apertura`), zoom and focus (`zoom`), position and place (`posicion`), the logo panel
// (`logo`) and taking shots (`tomas`); `segundero` ticks every second for the live stamp's time. This object
// sets them up, wires them to one another, follows the app's lifecycle and tears them down.
import type { Acelerometro } from '../platform/acelerometro';
import type { Archivos } from '../platform/archivos';
import type { Camara } from '../platform/camara';
import type { CicloVida, EventoCiclo } from '../platform/ciclo-vida';
import { TODAS_LAS_ORIENTACIONES, type Haptica } from '../platform/haptica';
import type { Permisos } from '../platform/permisos';
import type { Reloj } from '../platform/reloj';
import type { Ubicacion } from '../platform/ubicacion';
import type { ModoCamara } from '../media/captura-tomada';
import type { EntornoTomas } from '../media/guardar-toma';
import type { PantallaRecorteVideoParams, ResultadoRevision } from '../media/rango-recorte';
import { limpiarTemporalCamara } from '../media/temporal-camara';
import type { AjustesRotulo } from '../stamp/pintar-rotulo';
import { AperturaCamara } from './apertura-camara';
import type { CalidadCamara } from './calidad-camara';
import { LogoCamara } from './logo-camara';
import { modoInicial, type PantallaCamaraParams } from './pantalla-camara-params';
import { PosicionCamara } from './posicion-camara';
import { TomasCamara } from './tomas-camara';
import { Senal } from './senal';
import { ZoomCamara } from './zoom-camara';

export const PERIODO_REPINTADO_MS = 1000;
/** About 15 readings a second. */
export const PERIODO_ACELEROMETRO_US = 66_667;

export interface PuertosCamara {
  camara: Camara;
  permisos: Permisos;
  ubicacion: Ubicacion;
  acelerometro: Acelerometro;
  haptica: Haptica;
  ciclo: CicloVida;
  reloj: Reloj;
  archivos: Archivos;
}

export interface EntornoCamara<C extends AjustesRotulo = AjustesRotulo> {
  puertos: PuertosCamara;
  /** The save pipeline; its `procesarVideo` saves recordings (without it a recording's save fails, told). */
  tomas: EntornoTomas<C>;
  /** The one-time notice before the permission prompts; true when the user chose to continue. */
  mostrarAvisoPermisos(pantalla: { current: boolean }): Promise<boolean>;
  /** The stored camera quality. */
  leerCalidad(): Promise<CalidadCamara>;
  /** The review of a finished recording (the trim screen); without one the recording is kept whole. */
  revisarVideo?(p: PantallaRecorteVideoParams): Promise<ResultadoRevision>;
  /** Closes the screen with its result. */
  cerrar(guardadas: number): void;
  /** The screen went away without being closed (a route change, the browser's back): the caller's answer. */
  alSalir?(guardadas: number): void;
  /** Reads an image file's size, for the logo's aspect ratio; the browser's decoder unless given. */
  medirImagen?(ruta: string): Promise<{ ancho: number; alto: number }>;
}

/** The browser decodes the image; only its size is kept. */
async function medirImagenDecodificada(archivos: Archivos, ruta: string): Promise<{ ancho: number; alto: number }> {
  const bmp = await createImageBitmap(await archivos.leerBlob(ruta));
  try {
    return { ancho: bmp.width, alto: bmp.height };
  } finally {
    bmp.close();
  }
}

export class EstadoPantallaCamara {
  readonly apertura: AperturaCamara;
  readonly zoom: ZoomCamara;
  readonly posicion: PosicionCamara;
  readonly logo: LogoCamara;
  readonly tomas: TomasCamara;
  readonly segundero = new Senal();
  /** True while the screen is shown; the permission notice reads it. */
  readonly pantalla = { current: false };
  private cerrada = false;
  /** The app is in the background: the camera is let go as soon as a recording's stop allows. */
  private enPausa = false;
  private quitar: Array<() => void> = [];

  constructor(
    readonly params: PantallaCamaraParams,
    private readonly entorno: EntornoCamara,
  ) {
    const p = entorno.puertos;
    const montada = () => this.montada();
    this.apertura = new AperturaCamara(
      modoInicial(params),
      {
        camara: p.camara,
        permisos: p.permisos,
        mostrarAvisoPermisos: (pantalla) => entorno.mostrarAvisoPermisos(pantalla),
        leerCalidad: () => entorno.leerCalidad(),
        alLimitesZoom: (min, max) => this.zoom.fijarLimites(min, max),
        alAbrir: () => void this.posicion.iniciarGps(),
      },
      this.pantalla,
    );
    this.zoom = new ZoomCamara(() => this.apertura.controlador, () => this.logo.panelLogo, montada);
    this.posicion = new PosicionCamara(p, montada);
    this.logo = new LogoCamara({
      haptica: p.haptica,
      medirImagen: (r) => (entorno.medirImagen ? entorno.medirImagen(r) : medirImagenDecodificada(p.archivos, r)),
      rutaLogoActual: () => entorno.tomas.configActual().rutaLogo,
      montada,
    });
    const revisar = entorno.revisarVideo;
    this.tomas = new TomasCamara({
      params,
      tomas: entorno.tomas,
      archivos: p.archivos,
      haptica: p.haptica,
      reloj: p.reloj,
      revisar: revisar ? (r) => revisar(r) : async () => null,
      controlador: () => this.apertura.controlador,
      posicion: () => this.posicion.actual(),
      rotacionCaptura: () => this.apertura.rotacionCaptura(),
      montada,
    });
  }

  montada(): boolean {
    return this.pantalla.current;
  }

  /** The files port, for the thumbnail tile and the live logo. */
  get archivos(): Archivos {
    return this.entorno.puertos.archivos;
  }

  /** The wall clock, for the live stamp's time. */
  ahora(): number {
    return this.entorno.puertos.reloj.ahora();
  }

  /** Set-up when the screen is first shown. */
  montar(): void {
    const p = this.entorno.puertos;
    this.pantalla.current = true;
    // Raw files of earlier shots that nothing holds any more.
    void limpiarTemporalCamara(p.archivos);
    this.quitar.push(p.ciclo.escuchar((e) => this.alCambiarCicloVida(e)));
    // The screen cannot be popped directly: the system back closes it the way "Terminar" does.
    this.quitar.push(p.ciclo.escucharAtras(() => void this.cerrarCamara()));
    void p.haptica.fijarOrientacionesPreferidas(['portraitUp']).catch(() => {});
    this.quitar.push(p.acelerometro.escuchar(PERIODO_ACELEROMETRO_US, (l) => this.apertura.alAcelerar(l, this.tomas.grabando)));
    const reloj = setInterval(() => this.segundero.avisar(), PERIODO_REPINTADO_MS);
    this.quitar.push(() => clearInterval(reloj));
    void this.apertura.iniciarCamara();
  }

  /**
   * Tear-down when the screen is disposed, however it goes. A running recording is stopped and saved whole (there
   * is no screen left to review it on), and the camera is let go once its file is written. A caller whose screen
   * was not closed still gets its answer.
   */
  desechar(): void {
    const p = this.entorno.puertos;
    this.pantalla.current = false;
    for (const q of this.quitar.splice(0)) q();
    let detencion: Promise<void> | null = null;
    if (this.tomas.grabando) {
      void this.tomas.terminarGrabacion();
      detencion = this.tomas.detenida();
    }
    this.tomas.desechar();
    this.posicion.desechar();
    this.zoom.desechar();
    this.apertura.liberarCamara(detencion ?? this.tomas.detenida() ?? undefined);
    this.apertura.desechar();
    this.logo.desechar();
    this.segundero.desechar();
    void p.haptica.fijarOrientacionesPreferidas(TODAS_LAS_ORIENTACIONES).catch(() => {});
    if (!this.cerrada) {
      this.cerrada = true;
      this.entorno.alSalir?.(this.tomas.guardadas);
    }
  }

  alCambiarCicloVida(e: EventoCiclo): void {
    const a = this.apertura;
    if (e === 'inactiva' || e === 'pausada') {
      this.enPausa = true;
      if (this.tomas.grabando) void this.tomas.terminarGrabacion();
      if (!a.controlador) return;
      // A recorder being stopped keeps its camera until the file is written; then the camera goes, unless the
      // app came back meanwhile. The review does not hold the camera: a resume during it reopens the camera.
      const detencion = this.tomas.detenida();
      if (!detencion) {
        a.liberarCamara();
        a.cambios.avisar();
        return;
      }
      void detencion.then(() => {
        if (this.enPausa && this.montada() && a.controlador && !this.tomas.grabando) {
          a.liberarCamara();
          a.cambios.avisar();
        }
      });
    } else if (e === 'reanudada') {
      this.enPausa = false;
      if (a.controlador === null && a.error === null) void a.iniciarCamara();
    }
  }

  /** Nothing is being taken: no recording, no picture, no recording being started or stopped. */
  private libre(): boolean {
    return !this.tomas.grabando && !this.tomas.ocupado;
  }

  async cambiarLente(): Promise<void> {
    if (!this.apertura.hayDosLentes || !this.libre() || this.apertura.iniciando) return;
    void this.entorno.puertos.haptica.clicSeleccion().catch(() => {});
    this.zoom.reiniciar();
    await this.apertura.cambiarLente();
  }

  async cambiarModo(modo: ModoCamara): Promise<void> {
    if (modo === this.apertura.modo || !this.libre()) return;
    await this.apertura.cambiarModo(modo, () => {
      const sigue = this.libre();
      if (sigue) this.zoom.reiniciar();
      return sigue;
    });
  }

  /** The shutter in either mode. */
  disparar(): void {
    const t = this.tomas;
    if (this.apertura.modo === 'foto') void t.tomarFoto();
    else if (t.grabando) void t.terminarGrabacion();
    else void t.empezarGrabacion();
  }

  /** "Terminar", the "Listo" tile and the system back: a recording is stopped and reviewed first. */
  async cerrarCamara(): Promise<void> {
    if (this.tomas.grabando) await this.tomas.terminarGrabacion();
    this.volver();
  }

  /** "Volver" in the error view. */
  volver(): void {
    if (!this.montada() || this.cerrada) return;
    this.cerrada = true;
    this.entorno.cerrar(this.tomas.guardadas);
  }
}
