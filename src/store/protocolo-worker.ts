// Messages between the app and the database worker. Every request carries an id; its answer carries the same id.
import type { DatosErrorSqlite, ResultadoSql } from './conexion-sqlite';

export type PeticionWorker =
  | { id: number; op: 'abrir'; archivo: string }
  | { id: number; op: 'ejecutar'; sql: string; parametros: readonly unknown[] }
  | { id: number; op: 'cerrar' };

export interface InfoApertura {
  vfs: string;
  archivo: string;
}

export type RespuestaWorker =
  | { id: number; ok: true; resultado: ResultadoSql | InfoApertura | null }
  | { id: number; ok: false; error: DatosErrorSqlite };

/** Where the pool keeps its files in the origin's private storage, apart from the app's own folders. */
export const CARPETA_POOL = '/quelvo-sqlite';
export const NOMBRE_VFS = 'opfs-sahpool';
