// Reading a new movement's body: its shape only. What it refers to (type, warehouses, place, products) is checked
// against the company's data by the registration.
import { ErrorServicio } from '../error-servicio';
import { PATRON_SHA256, PATRON_UUID } from '../patrones';
import { codigoLimpio, MENSAJE_CODIGO_INVISIBLE, textoLimpio } from '../textos';

/** A stamped photo is a few MB; anything far above that is not one. */
export const MAX_BYTES_FOTO = 25 * 1024 * 1024;
/**
 * Counted on the raw string, before cleaning or trimming, so padding spaces use up the limit too:
 * 500 UTF-16 units pass, 501 are refused.
 */
const MAX_TEXTO = 500;
const MAX_LINEAS = 500;
const MAX_ADJUNTOS = 200;
/**
 * Both the type CategoriaAdjunto and the check in leerAdjunto derive from this list, so a category
 * added here is accepted in both. One that belongs to a line must also be added to conLinea there,
 * or its line number is dropped.
 */
const CATEGORIAS = ['serie', 'equipo', 'guia', 'evidencia', 'excepcion'] as const;
export type CategoriaAdjunto = (typeof CATEGORIAS)[number];

/**
 * A line names its product in one of two ways: productoId is set and both nuevo and nuevoClave are
 * null, or productoId is null and both are set. leerLinea never returns a mix.
 */
export interface LineaRecibida {
  productoId: string | null;
  nuevo: { descripcion: string; control: 'serie' | 'cantidad'; unidad: string } | null;
  nuevoClave: string | null;
  estadoEquipo: string | null;
  cantidad: number;
  serie: string | null;
  serieIlegible: boolean;
}

export interface AdjuntoRecibido {
  id: string;
  categoria: CategoriaAdjunto;
  /**
   * Position in the movement's own lineas, counted from 0; null for the categories that belong to
   * the movement as a whole.
   */
  linea: number | null;
  bytes: number;
  sha256: string;
  mime: string;
  ancho: number;
  alto: number;
  capturadoEn: number;
  lat: number | null;
  lng: number | null;
}

export interface MovimientoRecibido {
  id: string;
  tipoId: string;
  almacenId: string;
  almacenDestinoId: string | null;
  destinoId: string | null;
  ot: string | null;
  guia: string | null;
  observacion: string | null;
  excepcion: { motivo: string; texto: string | null } | null;
  lineas: LineaRecibida[];
  adjuntos: AdjuntoRecibido[];
}

/**
 * Builds the error without throwing it, so callers write "throw invalido(...)". The detail lands
 * in the middle of a sentence that already ends in a period, so pass it without one.
 */
export const invalido = (detalle: string, campo?: string) =>
  new ErrorServicio(400, 'movimiento_invalido', `El movimiento no es válido: ${detalle}.`, campo ? { campo } : null);

/** One serial number on two lines of one movement: no phone sends it so. */
export const serieRepetida = (serie: string) =>
  new ErrorServicio(400, 'serie_repetida', `La serie ${serie} está dos veces en el movimiento.`, { campo: 'lineas' });

type Objeto = Record<string, unknown>;

/**
 * Arrays are refused by name because typeof gives 'object' for them and for null.
 */
function objeto(v: unknown, campo: string): Objeto {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw invalido(`${campo} debe ser un objeto`, campo);
  return v as Objeto;
}

/**
 * For required texts. Absent, of another type, blank and too long all get the same "falta" answer.
 */
function texto(o: Objeto, clave: string, campo: string): string {
  const v = o[clave];
  if (typeof v !== 'string' || v.trim() === '' || v.length > MAX_TEXTO) throw invalido(`falta ${campo}`, campo);
  return textoLimpio(v);
}

/** Absent, null or blank give null; anything else must be a text. */
function textoONulo(o: Objeto, clave: string, campo: string): string | null {
  const v = o[clave];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string' || v.length > MAX_TEXTO) throw invalido(`${campo} debe ser un texto`, campo);
  // Blankness is judged after cleaning and trimming, so '  ' becomes null and counts as not given
  // at all.
  const t = textoLimpio(v).trim();
  return t === '' ? null : t;
}

