// The same SQLite engine in memory, on the calling thread: for Node tests, which have no OPFS and no Worker.
// `ArchivoMemoria` stands for a database file: each open starts from its last saved image and closing saves
// it back, so a test can "reopen the file" and see exactly what a real close would have left.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { ErrorSqlite, type ConexionSqlite, type ResultadoSql } from './conexion-sqlite';
import { callarAvisosDePaso, datosDeError, ejecutarEnDb } from './motor-sqlite';

let motor: Promise<Sqlite3Static> | null = null;
export function cargarSqlite(): Promise<Sqlite3Static> {
  return (motor ??= sqlite3InitModule().then(callarAvisosDePaso));
}

export interface ConexionMemoria extends ConexionSqlite {
  /** The database as the bytes of a file. */
  exportar(): Uint8Array;
}

export async function abrirConexionMemoria(imagen?: Uint8Array | null): Promise<ConexionMemoria> {
  const sqlite3 = await cargarSqlite();
  const db: Database = new sqlite3.oo1.DB(':memory:');
  if (imagen && imagen.byteLength > 0) {
    const p = sqlite3.wasm.allocFromTypedArray(imagen);
    const { SQLITE_DESERIALIZE_FREEONCLOSE, SQLITE_DESERIALIZE_RESIZEABLE } = sqlite3.capi;
    const rc = sqlite3.capi.sqlite3_deserialize(
      db.pointer!, 'main', p, imagen.byteLength, imagen.byteLength,
      SQLITE_DESERIALIZE_FREEONCLOSE | SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc !== 0) {
      db.close();
      throw new ErrorSqlite({ mensaje: 'No se pudo cargar la imagen de la base de datos', codigo: rc, nombreCodigo: sqlite3.capi.sqlite3_js_rc_str(rc) ?? '' });
    }
  }
  let abierta = true;
  return {
    async ejecutar(sql: string, parametros: readonly unknown[] = []): Promise<ResultadoSql> {
      if (!abierta) throw new ErrorSqlite({ mensaje: 'La base de datos está cerrada', codigo: 0, nombreCodigo: '' });
      try {
        return ejecutarEnDb(sqlite3, db, sql, parametros);
      } catch (e) {
        throw new ErrorSqlite(datosDeError(sqlite3, e));
      }
    },
    exportar() {
      return sqlite3.capi.sqlite3_js_db_export(db);
    },
    async cerrar() {
      if (!abierta) return;
      abierta = false;
      db.close();
    },
  };
}

export class ArchivoMemoria {
  imagen: Uint8Array | null;
  constructor(imagen: Uint8Array | null = null) {
    this.imagen = imagen;
  }

  async abrir(): Promise<ConexionMemoria> {
    const conexion = await abrirConexionMemoria(this.imagen);
    let cerrada = false;
    return {
      ...conexion,
      cerrar: async () => {
        if (cerrada) return;
        cerrada = true;
        this.imagen = conexion.exportar();
        await conexion.cerrar();
      },
    };
  }
}
