// An object URL for the logo file, for an <img>; released when the path changes or the view goes.
import { useEffect, useState } from 'react';
import type { Archivos } from '../platform/archivos';

export function useUrlLogo(archivos: Archivos, ruta: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    setUrl(null);
    if (!ruta || typeof URL.createObjectURL !== 'function') return;
    let vigente = true;
    let creada: string | null = null;
    archivos.leerBlob(ruta).then(
      (blob) => {
        if (!vigente) return;
        creada = URL.createObjectURL(blob);
        setUrl(creada);
      },
      // A missing or unreadable logo shows the empty box, as the stamp itself paints no logo then.
      () => {},
    );
    return () => {
      vigente = false;
      if (creada) URL.revokeObjectURL(creada);
    };
  }, [archivos, ruta]);
  return url;
}
