// A long list of rows of uneven height, drawn in part: the rows in view and a view's height on either side. Each
// drawn row's height is kept by its key; a row not drawn yet is taken to be as tall as the average drawn one.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useDesplazable, useMedirAlDesplazar, ventanaAltos, type VentanaAltos } from './ventana';

/** Rows drawn before the list and its scroller have been measured: more than a first screen holds. */
const FILAS_SIN_MEDIDA = 12;

export function ListaVentana<T>(props: {
  items: readonly T[];
  clave: (item: T) => string;
  /** One element a row, the list's own child: it is what is measured. */
  fila: (item: T) => ReactNode;
  /** A row's height before any has been drawn. */
  altoEstimado: number;
  className: string;
}) {
  const { items, clave, altoEstimado } = props;
  const lista = useRef<HTMLDivElement>(null);
  const desplazable = useDesplazable(lista);
  const [altos] = useState(() => new Map<string, number>());
  const [ventana, setVentana] = useState<VentanaAltos>(() => {
    const hasta = Math.min(items.length, FILAS_SIN_MEDIDA);
    return { desde: 0, hasta, antes: 0, despues: (items.length - hasta) * altoEstimado };
  });
  // What this draw put in the list, for the measure that follows it.
  const dibujadas = items.slice(ventana.desde, ventana.hasta);
  const ultimas = useRef(dibujadas);
  useLayoutEffect(() => {
    ultimas.current = dibujadas;
  });

  useMedirAlDesplazar(
    desplazable,
    lista,
    (l, d) => {
      ultimas.current.forEach((item, i) => {
        const hijo = l.children[i];
        if (hijo) altos.set(clave(item), hijo.getBoundingClientRect().height);
      });
      // Rows that left the list are forgotten now and then.
      if (altos.size > 2 * items.length + FILAS_SIN_MEDIDA) {
        const siguen = new Set(items.map(clave));
        for (const k of altos.keys()) if (!siguen.has(k)) altos.delete(k);
      }
      let suma = 0;
      for (const a of altos.values()) suma += a;
      const estimado = altos.size > 0 ? suma / altos.size : altoEstimado;
      const v = ventanaAltos({
        arriba: d.getBoundingClientRect().top - l.getBoundingClientRect().top,
        alto: d.clientHeight,
        altos: items.map((item) => altos.get(clave(item)) ?? estimado),
        hueco: parseFloat(getComputedStyle(l).rowGap) || 0,
      });
      setVentana((antes) => ((Object.keys(v) as (keyof VentanaAltos)[]).every((k) => Math.abs(v[k] - antes[k]) < 0.5) ? antes : v));
    },
    [items, ventana],
  );

  return (
    <div ref={lista} className={props.className} style={{ paddingTop: ventana.antes, paddingBottom: ventana.despues }} data-total={items.length}>
      {dibujadas.map(props.fila)}
    </div>
  );
}
