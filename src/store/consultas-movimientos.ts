// The warehouse outbox.
import type { AccesoBaseDatos, BaseDatosLocal } from './base-datos-local';
import { MovimientosStorageCompanion } from './companions';
import { filasDelDuenio, filasSinEmpresa, type Duenio } from './duenio';
import type { EstadoMovimiento } from './esquema';
import { filaDesde, META_MOVIMIENTOS_STORAGE, MovimientosStorageData } from './filas';
import { lecturaReutilizada } from './lectura-reutilizada';
import type { Vigilada } from './vigilada';

/** A photo of the movement: its attachment id and the path of its file. */
export interface FotoPendiente {
  readonly id: string;
  readonly ruta: string;
}

export interface NuevoMovimiento {
  /** The movement body, a JSON object; stored compact, keys in its own order. */
  readonly cuerpo: object;
  readonly fotos: readonly FotoPendiente[];
  readonly id: string;
  readonly resumen: string;
}

/** Plain insert of a new outbox row of `duenio`; fails with SQLite's constraint error when the id exists. */
export async function guardarMovimientoPendiente(db: AccesoBaseDatos, duenio: Duenio, m: NuevoMovimiento): Promise<void> {
  const ahora = db.ahora();
  if (m.cuerpo === null || typeof m.cuerpo !== 'object' || Array.isArray(m.cuerpo)) {
    throw new TypeError('El cuerpo del movimiento debe ser un objeto JSON');
  }
  const fila = MovimientosStorageCompanion.insertar({
    id: m.id,
    usuarioId: duenio.usuarioId,
    empresaId: duenio.empresaId,
    resumen: m.resumen,
    cuerpoJson: JSON.stringify(m.cuerpo),
    fotosJson: JSON.stringify(m.fotos.map((f) => ({ id: f.id, ruta: f.ruta }))),
    creadoEn: ahora,
    actualizadoEn: ahora,
  });
  await db.kysely.insertInto('movimientos_storage').values(fila.paraInsertar()).execute();
}

const aMovimiento = (r: Record<string, unknown>) => filaDesde(MovimientosStorageData, META_MOVIMIENTOS_STORAGE, r);

/** The owner's rows, optionally only in the given states, oldest first. */
function consultaMovimientos(db: AccesoBaseDatos, duenio: Duenio, estados?: readonly EstadoMovimiento[]) {
  let q = db.kysely.selectFrom('movimientos_storage').selectAll().where(filasDelDuenio(duenio));
  if (estados) q = q.where('estado', 'in', estados);
  return q.orderBy('creado_en', 'asc');
}

/** The owner's rows still to send ("pendiente" or "registrado"), oldest first. */
export async function movimientosPendientes(db: AccesoBaseDatos, duenio: Duenio): Promise<MovimientosStorageData[]> {
  return (await consultaMovimientos(db, duenio, ['pendiente', 'registrado']).execute()).map(aMovimiento);
}

/** All the owner's rows in any state, oldest first, again after every change of the table. */
export function vigilarMovimientos(db: BaseDatosLocal, duenio: Duenio): Vigilada<MovimientosStorageData> {
  const leer = lecturaReutilizada(db, MovimientosStorageData, META_MOVIMIENTOS_STORAGE, () => consultaMovimientos(db, duenio));
  return db.vigilar(['movimientos_storage'], leer);
}

/** The owner's company takes the user's rows that have none (kept from before rows had one). */
export async function adoptarMovimientosSinEmpresa(db: AccesoBaseDatos, duenio: Duenio): Promise<void> {
  await db.kysely.updateTable('movimientos_storage').set({ empresa_id: duenio.empresaId }).where(filasSinEmpresa([duenio.usuarioId])).execute();
}

/** Sets the present columns of the row `id`; an empty companion runs no statement. */
export async function actualizarMovimiento(db: AccesoBaseDatos, id: string, cambios: MovimientosStorageCompanion): Promise<void> {
  if (cambios.vacio) return;
  await db.kysely.updateTable('movimientos_storage').set(cambios.aSql()).where('id', '=', id).execute();
}

export async function borrarMovimiento(db: AccesoBaseDatos, id: string): Promise<void> {
  await db.kysely.deleteFrom('movimientos_storage').where('id', '=', id).execute();
}
