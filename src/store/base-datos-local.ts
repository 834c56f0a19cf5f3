// The app's one local database. Building it does no file work: the connection opens, and the schema is created
// or migrated, with the first statement. If that fails, the statements waiting on it fail with the same error.
import { Kysely, sql } from 'kysely';
import type { ConexionSqlite } from './conexion-sqlite';
import { DialectoBaseDatos } from './dialecto-base-datos';
import { TABLAS, type EsquemaLocal, type NombreTabla } from './esquema';
import { prepararRelecturas } from './lectura-reutilizada';
import { PASOS_MIGRACION, VERSION_ESQUEMA, prepararEsquema, type PasoMigracion } from './migraciones';
import { AvisosEscritura, crearVigilada, type Vigilada } from './vigilada';

/** What the named queries need: the typed SQL layer and the clock. A transaction offers the same. */
export interface AccesoBaseDatos {
  readonly kysely: Kysely<EsquemaLocal>;
  /** Epoch milliseconds, whole. */
  ahora(): number;
}

export interface OpcionesBaseDatos {
  abrirConexion: () => Promise<ConexionSqlite>;
  /** The phone's clock; tests fix it. */
  ahora?: () => number;
  /** Only tests replace the migration steps. */
  pasosMigracion?: readonly PasoMigracion[];
}

export class BaseDatosLocal implements AccesoBaseDatos {
  static readonly versionEsquema = VERSION_ESQUEMA;
  readonly versionEsquema = VERSION_ESQUEMA;
  /** The five table objects, in the order of creation. */
  readonly tablas = TABLAS;
  readonly kysely: Kysely<EsquemaLocal>;
  readonly #avisos = new AvisosEscritura();
  readonly #reloj: () => number;

  constructor(opciones: OpcionesBaseDatos) {
    this.#reloj = opciones.ahora ?? Date.now;
    const pasos = opciones.pasosMigracion ?? PASOS_MIGRACION;
    this.kysely = new Kysely<EsquemaLocal>({
      dialect: new DialectoBaseDatos({
        abrirConexion: opciones.abrirConexion,
        preparar: async (e) => {
          await prepararEsquema(e, pasos);
          await prepararRelecturas(e);
        },
        alEscribir: (tablas) => this.#avisos.avisar(tablas),
      }),
    });
  }

  ahora(): number {
    return Math.floor(this.#reloj());
  }

  /** A read that re-runs after every write to `tablas`. */
  vigilar<T>(tablas: readonly NombreTabla[], leer: () => Promise<T[]>): Vigilada<T> {
    return crearVigilada(this.#avisos, tablas, leer);
  }

  /**
   * Runs `fn` in one transaction; it commits when `fn` resolves and rolls back when it throws. Use only `tx`
   * inside: the connection is held until the end, so a statement on the database itself would wait forever.
   */
  transaccion<T>(fn: (tx: AccesoBaseDatos) => Promise<T>): Promise<T> {
    return this.kysely.transaction().execute((kysely) => fn({ kysely, ahora: () => this.ahora() }));
  }

  /** The schema version stored in the file (opens it if needed). */
  async versionArchivo(): Promise<number> {
    const r = await sql<{ user_version: number }>`PRAGMA user_version`.execute(this.kysely);
    return Number(r.rows[0]?.user_version ?? 0);
  }

  /** Ends the connection; watchers get nothing more. */
  async cerrar(): Promise<void> {
    this.#avisos.vaciar();
    await this.kysely.destroy();
  }
}
