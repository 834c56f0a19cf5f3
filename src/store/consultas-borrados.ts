// Evidence deletions waiting to be sent. Each row carries the user who deleted it, so it goes out with that
// user's token and rights; rows from before owners were kept ('') go with whoever is signed in.
import { sql } from 'kysely';
import type { AccesoBaseDatos, BaseDatosLocal } from './base-datos-local';
import { BorradosPendientesCompanion } from './companions';
import { BorradosPendiente, filaDesde, META_BORRADOS_PENDIENTE } from './filas';
import { lecturaReutilizada } from './lectura-reutilizada';
import type { Vigilada } from './vigilada';

/** The insert form of a deletion; `intentos` and `ultimo_error` keep their defaults. */
export function nuevaFilaBorrado(evidenciaId: string, trabajoId: string, hechoEn: number, usuarioId: string): BorradosPendientesCompanion {
  return BorradosPendientesCompanion.insertar({ evidenciaId, trabajoId, hechoEn, usuarioId });
}

/** Records the deletion now; a deletion already pending for the evidence takes the new job, time and owner. */
export async function guardarBorrado(db: AccesoBaseDatos, evidenciaId: string, trabajoId: string, usuarioId: string): Promise<void> {
  const fila = nuevaFilaBorrado(evidenciaId, trabajoId, db.ahora(), usuarioId);
  const valores = fila.paraInsertar();
  const { evidencia_id: _clave, ...cambios } = valores;
  await db.kysely
    .insertInto('borrados_pendientes')
    .values(valores)
    .onConflict((oc) => oc.column('evidencia_id').doUpdateSet(cambios))
    .execute();
}

function consultaBorrados(db: AccesoBaseDatos, usuarioId: string) {
  return db.kysely
    .selectFrom('borrados_pendientes')
    .selectAll()
    .where('usuario_id', 'in', [usuarioId, ''])
    .orderBy(sql`rowid`);
}

const aBorrado = (r: Record<string, unknown>) => filaDesde(BorradosPendiente, META_BORRADOS_PENDIENTE, r);

/** The user's pending deletions and the ownerless ones, in table order. */
export async function leerBorrados(db: AccesoBaseDatos, usuarioId: string): Promise<BorradosPendiente[]> {
  return (await consultaBorrados(db, usuarioId).execute()).map(aBorrado);
}

export function vigilarBorrados(db: BaseDatosLocal, usuarioId: string): Vigilada<BorradosPendiente> {
  const leer = lecturaReutilizada(db, BorradosPendiente, META_BORRADOS_PENDIENTE, () => consultaBorrados(db, usuarioId));
  return db.vigilar(['borrados_pendientes'], leer);
}

export async function borrarBorrado(db: AccesoBaseDatos, evidenciaId: string): Promise<void> {
  await db.kysely.deleteFrom('borrados_pendientes').where('evidencia_id', '=', evidenciaId).execute();
}
