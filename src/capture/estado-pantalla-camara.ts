// The camera screen's state and life, apart from drawing it: start (permissions, camera, quality, zoom limits),
// release and reopen with the app's lifecycle, tear-down, physical orientation, the controls, the shutter,
// recording with its limit, and the position with its place name. The screen redraws on `repintado` (overlays,
// top bar, shutter row) and on `estructura` (camera opened or lost, error, mode, lens).
import type { Acelerometro, LecturaAcelerometro } from '../platform/acelerometro';
import type { Archivos } from '../platform/archivos';
import type { Camara, ControladorCamara, DireccionLente } from '../platform/camara';
import type { CicloVida, EventoCiclo } from '../platform/ciclo-vida';
import { TODAS_LAS_ORIENTACIONES, type Haptica } from '../platform/haptica';
import type { Permiso, Permisos } from '../platform/permisos';
import type { Reloj } from '../platform/reloj';
import type { Posicion, Ubicacion } from '../platform/ubicacion';
import { presetDeCalidad, type CalidadCamara } from './calidad-camara';
import type { ModoCamara } from './captura-tomada';
import { grabacionEnCurso } from './grabacion-en-curso';
import { ValorObservable } from '../base/observable';
import { textoError } from '../base/texto-error';
import {
  Cronometro,
  empezarGrabacion as empezarGrabacionVideo,
  terminarGrabacion as terminarGrabacionVideo,
  type EntornoGrabacion,
} from '../media/grabacion-video';
import type { PantallaRecorteVideoParams, ResultadoRevision } from '../media/rango-recorte';
import type { NotificadorRotulo } from '../stamp/proveedor-rotulo';
import {
  edicionNueva,
  empezarGesto,
  fijarEscala,
  moverGesto,
  valoresListo,
  type CambioGesto,
  type EdicionLogo,
  type LogoGuardado,
} from './edicion-logo';
import { procesarToma, type AjustesRotuloToma, type EntornoTomas, type EstadoTomas } from './guardar-toma';
import { nombreLugar } from './lugar-camara';
import { orientacionFisicaDe, rotacionDe, type OrientacionFisica } from './orientacion-fisica';
import { limiteSegundosVideo, modoInicial, type PantallaCamaraParams } from './pantalla-camara-params';

export const TEXTO_SIN_AVISO = 'Para tomar evidencias hace falta la cámara. Puedes volver a intentarlo cuando quieras.';
export const TEXTO_SIN_PERMISO_CAMARA = 'Sin permiso de cámara. Actívalo en Ajustes > Aplicaciones > Quelvo > Permisos.';
export const TEXTO_SIN_CAMARAS = 'No se encontró ninguna cámara.';
export const TEXTO_NO_SE_ABRIO = 'No se pudo abrir la cámara. Cierra otras apps que la usen e intenta de nuevo.';

export const LIMITE_LISTAR_MS = 10_000;
export const LIMITE_INICIAR_MS = 12_000;
export const LIMITE_LUGAR_MS = 8_000;
export const DURACION_FLASH_MS = 140;
export const PERIODO_PULSO_MS = 250;
export const PERIODO_REPINTADO_MS = 1000;
export const DURACION_ENFOQUE_MS = 900;
export const ESPERA_FIN_PELLIZCO_MS = 200;
/** About 15 readings a second. */
export const PERIODO_ACELEROMETRO_US = 66_667;
export const ZOOM_MAXIMO = 10;
/** A new place lookup only after the phone has moved this far from the last one. */
export const DISTANCIA_NUEVO_LUGAR_M = 300;


export type { ResultadoRevision };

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

