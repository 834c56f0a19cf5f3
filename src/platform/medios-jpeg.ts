// Encodes the stamped picture as its JPEG and thumbnail. Runs in a Worker (OffscreenCanvas); both the web media
// channel and the app's fallback encoder use it.
import type { JpegEscrito, JpegsEscritos, PixelesJpeg } from './medios';
import { ahoraAbsoluto, type TiemposAbsolutos } from './medios-tiempos';
import { huellaSha256 } from './digest';

export interface PedidoJpeg {
  rgba: PixelesJpeg;
  ancho: number;
  alto: number;
  calidad: number;
  ladoMini: number;
  calidadMini: number;
  /** False when the caller makes the thumbnail itself, beside this encode. */
  conMini: boolean;
}

/** Thumbnail size: the longer side becomes `lado`, the other follows the aspect (a square stays square). */
export function tamanoMini(ancho: number, alto: number, lado: number): { ancho: number; alto: number } {
  if (ancho < alto) return { ancho: Math.max(1, Math.round((ancho * lado) / alto)), alto: lado };
  return { ancho: lado, alto: Math.max(1, Math.round((alto * lado) / ancho)) };
}

function calidadCanvas(calidad: number): number {
  return Math.min(1, Math.max(0, calidad / 100));
}

/** The size the pixels claim; bytes must fill the picture exactly. */
export function comprobarPixeles(rgba: PixelesJpeg, ancho: number, alto: number): void {
  if (rgba instanceof Uint8Array) {
    if (rgba.length !== ancho * alto * 4) throw new Error(`rgba de ${rgba.length} bytes para ${ancho} × ${alto}`);
  } else if (rgba.width !== ancho || rgba.height !== alto) {
    throw new Error(`imagen de ${rgba.width} × ${rgba.height} para ${ancho} × ${alto}`);
  }
}

/** A canvas holding the pixels, the only full-size copy while it is encoded. */
function lienzoDe(p: PedidoJpeg): OffscreenCanvas {
  const lienzo = new OffscreenCanvas(p.ancho, p.alto);
  if (p.rgba instanceof Uint8Array) {
    const g = lienzo.getContext('2d');
    if (!g) throw new Error('Sin contexto 2D');
    // A view on the transferred buffer: the pixels are not copied again before the canvas takes them.
    g.putImageData(new ImageData(new Uint8ClampedArray(p.rgba.buffer as ArrayBuffer, p.rgba.byteOffset, p.rgba.length), p.ancho, p.alto), 0, 0);
  } else {
    // The bitmap's own pixels become the canvas's, without a copy.
    const g = lienzo.getContext('bitmaprenderer');
    if (!g) throw new Error('Sin contexto de imagen');
    g.transferFromImageBitmap(p.rgba);
  }
  return lienzo;
}

/** The thumbnail's canvas with the picture drawn into it, scaled with the highest quality (drawn when encoded). */
export function lienzoMini(fuente: CanvasImageSource, ancho: number, alto: number, lado: number): OffscreenCanvas {
  const t = tamanoMini(ancho, alto, lado);
  const chico = new OffscreenCanvas(t.ancho, t.alto);
  const gc = chico.getContext('2d');
  if (!gc) throw new Error('Sin contexto 2D');
  gc.imageSmoothingEnabled = true;
  gc.imageSmoothingQuality = 'high';
  gc.drawImage(fuente, 0, 0, t.ancho, t.alto);
  return chico;
}

/** Encodes the thumbnail's canvas and hands its bytes over, as `entregar` does. */
export async function codificarMini(
  chico: OffscreenCanvas,
  calidad: number,
  enviar: (m: MensajeWorkerJpeg) => void,
): Promise<JpegEscrito> {
  const blob = await chico.convertToBlob({ type: 'image/jpeg', quality: calidadCanvas(calidad) });
  return entregar('mini', blob, chico.width, chico.height, enviar);
}

/** Hands a file's bytes to the caller to write, then hashes them while they are written. */
async function entregar(
  cual: 'foto' | 'mini',
  blob: Blob,
  ancho: number,
  alto: number,
  enviar: (m: MensajeWorkerJpeg) => void,
): Promise<JpegEscrito> {
  // A browser that cannot encode JPEG hands back a PNG instead; that is no file the caller asked for.
  if (blob.type !== 'image/jpeg') throw new Error(`el codificador dio ${blob.type || 'un tipo desconocido'}, no JPEG`);
  const datos = new Uint8Array(await blob.arrayBuffer());
  enviar({ tipo: cual, datos }); // a copy: this thread still hashes its own
  return { bytes: datos.length, sha256: await huellaSha256(datos), ancho, alto };
}

/**
 * The worker's replies, in order: each file's bytes as soon as it is encoded (the thumbnail first), so the caller
 * writes it while the rest goes on; then what the encoder knows of both, digests included; or a failure.
 */
export type MensajeWorkerJpeg =
  | { tipo: 'foto' | 'mini'; datos: Uint8Array }
  | { tipo: 'escritos'; escritos: Partial<JpegsEscritos>; tiempos: TiemposAbsolutos }
  | { tipo: 'error'; mensaje: string };

export async function codificarJpegs(p: PedidoJpeg, enviar: (m: MensajeWorkerJpeg) => void): Promise<void> {
  const tiempos: TiemposAbsolutos = {};
  let reloj = ahoraAbsoluto();
  comprobarPixeles(p.rgba, p.ancho, p.alto);
  const lienzo = lienzoDe(p);
  tiempos['w:ponerPixeles'] = [reloj, (reloj = ahoraAbsoluto())];
  // Both encodes at once; the thumbnail's digest is taken while the photo is still encoded.
  const mini = p.conMini ? codificarMini(lienzoMini(lienzo, p.ancho, p.alto, p.ladoMini), p.calidadMini, enviar) : null;
  mini?.catch(() => {}); // awaited below, after the photo
  const foto = await lienzo.convertToBlob({ type: 'image/jpeg', quality: calidadCanvas(p.calidad) });
  tiempos['w:codificar'] = [reloj, (reloj = ahoraAbsoluto())];
  lienzo.width = lienzo.height = 0; // let the full-size backing store go now, not when the worker ends
  const escritos: Partial<JpegsEscritos> = { foto: await entregar('foto', foto, p.ancho, p.alto, enviar) };
  if (mini) escritos.mini = await mini;
  tiempos['w:huellas'] = [reloj, ahoraAbsoluto()];
  enviar({ tipo: 'escritos', escritos, tiempos });
}
