// Product search over the catalogue kept on the phone: part of the code or the description, in any case, or the
// whole barcode.
import type { Producto } from './producto';

export const MAX_RESULTADOS_PRODUCTOS = 50;

export interface EntradaIndice {
  readonly producto: Producto;
  /** Code and description in lower case, joined by a line break that no one-line search can hold. */
  readonly texto: string;
  readonly codigoBarras: string | null;
}

export function indiceProductos(catalogo: readonly Producto[]): EntradaIndice[] {
  return catalogo.map((p) => ({
    producto: p,
    texto: `${p.codigo}\n${p.descripcion}`.toLowerCase(),
    codigoBarras: p.codigoBarras?.toLowerCase() ?? null,
  }));
}

/** The first 50 products that match the search; the first 50 of the catalogue for an empty one. */
export function resultadosProductos(catalogo: readonly Producto[], indice: () => readonly EntradaIndice[], busqueda: string): Producto[] {
  const q = busqueda.trim().toLowerCase();
  if (q === '') return catalogo.slice(0, MAX_RESULTADOS_PRODUCTOS);
  const salida: Producto[] = [];
  for (const e of indice()) {
    if (e.texto.includes(q) || e.codigoBarras === q) {
      salida.push(e.producto);
      if (salida.length === MAX_RESULTADOS_PRODUCTOS) break;
    }
  }
  return salida;
}
