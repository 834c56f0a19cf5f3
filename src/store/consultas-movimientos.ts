// The warehouse outbox.
import type { Insertable } from 'kysely';
import type { AccesoBaseDatos, BaseDatosLocal } from './base-datos-local';
import { MovimientosStorageCompanion } from './companions';
import type { TablaMovimientosStorage } from './esquema';
import { actualizarFilaCola, borrarFilaCola, consultaCola } from './consultas-cola';
import { filaDesde, META_MOVIMIENTOS_STORAGE, MovimientosStorageData } from './filas';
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

/** Plain insert of a new outbox row for `usuarioId`; fails with SQLite's constraint error when the id exists. */
export async function guardarMovimientoPendiente(db: AccesoBaseDatos, usuarioId: string, m: NuevoMovimiento): Promise<void> {
  const ahora = db.ahora();
  if (m.cuerpo === null || typeof m.cuerpo !== 'object' || Array.isArray(m.cuerpo)) {
    throw new TypeError('El cuerpo del movimiento debe ser un objeto JSON');
  }
  const fila = MovimientosStorageCompanion.insertar({
    id: m.id,
    usuarioId,
    resumen: m.resumen,
    cuerpoJson: JSON.stringify(m.cuerpo),
    fotosJson: JSON.stringify(m.fotos.map((f) => ({ id: f.id, ruta: f.ruta }))),
    creadoEn: ahora,
    actualizadoEn: ahora,
  });
  await db.kysely.insertInto('movimientos_storage').values(fila.paraInsertar() as Insertable<TablaMovimientosStorage>).execute();
}

const aMovimiento = (r: Record<string, unknown>) => filaDesde(MovimientosStorageData, META_MOVIMIENTOS_STORAGE, r);

/** The user's rows still to send ("pendiente" or "registrado"), oldest first. */
export async function movimientosPendientes(db: AccesoBaseDatos, usuarioId: string): Promise<MovimientosStorageData[]> {
  const filas = await consultaCola(db, 'movimientos_storage', usuarioId, 'creado_en', ['pendiente', 'registrado']).execute();
  return filas.map(aMovimiento);
}

/** All the user's rows in any state, oldest first, again after every change of the table. */
export function vigilarMovimientos(db: BaseDatosLocal, usuarioId: string): Vigilada<MovimientosStorageData> {
  return db.vigilar(['movimientos_storage'], async () =>
    (await consultaCola(db, 'movimientos_storage', usuarioId, 'creado_en').execute()).map(aMovimiento),
  );
}

/** Sets the present columns of the row `id`; an empty companion runs no statement. */
export function actualizarMovimiento(db: AccesoBaseDatos, id: string, cambios: MovimientosStorageCompanion): Promise<void> {
  return actualizarFilaCola(db, 'movimientos_storage', id, cambios);
}

export function borrarMovimiento(db: AccesoBaseDatos, id: string): Promise<void> {
  return borrarFilaCola(db, 'movimientos_storage', id);
}
