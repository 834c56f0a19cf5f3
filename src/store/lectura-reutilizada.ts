// The re-read of a watched query, made cheap for long lists. SQLite writes the whole result as one text, a JSON
// array per row, one row a line (JSON escapes every line break inside a value): one text crosses from the worker
// instead of a value per cell, which sqlite-wasm decodes one by one. A line seen in the previous read gives back
// the very row object built then, so only new or changed rows are parsed and built.
import { CompiledQuery, type Compilable } from 'kysely';
import type { AccesoBaseDatos } from './base-datos-local';
import type { Tabla } from './esquema';

/** A reader of `consulta` (a `selectAll` of `tabla`) that reuses the rows it built last time. */
export function lecturaReutilizada<F>(
  db: AccesoBaseDatos,
  tabla: Tabla,
  consulta: () => Compilable,
  construir: (valores: readonly unknown[]) => F,
): () => Promise<F[]> {
  let previas = new Map<string, F>();
  const columnas = tabla.columnas.map((c) => `"${c.nombre}"`).join(', ');
  return async () => {
    const { sql, parameters } = consulta().compile();
    // An aggregate over an ordered subquery keeps that order: SQLite never flattens such a subquery.
    const envuelta = CompiledQuery.raw(`SELECT group_concat(json_array(${columnas}), char(10)) AS filas FROM (${sql})`, [...parameters]);
    const texto = (await db.kysely.executeQuery<{ filas: string | null }>(envuelta)).rows[0]?.filas;
    const nuevas = new Map<string, F>();
    const filas = texto ? texto.split('\n') : [];
    const resultado = filas.map((linea) => {
      let f = nuevas.get(linea) ?? previas.get(linea);
      if (f === undefined) f = construir(JSON.parse(linea) as unknown[]);
      nuevas.set(linea, f);
      return f;
    });
    previas = nuevas;
    return resultado;
  };
}
