// Kysely over our one SQLite connection (the database worker in the browser, memory in Node tests).
// SQLite has a single connection, so it is lent to one user at a time in arrival order; a transaction holds it
// from BEGIN to COMMIT, which keeps transactions whole and one after another. The driver also notes which tables
// each write touched and tells the watchers once the write is final (at COMMIT inside a transaction).
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely';
import { filasComoObjetos, type ConexionSqlite, type EjecutorSql } from './conexion-sqlite';

export interface OpcionesDialecto {
  abrirConexion: () => Promise<ConexionSqlite>;
  /** Runs once on the fresh connection before any other statement (schema creation and migrations). */
  preparar: (e: EjecutorSql) => Promise<void>;
  /** Tables written by a finished write; `null` when a raw statement may have written any table. */
  alEscribir: (tablas: ReadonlySet<string> | null) => void;
}

export class DialectoBaseDatos implements Dialect {
  constructor(private readonly opciones: OpcionesDialecto) {}
  createAdapter() {
    return new SqliteAdapter();
  }
  createDriver(): Driver {
    return new DriverBaseDatos(this.opciones);
  }
  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }
  createIntrospector(db: Parameters<Dialect['createIntrospector']>[0]) {
    return new SqliteIntrospector(db);
  }
}

/** A lock handed out strictly in arrival order. */
class CandadoEnOrden {
  #cola: (() => void)[] = [];
  #tomado = false;
  tomar(): Promise<void> {
    if (!this.#tomado) {
      this.#tomado = true;
      return Promise.resolve();
    }
    return new Promise((ok) => this.#cola.push(ok));
  }
  soltar(): void {
    const siguiente = this.#cola.shift();
    if (siguiente) siguiente();
    else this.#tomado = false;
  }
}

const CONSULTAS_ESCRITURA = new Set(['InsertQueryNode', 'UpdateQueryNode', 'DeleteQueryNode', 'MergeQueryNode']);

/** Every table a query node names (targets and subqueries alike; an extra re-run is harmless). */
function tablasDe(nodo: unknown, tablas = new Set<string>()): Set<string> {
  if (Array.isArray(nodo)) {
    for (const n of nodo) tablasDe(n, tablas);
  } else if (nodo && typeof nodo === 'object') {
    const n = nodo as { kind?: string; table?: { identifier?: { name?: string } } };
    if (n.kind === 'TableNode' && typeof n.table?.identifier?.name === 'string') tablas.add(n.table.identifier.name);
    else for (const v of Object.values(n)) if (v && typeof v === 'object') tablasDe(v, tablas);
  }
  return tablas;
}

class ConexionKysely implements DatabaseConnection {
  #enTransaccion = false;
  #pendientes = new Set<string>();
  #pendienteTodo = false;

  constructor(
    private readonly conexion: ConexionSqlite,
    private readonly alEscribir: OpcionesDialecto['alEscribir'],
  ) {}

  async executeQuery<R>(consulta: CompiledQuery): Promise<QueryResult<R>> {
    const r = await this.conexion.ejecutar(consulta.sql, consulta.parameters);
    if (r.cambios > 0) this.#anotar(CONSULTAS_ESCRITURA.has(consulta.query.kind) ? tablasDe(consulta.query) : null);
    return {
      rows: filasComoObjetos(r) as R[],
      numAffectedRows: BigInt(r.cambios),
      ...(r.ultimoId !== undefined ? { insertId: BigInt(r.ultimoId) } : {}),
    };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('La base de datos local no entrega consultas por partes');
  }

  #anotar(tablas: Set<string> | null): void {
    if (!this.#enTransaccion) {
      this.alEscribir(tablas);
      return;
    }
    if (tablas === null) this.#pendienteTodo = true;
    else for (const t of tablas) this.#pendientes.add(t);
  }

  async iniciar(): Promise<void> {
    await this.conexion.ejecutar('BEGIN');
    this.#enTransaccion = true;
  }

  async terminar(confirmar: boolean): Promise<void> {
    await this.conexion.ejecutar(confirmar ? 'COMMIT' : 'ROLLBACK');
    const todo = this.#pendienteTodo;
    const tablas = this.#pendientes;
    this.#enTransaccion = false;
    this.#pendienteTodo = false;
    this.#pendientes = new Set();
    if (confirmar && (todo || tablas.size > 0)) this.alEscribir(todo ? null : tablas);
  }
}

class DriverBaseDatos implements Driver {
  #candado = new CandadoEnOrden();
  #conexion: ConexionSqlite | null = null;
  #kysely: ConexionKysely | null = null;

  constructor(private readonly opciones: OpcionesDialecto) {}

  async init(): Promise<void> {
    const conexion = await this.opciones.abrirConexion();
    try {
      await this.opciones.preparar(conexion);
    } catch (e) {
      await conexion.cerrar().catch(() => {});
      throw e;
    }
    this.#conexion = conexion;
    this.#kysely = new ConexionKysely(conexion, this.opciones.alEscribir);
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.#candado.tomar();
    return this.#kysely!;
  }

  async releaseConnection(): Promise<void> {
    this.#candado.soltar();
  }

  async beginTransaction(c: DatabaseConnection): Promise<void> {
    await (c as ConexionKysely).iniciar();
  }

  async commitTransaction(c: DatabaseConnection): Promise<void> {
    await (c as ConexionKysely).terminar(true);
  }

  async rollbackTransaction(c: DatabaseConnection): Promise<void> {
    await (c as ConexionKysely).terminar(false);
  }

  async destroy(): Promise<void> {
    const c = this.#conexion;
    this.#conexion = null;
    this.#kysely = null;
    await c?.cerrar();
  }
}
