// One warehouse movement while it is being registered: its state, the rules that say whether it is complete,
// and the body it becomes. Everything here is pure; registro-movimiento.ts holds the state and its effects.
import { v4 as uuidv4 } from 'uuid';
import { pluralizar } from '../ui/textos';
import { etiquetaDestino, type Almacen, type ConfigAlmacen, type TipoMovimiento } from './config-almacen';
import { armarAdjunto, type AdjuntoMovimiento, type FotoAdjunta } from './foto-adjunta';
import type { Producto } from './producto';

export interface SerieLinea {
  /** Upper case; null for an illegible serial number. */
  readonly serie: string | null;
  /** The photo taken instead of an illegible serial number. */
  readonly foto: FotoAdjunta | null;
}

export interface LineaMovimiento {
  /** Names the line in error keys and, for a provisional product, in the body. */
  readonly clave: string;
  /** Null for a provisional product that is not in the catalogue. */
  readonly producto: Producto | null;
  readonly descripcion: string;
  readonly serial: boolean;
  readonly unidad: string;
  /** The quantity as typed; only for a line that is not serial. */
  readonly cantidad: string;
  /** Only for a serial line: the quantity is their number. */
  readonly series: readonly SerieLinea[];
  /** Label photos, asked for only without a catalogue product. */
  readonly fotosEtiqueta: readonly FotoAdjunta[];
  readonly estadoEquipo: string | null;
}

export type PasoMovimiento = 0 | 1 | 2 | 3;
export const NOMBRES_PASOS = ['¿Dónde?', '¿Qué?', 'Fotos', 'Revisar'] as const;

export interface EstadoRegistrarMovimiento {
  /** The movement id (UUID v4), also the outbox row id. */
  readonly id: string;
  readonly almacenId: string | null;
  /** The receiving warehouse of a transfer. */
  readonly almacenDestinoId: string | null;
  /** The place the goods come from or go to. */
  readonly destinoId: string | null;
  readonly ot: string;
  readonly guia: string;
  readonly observacion: string;
  readonly lineas: readonly LineaMovimiento[];
  readonly fotosGuia: readonly FotoAdjunta[];
  /** "Equipos, materiales y otras". */
  readonly fotosEvidencia: readonly FotoAdjunta[];
  readonly excepcion: boolean;
  readonly motivo: string | null;
  readonly quePaso: string;
  readonly fotosExcepcion: readonly FotoAdjunta[];
  readonly guardando: boolean;
  readonly guardado: boolean;
  readonly paso: PasoMovimiento;
  /** Scanned codes not yet tied to a product. */
  readonly seriesSinProducto: readonly string[];
  readonly resolviendo: boolean;
  readonly permitirSalir: boolean;
  /** The steps whose errors show: each after its own refused "Siguiente" (or a refused "Registrar"). */
  readonly pasosConErrores: readonly PasoMovimiento[];
  /** The lines there were at that refusal; a line added later shows its error only after the next one. */
  readonly lineasConErrores: readonly string[];
  /** Photos the movement no longer refers to; their folders are deleted when the form closes. */
  readonly fotosDescartadas: readonly FotoAdjunta[];
}

export function estadoInicial(id: string = uuidv4()): EstadoRegistrarMovimiento {
  return Object.freeze({
    id,
    almacenId: null,
    almacenDestinoId: null,
    destinoId: null,
    ot: '',
    guia: '',
    observacion: '',
    lineas: [],
    fotosGuia: [],
    fotosEvidencia: [],
    excepcion: false,
    motivo: null,
    quePaso: '',
    fotosExcepcion: [],
    guardando: false,
    guardado: false,
    paso: 0,
    seriesSinProducto: [],
    resolviendo: false,
    permitirSalir: false,
    pasosConErrores: [],
    lineasConErrores: [],
    fotosDescartadas: [],
  });
}

export function lineaDeProducto(p: Producto, clave: string = uuidv4()): LineaMovimiento {
  return Object.freeze({
    clave,
    producto: p,
    descripcion: p.descripcion,
    serial: p.serial,
    unidad: p.unidad,
    cantidad: '1',
    series: [],
    fotosEtiqueta: [],
    estadoEquipo: null,
  });
}