export interface EntornoCamara<C extends AjustesRotuloToma = AjustesRotuloToma> {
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

/** The disposal of the last released controller, for every screen: a start waits until the camera is let go. */
let liberacionCamara: Promise<void> = Promise.resolve();

export function esperarLiberacionCamara(): Promise<void> {
  return liberacionCamara;
}

export class ErrorTiempoAgotado extends Error {
  override name = 'ErrorTiempoAgotado';
}

function conLimite<T>(p: Promise<T>, ms: number): Promise<T> {
  let t: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<never>((_, mal) => {
    t = setTimeout(() => mal(new ErrorTiempoAgotado(`Tiempo agotado (${ms} ms)`)), ms);
  });
  return Promise.race([p, limite]).finally(() => clearTimeout(t));
}

const esperar = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

export class EstadoPantallaCamara implements EstadoTomas {
  controlador: ControladorCamara | null = null;
  iniciando = false;
  error: string | null = null;
  modo: ModoCamara;
  lente: DireccionLente = 'trasera';
  hayDosLentes = false;
  mensaje: string | null = null;
  temporizadorMensaje: ReturnType<typeof setTimeout> | null = null;
  readonly repintado = new ValorObservable(0);
  readonly estructura = new ValorObservable(0);
  readonly zoomMostrado = new ValorObservable(1);
  ocupado = false;
  flash = false;
  grabando = false;
  readonly cronometro: Cronometro;
  pulso: ReturnType<typeof setInterval> | null = null;
  rutaFija: string | null = null;
  lat: number | null = null;
  lng: number | null = null;
  precision: number | null = null;
  lugar: string | null = null;
  gpsIniciado = false;
  suscripcionPosicion: (() => void) | null = null;
  suscripcionAcelerometro: (() => void) | null = null;
  relojRepintado: ReturnType<typeof setInterval> | null = null;
  orientacion: OrientacionFisica = 'portraitUp';
  puntoEnfoque: { x: number; y: number } | null = null;
  zoomActual = 1;
  zoomMinimo = 1;
  zoomMaximo = 1;
  zoomBase = 1;
  pellizcando = false;
  panelLogo = false;
  /** The logo panel's working values; dropped whenever the mode ends. */
  edicionLogo: EdicionLogo = edicionNueva();
  rutaLogoMedida: string | null = null;
  proporcionLogo = 1;
  enCurso = 0;
  guardadas = 0;
  ultimaMini: string | null = null;
  ultimoGeocodificado: Posicion | null = null;
  zoomEnMarcha = false;
  zoomAplicado: number | null = null;

  /** True while the screen is shown; the permission notice reads it. */
  readonly pantalla = { current: false };
  private cerrada = false;
  private temporizadorFlash: ReturnType<typeof setTimeout> | null = null;
  private temporizadorPellizco: ReturnType<typeof setTimeout> | null = null;
  private quitarCiclo: (() => void) | null = null;
  private quitarAtras: (() => void) | null = null;
  /** A recording being stopped: releasing the camera before it ends would cut the file. */
  private detencion: Promise<void> | null = null;

  constructor(
    readonly params: PantallaCamaraParams,
    private readonly entorno: EntornoCamara,
  ) {
    this.modo = modoInicial(params);
    this.cronometro = new Cronometro(() => entorno.puertos.reloj.monotono());
  }

  montada(): boolean {
    return this.pantalla.current;
  }

  /** The files port, for the thumbnail tile. */
  get archivos(): Archivos {
    return this.entorno.puertos.archivos;
  }

  repintar(): void {
    this.repintado.fijar(this.repintado.valor + 1);
  }

  /** The wall clock, for the live stamp's time. */
  ahora(): number {
    return this.entorno.puertos.reloj.ahora();
  }

  /** Redraws the whole screen, not only the overlays. */
  redibujar(): void {
    this.estructura.fijar(this.estructura.valor + 1);
    this.repintar();
  }

  private avisar(texto: string): void {
    if (this.montada()) this.entorno.tomas.mostrarAviso(texto);
  }

  /** Set-up when the screen is first shown. */
  montar(): void {
    const p = this.entorno.puertos;
    this.pantalla.current = true;
    this.quitarCiclo = p.ciclo.escuchar((e) => this.alCambiarCicloVida(e));
    // The screen cannot be popped directly: the system back closes it the way "Terminar" does.
    this.quitarAtras = p.ciclo.escucharAtras(() => void this.cerrarCamara());
    void p.haptica.fijarOrientacionesPreferidas(['portraitUp']).catch(() => {});
    this.suscripcionAcelerometro = p.acelerometro.escuchar(PERIODO_ACELEROMETRO_US, (l) => this.alAcelerar(l));
    this.relojRepintado = setInterval(() => this.repintar(), PERIODO_REPINTADO_MS);
    void this.iniciarCamara();
  }

