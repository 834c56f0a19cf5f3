// The shot's finished image files: sizes, SHA-256 and dimensions of the stamped photo and the thumbnail, and the
// clean copy (the camera's own bytes, only its EXIF orientation rewritten when the phone was not upright).
import type { ArchivoImagen, ArchivosFoto } from '../capture/captura-tomada';
import type { Archivos } from '../platform/archivos';
import { ejecutarEnWorker } from '../platform/medios-worker';
import { escribirOrientacionExif, leerTamanoJpeg, type EncabezadoFoto } from './encabezado-jpeg';
import { esCuartoDeVuelta, etiquetaLimpia, giroLimpia } from './orientacion-foto';

export async function huellaSha256(bytes: Uint8Array): Promise<string> {
  const d = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(d, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Size, digest and frame size of a JPEG's bytes (0 × 0 when it has no frame header). */
export async function describirBytes(ruta: string, bytes: Uint8Array): Promise<ArchivoImagen> {
  const t = leerTamanoJpeg(bytes) ?? { ancho: 0, alto: 0 };
  return { ruta, bytes: bytes.length, sha256: await huellaSha256(bytes), ancho: t.ancho, alto: t.alto };
}

export async function describirImagen(archivos: Archivos, ruta: string): Promise<ArchivoImagen> {
  return describirBytes(ruta, await archivos.leer(ruta));
}

/** The clean copy's bytes: untouched when upright, else with the orientation the turn asks for. */
export function bytesLimpia(camara: Uint8Array, rotacion: number, orientacion: number): Uint8Array {
  if (rotacion === 0) return camara;
  return escribirOrientacionExif(camara, etiquetaLimpia(rotacion, orientacion)) ?? camara;
}

/** The camera's frame size after the clean copy's turn. */
export function tamanoLimpia(encabezado: EncabezadoFoto, rotacion: number): { ancho: number; alto: number } {
  return esCuartoDeVuelta(giroLimpia(rotacion, encabezado.orientacion))
    ? { ancho: encabezado.alto, alto: encabezado.ancho }
    : { ancho: encabezado.ancho, alto: encabezado.alto };
}

export const NOMBRE_LIMPIA = 'limpia.jpg';

/** Writes "limpia.jpg" into the folder; `sha256` may come precomputed from the worker that made the bytes. */
export async function escribirLimpia(
  archivos: Archivos,
  carpeta: string,
  bytes: Uint8Array,
  ancho: number,
  alto: number,
  sha256?: string,
): Promise<ArchivoImagen> {
  const ruta = `${carpeta}/${NOMBRE_LIMPIA}`;
  await archivos.escribir(ruta, bytes);
  return { ruta, bytes: bytes.length, sha256: sha256 ?? (await huellaSha256(bytes)), ancho, alto };
}

/** What the background worker gets: plain values and Blobs (which cross threads without a copy). */
export interface PedidoArchivosFoto {
  camara: Blob | null;
  rotulada: Blob;
  mini: Blob;
  rotacion: number;
  encabezado: EncabezadoFoto;
}

export interface ResultadoArchivosFoto {
  limpia: { bytes: Uint8Array; sha256: string; ancho: number; alto: number } | null;
  rotulada: Omit<ArchivoImagen, 'ruta'>;
  mini: Omit<ArchivoImagen, 'ruta'>;
}

/** The worker's work, also runnable in place (Node tests). */
export async function calcularArchivosFoto(p: PedidoArchivosFoto): Promise<ResultadoArchivosFoto> {
  const leer = async (b: Blob) => new Uint8Array(await b.arrayBuffer());
  let limpia: ResultadoArchivosFoto['limpia'] = null;
  if (p.camara) {
    const bytes = bytesLimpia(await leer(p.camara), p.rotacion, p.encabezado.orientacion);
    limpia = { bytes, sha256: await huellaSha256(bytes), ...tamanoLimpia(p.encabezado, p.rotacion) };
  }
  const { ruta: _r, ...rotulada } = await describirBytes('', await leer(p.rotulada));
  const { ruta: _m, ...mini } = await describirBytes('', await leer(p.mini));
  return { limpia, rotulada, mini };
}

export type EjecutorArchivosFoto = (p: PedidoArchivosFoto) => Promise<ResultadoArchivosFoto>;

export const calcularEnWorker: EjecutorArchivosFoto = async (p) => {
  const worker = new Worker(new URL('./archivos-foto.worker.ts', import.meta.url), { type: 'module' });
  const r = await ejecutarEnWorker<{ ok: true; r: ResultadoArchivosFoto } | { ok: false; mensaje: string }>(worker, p);
  if (!r.ok) throw new Error(r.mensaje);
  return r.r;
};

export interface ArchivosAterminar {
  carpeta: string;
  conLimpia: boolean;
  rotacion: number;
  encabezado: EncabezadoFoto;
  rutaFoto: string;
  rutaRotulada: string;
  rutaMini: string;
}

export async function archivosFotoTerminados(
  archivos: Archivos,
  a: ArchivosAterminar,
  ejecutar: EjecutorArchivosFoto = calcularEnWorker,
): Promise<ArchivosFoto> {
  const r = await ejecutar({
    camara: a.conLimpia ? await archivos.leerBlob(a.rutaFoto, 'image/jpeg') : null,
    rotulada: await archivos.leerBlob(a.rutaRotulada, 'image/jpeg'),
    mini: await archivos.leerBlob(a.rutaMini, 'image/jpeg'),
    rotacion: a.rotacion,
    encabezado: a.encabezado,
  });
  const limpia = r.limpia
    ? await escribirLimpia(archivos, a.carpeta, r.limpia.bytes, r.limpia.ancho, r.limpia.alto, r.limpia.sha256)
    : null;
  return {
    rotulada: { ruta: a.rutaRotulada, ...r.rotulada },
    limpia,
    mini: { ruta: a.rutaMini, ...r.mini },
  };
}