/** A product typed by hand that the catalogue does not have; a blank unit is "UND". */
export function lineaProvisional(
  n: { descripcion: string; serial: boolean; unidad: string },
  clave: string = uuidv4(),
): LineaMovimiento {
  return Object.freeze({
    clave,
    producto: null,
    descripcion: n.descripcion,
    serial: n.serial,
    unidad: n.unidad.trim() === '' ? 'UND' : n.unidad,
    cantidad: '1',
    series: [],
    fotosEtiqueta: [],
    estadoEquipo: null,
  });
}

// ---- Quantities ----

/** Digits with at most one decimal separator ("," or "."), nothing else: no sign, exponent, hex or words. */
const PATRON_CANTIDAD = /^(\d+([.,]\d*)?|[.,]\d+)$/;

/** The quantity as typed, read as a decimal; null when it is not one ("", "0x10", "1e3", "Infinity", "NaN"). */
export function leerCantidad(texto: string): number | null {
  const t = texto.trim();
  if (!PATRON_CANTIDAD.test(t)) return null;
  const n = Number(t.replace(',', '.'));
  return Number.isFinite(n) ? n : null;
}

/** Quantity of a line: the number of its series for a serial line, else the typed quantity (0 when unreadable). */
export function cantidadDeLinea(l: LineaMovimiento): number {
  return l.serial ? l.series.length : (leerCantidad(l.cantidad) ?? 0);
}

// ---- Validation ----

export interface ErrorValidacion {
  /** The full message, under the field and in a one-error snack bar. */
  readonly aviso: string;
  /** A few words for the "Falta: " summary line. */
  readonly nombreCorto: string;
}

export type ErroresMovimiento = ReadonlyMap<string, ErrorValidacion>;

export const CLAVE_LINEA = 'linea:';

const efectoDe = (t: TipoMovimiento) => t.efecto;
export const esTransferencia = (t: TipoMovimiento) => efectoDe(t) === 'transferencia';
/** Goods leave the warehouse: "egreso" or "transferencia". */
export const sale = (t: TipoMovimiento) => efectoDe(t) === 'egreso' || esTransferencia(t);
/** The type asks for a reference number (work order) in every case but an exception. */
export const pideOt = (t: TipoMovimiento) => t.exigeOt || t.esperaDevolucion || t.cierraDevolucion;

/** The photos that count toward the type's minimum: exception photos only while the exception is on. */
export function fotosQueCuentan(e: EstadoRegistrarMovimiento): number {
  return e.fotosGuia.length + e.fotosEvidencia.length + (e.excepcion ? e.fotosExcepcion.length : 0);
}

/** The name a line goes by in messages: its product code, or the description of a provisional product. */
export const nombreLinea = (l: LineaMovimiento) => l.producto?.codigo ?? l.descripcion;

function errorDeLinea(l: LineaMovimiento): ErrorValidacion | null {
  const nombre = nombreLinea(l);
  if (l.serial && l.series.length === 0) {
    return { aviso: 'Agrega sus series (escanea o escribe)', nombreCorto: `series de ${nombre}` };
  }
  if (!l.serial && (leerCantidad(l.cantidad) ?? 0) <= 0) {
    return { aviso: 'Escribe una cantidad mayor que 0', nombreCorto: `cantidad de ${nombre}` };
  }
  if (l.producto === null && l.fotosEtiqueta.length === 0) {
    return { aviso: 'Falta la foto de la etiqueta', nombreCorto: 'foto de la etiqueta' };
  }
  return null;
}

const fotos = (n: number) => pluralizar(n, 'foto', 'fotos');

/** The errors of the current state, in the order the checks run; each key at most once. */
export function validarMovimiento(e: EstadoRegistrarMovimiento, tipo: TipoMovimiento): ErroresMovimiento {
  const errores = new Map<string, ErrorValidacion>();
  const poner = (clave: string, aviso: string, nombreCorto: string) => {
    if (!errores.has(clave)) errores.set(clave, Object.freeze({ aviso, nombreCorto }));
  };
  if (e.almacenId === null) poner('almacen', 'Elige el almacén', 'almacén');
  if (esTransferencia(tipo) && e.almacenDestinoId === null) poner('destino', 'Elige el almacén que recibe', 'almacén que recibe');
  if (tipo.tipoDestinoId !== null && e.destinoId === null) {
    if (tipo.efecto === 'ingreso') poner('lugar', 'Elige de dónde viene', 'de dónde viene');
    else poner('lugar', 'Elige a dónde va', 'a dónde va');
  }
  if (pideOt(tipo) && e.ot.trim() === '' && !e.excepcion) {
    const etiqueta = tipo.etiquetaOt.toLowerCase();
    poner('ot', `Falta ${etiqueta}`, etiqueta);
  }
  if (tipo.exigeGuia && e.guia.trim() === '' && !e.excepcion) {
    const etiqueta = tipo.etiquetaGuia.toLowerCase();
    poner('guia', `Falta ${etiqueta}`, etiqueta);
  }
  if (e.excepcion && e.motivo === null) poner('motivo', 'Elige el motivo', 'motivo de la excepción');
  if (e.excepcion && e.fotosExcepcion.length === 0) {
    poner('fotosExcepcion', 'Toma al menos una foto que lo muestre', 'foto de la excepción');
  }
  if (e.lineas.length === 0) poner('productos', 'Agrega al menos un producto', 'productos');
  for (const l of e.lineas) {
    const error = errorDeLinea(l);
    if (error) poner(CLAVE_LINEA + l.clave, error.aviso, error.nombreCorto);
  }
  const tiene = fotosQueCuentan(e);
  if (tiene < tipo.fotosMinimas) {
    poner('fotos', `Este movimiento pide al menos ${fotos(tipo.fotosMinimas)}`, fotos(tipo.fotosMinimas - tiene));
  }
  return errores;
}