  /** Tear-down when the screen is disposed. */
  desechar(): void {
    const p = this.entorno.puertos;
    this.pantalla.current = false;
    this.suscripcionAcelerometro?.();
    this.suscripcionPosicion?.();
    this.suscripcionAcelerometro = this.suscripcionPosicion = null;
    for (const t of [this.relojRepintado, this.pulso]) if (t !== null) clearInterval(t);
    for (const t of [this.temporizadorMensaje, this.temporizadorFlash, this.temporizadorPellizco]) if (t !== null) clearTimeout(t);
    this.relojRepintado = this.pulso = this.temporizadorMensaje = this.temporizadorFlash = this.temporizadorPellizco = null;
    grabacionEnCurso.fijar(false);
    this.quitarCiclo?.();
    this.quitarAtras?.();
    this.quitarCiclo = this.quitarAtras = null;
    this.liberarCamara();
    this.repintado.desechar();
    this.estructura.desechar();
    this.zoomMostrado.desechar();
    void p.haptica.fijarOrientacionesPreferidas(TODAS_LAS_ORIENTACIONES).catch(() => {});
  }

  private fijarError(texto: string): void {
    if (this.montada()) this.error = texto;
  }

  async iniciarCamara(): Promise<void> {
    if (this.iniciando) return;
    this.iniciando = true;
    const { camara, permisos } = this.entorno.puertos;
    try {
      await liberacionCamara;
      const modo = this.modo;
      const necesarios: Permiso[] = modo === 'video' ? ['camara', 'ubicacion', 'microfono'] : ['camara', 'ubicacion'];
      const [deCamara, deUbicacion] = await Promise.all([permisos.estado('camara'), permisos.estado('ubicacion')]);
      if (deCamara !== 'concedido' || deUbicacion !== 'concedido') {
        const sigue = this.montada() && (await this.entorno.mostrarAvisoPermisos(this.pantalla));
        if (!sigue || !this.montada()) {
          this.fijarError(TEXTO_SIN_AVISO);
          return;
        }
      }
      const r = await permisos.pedir(necesarios);
      if (r.camara !== 'concedido') {
        this.fijarError(TEXTO_SIN_PERMISO_CAMARA);
        return;
      }
      // The location answer is the position start's to read.
      const audio = modo === 'video' && r.microfono === 'concedido';
      const camaras = await conLimite(camara.listar(), LIMITE_LISTAR_MS);
      if (camaras.length === 0) {
        this.fijarError(TEXTO_SIN_CAMARAS);
        return;
      }
      this.hayDosLentes = camaras.some((c) => c.lente === 'delantera') && camaras.some((c) => c.lente === 'trasera');
      const elegida = camaras.find((c) => c.lente === this.lente) ?? camaras.find((c) => c.lente === 'trasera') ?? camaras[0]!;
      const calidad = await this.entorno.leerCalidad();
      const controlador = camara.crear({
        camara: elegida,
        resolucion: presetDeCalidad(modo === 'foto' ? calidad.foto : calidad.video),
        audio,
        fps: modo === 'video' ? 30 : null,
      });
      try {
        await conLimite(controlador.inicializar(), LIMITE_INICIAR_MS);
        try {
          await controlador.fijarModoEnfoque('automatico');
          await controlador.fijarModoFlash('apagado');
        } catch {
          // A camera without these settings works all the same.
        }
        const minimo = await controlador.zoomMinimo();
        this.zoomMinimo = minimo;
        this.zoomMaximo = Math.max(minimo, Math.min(await controlador.zoomMaximo(), ZOOM_MAXIMO));
        this.zoomActual = Math.min(Math.max(1, this.zoomMinimo), this.zoomMaximo);
        this.zoomAplicado = this.zoomActual;
        this.zoomMostrado.fijar(this.zoomActual);
        await controlador.bloquearOrientacionCaptura('portraitUp');
      } catch (e) {
        // A camera half opened is let go, so "Reintentar" can open it again.
        liberacionCamara = controlador.liberar().catch(() => {});
        throw e;
      }
      if (!this.montada()) {
        liberacionCamara = controlador.liberar().catch(() => {});
        return;
      }
      this.controlador = controlador;
      this.error = null;
      this.redibujar();
      void this.iniciarGps();
    } catch {
      this.fijarError(TEXTO_NO_SE_ABRIO);
    } finally {
      this.iniciando = false;
      if (this.montada()) this.redibujar();
    }
  }

