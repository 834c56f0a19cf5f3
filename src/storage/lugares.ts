// The place picker's rules: which places a movement type offers, the sheet's title, who may add a place, and
// the search.
import { esJefe, etiquetaDestino, type ConfigAlmacen, type Destino, type TipoMovimiento } from './config-almacen';

export const MAX_LUGARES_LISTADOS = 100;

/** The active places of the type's kind, in their order. */
export function lugaresDelTipo(c: Pick<ConfigAlmacen, 'destinos'>, tipo: TipoMovimiento): Destino[] {
  return c.destinos.filter((d) => d.activo && d.tipoId === tipo.tipoDestinoId);
}

/** "Viene de (proveedor)" for an "ingreso", "Va a (obra)" otherwise; "lugar" when the kind is unknown. */
export function tituloLugar(c: Pick<ConfigAlmacen, 'tiposDestino'>, tipo: TipoMovimiento): string {
  const clase = c.tiposDestino.find((t) => t.id === tipo.tipoDestinoId);
  return `${tipo.efecto === 'ingreso' ? 'Viene de' : 'Va a'} (${clase ? clase.nombre.toLowerCase() : 'lugar'})`;
}

/** The head may add a place of any known kind; anyone else only where the kind allows it. */
export function permiteAltaLugar(c: Pick<ConfigAlmacen, 'rol' | 'tiposDestino'>, tipo: TipoMovimiento): boolean {
  const clase = c.tiposDestino.find((t) => t.id === tipo.tipoDestinoId);
  return clase !== undefined && (esJefe(c) || clase.permiteAlta);
}

/** The places whose label contains the search, trimmed and in any case; at most the first 100. */
export function buscarLugares(lugares: readonly Destino[], busqueda: string): Destino[] {
  const t = busqueda.trim().toLowerCase();
  const coinciden = t === '' ? lugares : lugares.filter((d) => etiquetaDestino(d).toLowerCase().includes(t));
  return coinciden.slice(0, MAX_LUGARES_LISTADOS);
}

/** What "Agregar" sends: the code trimmed or none, the name trimmed; null when the name is blank. */
export function lugarNuevo(codigo: string, nombre: string): { codigo: string | null; nombre: string } | null {
  const n = nombre.trim();
  if (n === '') return null;
  const c = codigo.trim();
  return { codigo: c === '' ? null : c, nombre: n };
}