/** The wizard step that holds the field of an error key. */
export function pasoDelError(clave: string): PasoMovimiento {
  if (clave === 'motivo' || clave === 'fotosExcepcion') return 3;
  if (clave === 'productos' || clave.startsWith(CLAVE_LINEA)) return 1;
  if (clave === 'fotos') return 2;
  return 0;
}

/** Whether the error of `clave` shows: its step was refused and, for a line, the line was there then. */
export function errorVisible(e: Pick<EstadoRegistrarMovimiento, 'pasosConErrores' | 'lineasConErrores'>, clave: string): boolean {
  if (!e.pasosConErrores.includes(pasoDelError(clave))) return false;
  return !clave.startsWith(CLAVE_LINEA) || e.lineasConErrores.includes(clave.slice(CLAVE_LINEA.length));
}

/** The errors whose field lies on `paso`, in their order. */
export function erroresDelPaso(errores: ErroresMovimiento, paso: PasoMovimiento): [string, ErrorValidacion][] {
  return [...errores].filter(([clave]) => pasoDelError(clave) === paso);
}

/** "Falta: almacén · guía", or null when nothing is missing on the step. */
export function textoFalta(errores: readonly [string, ErrorValidacion][]): string | null {
  if (errores.length === 0) return null;
  return `Falta: ${[...new Set(errores.map(([, e]) => e.nombreCorto))].join(' · ')}`;
}

// ---- Photos ----

/** A line's label photos, then the photos of its illegible series. */
export function fotosDeLinea(l: LineaMovimiento): FotoAdjunta[] {
  return [...l.fotosEtiqueta, ...l.series.flatMap((s) => (s.foto ? [s.foto] : []))];
}

/** Every photo the movement now holds: guide, evidence, exception, then each line's label and series photos. */
export function todasLasFotos(e: EstadoRegistrarMovimiento): FotoAdjunta[] {
  return [...e.fotosGuia, ...e.fotosEvidencia, ...e.fotosExcepcion, ...e.lineas.flatMap(fotosDeLinea)];
}

/** Whether leaving loses something: a line, a photo, or a reference or guide number (untrimmed). */
export function tieneDatos(e: EstadoRegistrarMovimiento): boolean {
  return e.lineas.length > 0 || todasLasFotos(e).length > 0 || e.ot !== '' || e.guia !== '';
}

// ---- Body ----

export type LineaCuerpo = Readonly<Record<string, unknown>>;

export interface CuerpoMovimiento {
  readonly id: string;
  readonly tipoId: string;
  readonly almacenId: string;
  readonly almacenDestinoId: string | null;
  readonly destinoId: string | null;
  readonly ot: string | null;
  readonly guia: string | null;
  readonly observacion: string | null;
  readonly excepcion: { readonly motivo: string | null; readonly texto: string | null } | null;
  readonly lineas: readonly LineaCuerpo[];
  readonly adjuntos: readonly AdjuntoMovimiento[];
}

export class ErrorMovimientoIncompleto extends Error {
  override name = 'ErrorMovimientoIncompleto';
  constructor(detalle: string) {
    super(`El movimiento está incompleto: ${detalle}`);
  }
}

const textoONulo = (t: string) => {
  const s = t.trim();
  return s === '' ? null : s;
};

