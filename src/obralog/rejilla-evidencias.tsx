// The section's grid of evidence tiles, windowed. Tiles stand in rows of one height, so only the rows in view and
// a screen's worth above and below are drawn; the rows left out are empty space of the same height above and
// below them. The scroll bar, the scroll position and the viewer's order see the whole list, and only drawn tiles
// look up their pictures.
import { useRef, useState, type CSSProperties } from 'react';
import { useDesplazable, useMedirAlDesplazar } from '../ui/ventana';
import type { ItemEvidencia } from './item-evidencia';
import { MiniaturaEvidencia } from './partes-apartado';

/** Rows drawn before the grid and its scroller have been measured: more than a first screen holds. */
export const FILAS_SIN_MEDIDA = 8;

/** Rows `desde` (included) to `hasta` (excluded). */
export interface Ventana {
  readonly desde: number;
  readonly hasta: number;
}

/**
 * The rows to draw: those in view and one view's height on either side. `arriba` is how far the view's top
 * stands below the grid's top (negative while the grid starts lower down), `alto` the view's height and
 * `altoFila` a row with the gap after it.
 */
export function ventanaRejilla(o: { arriba: number; alto: number; altoFila: number; filas: number }): Ventana {
  if (o.altoFila <= 0 || o.alto <= 0) return { desde: 0, hasta: Math.min(o.filas, FILAS_SIN_MEDIDA) };
  const hasta = Math.max(0, Math.min(o.filas, Math.ceil((o.arriba + 2 * o.alto) / o.altoFila)));
  const desde = Math.min(hasta, Math.max(0, Math.floor((o.arriba - o.alto) / o.altoFila)));
  return { desde, hasta };
}

interface Vista extends Ventana {
  readonly columnas: number;
  readonly altoFila: number;
}

const VISTA_INICIAL: Vista = { columnas: 3, altoFila: 0, desde: 0, hasta: FILAS_SIN_MEDIDA };

export function RejillaEvidencias(props: {
  items: readonly ItemEvidencia[];
  /** None outside selection mode. */
  elegidas: ReadonlySet<string> | null;
  enviando: ReadonlySet<string>;
  /** The items a long press may choose. */
  borrables: ReadonlySet<string>;
  conBoton: boolean;
  alTocar: (item: ItemEvidencia) => void;
  alMantener: (item: ItemEvidencia) => void;
}) {
  const { items, elegidas } = props;
  const rejilla = useRef<HTMLDivElement>(null);
  const desplazable = useDesplazable(rejilla);
  const [vista, setVista] = useState<Vista>(VISTA_INICIAL);

  const total = items.length;
  // A new width changes the columns and the rows' height; a page shown again measures anew.
  useMedirAlDesplazar(
    desplazable,
    rejilla,
    (g, d) => {
      const estilo = getComputedStyle(g);
      const columnas = Math.max(1, estilo.gridTemplateColumns.split(' ').filter(Boolean).length);
      const tile = g.querySelector('.miniatura-evidencia')?.getBoundingClientRect().height ?? 0;
      setVista((antes) => {
        const altoFila = tile > 0 ? tile + (parseFloat(estilo.rowGap) || 0) : antes.altoFila;
        const v = ventanaRejilla({
          arriba: d.getBoundingClientRect().top - g.getBoundingClientRect().top,
          alto: d.clientHeight,
          altoFila,
          filas: Math.ceil(total / columnas),
        });
        const nueva = { columnas, altoFila, ...v };
        const igual = (Object.keys(nueva) as (keyof Vista)[]).every((k) => nueva[k] === antes[k]);
        return igual ? antes : nueva;
      });
    },
    [total],
  );

  const { columnas, altoFila, desde, hasta } = vista;
  const filas = Math.ceil(total / columnas);
  const espacios = {
    '--antes': `${desde * altoFila}px`,
    '--despues': `${Math.max(0, filas - hasta) * altoFila}px`,
  } as CSSProperties;
  return (
    <div ref={rejilla} className={`rejilla-evidencias${props.conBoton ? ' con-boton' : ''}`} style={espacios} data-total={total}>
      {items.slice(desde * columnas, hasta * columnas).map((item) => (
        <MiniaturaEvidencia
          key={item.id}
          item={item}
          elegida={elegidas ? elegidas.has(item.id) : null}
          enviandoAhora={props.enviando.has(item.id)}
          alTocar={props.alTocar}
          alMantener={props.borrables.has(item.id) ? props.alMantener : null}
        />
      ))}
    </div>
  );
}
