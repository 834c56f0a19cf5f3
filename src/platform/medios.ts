// The native media channel "pe.quelvo.app/medios": JPEG encoding of raw pixels, video info, stamping and exact
// cuts. On the phone the app's own native code answers it; in the browser we do the same work in Workers
// (OffscreenCanvas, WebCodecs through mediabunny). Paths are files-port paths; the caller creates the target's
// folder first.

export const CANAL_MEDIOS = 'pe.quelvo.app/medios';

/**
 * The stamped picture's pixels: packed RGBA bytes, rows top to bottom (what native code takes), or the same pixels
 * still held as an ImageBitmap, which the browser's encoder takes over without reading them out and back in.
 * A channel that needs bytes reads them out of the bitmap itself.
 */
export type PixelesJpeg = Uint8Array | ImageBitmap;

export interface ArgumentosJpeg {
  /** Transferred to the encoder, so unusable afterwards. */
  rgba: PixelesJpeg;
  ancho: number;
  alto: number;
  calidad: number;
  ruta: string;
  rutaMini: string;
  /** Longer side of the thumbnail. */
  ladoMini: number;
  calidadMini: number;
}

/** What the browser's encoder knows of a file it wrote: length, SHA-256 (64 lower-case hex digits), frame size. */
export interface JpegEscrito {
  bytes: number;
  sha256: string;
  ancho: number;
  alto: number;
}

/**
 * The reply of "jpeg" where the channel hashed the files while writing them. Native code answers nothing, and the
 * caller reads the files back instead.
 */
export interface JpegsEscritos {
  foto: JpegEscrito;
  mini: JpegEscrito;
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
  jpeg(args: ArgumentosJpeg): Promise<JpegsEscritos | void>;
  infoVideo(args: ArgumentosInfoVideo): Promise<InfoVideo | null>;
  rotularVideo(args: ArgumentosRotularVideo): Promise<void>;
  recortarVideo(args: ArgumentosRecortarVideo): Promise<void>;
}

export type MetodoMedios = keyof CanalMedios;

/** The app's own fallback for "jpeg" where the channel has no handler: writes the same two files. */
export type CodificadorJpeg = (args: ArgumentosJpeg) => Promise<JpegsEscritos | void>;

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
