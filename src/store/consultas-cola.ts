// What the two work queues (captures and warehouse outbox) share: rows keyed by `id`, updated by companion.
import type { AccesoBaseDatos } from './base-datos-local';
import type { ValoresSql } from './companions';

export type TablaCola = 'capturas' | 'movimientos_storage';

/** Sets the present columns of row `id`; a companion with nothing present runs no statement. */
export async function actualizarFilaCola(
  db: AccesoBaseDatos,
  tabla: TablaCola,
  id: string,
  cambios: { readonly vacio: boolean; aSql(): ValoresSql },
): Promise<void> {
  if (cambios.vacio) return;
  await db.kysely.updateTable(tabla).set(cambios.aSql() as never).where('id', '=', id).execute();
}

export async function borrarFilaCola(db: AccesoBaseDatos, tabla: TablaCola, id: string): Promise<void> {
  await db.kysely.deleteFrom(tabla).where('id', '=', id).execute();
}

/** The user's rows of the queue, oldest first by `orden`, optionally only in the given states. */
export function consultaCola<T extends TablaCola>(
  db: AccesoBaseDatos,
  tabla: T,
  usuarioId: string,
  orden: T extends 'capturas' ? 'capturado_en' : 'creado_en',
  estados?: readonly string[],
) {
  let q = db.kysely.selectFrom(tabla as TablaCola).selectAll().where('usuario_id', '=', usuarioId);
  if (estados) q = q.where('estado', 'in', [...estados]);
  return q.orderBy(orden, 'asc');
}
