// Evidence deletions waiting to be sent. Each row carries the user and company that deleted it, so it goes out
// with a session of that user in that company; rows from before owners were kept ('') go with whoever is signed
// in, and rows from before companies were kept (null) with the first session that sends them.
import { sql } from 'kysely';
import type { AccesoBaseDatos, BaseDatosLocal } from './base-datos-local';
import { BorradosPendientesCompanion } from './companions';
import { filasDelDuenio, filasSinEmpresa, type Duenio } from './duenio';
import { BorradosPendiente, filaDesde, META_BORRADOS_PENDIENTE } from './filas';
import { lecturaReutilizada } from './lectura-reutilizada';
import type { Vigilada } from './vigilada';

/** The insert form of a deletion; `intentos` and `ultimo_error` keep their defaults. */
export function nuevaFilaBorrado(evidenciaId: string, trabajoId: string, hechoEn: number, duenio: Duenio): BorradosPendientesCompanion {
  return BorradosPendientesCompanion.insertar({ evidenciaId, trabajoId, hechoEn, usuarioId: duenio.usuarioId, empresaId: duenio.empresaId });
}

/** Records the deletion now; a deletion already pending for the evidence takes the new job, time and owner. */
export async function guardarBorrado(db: AccesoBaseDatos, evidenciaId: string, trabajoId: string, duenio: Duenio): Promise<void> {
  const fila = nuevaFilaBorrado(evidenciaId, trabajoId, db.ahora(), duenio);
  const valores = fila.paraInsertar();
  const { evidencia_id: _clave, ...cambios } = valores;
  await db.kysely
    .insertInto('borrados_pendientes')
    .values(valores)
    .onConflict((oc) => oc.column('evidencia_id').doUpdateSet(cambios))
    .execute();
}

const usuariosDe = (duenio: Duenio) => [duenio.usuarioId, ''];

function consultaBorrados(db: AccesoBaseDatos, duenio: Duenio) {
  return db.kysely
    .selectFrom('borrados_pendientes')
    .selectAll()
    .where(filasDelDuenio(duenio, usuariosDe(duenio)))
    .orderBy(sql`rowid`);
}

const aBorrado = (r: Record<string, unknown>) => filaDesde(BorradosPendiente, META_BORRADOS_PENDIENTE, r);

/** The owner's pending deletions and the ownerless ones, in table order. */
export async function leerBorrados(db: AccesoBaseDatos, duenio: Duenio): Promise<BorradosPendiente[]> {
  return (await consultaBorrados(db, duenio).execute()).map(aBorrado);
}

export function vigilarBorrados(db: BaseDatosLocal, duenio: Duenio): Vigilada<BorradosPendiente> {
  const leer = lecturaReutilizada(db, BorradosPendiente, META_BORRADOS_PENDIENTE, () => consultaBorrados(db, duenio));
  return db.vigilar(['borrados_pendientes'], leer);
}

/** The owner takes the deletions of its user and the ownerless ones that have no company yet. */
export async function adoptarBorradosSinEmpresa(db: AccesoBaseDatos, duenio: Duenio): Promise<void> {
  await db.kysely
    .updateTable('borrados_pendientes')
    .set({ usuario_id: duenio.usuarioId, empresa_id: duenio.empresaId })
    .where(filasSinEmpresa(usuariosDe(duenio)))
    .execute();
}

export async function borrarBorrado(db: AccesoBaseDatos, evidenciaId: string): Promise<void> {
  await db.kysely.deleteFrom('borrados_pendientes').where('evidencia_id', '=', evidenciaId).execute();
}
