// The native media channel "pe.quelvo.app/medios": JPEG encoding of raw pixels, video info, stamping and exact
// cuts. On the phone the app's own native code answers it; in the browser we do the same work in Workers
// (OffscreenCanvas, WebCodecs through mediabunny). Paths are files-port paths; the caller creates the target's
// folder first.

export const CANAL_MEDIOS = 'pe.quelvo.app/medios';

export interface ArgumentosJpeg {
  /** RGBA pixels, rows top to bottom, packed. Transferred to the encoder, so unusable afterwards. */
  rgba: Uint8Array;
  ancho: number;
  alto: number;
  calidad: number;
  ruta: string;
  rutaMini: string;
  /** Longer side of the thumbnail. */
  ladoMini: number;
  calidadMini: number;
}

export interface ArgumentosInfoVideo {
  ruta: string;
}

/** `ancho` and `alto` of the frame the stamp layer is painted at, and `bitrate` when known. */
export type InfoVideo = Record<string, number>;

export interface ArgumentosRotularVideo {
  entrada: string;
  salida: string;
  /** PNG of `ancho` × `alto`, laid over every frame. */
  capa: string;
  /** 0 when "infoVideo" gave none. */
  bitrate: number;
  inicioMs?: number;
  finMs?: number;
}

export interface ArgumentosRecortarVideo {
  entrada: string;
  salida: string;
  bitrate: number;
  inicioMs?: number;
  finMs?: number;
}

export interface CanalMedios {
  jpeg(args: ArgumentosJpeg): Promise<void>;
  infoVideo(args: ArgumentosInfoVideo): Promise<InfoVideo | null>;
  rotularVideo(args: ArgumentosRotularVideo): Promise<void>;
  recortarVideo(args: ArgumentosRecortarVideo): Promise<void>;
}

export type MetodoMedios = keyof CanalMedios;

/** The channel has no handler for this method on this platform; callers fall back instead of failing. */
export class ErrorSinImplementacion extends Error {
  override name = 'ErrorSinImplementacion';
  constructor(readonly metodo: MetodoMedios) {
    super(`El canal de medios no implementa "${metodo}"`);
  }
}

/** The method ran and failed (unreadable input, encoder failure, …). */
export class ErrorMedios extends Error {
  override name = 'ErrorMedios';
  constructor(
    readonly metodo: MetodoMedios,
    mensaje: string,
    opciones?: { cause?: unknown },
  ) {
    super(`${metodo}: ${mensaje}`, opciones);
  }
}
