// Reading the phone's evidence record: anything malformed is refused before it reaches the database.
import { ErrorServicio } from '../error-servicio';
import { PATRON_SHA256, PATRON_UUID } from '../patrones';

/** Largest file the module takes (a long video's original). */
export const MAX_BYTES_ARCHIVO = 4 * 1024 * 1024 * 1024;
/**
 * Most entries `rotulo` may have; exactly 20 is still accepted.
 */
const MAX_RENGLONES = 20;
// Generous: a refused record would keep the shot off the backend for good.
const MAX_TEXTO = 1000;

/**
 * A file the phone announces before sending it. leerArchivo fills either `ancho` and `alto` for an
 * image or `duracionMs` for a video, and leaves the other side null.
 */
export interface ArchivoRegistrado {
  variante: string;
  bytes: number;
  sha256: string;
  mime: string;
  ancho: number | null;
  alto: number | null;
  duracionMs: number | null;
}

/**
 * The record once checked; registrarEvidencia stores it without checking the formats again.
 * `horaServidorRef` and `relojMonotonoMs` are only useful as a pair: if either is null, the
 * capture time is not judged.
 */
export interface RegistroRecibido {
  id: string;
  apartadoId: string;
  tipo: 'foto' | 'video';
  capturadoEn: number;
  horaServidorRef: number | null;
  relojMonotonoMs: number | null;
  lat: number | null;
  lng: number | null;
  localidad: string | null;
  rotulo: string[];
  archivos: ArchivoRegistrado[];
}

/**
 * Builds the error without throwing it, so callers write `throw` themselves and TypeScript narrows
 * the type after the check. `campo` travels as a detail naming the field at fault.
 */
const invalido = (detalle: string, campo?: string) =>
  new ErrorServicio(400, 'registro_invalido', `El registro de la evidencia no es válido: ${detalle}.`, campo ? { campo } : null);

/**
 * A missing key and an explicit null both give null, so a caller that needs the value must test
 * for null itself. Numeric strings such as "5", fractions and integers beyond the safe range are
 * refused, not converted.
 */
function enteroONulo(o: Record<string, unknown>, clave: string, minimo = Number.MIN_SAFE_INTEGER): number | null {
  const v = o[clave];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < minimo) throw invalido(`"${clave}" debe ser un entero`, clave);
  return v;
}

/**
 * `limite` applies to both signs and is included: with 90, both -90 and 90 pass and 90.1 is
 * refused.
 */
function decimalONulo(o: Record<string, unknown>, clave: string, limite: number): number | null {
  const v = o[clave];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isFinite(v) || Math.abs(v) > limite) throw invalido(`"${clave}" fuera de rango`, clave);
  return v;
}

/** Which variants a capture may announce, their type, and which it must. */
const VARIANTES: Record<'foto' | 'video', { mime: Record<string, string>; requeridas: string[] }> = {
  foto: { mime: { rotulada: 'image/jpeg', limpia: 'image/jpeg', mini: 'image/jpeg' }, requeridas: ['rotulada', 'mini'] },
  video: {
    mime: { video: 'video/mp4', poster: 'image/jpeg', mini: 'image/jpeg', limpia: 'video/mp4' },
    requeridas: ['video', 'poster', 'mini'],
  },
};

/**
 * Checks one entry of `archivos`; `i` only serves to name the entry in the error. The variant
 * comes first, because it decides which MIME type and which measures are expected.
 */
