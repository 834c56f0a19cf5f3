// A picture from a file on the phone, decoded at the width it is needed at (or whole) and drawn into a canvas that
// keeps the previous picture until the next one is ready. `alFallar` hears of a file that cannot be decoded.
import { useEffect, useRef, useState } from 'react';
import { dibujarArchivo } from '../ui/imagen-local';
import type { AjusteImagen } from './imagen-evidencia';

export function ImagenArchivo(props: {
  ruta: string;
  /** Pixels wide to decode at; null decodes the whole picture. */
  anchoCache: number | null;
  ajuste: AjusteImagen;
  alFallar?: (bytes: number, error: unknown) => void;
}) {
  const { ruta, anchoCache } = props;
  const lienzo = useRef<HTMLCanvasElement>(null);
  const [lista, setLista] = useState(false);
  const alFallar = useRef(props.alFallar);
  alFallar.current = props.alFallar;

  useEffect(() => {
    let vigente = true;
    let bytes = 0;
    dibujarArchivo(ruta, anchoCache, lienzo, () => vigente, (b) => (bytes = b)).then(
      (dibujada) => dibujada && setLista(true),
      (e: unknown) => {
        if (vigente) alFallar.current?.(bytes, e);
      },
    );
    return () => {
      vigente = false;
    };
  }, [ruta, anchoCache]);

  return <canvas ref={lienzo} role="img" aria-label="Foto" data-lista={lista} hidden={!lista} style={{ objectFit: props.ajuste }} />;
}