/** A serial number in its one spelling (NFC, trimmed, in capitals); absent, null or blank give null. */
function serieONula(o: Objeto, clave: string, campo: string): string | null {
  const v = o[clave];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string' || v.length > MAX_TEXTO) throw invalido(`${campo} debe ser un texto`, campo);
  const s = codigoLimpio(v);
  // Here null means the code holds characters that can't be seen. Such a code is refused, not
  // repaired as free text is, and this must come before the blank test because null has no
  // toUpperCase.
  if (s === null) throw invalido(`${campo} ${MENSAJE_CODIGO_INVISIBLE}`, campo);
  return s === '' ? null : s.toUpperCase();
}

/**
 * Both bounds are inclusive. Nothing is converted: '3', 2.5 and NaN are all refused.
 */
function entero(o: Objeto, clave: string, campo: string, minimo: number, maximo = Number.MAX_SAFE_INTEGER): number {
  const v = o[clave];
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < minimo || v > maximo) throw invalido(`${campo} fuera de rango`, campo);
  return v;
}

/**
 * The limit works on both sides of zero and is inclusive: with 90, both -90 and 90 pass. A
 * coordinate of 0 is a real value and is kept, not turned into null.
 */
function coordenada(o: Objeto, clave: string, campo: string, limite: number): number | null {
  const v = o[clave];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v) || Math.abs(v) > limite) throw invalido(`${campo} fuera de rango`, campo);
  return v;
}

function leerLinea(v: unknown, i: number): LineaRecibida {
  const campo = `lineas[${i}]`;
  const o = objeto(v, campo);
  let productoId: string | null = null;
  let nuevo: LineaRecibida['nuevo'] = null;
  let nuevoClave: string | null = null;
  // A productoId decides the case: a "nuevo" or "nuevoClave" sent beside it is ignored without an
  // error. Only when it is absent or null must the line describe a new product.
  if (o.productoId !== undefined && o.productoId !== null) {
    productoId = texto(o, 'productoId', `${campo}.productoId`);
  } else {
    const n = objeto(o.nuevo, `${campo}.nuevo`);
    const control = n.control;
    if (control !== 'serie' && control !== 'cantidad') throw invalido(`${campo}.nuevo.control debe ser "serie" o "cantidad"`, campo);
    nuevo = { descripcion: texto(n, 'descripcion', `${campo}.nuevo.descripcion`).trim(), control, unidad: textoONulo(n, 'unidad', campo) ?? 'UND' };
    nuevoClave = texto(o, 'nuevoClave', `${campo}.nuevoClave`);
  }
  const cantidad = o.cantidad;
  // Fractions are allowed, such as 2.5 of a cable. The finite test is needed because NaN would
  // pass both comparisons.
  if (typeof cantidad !== 'number' || !Number.isFinite(cantidad) || cantidad <= 0 || cantidad > 1e9) {
    throw invalido(`${campo}.cantidad debe ser mayor que 0`, campo);
  }
  const serie = serieONula(o, 'serie', `${campo}.serie`);
  // Only the literal true marks it; 'true', 1 or an absent field read as false.
  const serieIlegible = o.serieIlegible === true;
  // The two exclude each other, but a line with neither passes, since whether a serial is needed
  // depends on the product, which isn't known here.
  if (serie !== null && serieIlegible) throw invalido(`${campo} tiene serie y está marcada ilegible`, campo);
  return {
    productoId,
    nuevo,
    nuevoClave,
    estadoEquipo: textoONulo(o, 'estadoEquipo', `${campo}.estadoEquipo`),
    cantidad,
    serie,
    serieIlegible,
  };
}

