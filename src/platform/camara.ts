// The phone's cameras. On Android a camera plugin hands out controllers; in the browser getUserMedia gives one
// stream per controller, pictures come from ImageCapture (or a frame of the preview) and recordings from
// MediaRecorder. Pictures and recordings are written as files-port paths under "temporal/camara".

export type DireccionLente = 'trasera' | 'delantera' | 'externa';

export interface DescripcionCamara {
  readonly id: string;
  readonly lente: DireccionLente;
  readonly nombre: string;
}

/** Resolution presets: ultra high 3840 × 2160, very high 1920 × 1080, high 1280 × 720. */
export type PresetResolucion = 'ultraAlta' | 'muyAlta' | 'alta';

export const TAMANO_PRESET: Readonly<Record<PresetResolucion, { ancho: number; alto: number }>> = {
  ultraAlta: { ancho: 3840, alto: 2160 },
  muyAlta: { ancho: 1920, alto: 1080 },
  alta: { ancho: 1280, alto: 720 },
};

export type ModoEnfoque = 'automatico' | 'bloqueado';
export type ModoFlash = 'apagado' | 'automatico' | 'siempre' | 'linterna';
export type OrientacionCaptura = 'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight';

export interface OpcionesControlador {
  camara: DescripcionCamara;
  resolucion: PresetResolucion;
  audio: boolean;
  /** Frames per second for recordings; none leaves the camera's own. */
  fps?: number | null;
}

export interface ControladorCamara {
  readonly camara: DescripcionCamara;
  readonly inicializado: boolean;
  inicializar(): Promise<void>;
  /**
   * The frame that shots hold, as it stands with the phone upright: a landscape stream stays landscape. The
   * preview is drawn at this shape, so that it shows what is saved. None before initialising.
   */
  tamanoVista(): { ancho: number; alto: number } | null;
  /** Shows the live image inside the element; returns the function that takes it out again. */
  mostrarEn(contenedor: HTMLElement): () => void;
  fijarModoEnfoque(modo: ModoEnfoque): Promise<void>;
  fijarModoFlash(modo: ModoFlash): Promise<void>;
  zoomMinimo(): Promise<number>;
  zoomMaximo(): Promise<number>;
  fijarZoom(nivel: number): Promise<void>;
  /** x and y as fractions of the preview, 0 … 1. */
  fijarPuntoEnfoque(x: number, y: number): Promise<void>;
  fijarPuntoExposicion(x: number, y: number): Promise<void>;
  bloquearOrientacionCaptura(o: OrientacionCaptura): Promise<void>;
  desbloquearOrientacionCaptura(): Promise<void>;
  /** Takes a picture and returns the path of the JPEG it wrote. */
  tomarFoto(): Promise<string>;
  empezarGrabacion(): Promise<void>;
  /** Stops the running recording and returns the path of the video file. */
  terminarGrabacion(): Promise<string>;
  liberar(): Promise<void>;
}

export interface Camara {
  listar(): Promise<DescripcionCamara[]>;
  crear(opciones: OpcionesControlador): ControladorCamara;
}

/** The controller was used before `inicializar` finished, or after `liberar`. */
export class ErrorCamaraNoLista extends Error {
  override name = 'ErrorCamaraNoLista';
  constructor(operacion: string) {
    super(`La cámara no está lista para ${operacion}`);
  }
}

export const CARPETA_CAMARA = 'temporal/camara';
