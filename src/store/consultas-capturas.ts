// The capture queue of the photo-report module.
import type { AccesoBaseDatos, BaseDatosLocal } from './base-datos-local';
import { CapturasCompanion } from './companions';
import { filasDelDuenio, filasSinEmpresa, type Duenio } from './duenio';
import type { EstadoCaptura, TipoCaptura } from './esquema';
import { Captura, filaDesde, META_CAPTURA } from './filas';
import { lecturaReutilizada } from './lectura-reutilizada';
import type { Vigilada } from './vigilada';

export interface DatosNuevaCaptura {
  id: string;
  usuarioId: string;
  /** The company of the session that queues it. */
  empresaId: string;
  trabajoId: string;
  apartadoId: string;
  capturadoEn: number;
  rutaRotulada: string;
  rutaLimpia: string;
  rutaMini: string;
  registroJson: string;
  actualizadoEn: number;
  tipo?: TipoCaptura | undefined;
  rutaVideo?: string | null | undefined;
  faltanJson?: string | undefined;
  estado?: EstadoCaptura | undefined;
}

/** The insert form of a new capture; `intentos` and `ultimo_error` are always left to their defaults. */
export function nuevaFilaCaptura(d: DatosNuevaCaptura): CapturasCompanion {
  return CapturasCompanion.insertar({
    id: d.id,
    usuarioId: d.usuarioId,
    empresaId: d.empresaId,
    trabajoId: d.trabajoId,
    apartadoId: d.apartadoId,
    capturadoEn: d.capturadoEn,
    rutaRotulada: d.rutaRotulada,
    rutaLimpia: d.rutaLimpia,
    rutaMini: d.rutaMini,
    registroJson: d.registroJson,
    actualizadoEn: d.actualizadoEn,
    tipo: d.tipo,
    rutaVideo: d.rutaVideo,
    faltanJson: d.faltanJson,
    estado: d.estado,
  });
}

const aCaptura = (r: Record<string, unknown>) => filaDesde(Captura, META_CAPTURA, r);

/** Plain insert of a new capture: fails with SQLite's constraint error when the id exists. */
export async function insertarCaptura(db: AccesoBaseDatos, fila: CapturasCompanion): Promise<void> {
  await db.kysely.insertInto('capturas').values(fila.paraInsertar()).execute();
}

/** Inserts the capture, or, when its id exists, updates the columns present in `fila`. */
export async function guardarCaptura(db: AccesoBaseDatos, fila: CapturasCompanion): Promise<void> {
  const valores = fila.paraInsertar();
  const { id: _id, ...cambios } = valores;
  await db.kysely
    .insertInto('capturas')
    .values(valores)
    .onConflict((oc) => oc.column('id').doUpdateSet(cambios))
    .execute();
}

/** The owner's captures, optionally only in the given states, oldest shot first. */
function consultaCapturas(db: AccesoBaseDatos, duenio: Duenio, estados?: readonly EstadoCaptura[]) {
  let q = db.kysely.selectFrom('capturas').selectAll().where(filasDelDuenio(duenio));
  if (estados) q = q.where('estado', 'in', estados);
  return q.orderBy('capturado_en', 'asc');
}

/** The owner's captures still to send ("pendiente" or "registrada"), oldest shot first. */
export async function capturasPendientes(db: AccesoBaseDatos, duenio: Duenio): Promise<Captura[]> {
  return (await consultaCapturas(db, duenio, ['pendiente', 'registrada']).execute()).map(aCaptura);
}

/** All the owner's captures in any state, oldest shot first, again after every change of the table. */
export function vigilarCapturas(db: BaseDatosLocal, duenio: Duenio): Vigilada<Captura> {
  const leer = lecturaReutilizada(db, Captura, META_CAPTURA, () => consultaCapturas(db, duenio));
  return db.vigilar(['capturas'], leer);
}

/** The owner's company takes the user's captures that have none (kept from before rows had one). */
export async function adoptarCapturasSinEmpresa(db: AccesoBaseDatos, duenio: Duenio): Promise<void> {
  await db.kysely.updateTable('capturas').set({ empresa_id: duenio.empresaId }).where(filasSinEmpresa([duenio.usuarioId])).execute();
}

/** Sets the present columns of the capture `id`; an empty companion runs no statement. */
export async function actualizarCaptura(db: AccesoBaseDatos, id: string, cambios: CapturasCompanion): Promise<void> {
  if (cambios.vacio) return;
  await db.kysely.updateTable('capturas').set(cambios.aSql()).where('id', '=', id).execute();
}

export async function borrarCaptura(db: AccesoBaseDatos, id: string): Promise<void> {
  await db.kysely.deleteFrom('capturas').where('id', '=', id).execute();
}
