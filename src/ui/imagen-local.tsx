// A picture from a file on the phone (a queued capture's thumbnail), decoded at the width it is shown at rather
// than at its own, and drawn cropped to fill its box. A file that cannot be read or decoded leaves the box plain.
import { useEffect, useRef, useState } from 'react';
import { puertos } from '../platform/puertos';

export interface ImagenLocalProps {
  ruta: string;
  /** Logical width it is shown at; decoded at that times the device pixel ratio. */
  ancho: number;
  etiqueta?: string;
}

/**
 * Decodes the file at `ruta` (at `ancho` pixels wide, or whole when null) and draws it into the canvas, unless
 * `vigente` says the canvas wants another file by then. Resolves true once drawn; `alLeer` hears the file's size.
 */
export async function dibujarArchivo(
  ruta: string,
  ancho: number | null,
  lienzo: { readonly current: HTMLCanvasElement | null },
  vigente: () => boolean,
  alLeer?: (bytes: number) => void,
): Promise<boolean> {
  const blob = await puertos().archivos.leerBlob(ruta, 'image/jpeg');
  alLeer?.(blob.size);
  const bmp = await createImageBitmap(blob, ancho ? { resizeWidth: ancho, resizeQuality: 'medium' } : {});
  const c = lienzo.current;
  if (!vigente() || !c) {
    bmp.close();
    return false;
  }
  c.width = bmp.width;
  c.height = bmp.height;
  c.getContext('2d')?.drawImage(bmp, 0, 0);
  bmp.close();
  return true;
}

export function ImagenLocal({ ruta, ancho, etiqueta }: ImagenLocalProps) {
  const lienzo = useRef<HTMLCanvasElement>(null);
  const [lista, setLista] = useState(false);
  useEffect(() => {
    setLista(false);
    if (typeof createImageBitmap !== 'function') return;
    let vigente = true;
    const pixeles = Math.round(ancho * (globalThis.devicePixelRatio || 1));
    dibujarArchivo(ruta, pixeles, lienzo, () => vigente).then(
      (dibujada) => dibujada && setLista(true),
      () => {},
    );
    return () => {
      vigente = false;
    };
  }, [ruta, ancho]);
  return <canvas ref={lienzo} role="img" aria-label={etiqueta} hidden={!lista} />;
}
