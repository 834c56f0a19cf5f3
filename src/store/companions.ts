// Companions: the value sets written by inserts and updates. Each column (and the SQLite rowid) is either present
// with a value (null included, where the column allows it) or absent; a key left out or set to undefined is absent.
// An insert writes only the present values, so absent columns take their defaults; an update sets only those.
// Bad value sets are refused here, before any SQL runs.
import type { Insertable, Updateable } from 'kysely';
import {
  type CamposDe,
  type DefBorradosPendientes,
  type DefCache,
  type DefCapturas,
  type DefMovimientosStorage,
  type DefTabla,
  type RequeridosDe,
  type TablaKysely,
  TABLA_BORRADOS_PENDIENTES,
  TABLA_CACHE,
  TABLA_CAPTURAS,
  TABLA_MOVIMIENTOS_STORAGE,
} from './esquema';
import { hashPartes, textoClase, textoValor, type MetaTabla } from './valor-tabla';

export class ErrorCompanion extends Error {
  override name = 'ErrorCompanion';
}

type Ausentable<C> = { readonly [K in keyof C]?: C[K] | undefined };
export type ValoresCompanion<C> = Ausentable<C> & { readonly rowid?: number | undefined };
/** A row's values for SQL: column name → value, only the present ones. */
export type ValoresSql = Record<string, unknown>;

abstract class Companion<D extends DefTabla, C extends object = CamposDe<D>> {
  readonly valores: ValoresCompanion<C>;
  readonly #meta: MetaTabla;

  constructor(meta: MetaTabla, valores: ValoresCompanion<C>) {
    this.#meta = meta;
    const { tabla } = this.#meta;
    const presentes: Record<string, unknown> = {};
    for (const [campo, valor] of Object.entries(valores)) {
      if (valor === undefined) continue;
      const c = tabla.columnas.find((x) => x.campo === campo);
      if (!c && campo !== 'rowid') throw new ErrorCompanion(`${tabla.nombre} no tiene la columna ${campo}`);
      if (valor === null && (!c || !c.nulo)) throw new ErrorCompanion(`${tabla.nombre}.${c?.nombre ?? campo} no admite null`);
      presentes[campo] = valor;
    }
    this.valores = Object.freeze(presentes) as ValoresCompanion<C>;
    Object.freeze(this);
  }

  presente(campo: (keyof C & string) | 'rowid'): boolean {
    return campo in this.valores;
  }

  /** True when no value is present: an update with it writes nothing. */
  get vacio(): boolean {
    return Object.keys(this.valores).length === 0;
  }

  /** Throws unless every column without a default that is not nullable is present. */
  exigirRequeridas(): this {
    const { tabla } = this.#meta;
    const faltan = tabla.columnas.filter((c) => !c.nulo && !c.conDefecto && !(c.campo in this.valores));
    if (faltan.length > 0) {
      throw new ErrorCompanion(`Faltan valores requeridos de ${tabla.nombre}: ${faltan.map((c) => c.nombre).join(', ')}`);
    }
    return this;
  }

  /** The present values by column name, in column order, then the rowid: the set of an update. */
  aSql(): Updateable<TablaKysely<D>> {
    // Built column by column from fields typed by the same description, so the value types agree.
    return this.#sql() as Updateable<TablaKysely<D>>;
  }

  /** The values of an insert: refused when a required column is absent. */
  paraInsertar(): Insertable<TablaKysely<D>> {
    return this.exigirRequeridas().#sql() as Insertable<TablaKysely<D>>;
  }

  #sql(): ValoresSql {
    const v = this.valores as Record<string, unknown>;
    const sql: ValoresSql = {};
    for (const c of this.#meta.tabla.columnas) if (c.campo in v) sql[c.nombre] = v[c.campo];
    if ('rowid' in v) sql.rowid = v.rowid;
    return sql;
  }

  private pares(): [string, unknown][] {
    const v = this.valores as Record<string, unknown>;
    return [...this.#meta.tabla.columnas.map((c) => c.campo), 'rowid'].map((campo) => [campo, v[campo]]);
  }

  equals(otro: unknown): boolean {
    if (!(otro instanceof Companion) || otro.#meta !== this.#meta) return false;
    const b = otro.pares();
    return this.pares().every(([, x], i) => Object.is(x, b[i]![1]));
  }

  hashCode(): number {
    return hashPartes([this.#meta.clase, ...this.pares().map(([, x]) => x)]);
  }

  toString(): string {
    return textoClase(this.#meta.clase, this.pares().map(([c, x]) => [c, x === undefined ? 'ausente' : textoValor(x)] as const));
  }
}

const META_COMP_CACHE: MetaTabla = { clase: 'CacheCompanion', tabla: TABLA_CACHE };
const META_COMP_CAPTURA: MetaTabla = { clase: 'CapturasCompanion', tabla: TABLA_CAPTURAS };
const META_COMP_BORRADOS_PENDIENTE: MetaTabla = { clase: 'BorradosPendientesCompanion', tabla: TABLA_BORRADOS_PENDIENTES };
const META_COMP_MOVIMIENTOS_STORAGE: MetaTabla = { clase: 'MovimientosStorageCompanion', tabla: TABLA_MOVIMIENTOS_STORAGE };

type Requeridos<C, K extends keyof C> = { readonly [P in K]: C[P] } & Ausentable<Omit<C, K>> & {
  readonly rowid?: number | undefined;
};

export type InsercionCache = Requeridos<CamposDe<DefCache>, RequeridosDe<DefCache>>;

export class CacheCompanion extends Companion<DefCache> {
  constructor(v: ValoresCompanion<CamposDe<DefCache>>) {
    super(META_COMP_CACHE, v);
  }
  static insertar(v: InsercionCache): CacheCompanion {
    return new CacheCompanion(v).exigirRequeridas();
  }
}

export type InsercionCaptura = Requeridos<CamposDe<DefCapturas>, RequeridosDe<DefCapturas>>;

export class CapturasCompanion extends Companion<DefCapturas> {
  constructor(v: ValoresCompanion<CamposDe<DefCapturas>>) {
    super(META_COMP_CAPTURA, v);
  }
  static insertar(v: InsercionCaptura): CapturasCompanion {
    return new CapturasCompanion(v).exigirRequeridas();
  }
}

export type InsercionBorrado = Requeridos<CamposDe<DefBorradosPendientes>, RequeridosDe<DefBorradosPendientes>>;

export class BorradosPendientesCompanion extends Companion<DefBorradosPendientes> {
  constructor(v: ValoresCompanion<CamposDe<DefBorradosPendientes>>) {
    super(META_COMP_BORRADOS_PENDIENTE, v);
  }
  static insertar(v: InsercionBorrado): BorradosPendientesCompanion {
    return new BorradosPendientesCompanion(v).exigirRequeridas();
  }
}

export type InsercionMovimiento = Requeridos<CamposDe<DefMovimientosStorage>, RequeridosDe<DefMovimientosStorage>>;

export class MovimientosStorageCompanion extends Companion<DefMovimientosStorage> {
  constructor(v: ValoresCompanion<CamposDe<DefMovimientosStorage>>) {
    super(META_COMP_MOVIMIENTOS_STORAGE, v);
  }
  static insertar(v: InsercionMovimiento): MovimientosStorageCompanion {
    return new MovimientosStorageCompanion(v).exigirRequeridas();
  }
}