function leerArchivo(v: unknown, tipo: 'foto' | 'video', i: number): ArchivoRegistrado {
  const campo = `archivos[${i}]`;
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw invalido(`${campo} debe ser un objeto`, campo);
  const a = v as Record<string, unknown>;
  const variante = a['variante'];
  // `Object.hasOwn` matters here: a plain lookup of a name such as "toString" would find an
  // inherited member and pass as a known variant.
  const mimeEsperado = typeof variante === 'string' && Object.hasOwn(VARIANTES[tipo].mime, variante) ? VARIANTES[tipo].mime[variante] : undefined;
  if (!mimeEsperado) throw invalido(`${campo}.variante no corresponde a un ${tipo}`, campo);
  if (a['mime'] !== mimeEsperado) throw invalido(`${campo}.mime debe ser ${mimeEsperado}`, campo);
  // The minimum of 1 refuses an empty file. A missing size comes back as null and is refused on
  // the next line, together with sizes over the maximum.
  const bytes = enteroONulo(a, 'bytes', 1);
  if (bytes === null || bytes > MAX_BYTES_ARCHIVO) throw invalido(`${campo}.bytes fuera de rango`, campo);
  if (typeof a['sha256'] !== 'string' || !PATRON_SHA256.test(a['sha256'])) throw invalido(`${campo}.sha256 no es un SHA-256`, campo);
  const esVideo = mimeEsperado === 'video/mp4';
  // Measures of the wrong kind are dropped, not refused: a video sent with `ancho` is accepted and
  // stored with null. That keeps `duracion_ms` a reliable sign of a video for evidenciaJson.
  const ancho = esVideo ? null : enteroONulo(a, 'ancho', 0);
  const alto = esVideo ? null : enteroONulo(a, 'alto', 0);
  const duracionMs = esVideo ? enteroONulo(a, 'duracionMs', 0) : null;
  // Only absence fails here. A width, height or duration of 0 is let through.
  if (esVideo ? duracionMs === null : ancho === null || alto === null) throw invalido(`${campo} sin sus medidas`, campo);
  return { variante: variante as string, bytes, sha256: a['sha256'], mime: mimeEsperado, ancho, alto, duracionMs };
}

/** Reads the phone's record; anything malformed is refused, so a refused capture waits on the phone for the user. */
export function leerRegistro(cuerpo: Record<string, unknown>): RegistroRecibido {
  const id = cuerpo['id'];
  if (typeof id !== 'string' || !PATRON_UUID.test(id)) throw invalido('"id" debe ser un UUID en minúsculas', 'id');
  const apartadoId = cuerpo['apartadoId'];
  if (typeof apartadoId !== 'string' || apartadoId === '') throw invalido('falta "apartadoId"', 'apartadoId');
  const tipo = cuerpo['tipo'];
  if (tipo !== 'foto' && tipo !== 'video') throw invalido('"tipo" debe ser "foto" o "video"', 'tipo');
  const capturadoEn = enteroONulo(cuerpo, 'capturadoEn', 0);
  if (capturadoEn === null) throw invalido('falta "capturadoEn"', 'capturadoEn');
  const localidad = cuerpo['localidad'] ?? null;
  // A missing locality becomes null, while an empty string is kept as it is.
  if (localidad !== null && (typeof localidad !== 'string' || localidad.length > MAX_TEXTO)) throw invalido('"localidad" no es válida', 'localidad');
  const rotulo = cuerpo['rotulo'];
  if (
    !Array.isArray(rotulo) ||
    rotulo.length > MAX_RENGLONES ||
    !rotulo.every((r): r is string => typeof r === 'string' && r.length <= MAX_TEXTO)
  ) {
    throw invalido('"rotulo" debe ser una lista de textos', 'rotulo');
  }
  const lista = cuerpo['archivos'];
  if (!Array.isArray(lista)) throw invalido('"archivos" debe ser una lista', 'archivos');
  // `tipo` has to be settled before this point, since it selects the variants each entry may use.
  const archivos = lista.map((a, i) => leerArchivo(a, tipo, i));
  const variantes = archivos.map((a) => a.variante);
  // For rotulada, mini, mini the set holds 2 names against 3 in the list, so the record is
  // refused.
  if (new Set(variantes).size !== variantes.length) throw invalido('un archivo se repite', 'archivos');
  // Reports the first required variant that is absent. An empty list ends here as well, with
  // 'rotulada' for a photo and 'video' for a video. 'limpia' may be left out of both.
  const falta = VARIANTES[tipo].requeridas.find((v) => !variantes.includes(v));
  if (falta) throw invalido(`falta el archivo "${falta}"`, 'archivos');
  // The clock and position fields are read while the result is built, so this step can still
  // refuse the record. Keys not named here are dropped.
  return {
    id,
    apartadoId,
    tipo,
    capturadoEn,
    horaServidorRef: enteroONulo(cuerpo, 'horaServidorRef', 0),
    relojMonotonoMs: enteroONulo(cuerpo, 'relojMonotonoMs', 0),
    lat: decimalONulo(cuerpo, 'lat', 90),
    lng: decimalONulo(cuerpo, 'lng', 180),
    localidad,
    rotulo,
    archivos,
  };
}
