// Long lists drawn in part: what is in view and a view's height on either side, the rest empty space of the same
// height, so the scroll bar and the scroll position see the whole list.
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

type ContenidoIonic = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

/** The scroller of the `ion-content` that holds `elemento`, once Ionic has made it. */
export function useDesplazable(elemento: RefObject<HTMLElement | null>): HTMLElement | null {
  const [desplazable, setDesplazable] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const contenido = elemento.current?.closest('ion-content') as ContenidoIonic | null;
    if (!contenido?.getScrollElement) return;
    let vigente = true;
    contenido.getScrollElement().then(
      (s) => vigente && setDesplazable(s),
      () => {},
    );
    return () => {
      vigente = false;
    };
  }, [elemento]);
  return desplazable;
}

/**
 * Runs `medir` when the list is first laid out, on every scroll and whenever the list or its scroller changes
 * size, while `desplazable` is known; and once in the next frame after `deps` change, so that a list changing many
 * times a frame forces no layout of its own. A page kept hidden has no size: `medir` is not run there, and what it
 * drew stays until it is shown again.
 */
export function useMedirAlDesplazar(
  desplazable: HTMLElement | null,
  elemento: RefObject<HTMLElement | null>,
  medir: (lista: HTMLElement, desplazable: HTMLElement) => void,
  deps: readonly unknown[],
): void {
  const ultima = useRef(medir);
  useLayoutEffect(() => {
    ultima.current = medir;
  });
  useLayoutEffect(() => {
    const lista = elemento.current;
    if (!lista || !desplazable) return;
    const ahora = () => siSeVe(lista, desplazable, ultima.current);
    ahora();
    desplazable.addEventListener('scroll', ahora, { passive: true });
    const tamanos = typeof ResizeObserver === 'function' ? new ResizeObserver(ahora) : null;
    tamanos?.observe(lista);
    tamanos?.observe(desplazable);
    return () => {
      desplazable.removeEventListener('scroll', ahora);
      tamanos?.disconnect();
    };
  }, [desplazable, elemento]);
  useEffect(() => {
    const lista = elemento.current;
    if (!lista || !desplazable) return;
    const cuadro = requestAnimationFrame(() => siSeVe(lista, desplazable, ultima.current));
    return () => cancelAnimationFrame(cuadro);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `deps` say when `medir` reads something new
  }, [desplazable, elemento, ...deps]);
}

function siSeVe(lista: HTMLElement, desplazable: HTMLElement, medir: (lista: HTMLElement, desplazable: HTMLElement) => void): void {
  if (desplazable.clientHeight > 0) medir(lista, desplazable);
}

/** Rows `desde` (included) to `hasta` (excluded), and the empty space that stands for the rows before and after. */
export interface VentanaAltos {
  readonly desde: number;
  readonly hasta: number;
  readonly antes: number;
  readonly despues: number;
}

/**
 * The rows of uneven height to draw: those that reach into the view or one view's height on either side.
 * `arriba` is how far the view's top stands below the list's top (negative while the list starts lower down),
 * `alto` the view's height, `altos` each row's height and `hueco` the space between two rows.
 */
export function ventanaAltos(o: { arriba: number; alto: number; altos: readonly number[]; hueco: number }): VentanaAltos {
  const { altos, hueco } = o;
  let i = 0;
  let y = 0;
  while (i < altos.length && y + altos[i]! <= o.arriba - o.alto) y += altos[i++]! + hueco;
  const desde = i;
  let antes = y;
  while (i < altos.length && y < o.arriba + 2 * o.alto) y += altos[i++]! + hueco;
  const hasta = i;
  let despues = 0;
  for (; i < altos.length; i++) despues += altos[i]! + hueco;
  // With no row drawn, the two spaces meet and one gap too many stands between them.
  if (desde === hasta && altos.length > 0) {
    if (despues > 0) despues -= hueco;
    else antes -= hueco;
  }
  return { desde, hasta, antes, despues };
}