/**
 * A work order or guide number as it is kept: trimmed and in upper case, as serial numbers are, so the same
 * reference typed in either case pairs a return with its exit; none when blank.
 */
export const referenciaONula = (t: string) => textoONulo(t)?.toUpperCase() ?? null;

/** The place the body carries: only for a type that has a kind of place. */
export const destinoEfectivo = (e: EstadoRegistrarMovimiento, tipo: TipoMovimiento) =>
  tipo.tipoDestinoId === null ? null : e.destinoId;

/**
 * The body and the photos that go with it, in the same order as its attachments. Called after a passed
 * validation; a state that would give a line without entries or a quantity that is not a number is refused.
 */
export function armarCuerpo(
  e: EstadoRegistrarMovimiento,
  tipo: TipoMovimiento,
): { cuerpo: CuerpoMovimiento; fotos: FotoAdjunta[] } {
  if (e.almacenId === null) throw new ErrorMovimientoIncompleto('falta el almacén');
  const lineas: LineaCuerpo[] = [];
  const adjuntos: AdjuntoMovimiento[] = [];
  const fotos: FotoAdjunta[] = [];
  const adjuntar = (f: FotoAdjunta, categoria: AdjuntoMovimiento['categoria'], linea?: number) => {
    adjuntos.push(armarAdjunto(f, categoria, linea === undefined ? {} : { linea }));
    fotos.push(f);
  };
  for (const l of e.lineas) {
    const comun =
      l.producto !== null
        ? { productoId: l.producto.id }
        : { nuevo: { descripcion: l.descripcion, control: l.serial ? 'serie' : 'cantidad', unidad: l.unidad }, nuevoClave: l.clave };
    const primera = lineas.length;
    if (l.serial) {
      if (l.series.length === 0) throw new ErrorMovimientoIncompleto(`${nombreLinea(l)} no tiene series`);
      for (const s of l.series) {
        lineas.push({ ...comun, estadoEquipo: l.estadoEquipo, cantidad: 1, serie: s.serie, serieIlegible: s.serie === null });
        if (s.foto) adjuntar(s.foto, 'serie', lineas.length - 1);
      }
    } else {
      const cantidad = leerCantidad(l.cantidad);
      if (cantidad === null || cantidad <= 0) throw new ErrorMovimientoIncompleto(`la cantidad de ${nombreLinea(l)}`);
      lineas.push({ ...comun, estadoEquipo: l.estadoEquipo, cantidad });
    }
    for (const f of l.fotosEtiqueta) adjuntar(f, 'equipo', primera);
  }
  for (const f of e.fotosGuia) adjuntar(f, 'guia');
  for (const f of e.fotosEvidencia) adjuntar(f, 'evidencia');
  if (e.excepcion) for (const f of e.fotosExcepcion) adjuntar(f, 'excepcion');
  const cuerpo: CuerpoMovimiento = {
    id: e.id,
    tipoId: tipo.id,
    almacenId: e.almacenId,
    almacenDestinoId: esTransferencia(tipo) ? e.almacenDestinoId : null,
    destinoId: destinoEfectivo(e, tipo),
    ot: referenciaONula(e.ot),
    guia: referenciaONula(e.guia),
    observacion: textoONulo(e.observacion),
    excepcion: e.excepcion ? { motivo: e.motivo, texto: textoONulo(e.quePaso) } : null,
    lineas,
    adjuntos,
  };
  return { cuerpo, fotos };
}

/** "Ingreso · 2 productos · ALM-01 · Proveedor", the last part only for a place of the configuration. */
export function resumenMovimiento(e: EstadoRegistrarMovimiento, tipo: TipoMovimiento, config: Pick<ConfigAlmacen, 'destinos'>): string {
  const n = e.lineas.length;
  const partes = [tipo.nombre, pluralizar(n, 'producto', 'productos')];
  const id = destinoEfectivo(e, tipo);
  const lugar = id === null ? undefined : config.destinos.find((d) => d.id === id);
  if (lugar) partes.push(etiquetaDestino(lugar));
  return partes.join(' · ');
}

// ---- Warehouses ----

export const almacenesActivos = (c: Pick<ConfigAlmacen, 'almacenes'>): Almacen[] => c.almacenes.filter((a) => a.activo);

/** The receiving warehouses of a transfer: the active ones except the origin. */
export function almacenesLlegada(c: Pick<ConfigAlmacen, 'almacenes'>, almacenId: string | null): Almacen[] {
  return almacenesActivos(c).filter((a) => a.id !== almacenId);
}
