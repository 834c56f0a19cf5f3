// The re-read of a watched query, made cheap for long lists. The connection keeps, in temporary tables of its
// own (never in the file), which row keys each write touched and in what sequence. A re-read then asks in one
// statement for the query's keys in order and for only the rows changed since the previous read, each as a
// JSON array of its values; every other row is the very object built before. One text crosses from the worker
// per part instead of a value per cell, and no unchanged row is sorted with all its columns, encoded or built.
import { CompiledQuery, sql, type SelectQueryBuilder } from 'kysely';
import type { AccesoBaseDatos } from './base-datos-local';
import type { EjecutorSql } from './conexion-sqlite';
import { NOMBRES_TABLAS, TABLAS, type EsquemaLocal, type NombreTabla } from './esquema';
import { filaDeValores } from './filas';
import type { MetaTabla } from './valor-tabla';

const CAMBIOS = 'cambios_vigilados';
const CONEXION = 'conexion_vigilada';

/**
 * Sets up the change record on a fresh connection, after the schema is in place. Temporary objects live only
 * as long as the connection and in memory (the engine keeps temporary storage in memory). The sequence never
 * repeats a number (AUTOINCREMENT), so a row changed again always comes after what a reader has seen; a row's
 * entry goes when the row goes, so the record stays no larger than the tables. The token tells a reader whether
 * the record it last saw is this connection's.
 */
export async function prepararRelecturas(e: EjecutorSql): Promise<void> {
  await e.ejecutar(`CREATE TEMP TABLE IF NOT EXISTS "${CAMBIOS}" (
    "seq" INTEGER PRIMARY KEY AUTOINCREMENT, "tabla" TEXT NOT NULL, "clave" TEXT NOT NULL)`);
  await e.ejecutar(`CREATE INDEX IF NOT EXISTS temp."${CAMBIOS}_clave" ON "${CAMBIOS}" ("tabla", "clave")`);
  await e.ejecutar(`CREATE TEMP TABLE IF NOT EXISTS "${CONEXION}" ("token" TEXT NOT NULL)`);
  await e.ejecutar(`INSERT INTO "${CONEXION}" SELECT lower(hex(randomblob(16))) WHERE NOT EXISTS (SELECT 1 FROM "${CONEXION}")`);
  for (const nombre of NOMBRES_TABLAS) {
    const clave = `"${TABLAS[nombre].clave}"`;
    const quitar = (...filas: string[]) => `DELETE FROM "${CAMBIOS}" WHERE "tabla" = '${nombre}' AND "clave" IN (${filas.join(', ')});`;
    const anotar = `INSERT INTO "${CAMBIOS}" ("tabla", "clave") VALUES ('${nombre}', NEW.${clave});`;
    const disparador = (cuando: string, cuerpo: string) =>
      e.ejecutar(`CREATE TEMP TRIGGER IF NOT EXISTS "vigilar_${nombre}_${cuando.toLowerCase()}" AFTER ${cuando} ON "${nombre}" BEGIN ${cuerpo} END`);
    await disparador('INSERT', quitar(`NEW.${clave}`) + anotar);
    await disparador('UPDATE', quitar(`OLD.${clave}`, `NEW.${clave}`) + anotar);
    await disparador('DELETE', quitar(`OLD.${clave}`));
  }
}

/** A read of `tabla` with its filter and order: `selectAll` or any select, the reader picks its own columns. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ConsultaTabla = SelectQueryBuilder<EsquemaLocal, NombreTabla, any>;

interface Vista<F> {
  readonly conexion: string;
  readonly hasta: number;
  /** By key: the row's JSON line as SQLite wrote it, and the object built from it. */
  readonly filas: ReadonlyMap<string, { readonly linea: string; readonly fila: F }>;
}

interface Respuesta {
  orden: string;
  filas: string | null;
  hasta: number;
  conexion: string;
}

/** A reader of `consulta` (rows of the table of `meta`) that rebuilds only the rows written since its previous read. */
export function lecturaReutilizada<C extends object, F>(
  db: AccesoBaseDatos,
  Clase: new (v: C) => F,
  meta: MetaTabla,
  consulta: () => ConsultaTabla,
): () => Promise<F[]> {
  const { tabla } = meta;
  const columnas = tabla.columnas.map((c) => `"${c.nombre}"`).join(', ');
  const iClave = tabla.columnas.findIndex((c) => c.nombre === tabla.clave);
  let vista: Vista<F> | null = null;

  async function pedir(desde: number | null): Promise<Respuesta> {
    const base = consulta();
    const orden = base.clearSelect().select(sql.ref(tabla.clave).as('k')).compile();
    let cambiadas = base.clearOrderBy();
    if (desde !== null) {
      cambiadas = cambiadas.where(
        sql<boolean>`${sql.ref(tabla.clave)} IN (SELECT "clave" FROM temp.${sql.table(CAMBIOS)} WHERE "tabla" = ${tabla.nombre} AND "seq" > ${desde})`,
      );
    }
    const filas = cambiadas.compile();
    // An aggregate over an ordered subquery keeps that order: SQLite never flattens such a subquery.
    const texto = `SELECT
      (SELECT json_group_array("k") FROM (${orden.sql})) AS orden,
      (SELECT group_concat(json_array(${columnas}), char(10)) FROM (${filas.sql})) AS filas,
      (SELECT coalesce(max("seq"), 0) FROM temp."${CAMBIOS}") AS hasta,
      (SELECT "token" FROM temp."${CONEXION}") AS conexion`;
    const r = await db.kysely.executeQuery<Respuesta>(CompiledQuery.raw(texto, [...orden.parameters, ...filas.parameters]));
    return r.rows[0]!;
  }

  /** The new view, or null when a key in the order is neither changed nor known to `previas`. */
  function armar(r: Respuesta, previas: Vista<F>['filas']): Vista<F> | null {
    const cambiadas = new Map<string, { linea: string; fila: F }>();
    // JSON escapes every line break inside a value, so a row is exactly one line.
    for (const linea of r.filas ? r.filas.split('\n') : []) {
      const valores = JSON.parse(linea) as unknown[];
      const clave = valores[iClave] as string;
      const antes = previas.get(clave);
      cambiadas.set(clave, antes?.linea === linea ? antes : { linea, fila: filaDeValores(Clase, meta, valores) });
    }
    const filas = new Map<string, { linea: string; fila: F }>();
    for (const clave of JSON.parse(r.orden) as string[]) {
      const e = cambiadas.get(clave) ?? previas.get(clave);
      if (e === undefined) return null;
      filas.set(clave, e);
    }
    return { conexion: r.conexion, hasta: r.hasta, filas };
  }

  return async () => {
    const previa = vista;
    let nueva: Vista<F> | null = null;
    if (previa) {
      const r = await pedir(previa.hasta);
      if (r.conexion === previa.conexion) nueva = armar(r, previa.filas);
    }
    if (!nueva) {
      nueva = armar(await pedir(null), previa?.filas ?? new Map());
      if (!nueva) throw new Error(`La lectura de ${tabla.nombre} no trajo todas sus filas`);
    }
    vista = nueva;
    return Array.from(nueva.filas.values(), (e) => e.fila);
  };
}
