// Row classes: one immutable value per table row, one field per column in column order, read by column name.
// Reading by name matters: a file migrated from the first schema has `tipo` and `ruta_video` at the end.
import {
  TABLA_BORRADOS_PENDIENTES,
  TABLA_CACHE,
  TABLA_CAPTURAS,
  TABLA_CAPTURAS_DISPOSITIVO,
  TABLA_MOVIMIENTOS_STORAGE,
} from './esquema';
import { hashPartes, textoClase, textoValor, type MetaTabla } from './valor-tabla';

export class ErrorFilaIncompleta extends Error {
  override name = 'ErrorFilaIncompleta';
  constructor(tabla: string, columna: string) {
    super(`La fila de ${tabla} no trae la columna ${columna}`);
  }
}

abstract class ValorFila<C extends object> {
  readonly #meta: MetaTabla;

  constructor(meta: MetaTabla, valores: C) {
    this.#meta = meta;
    const destino = this as unknown as Record<string, unknown>;
    for (const c of this.#meta.tabla.columnas) destino[c.campo] = (valores as Record<string, unknown>)[c.campo];
    Object.freeze(this);
  }

  private valoresEnOrden(): unknown[] {
    const v = this as unknown as Record<string, unknown>;
    return this.#meta.tabla.columnas.map((c) => v[c.campo]);
  }

  equals(otro: unknown): boolean {
    if (!(otro instanceof ValorFila) || otro.#meta !== this.#meta) return false;
    const a = this.valoresEnOrden();
    const b = otro.valoresEnOrden();
    return a.every((x, i) => Object.is(x, b[i]));
  }

  hashCode(): number {
    return hashPartes([this.#meta.clase, ...this.valoresEnOrden()]);
  }

  toString(): string {
    const v = this as unknown as Record<string, unknown>;
    return textoClase(
      this.#meta.clase,
      this.#meta.tabla.columnas.map((c) => [c.campo, textoValor(v[c.campo])] as const),
    );
  }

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
    if (!(c.nombre in registro)) throw new ErrorFilaIncompleta(meta.tabla.nombre, c.nombre);
    valores[c.campo] = registro[c.nombre];
  }
  return new Clase(valores as C);
}

export interface CamposCache {
  readonly clave: string;
  readonly json: string;
  readonly actualizadoEn: number;
}
export const META_CACHE: MetaTabla = { clase: 'CacheData', tabla: TABLA_CACHE };
export interface CacheData extends CamposCache {}
export class CacheData extends ValorFila<CamposCache> {
  constructor(v: CamposCache) {
    super(META_CACHE, v);
  }
}

export interface CamposCaptura {
  readonly id: string;
  readonly usuarioId: string;
  readonly trabajoId: string;
  readonly apartadoId: string;
  readonly capturadoEn: number;
  readonly rutaRotulada: string;
  readonly rutaLimpia: string;
  readonly rutaMini: string;
  /** "foto" or "video". */
  readonly tipo: string;
  readonly rutaVideo: string | null;
  readonly registroJson: string;
  /** "pendiente", "registrada" or "rechazada". */
  readonly estado: string;
  readonly faltanJson: string;
  readonly intentos: number;
  readonly ultimoError: string | null;
  readonly actualizadoEn: number;
  /** When the backend first accepted the registration; null while it never has. */
  readonly registradaEn: number | null;
}
export const META_CAPTURA: MetaTabla = { clase: 'Captura', tabla: TABLA_CAPTURAS };
export interface Captura extends CamposCaptura {}
export class Captura extends ValorFila<CamposCaptura> {
  constructor(v: CamposCaptura) {
    super(META_CAPTURA, v);
  }
}

export interface CamposBorradosPendiente {
  readonly evidenciaId: string;
  readonly trabajoId: string;
  readonly hechoEn: number;
  readonly intentos: number;
  readonly ultimoError: string | null;
  /** The user who deleted it; '' for deletions recorded before they had an owner. */
  readonly usuarioId: string;
}
export const META_BORRADOS_PENDIENTE: MetaTabla = { clase: 'BorradosPendiente', tabla: TABLA_BORRADOS_PENDIENTES };
export interface BorradosPendiente extends CamposBorradosPendiente {}
export class BorradosPendiente extends ValorFila<CamposBorradosPendiente> {
  constructor(v: CamposBorradosPendiente) {
    super(META_BORRADOS_PENDIENTE, v);
  }
}

export interface CamposMovimientosStorage {
  readonly id: string;
  readonly usuarioId: string;
  readonly resumen: string;
  readonly cuerpoJson: string;
  readonly fotosJson: string;
  /** "pendiente", "registrado" or "rechazado". */
  readonly estado: string;
  readonly subidasJson: string;
  readonly intentos: number;
  readonly ultimoError: string | null;
  readonly creadoEn: number;
  readonly actualizadoEn: number;
}
export const META_MOVIMIENTOS_STORAGE: MetaTabla = { clase: 'MovimientosStorageData', tabla: TABLA_MOVIMIENTOS_STORAGE };
export interface MovimientosStorageData extends CamposMovimientosStorage {}
export class MovimientosStorageData extends ValorFila<CamposMovimientosStorage> {
  constructor(v: CamposMovimientosStorage) {
    super(META_MOVIMIENTOS_STORAGE, v);
  }
}

export interface CamposCapturasDispositivo {
  readonly capturaId: string;
  readonly usuarioId: string;
  readonly dispositivoId: string;
  readonly contador: number;
  readonly paqueteJson: string;
  readonly rutaArchivo: string;
  readonly estado: string;
  readonly intentos: number;
  readonly ultimoError: string | null;
  readonly recibidoEn: number;
}
export const META_CAPTURAS_DISPOSITIVO: MetaTabla = { clase: 'CapturasDispositivoData', tabla: TABLA_CAPTURAS_DISPOSITIVO };
export interface CapturasDispositivoData extends CamposCapturasDispositivo {}
export class CapturasDispositivoData extends ValorFila<CamposCapturasDispositivo> {
  constructor(v: CamposCapturasDispositivo) {
    super(META_CAPTURAS_DISPOSITIVO, v);
  }
}
