// Texts of the movement form's review and photo steps.
import { pluralizar } from '../ui/textos';
import type { ConfigAlmacen, TipoMovimiento } from './config-almacen';
import { cantidadDeLinea, esTransferencia, sale, type EstadoRegistrarMovimiento, type LineaMovimiento } from './movimiento';

/** "Este movimiento pide al menos 2 fotos.", or null for a type that asks for none. */
export function textoFotosMinimas(n: number): string | null {
  return n > 0 ? `Este movimiento pide al menos ${pluralizar(n, 'foto', 'fotos')}.` : null;
}

/** "Almacén central", and for a transfer " → " and the receiving one; "—" for one not chosen. */
export function textoAlmacenRevision(
  c: Pick<ConfigAlmacen, 'almacenes'>,
  tipo: Pick<TipoMovimiento, 'efecto'>,
  e: Pick<EstadoRegistrarMovimiento, 'almacenId' | 'almacenDestinoId'>,
): string {
  const nombre = (id: string | null) => c.almacenes.find((a) => a.id === id)?.nombre ?? '—';
  const origen = nombre(e.almacenId);
  return esTransferencia(tipo) ? `${origen} → ${nombre(e.almacenDestinoId)}` : origen;
}

/** One line per product: its code (or a provisional product's description), the quantity and the unit. */
export function lineasRevision(lineas: readonly LineaMovimiento[]): string {
  return lineas
    .map((l) => `${l.producto?.codigo ?? l.descripcion}: ${l.serial ? cantidadDeLinea(l) : l.cantidad} ${l.unidad}`)
    .join('\n');
}

/** The title of the "¿Dónde?" step's card. */
export function tituloPasoDonde(tipo: Pick<TipoMovimiento, 'efecto'>): string {
  if (esTransferencia(tipo)) return '¿De dónde a dónde?';
  return tipo.efecto === 'ingreso' ? '¿A qué almacén entra?' : '¿De qué almacén sale?';
}

/** The title of the "¿Qué?" step's product card. */
export function tituloPasoQue(tipo: Pick<TipoMovimiento, 'efecto'>): string {
  if (sale(tipo)) return '¿Qué sale?';
  return tipo.efecto === 'ingreso' ? '¿Qué entra?' : 'Productos';
}
