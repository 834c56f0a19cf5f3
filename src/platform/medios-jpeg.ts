// Encodes packed RGBA pixels as the stamped JPEG and its thumbnail. Runs in a Worker (OffscreenCanvas); both the
// web media channel and the app's fallback encoder use it.

export interface PedidoJpeg {
  rgba: Uint8Array;
  ancho: number;
  alto: number;
  calidad: number;
  ladoMini: number;
  calidadMini: number;
}

export interface JpegsCodificados {
  foto: Blob;
  mini: Blob;
}

/** Thumbnail size: the longer side becomes `lado`, the other follows the aspect (a square stays square). */
export function tamanoMini(ancho: number, alto: number, lado: number): { ancho: number; alto: number } {
  if (ancho < alto) return { ancho: Math.max(1, Math.round((ancho * lado) / alto)), alto: lado };
  return { ancho: lado, alto: Math.max(1, Math.round((alto * lado) / ancho)) };
}

function calidadCanvas(calidad: number): number {
  return Math.min(1, Math.max(0, calidad / 100));
}

export async function codificarJpegs(p: PedidoJpeg): Promise<JpegsCodificados> {
  if (p.rgba.length !== p.ancho * p.alto * 4) throw new Error(`rgba de ${p.rgba.length} bytes para ${p.ancho} × ${p.alto}`);
  const lienzo = new OffscreenCanvas(p.ancho, p.alto);
  const g = lienzo.getContext('2d');
  if (!g) throw new Error('Sin contexto 2D');
  // A view on the transferred buffer: the pixels are not copied again before the canvas takes them.
  g.putImageData(new ImageData(new Uint8ClampedArray(p.rgba.buffer as ArrayBuffer, p.rgba.byteOffset, p.rgba.length), p.ancho, p.alto), 0, 0);
  const foto = await lienzo.convertToBlob({ type: 'image/jpeg', quality: calidadCanvas(p.calidad) });
  const t = tamanoMini(p.ancho, p.alto, p.ladoMini);
  const chico = new OffscreenCanvas(t.ancho, t.alto);
  const gc = chico.getContext('2d');
  if (!gc) throw new Error('Sin contexto 2D');
  gc.imageSmoothingEnabled = true;
  gc.imageSmoothingQuality = 'high';
  gc.drawImage(lienzo, 0, 0, t.ancho, t.alto);
  lienzo.width = lienzo.height = 0; // let the full-size backing store go before the small encode
  const mini = await chico.convertToBlob({ type: 'image/jpeg', quality: calidadCanvas(p.calidadMini) });
  return { foto, mini };
}

export type RespuestaWorkerJpeg = { ok: true; foto: Blob; mini: Blob } | { ok: false; mensaje: string };
