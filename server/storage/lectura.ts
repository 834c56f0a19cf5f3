// Reading a new movement's body: its shape only. What it refers to (type, warehouses, place, products) is checked
// against the company's data by the registration.
import { ErrorServicio } from '../error-servicio';
import { PATRON_SHA256, PATRON_UUID } from '../patrones';
import { LectorCuerpo, type Rechazo } from '../lector-cuerpo';
import { codigoLimpio, MENSAJE_CODIGO_INVISIBLE } from '../textos';

/** A stamped photo is a few MB; anything far above that is not one. */
export const MAX_BYTES_FOTO = 25 * 1024 * 1024;
const MAX_TEXTO = 500;
const MAX_LINEAS = 500;
const MAX_ADJUNTOS = 200;
const CATEGORIAS = ['serie', 'equipo', 'guia', 'evidencia', 'excepcion'] as const;
export type CategoriaAdjunto = (typeof CATEGORIAS)[number];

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

export const invalido = (detalle: string, campo?: string) =>
  new ErrorServicio(400, 'movimiento_invalido', `El movimiento no es válido: ${detalle}.`, campo ? { campo } : null);

/** A movement's refusal, for the body reader. */
const rechazoMovimiento: Rechazo = (detalle, campo) => invalido(detalle, campo);

/** One serial number on two lines of one movement: no phone sends it so. */
export const serieRepetida = (serie: string) =>
  new ErrorServicio(400, 'serie_repetida', `La serie ${serie} está dos veces en el movimiento.`, { campo: 'lineas' });

/** A text that must be there and not blank. */
const texto = (o: LectorCuerpo, clave: string) => o.textoLimpio(clave, MAX_TEXTO);

/** A serial number in its one spelling (NFC, trimmed, in capitals); absent, null or blank give null. */
function serieONula(o: LectorCuerpo, clave: string): string | null {
  const v = o.textoONulo(clave, MAX_TEXTO);
  if (v === null) return null;
  const s = codigoLimpio(v);
  // The phone points at the serial field itself.
  if (s === null) o.falla(clave, `${o.donde(clave)} ${MENSAJE_CODIGO_INVISIBLE}`, o.donde(clave));
  return s === '' ? null : s.toUpperCase();
}

function leerLinea(v: unknown, campo: string, o0: LectorCuerpo): LineaRecibida {
  const o = o0.elemento(v, campo);
  let productoId: string | null = null;
  let nuevo: LineaRecibida['nuevo'] = null;
  let nuevoClave: string | null = null;
  if (o.tiene('productoId')) {
    productoId = texto(o, 'productoId');
  } else {
    const n = o.objeto('nuevo');
    const control = n.uno('control', ['serie', 'cantidad'] as const);
    nuevo = { descripcion: texto(n, 'descripcion').trim(), control, unidad: n.textoLimpioONulo('unidad', MAX_TEXTO) ?? 'UND' };
    nuevoClave = texto(o, 'nuevoClave');
  }
  const cantidad = o.positivo('cantidad', 1e9);
  const serie = serieONula(o, 'serie');
  const serieIlegible = o.valor('serieIlegible') === true;
  if (serie !== null && serieIlegible) o.falla('serie', `${campo} tiene serie y está marcada ilegible`);
  return {
    productoId,
    nuevo,
    nuevoClave,
    estadoEquipo: o.textoLimpioONulo('estadoEquipo', MAX_TEXTO),
    cantidad,
    serie,
    serieIlegible,
  };
}

export function leerAdjunto(v: unknown, campo: string, nLineas: number, rechazo: Rechazo = rechazoMovimiento): AdjuntoRecibido {
  const o = LectorCuerpo.de(v, rechazo, campo);
  const id = o.conPatron('id', PATRON_UUID, 'un UUID en minúsculas');
  const categoria = o.uno('categoria', CATEGORIAS);
  const conLinea = categoria === 'serie' || categoria === 'equipo';
  const linea = conLinea ? o.entero('linea', 0, nLineas - 1) : null;
  o.uno('mime', ['image/jpeg']);
  return {
    id,
    categoria,
    linea,
    bytes: o.entero('bytes', 1, MAX_BYTES_FOTO),
    sha256: o.conPatron('sha256', PATRON_SHA256, 'un SHA-256'),
    mime: 'image/jpeg',
    ancho: o.entero('ancho', 0),
    alto: o.entero('alto', 0),
    capturadoEn: o.entero('capturadoEn', 0),
    lat: o.numeroONulo('lat', -90, 90),
    lng: o.numeroONulo('lng', -180, 180),
  };
}

export function leerMovimiento(cuerpo: LectorCuerpo): MovimientoRecibido {
  const c = cuerpo.con(rechazoMovimiento);
  const id = c.conPatron('id', PATRON_UUID, 'un UUID en minúsculas');
  if (!Array.isArray(c.valor('lineas')) || (c.valor('lineas') as unknown[]).length === 0) c.falla('lineas', 'agrega al menos un producto');
  const lineas = c.lista('lineas', (v, lugar) => leerLinea(v, lugar, c), 1, MAX_LINEAS);
  const adjuntos = c.lista('adjuntos', (a, lugar) => leerAdjunto(a, lugar, lineas.length), 0, MAX_ADJUNTOS);
  if (new Set(adjuntos.map((a) => a.id)).size !== adjuntos.length) c.falla('adjuntos', 'una foto se repite');
  const series = new Set<string>();
  for (const l of lineas) {
    if (l.serie === null) continue;
    if (series.has(l.serie)) throw serieRepetida(l.serie);
    series.add(l.serie);
  }
  let excepcion: MovimientoRecibido['excepcion'] = null;
  if (c.tiene('excepcion')) {
    const e = c.objeto('excepcion');
    excepcion = { motivo: texto(e, 'motivo'), texto: e.textoLimpioONulo('texto', MAX_TEXTO) };
  }
  const textoONulo = (clave: string) => c.textoLimpioONulo(clave, MAX_TEXTO);
  return {
    id,
    tipoId: texto(c, 'tipoId'),
    almacenId: texto(c, 'almacenId'),
    almacenDestinoId: textoONulo('almacenDestinoId'),
    destinoId: textoONulo('destinoId'),
    // References are kept in upper case, as serial numbers are: the same OT typed in either case is one OT.
    ot: textoONulo('ot')?.toUpperCase() ?? null,
    guia: textoONulo('guia')?.toUpperCase() ?? null,
    observacion: textoONulo('observacion'),
    excepcion,
    lineas,
    adjuntos,
  };
}