export function leerAdjunto(v: unknown, i: number, nLineas: number): AdjuntoRecibido {
  const campo = `adjuntos[${i}]`;
  const o = objeto(v, campo);
  const id = o.id;
  if (typeof id !== 'string' || !PATRON_UUID.test(id)) throw invalido(`${campo}.id debe ser un UUID en minúsculas`, campo);
  const categoria = o.categoria;
  if (typeof categoria !== 'string' || !(CATEGORIAS as readonly string[]).includes(categoria)) {
    throw invalido(`${campo}.categoria no es válida`, campo);
  }
  const conLinea = categoria === 'serie' || categoria === 'equipo';
  // With 3 lines the valid positions are 0 to 2. For the other categories a "linea" in the body
  // isn't read and the result is null.
  const linea = conLinea ? entero(o, 'linea', `${campo}.linea`, 0, nLineas - 1) : null;
  if (o.mime !== 'image/jpeg') throw invalido(`${campo}.mime debe ser image/jpeg`, campo);
  if (typeof o.sha256 !== 'string' || !PATRON_SHA256.test(o.sha256)) throw invalido(`${campo}.sha256 no es un SHA-256`, campo);
  return {
    id,
    categoria: categoria as CategoriaAdjunto,
    linea,
    bytes: entero(o, 'bytes', `${campo}.bytes`, 1, MAX_BYTES_FOTO),
    sha256: o.sha256,
    mime: 'image/jpeg',
    ancho: entero(o, 'ancho', `${campo}.ancho`, 0),
    alto: entero(o, 'alto', `${campo}.alto`, 0),
    capturadoEn: entero(o, 'capturadoEn', `${campo}.capturadoEn`, 0),
    lat: coordenada(o, 'lat', `${campo}.lat`, 90),
    lng: coordenada(o, 'lng', `${campo}.lng`, 180),
  };
}

/**
 * Stops at the first fault, so an answer names one problem even if the body has several. The
 * caller must already have made sure that the body is an object.
 */
export function leerMovimiento(c: Objeto): MovimientoRecibido {
  const id = c.id;
  if (typeof id !== 'string' || !PATRON_UUID.test(id)) throw invalido('"id" debe ser un UUID en minúsculas', 'id');
  const lineasCrudas = c.lineas;
  if (!Array.isArray(lineasCrudas) || lineasCrudas.length === 0 || lineasCrudas.length > MAX_LINEAS) {
    throw invalido('agrega al menos un producto', 'lineas');
  }
  // map passes the position as i, which gives error fields such as "lineas[0].serie".
  const lineas = lineasCrudas.map(leerLinea);
  const adjuntosCrudos = c.adjuntos ?? [];
  if (!Array.isArray(adjuntosCrudos) || adjuntosCrudos.length > MAX_ADJUNTOS) throw invalido('"adjuntos" debe ser una lista', 'adjuntos');
  // The lines must be read first because their count bounds each photo's "linea". The arrow is
  // needed too: passed directly, leerAdjunto would get map's third argument, the array, as
  // nLineas.
  const adjuntos = adjuntosCrudos.map((a, i) => leerAdjunto(a, i, lineas.length));
  if (new Set(adjuntos.map((a) => a.id)).size !== adjuntos.length) throw invalido('una foto se repite', 'adjuntos');
  const series = new Set<string>();
  // Serials are compared as serieONula spelled them, so 'a' and 'A' are both 'A' and collide, even
  // on lines of different products. Lines without a serial are skipped; otherwise two of them
  // would count as a repeat.
  for (const l of lineas) {
    if (l.serie === null) continue;
    if (series.has(l.serie)) throw serieRepetida(l.serie);
    series.add(l.serie);
  }
  let excepcion: MovimientoRecibido['excepcion'] = null;
  if (c.excepcion !== undefined && c.excepcion !== null) {
    const e = objeto(c.excepcion, 'excepcion');
    excepcion = { motivo: texto(e, 'motivo', 'excepcion.motivo'), texto: textoONulo(e, 'texto', 'excepcion.texto') };
  }
  // The other fields are read while this object is built, so a missing tipoId is reported only
  // once lines, photos and exception have passed.
  return {
    id,
    tipoId: texto(c, 'tipoId', 'tipoId'),
    almacenId: texto(c, 'almacenId', 'almacenId'),
    almacenDestinoId: textoONulo(c, 'almacenDestinoId', 'almacenDestinoId'),
    destinoId: textoONulo(c, 'destinoId', 'destinoId'),
    // References are kept in upper case, as serial numbers are: the same OT typed in either case is one OT.
    ot: textoONulo(c, 'ot', 'ot')?.toUpperCase() ?? null,
    guia: textoONulo(c, 'guia', 'guia')?.toUpperCase() ?? null,
    observacion: textoONulo(c, 'observacion', 'observacion'),
    excepcion,
    lineas,
    adjuntos,
  };
}