  liberarCamara(): void {
    const c = this.controlador;
    this.controlador = null;
    if (c) liberacionCamara = c.liberar().catch(() => {});
  }

  alCambiarCicloVida(e: EventoCiclo): void {
    if (e === 'inactiva' || e === 'pausada') {
      if (this.grabando) void this.terminarGrabacion();
      else if (this.controlador) {
        const detencion = this.detencion;
        if (detencion) {
          void detencion.then(() => {
            if (this.controlador && !this.grabando) {
              this.liberarCamara();
              this.redibujar();
            }
          });
        } else {
          this.liberarCamara();
          this.redibujar();
        }
      }
    } else if (e === 'reanudada') {
      if (this.controlador === null && this.error === null) void this.iniciarCamara();
    }
  }

  alAcelerar(l: LecturaAcelerometro): void {
    const o = orientacionFisicaDe(l, this.orientacion);
    // Frozen during a recording: the recording follows the phone, the stamp keeps the start's orientation.
    if (o === this.orientacion || this.grabando) return;
    this.orientacion = o;
    this.repintar();
  }

  rotacionCaptura(): number {
    return rotacionDe(this.orientacion, this.controlador?.camara.lente === 'delantera');
  }

  /** "Reintentar" in the error view. */
  reintentar(): void {
    this.error = null;
    this.redibujar();
    void this.iniciarCamara();
  }

  async tomarFoto(): Promise<void> {
    const c = this.controlador;
    if (!c?.inicializado || this.ocupado) return;
    const { haptica, reloj } = this.entorno.puertos;
    this.ocupado = true;
    void haptica.impacto('medio').catch(() => {});
    this.flash = true;
    this.repintar();
    if (this.temporizadorFlash !== null) clearTimeout(this.temporizadorFlash);
    this.temporizadorFlash = setTimeout(() => {
      this.flash = false;
      this.temporizadorFlash = null;
      this.repintar();
    }, DURACION_FLASH_MS);
    try {
      const ruta = await c.tomarFoto();
      const hora = reloj.ahora();
      void procesarToma(this, { hora, rutaFoto: ruta }, this.entorno.tomas);
    } catch (e) {
      this.avisar(`No se pudo tomar la foto: ${textoError(e)}`);
    } finally {
      this.ocupado = false;
      this.repintar();
    }
  }

  /** Milliseconds of the running recording. */
  transcurridoGrabacion(): number {
    return this.cronometro.transcurridoMs;
  }

  private entornoGrabacion(): EntornoGrabacion {
    const { archivos, haptica, reloj } = this.entorno.puertos;
    const revisar = this.entorno.revisarVideo;
    return {
      // Snack bars only while the screen is shown.
      tomas: { ...this.entorno.tomas, mostrarAviso: (t) => this.avisar(t) },
      archivos,
      impacto: (f) => haptica.impacto(f),
      revisar: revisar ? (p) => revisar(p) : async () => null,
      ahora: () => reloj.ahora(),
    };
  }

  async empezarGrabacion(): Promise<void> {
    await empezarGrabacionVideo(this, this.entornoGrabacion());
    // The recording's start only redraws the overlays; the panel loses its mode row and lens switch.
    if (this.grabando) this.redibujar();
  }

  revisarLimite(): void {
    const limite = limiteSegundosVideo(this.params);
    if (Math.floor(this.transcurridoGrabacion() / 1000) < limite) this.repintar();
    else void this.terminarGrabacion();
  }

  async terminarGrabacion(): Promise<void> {
    if (!this.grabando || !this.controlador) return;
    let terminada = () => {};
    this.detencion = new Promise<void>((ok) => (terminada = ok));
    const fin = terminarGrabacionVideo(this, this.entornoGrabacion());
    if (this.montada()) this.redibujar();
    try {
      await fin;
    } finally {
      this.detencion = null;
      terminada();
    }
  }

  fijarZoom(nivel: number): void {
    const z = Math.min(Math.max(nivel, this.zoomMinimo), this.zoomMaximo);
    if (Math.abs(z - this.zoomActual) < 0.01) return;
    this.zoomActual = z;
    this.zoomMostrado.fijar(z);
    if (!this.zoomEnMarcha) void this.aplicarZoom();
  }

