// One SQLite connection as the rest of the store sees it: statements go in with their parameters bound,
// rows come out as arrays under their column names, and failures come back as ErrorSqlite.
export type ValorSql = string | number | bigint | null | Uint8Array;

export interface ResultadoSql {
  /** The result's column names (empty for statements that return none). */
  columnas: string[];
  /** Rows, each an array of values in the order of `columnas`. */
  filas: unknown[][];
  /** Rows written by this statement; 0 for reads. */
  cambios: number;
  ultimoId?: number;
}

/** The rows as objects keyed by column name. */
export function filasComoObjetos(r: Pick<ResultadoSql, 'columnas' | 'filas'>): Record<string, unknown>[] {
  const { columnas, filas } = r;
  return filas.map((f) => {
    const o: Record<string, unknown> = {};
    for (let i = 0; i < columnas.length; i++) o[columnas[i]!] = f[i];
    return o;
  });
}

export interface EjecutorSql {
  ejecutar(sql: string, parametros?: readonly unknown[]): Promise<ResultadoSql>;
}

export interface ConexionSqlite extends EjecutorSql {
  cerrar(): Promise<void>;
}

/** What crosses the worker boundary for a failed statement. */
export interface DatosErrorSqlite {
  mensaje: string;
  /** SQLite result code (extended), or 0 when the failure was not SQLite's. */
  codigo: number;
  /** Its name, such as "SQLITE_CONSTRAINT_PRIMARYKEY". */
  nombreCodigo: string;
}

export class ErrorSqlite extends Error {
  override name = 'ErrorSqlite';
  readonly codigo: number;
  readonly nombreCodigo: string;
  constructor(datos: DatosErrorSqlite) {
    super(datos.mensaje);
    this.codigo = datos.codigo;
    this.nombreCodigo = datos.nombreCodigo;
  }
  /** A primary key or unique constraint refused the write. */
  get esClaveRepetida(): boolean {
    return this.nombreCodigo === 'SQLITE_CONSTRAINT_PRIMARYKEY' || this.nombreCodigo === 'SQLITE_CONSTRAINT_UNIQUE';
  }
}
