// A screen part's own request to the backend (no stored copy): loading, its answer or its failure, and a way to
// ask again. Only the latest request's reply is shown: one that comes back after a newer one was made is dropped,
// and so is every reply once the part has gone.
import { useCallback, useEffect, useRef, useState } from 'react';
import { usePantallaMontada } from './avisos';

export type EstadoPeticion<T> =
  | { readonly estado: 'cargando' }
  | { readonly estado: 'datos'; readonly valor: T }
  | { readonly estado: 'error'; readonly error: unknown };

/** Makes `pedir()` once on mount; `pedirOtraVez(f)` replaces the request (by default with the same one). */
export function usePeticion<T>(pedir: () => Promise<T>): [EstadoPeticion<T>, (otra?: () => Promise<T>) => void] {
  const [estado, setEstado] = useState<EstadoPeticion<T>>({ estado: 'cargando' });
  const ultima = useRef(0);
  const montada = usePantallaMontada();
  const inicial = useRef(pedir);
  const lanzar = useCallback(
    (f: () => Promise<T>) => {
      const n = ++ultima.current;
      setEstado({ estado: 'cargando' });
      const vale = () => n === ultima.current && montada.current;
      f().then(
        (valor) => vale() && setEstado({ estado: 'datos', valor }),
        (error: unknown) => vale() && setEstado({ estado: 'error', error }),
      );
    },
    [montada],
  );
  useEffect(() => lanzar(inicial.current), [lanzar]);
  const otraVez = useCallback((otra?: () => Promise<T>) => lanzar(otra ?? inicial.current), [lanzar]);
  return [estado, otraVez];
}