  /** One zoom call in flight; levels wanted meanwhile are skipped except the latest. */
  async aplicarZoom(): Promise<void> {
    this.zoomEnMarcha = true;
    try {
      while (this.controlador && this.zoomAplicado !== this.zoomActual) {
        const z = this.zoomActual;
        try {
          await this.controlador.fijarZoom(z);
        } catch {
          // A refused level is not retried.
        }
        this.zoomAplicado = z;
      }
    } finally {
      this.zoomEnMarcha = false;
    }
  }

  empezarPellizco(): void {
    this.zoomBase = this.zoomActual;
  }

  moverPellizco(escala: number, dedos: number): void {
    if (dedos < 2 || this.panelLogo) return;
    if (this.temporizadorPellizco !== null) clearTimeout(this.temporizadorPellizco);
    this.temporizadorPellizco = null;
    this.pellizcando = true;
    this.fijarZoom(this.zoomBase * escala);
  }

  /** The lifting fingers must not focus: taps are ignored for a moment. */
  terminarPellizco(): void {
    if (this.temporizadorPellizco !== null) clearTimeout(this.temporizadorPellizco);
    this.temporizadorPellizco = setTimeout(() => {
      this.pellizcando = false;
      this.temporizadorPellizco = null;
    }, ESPERA_FIN_PELLIZCO_MS);
  }

  async enfocarEn(x: number, y: number, ancho: number, alto: number): Promise<void> {
    const c = this.controlador;
    if (!c || this.panelLogo || this.pellizcando || ancho <= 0 || alto <= 0) return;
    const punto = { x, y };
    this.puntoEnfoque = punto;
    this.repintar();
    try {
      await c.fijarPuntoEnfoque(x / ancho, y / alto);
      await c.fijarPuntoExposicion(x / ancho, y / alto);
    } catch {
      // Cameras without focus points simply keep their own focus.
    }
    await esperar(DURACION_ENFOQUE_MS);
    // A later tap owns the ring now.
    if (this.puntoEnfoque !== punto) return;
    this.puntoEnfoque = null;
    if (this.montada()) this.repintar();
  }

  async cambiarLente(): Promise<void> {
    if (!this.hayDosLentes || this.grabando || this.ocupado || this.iniciando) return;
    void this.entorno.puertos.haptica.clicSeleccion().catch(() => {});
    this.lente = this.lente === 'delantera' ? 'trasera' : 'delantera';
    this.zoomActual = 1;
    this.liberarCamara();
    this.redibujar();
    await this.iniciarCamara();
  }

  async cambiarModo(modo: ModoCamara): Promise<void> {
    if (modo === this.modo || this.grabando || this.ocupado) return;
    this.modo = modo;
    this.zoomActual = 1;
    this.liberarCamara();
    this.redibujar();
    await this.iniciarCamara();
  }

  /** The shutter in either mode. */
  disparar(): void {
    if (this.modo === 'foto') void this.tomarFoto();
    else if (this.grabando) void this.terminarGrabacion();
    else void this.empezarGrabacion();
  }

  async cerrarCamara(): Promise<void> {
    if (this.grabando) await this.terminarGrabacion();
    if (!this.montada() || this.cerrada) return;
    this.cerrada = true;
    this.entorno.cerrar(this.guardadas);
  }

  /** "Volver" in the error view. */
  volver(): void {
    if (!this.montada() || this.cerrada) return;
    this.cerrada = true;
    this.entorno.cerrar(this.guardadas);
  }

  /** The logo editing mode starts: its panel takes the bottom controls' place. */
  abrirPanelLogo(): void {
    if (this.panelLogo) return;
    this.panelLogo = true;
    this.edicionLogo = edicionNueva();
    this.redibujar();
  }

  /** "Cancelar", and the end of "Listo": the edited values are dropped. */
  cerrarPanelLogo(): void {
    if (!this.panelLogo) return;
    this.panelLogo = false;
    this.edicionLogo = edicionNueva();
    this.redibujar();
  }

