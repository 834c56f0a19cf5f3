// Row classes: one immutable value per table row, one field per column in column order, read by column name.
// Reading by name matters: a file migrated from the first schema has `tipo` and `ruta_video` at the end.
import {
  type CamposDe,
  type DefBorradosPendientes,
  type DefCache,
  type DefCapturas,
  type DefCapturasDispositivo,
  type DefMovimientosStorage,
  TABLA_BORRADOS_PENDIENTES,
  TABLA_CACHE,
  TABLA_CAPTURAS,
  TABLA_CAPTURAS_DISPOSITIVO,
  TABLA_MOVIMIENTOS_STORAGE,
} from './esquema';
import { hashPartes, textoClase, textoValor, type MetaTabla } from './valor-tabla';

/**
 * Raised by both builders below before any row object exists, so a partly filled row never reaches
 * a caller.
 */
export class ErrorFilaIncompleta extends Error {
  override name = 'ErrorFilaIncompleta';
  constructor(tabla: string, columna: string) {
    super(`La fila de ${tabla} no trae la columna ${columna}`);
  }
}

/**
 * Holds all the behaviour of the row classes; a subclass supplies only its field types and its
 * `MetaTabla`, whose column list drives copying, comparing, hashing and printing.
 */
abstract class ValorFila<C extends object> {
  readonly #meta: MetaTabla;

  constructor(meta: MetaTabla, valores: C) {
    this.#meta = meta;
    const destino = this as unknown as Record<string, unknown>;
    // Copies described columns only: an extra property of `valores` is dropped.
    for (const c of this.#meta.tabla.columnas) destino[c.campo] = (valores as Record<string, unknown>)[c.campo];
    // Freezing happens before a subclass's own field initializers would run, so a row class that
    // declared a field itself would throw on construction.
    Object.freeze(this);
  }

  private valoresEnOrden(): unknown[] {
    const v = this as unknown as Record<string, unknown>;
    return this.#meta.tabla.columnas.map((c) => v[c.campo]);
  }

  equals(otro: unknown): boolean {
    // The `instanceof` test must come first, since reading `#meta` on a foreign object throws. The
    // meta is compared by identity, so rows of two classes are never equal.
    if (!(otro instanceof ValorFila) || otro.#meta !== this.#meta) return false;
    const a = this.valoresEnOrden();
    const b = otro.valoresEnOrden();
    return a.every((x, i) => Object.is(x, b[i]));
  }

  hashCode(): number {
    // Hashes the same values in the same order that `equals` compares, so equal rows give equal
    // input.
    return hashPartes([this.#meta.clase, ...this.valoresEnOrden()]);
  }

  toString(): string {
    const v = this as unknown as Record<string, unknown>;
    return textoClase(
      this.#meta.clase,
      this.#meta.tabla.columnas.map((c) => [c.campo, textoValor(v[c.campo])] as const),
    );
  }

  /**
   * `JSON.stringify` calls this; keys are field names such as `usuarioId`, not column names, and
   * the values go out unformatted.
   */
  toJSON(): C {
    const v = this as unknown as Record<string, unknown>;
    return Object.fromEntries(this.#meta.tabla.columnas.map((c) => [c.campo, v[c.campo]])) as C;
  }
}

/** Builds a row class from a SQLite result row, taking every column by its name. */
export function filaDesde<C extends object, F>(
  Clase: new (v: C) => F,
  meta: MetaTabla,
  registro: Readonly<Record<string, unknown>>,
): F {
  const valores: Record<string, unknown> = {};
  for (const c of meta.tabla.columnas) {
    // Tests for the key, not the value: a NULL column passes as null, while a
    // `movimientos_storage` row selected with only `id` fails on `usuario_id`.
    if (!(c.nombre in registro)) throw new ErrorFilaIncompleta(meta.tabla.nombre, c.nombre);
    valores[c.campo] = registro[c.nombre];
  }
  return new Clase(valores as C);
}

/** Builds a row class from its values in column order, as a watched read delivers them. */
export function filaDeValores<C extends object, F>(Clase: new (v: C) => F, meta: MetaTabla, valores: readonly unknown[]): F {
  const { columnas } = meta.tabla;
  // With too few values, their count is the index of the first missing column: two values for
  // `cache` name `actualizado_en`. With too many, no column matches and the name is '?'.
  if (valores.length !== columnas.length) throw new ErrorFilaIncompleta(meta.tabla.nombre, columnas[valores.length]?.nombre ?? '?');
  const v: Record<string, unknown> = {};
  // Pairs by position alone, so the caller must select the columns in the order of
  // `meta.tabla.columnas`, as `lecturaReutilizada` does.
  for (let i = 0; i < columnas.length; i++) v[columnas[i]!.campo] = valores[i];
  return new Clase(v as C);
}

export type CamposCache = CamposDe<DefCache>;
export const META_CACHE: MetaTabla = { clase: 'CacheData', tabla: TABLA_CACHE };
/**
 * Merges with the class below to give it typed fields without declaring them there; the base
 * constructor assigns the values.
 */
export interface CacheData extends CamposCache {}
export class CacheData extends ValorFila<CamposCache> {
  constructor(v: CamposCache) {
    super(META_CACHE, v);
  }
}

export type CamposCaptura = CamposDe<DefCapturas>;
export const META_CAPTURA: MetaTabla = { clase: 'Captura', tabla: TABLA_CAPTURAS };
export interface Captura extends CamposCaptura {}
/**
 * `tipo` and `estado` are narrowed at compile time only; construction does not check the stored
 * text.
 */
export class Captura extends ValorFila<CamposCaptura> {
  constructor(v: CamposCaptura) {
    super(META_CAPTURA, v);
  }
}

export type CamposBorradosPendiente = CamposDe<DefBorradosPendientes>;
export const META_BORRADOS_PENDIENTE: MetaTabla = { clase: 'BorradosPendiente', tabla: TABLA_BORRADOS_PENDIENTES };
export interface BorradosPendiente extends CamposBorradosPendiente {}
export class BorradosPendiente extends ValorFila<CamposBorradosPendiente> {
  constructor(v: CamposBorradosPendiente) {
    super(META_BORRADOS_PENDIENTE, v);
  }
}

export type CamposMovimientosStorage = CamposDe<DefMovimientosStorage>;
/**
 * Both read paths, `movimientosPendientes` by name and `vigilarMovimientos` by position, pass this
 * same object, so their rows can compare equal.
 */
export const META_MOVIMIENTOS_STORAGE: MetaTabla = { clase: 'MovimientosStorageData', tabla: TABLA_MOVIMIENTOS_STORAGE };
export interface MovimientosStorageData extends CamposMovimientosStorage {}
export class MovimientosStorageData extends ValorFila<CamposMovimientosStorage> {
  constructor(v: CamposMovimientosStorage) {
    super(META_MOVIMIENTOS_STORAGE, v);
  }
}

/**
 * `estado` is a plain string here, unlike the closed set of states in `CamposCaptura`.
 */
export type CamposCapturasDispositivo = CamposDe<DefCapturasDispositivo>;
export const META_CAPTURAS_DISPOSITIVO: MetaTabla = { clase: 'CapturasDispositivoData', tabla: TABLA_CAPTURAS_DISPOSITIVO };
export interface CapturasDispositivoData extends CamposCapturasDispositivo {}
export class CapturasDispositivoData extends ValorFila<CamposCapturasDispositivo> {
  constructor(v: CamposCapturasDispositivo) {
    super(META_CAPTURAS_DISPOSITIVO, v);
  }
}
