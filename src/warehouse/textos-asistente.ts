// Texts of the movement form's review and photo steps.
import { pluralizar } from '../ui/textos';
import type { ConfigAlmacen, TipoMovimiento } from './config-almacen';
import { cantidadDeLinea, type EstadoRegistrarMovimiento, type LineaMovimiento } from './movimiento';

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
  return tipo.efecto === 'transferencia' ? `${origen} → ${nombre(e.almacenDestinoId)}` : origen;
}

/** One line per product: its code (or a provisional product's description), the quantity and the unit. */
export function lineasRevision(lineas: readonly LineaMovimiento[]): string {
  return lineas
    .map((l) => `${l.producto?.codigo ?? l.descripcion}: ${l.serial ? cantidadDeLinea(l) : l.cantidad} ${l.unidad}`)
    .join('\n');
}
