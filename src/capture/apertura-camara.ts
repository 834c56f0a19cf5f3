// Opening the camera and letting it go: permissions, the camera list and lens, the quality preset, audio, focus,
// flash, the zoom limits and the capture-orientation lock; the error view's message; the mode and lens wanted;
// the phone's physical orientation. `cambios` follows the camera, the error, the mode and the lens (the screen's
// layout); `giro` follows the orientation (only the overlays).
import type { LecturaAcelerometro } from '../platform/acelerometro';
import type { Camara, ControladorCamara, DireccionLente } from '../platform/camara';
import type { Permiso, Permisos } from '../platform/permisos';
import type { ModoCamara } from '../media/captura-tomada';
import { presetDeCalidad, type CalidadCamara } from './calidad-camara';
import { orientacionFisicaDe, rotacionDe, type OrientacionFisica } from './orientacion-fisica';
import { Senal } from './senal';
import { conLimite } from '../base/tiempo';

export const TEXTO_SIN_AVISO = 'Para tomar evidencias hace falta la cámara. Puedes volver a intentarlo cuando quieras.';
export const TEXTO_SIN_PERMISO_CAMARA = 'Sin permiso de cámara. Actívalo en Ajustes > Aplicaciones > Quelvo > Permisos.';
export const TEXTO_SIN_CAMARAS = 'No se encontró ninguna cámara.';
export const TEXTO_NO_SE_ABRIO = 'No se pudo abrir la cámara. Cierra otras apps que la usen e intenta de nuevo.';

export const LIMITE_LISTAR_MS = 10_000;
export const LIMITE_INICIAR_MS = 12_000;
export const ZOOM_MAXIMO = 10;

/** The disposal of the last released controller, for every screen: a start waits until the camera is let go. */
let liberacionCamara: Promise<void> = Promise.resolve();
/**
 * The last start asked for, on any screen: starts take turns, each after the one before has ended and let its
 * camera go. Two overlapping opens of one camera leave it at whatever size the first asked for (a screen closed
 * and opened again at once, or React's development remount).
 */
let turnoInicio: Promise<void> = Promise.resolve();

export function esperarLiberacionCamara(): Promise<void> {
  return liberacionCamara;
}

function soltar(c: ControladorCamara, despuesDe?: Promise<unknown>): void {
  liberacionCamara = (despuesDe ? despuesDe.then(() => c.liberar()) : c.liberar()).catch(() => {});
}


export interface EntornoApertura {
  camara: Camara;
  permisos: Permisos;
  /** The one-time notice before the permission prompts; true when the user chose to continue. */
  mostrarAvisoPermisos(pantalla: { current: boolean }): Promise<boolean>;
  /** The stored camera quality. */
  leerCalidad(): Promise<CalidadCamara>;
  /** The new camera's zoom range, read before it is shown. */
  alLimitesZoom(minimo: number, maximo: number): void;
  /** The camera is shown; the position starts now, without holding the camera back. */
  alAbrir(): void;
}

export class AperturaCamara {
  controlador: ControladorCamara | null = null;
  iniciando = false;
  error: string | null = null;
  modo: ModoCamara;
  lente: DireccionLente = 'trasera';
  hayDosLentes = false;
  orientacion: OrientacionFisica = 'portraitUp';
  readonly cambios = new Senal();
  readonly giro = new Senal();
  private inicio: Promise<void> = Promise.resolve();

  constructor(
    modo: ModoCamara,
    private readonly entorno: EntornoApertura,
    /** True while the screen is shown; the permission notice reads it. */
    readonly pantalla: { current: boolean },
  ) {
    this.modo = modo;
  }

  private montada(): boolean {
    return this.pantalla.current;
  }

  private fijarError(texto: string): void {
    if (this.montada()) this.error = texto;
  }

  /** Opens the camera; at once when a start already runs. */
  iniciarCamara(): Promise<void> {
    if (this.iniciando) return Promise.resolve();
    this.iniciando = true;
    this.inicio = this.abrir().finally(() => {
      this.iniciando = false;
      if (this.montada()) this.cambios.avisar();
    });
    return this.inicio;
  }

  /** The running start, or a settled promise when none runs. */
  esperarInicio(): Promise<void> {
    return this.inicio;
  }

  private abrir(): Promise<void> {
    const anterior = turnoInicio;
    const este = anterior.then(async () => {
      // Read after the turn came: the start before may have let its camera go meanwhile.
      await liberacionCamara;
      if (this.montada()) await this.abrirEnTurno();
    });
    turnoInicio = este.catch(() => {});
    return este;
  }

  private async abrirEnTurno(): Promise<void> {
    const { camara, permisos } = this.entorno;
    try {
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
        this.entorno.alLimitesZoom(minimo, Math.max(minimo, Math.min(await controlador.zoomMaximo(), ZOOM_MAXIMO)));
        await controlador.bloquearOrientacionCaptura('portraitUp');
      } catch (e) {
        // A camera half opened is let go, so "Reintentar" can open it again.
        soltar(controlador);
        throw e;
      }
      if (!this.montada()) {
        soltar(controlador);
        return;
      }
      this.controlador = controlador;
      this.error = null;
      this.cambios.avisar();
      this.entorno.alAbrir();
    } catch {
      this.fijarError(TEXTO_NO_SE_ABRIO);
    }
  }

  /** Drops the controller and starts its disposal, after `despuesDe` when given (a recording being stopped). */
  liberarCamara(despuesDe?: Promise<unknown>): void {
    const c = this.controlador;
    this.controlador = null;
    if (c) soltar(c, despuesDe);
  }

  /** "Reintentar" in the error view. */
  reintentar(): void {
    this.error = null;
    this.cambios.avisar();
    void this.iniciarCamara();
  }

  /** Each accelerometer reading; the orientation stays while `congelada` (a recording runs). */
  alAcelerar(l: LecturaAcelerometro, congelada: boolean): void {
    const o = orientacionFisicaDe(l, this.orientacion);
    if (o === this.orientacion || congelada) return;
    this.orientacion = o;
    this.giro.avisar();
  }

  rotacionCaptura(): number {
    return rotacionDe(this.orientacion, this.controlador?.camara.lente === 'delantera');
  }

  /** The other lens; the caller has checked that nothing is being taken. */
  async cambiarLente(): Promise<void> {
    if (!this.hayDosLentes || this.iniciando) return;
    this.lente = this.lente === 'delantera' ? 'trasera' : 'delantera';
    await this.reabrir();
  }

  /**
   * The new mode brings its own preset, audio and frame rate. A start that runs is waited for first: it reads the
   * mode once, so switching under it would open the old mode's camera (a video without sound). `libre` says
   * whether nothing is being taken once it is the switch's turn.
   */
  async cambiarModo(modo: ModoCamara, libre: () => boolean): Promise<void> {
    while (this.iniciando) await this.inicio;
    if (modo === this.modo || !libre() || !this.montada()) return;
    this.modo = modo;
    await this.reabrir();
  }

  private async reabrir(): Promise<void> {
    this.liberarCamara();
    this.cambios.avisar();
    await this.iniciarCamara();
  }

  desechar(): void {
    this.cambios.desechar();
    this.giro.desechar();
  }
}