  /** "Listo": each edited value, else the stored one, goes through the settings holder. */
  listoPanelLogo(n: {
    configActual(): LogoGuardado;
    guardarPosicionLogo: NotificadorRotulo['guardarPosicionLogo'];
  }): Promise<void> {
    if (!this.panelLogo) return Promise.resolve();
    const v = valoresListo(this.edicionLogo, n.configActual());
    // The holder takes the new value at once; the write finishes on its own.
    const escritura = n.guardarPosicionLogo(v.dx, v.dy, v.escala);
    this.cerrarPanelLogo();
    return escritura;
  }

  /** A long press on the logo. */
  pulsacionLargaLogo(): void {
    if (this.grabando || this.panelLogo) return;
    void this.entorno.puertos.haptica.clicSeleccion().catch(() => {});
    this.abrirPanelLogo();
  }

  empezarGestoLogo(guardado: LogoGuardado): void {
    if (!this.panelLogo) return;
    this.edicionLogo = empezarGesto(this.edicionLogo, guardado);
  }

  moverGestoLogo(guardado: LogoGuardado, ancho: number, alto: number, c: CambioGesto): void {
    if (!this.panelLogo || ancho <= 0 || alto <= 0) return;
    const vista = { ancho, alto, orientacion: this.orientacion, proporcion: this.proporcionLogo };
    this.edicionLogo = moverGesto(this.edicionLogo, guardado, vista, c);
    this.repintar();
  }

  /** The panel's slider. */
  fijarEscalaLogo(valor: number): void {
    if (!this.panelLogo) return;
    this.edicionLogo = fijarEscala(this.edicionLogo, valor);
    this.repintar();
  }

  /**
   * Learns the logo's aspect ratio. The answer counts only while the screen is shown and the path is still the
   * current logo; until then, and on any failure, the previous ratio stays.
   */
  async medirLogo(ruta: string): Promise<void> {
    this.rutaLogoMedida = ruta;
    const { archivos } = this.entorno.puertos;
    try {
      const t = await (this.entorno.medirImagen ? this.entorno.medirImagen(ruta) : medirImagenDecodificada(archivos, ruta));
      if (!(t.alto > 0) || !this.montada() || this.rutaLogoMedida !== ruta) return;
      if (this.entorno.tomas.configActual().rutaLogo !== ruta) return;
      this.proporcionLogo = t.ancho / t.alto;
      this.repintar();
    } catch {
      // An unreadable logo keeps the previous ratio.
    }
  }

  async iniciarGps(): Promise<void> {
    if (this.gpsIniciado) return;
    this.gpsIniciado = true;
    const { ubicacion, permisos } = this.entorno.puertos;
    try {
      if (!(await ubicacion.serviciosActivos())) return;
      let permiso = await permisos.estado('ubicacion');
      if (permiso === 'denegado') permiso = (await permisos.pedir(['ubicacion'])).ubicacion ?? 'denegado';
      if (permiso === 'denegado' || permiso === 'denegadoSiempre') return;
      const ultima = await ubicacion.ultimaConocida();
      if (!this.montada()) return;
      if (ultima) this.alMoverseGps(ultima);
      this.suscripcionPosicion = ubicacion.seguir(
        { precision: 'alta', filtroDistanciaM: 1 },
        (p) => this.alMoverseGps(p),
        () => {},
      );
    } catch {
      // No position on this screen; the stamp says so.
    }
  }

  alMoverseGps(p: Posicion): void {
    this.lat = p.lat;
    this.lng = p.lng;
    this.precision = p.precision;
    const ultimo = this.ultimoGeocodificado;
    if (!ultimo || this.entorno.puertos.ubicacion.distanciaM(ultimo, p) > DISTANCIA_NUEVO_LUGAR_M) {
      // Moved before the answer: a failed lookup is tried again only 300 m further on.
      this.ultimoGeocodificado = p;
      void this.buscarLugar(p.lat, p.lng);
    }
    this.repintar();
  }

  async buscarLugar(lat: number, lng: number): Promise<void> {
    try {
      const nombre = nombreLugar(await conLimite(this.entorno.puertos.ubicacion.geocodificarInversa(lat, lng), LIMITE_LUGAR_MS));
      if (nombre === null || !this.montada()) return;
      this.lugar = nombre;
      this.repintar();
    } catch {
      // The previous name stays.
    }
  }
}
