// Runs one statement on a sqlite-wasm connection. Shared by the database worker and the in-memory engine of
// Node tests, so both speak exactly the same results and errors.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { DatosErrorSqlite, ResultadoSql } from './conexion-sqlite';
import { textoError } from '../base/texto-error';

export function ejecutarEnDb(sqlite3: Sqlite3Static, db: Database, sql: string, parametros: readonly unknown[] = []): ResultadoSql {
  const antes = sqlite3.capi.sqlite3_total_changes(db.pointer!);
  const st = db.prepare(sql);
  try {
    if (parametros.length > 0) st.bind(parametros as never);
    // Rows travel as arrays under one list of column names: far cheaper to build and to copy to the page than
    // one object per row, each repeating every column name.
    const columnas = st.columnCount > 0 ? st.getColumnNames() : [];
    const filas: unknown[][] = [];
    while (st.step()) filas.push(st.get([]) as unknown[]);
    // total_changes only grows with writes, so a read never reports the previous statement's count; it also
    // counts what triggers wrote, which sqlite3_changes leaves out.
    const cambios = sqlite3.capi.sqlite3_total_changes(db.pointer!) > antes ? sqlite3.capi.sqlite3_changes(db.pointer!) : 0;
    const ultimoId = cambios > 0 ? Number(sqlite3.capi.sqlite3_last_insert_rowid(db.pointer!)) : undefined;
    return ultimoId === undefined ? { columnas, filas, cambios } : { columnas, filas, cambios, ultimoId };
  } finally {
    st.finalize();
  }
}

export function datosDeError(sqlite3: Sqlite3Static | null, e: unknown): DatosErrorSqlite {
  const codigo = typeof (e as { resultCode?: unknown })?.resultCode === 'number' ? (e as { resultCode: number }).resultCode : 0;
  const nombreCodigo = codigo && sqlite3 ? (sqlite3.capi.sqlite3_js_rc_str(codigo) ?? '') : '';
  const mensaje = textoError(e);
  return { mensaje, codigo, nombreCodigo };
}

/**
 * sqlite-wasm also prints every failed step to the console; the same failure already reaches the caller as an
 * error, so that line is only noise (and would show SQL text in the app's console).
 */
export function callarAvisosDePaso(sqlite3: Sqlite3Static): Sqlite3Static {
  const avisar = sqlite3.config.warn;
  sqlite3.config.warn = (...args: unknown[]) => {
    if (args[0] !== 'sqlite3_step() rc=') avisar(...args);
  };
  return sqlite3;
}
