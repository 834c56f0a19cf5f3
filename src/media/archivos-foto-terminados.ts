// The shot's finished image files: sizes, SHA-256 and dimensions of the stamped photo and the thumbnail, and the
// clean copy (the camera's own bytes, only its EXIF orientation rewritten when the phone was not upright).
import type { ArchivoImagen, ArchivosFoto } from './captura-tomada';
import type { Archivos } from '../platform/archivos';
import type { JpegsEscritos } from '../platform/medios';
import { huellaSha256 } from '../platform/digest';
import { ejecutarEnWorker, vigilarWorker } from '../platform/medios-worker';
import { escribirOrientacionExif, leerTamanoJpeg, type EncabezadoFoto } from './encabezado-jpeg';
import { esCuartoDeVuelta, etiquetaLimpia, giroLimpia } from './orientacion-foto';

// One digest for the whole save, the encoder's included; offered here too for whoever describes files.
export { huellaSha256 };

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

/** What the background workers get: plain values and Blobs (which cross threads without a copy). */
export type PedidoArchivosFoto =
  | { tipo: 'limpia'; camara: Blob; rotacion: number; encabezado: EncabezadoFoto }
  | { tipo: 'describir'; rotulada: Blob; mini: Blob };

export interface LimpiaCalculada {
  bytes: Uint8Array;
  sha256: string;
  ancho: number;
  alto: number;
}

export type ResultadoArchivosFoto =
  | { tipo: 'limpia'; limpia: LimpiaCalculada }
  | { tipo: 'describir'; rotulada: Omit<ArchivoImagen, 'ruta'>; mini: Omit<ArchivoImagen, 'ruta'> };

/** The workers' work, also runnable in place (Node tests). */
export async function calcularArchivosFoto(p: PedidoArchivosFoto): Promise<ResultadoArchivosFoto> {
  const leer = async (b: Blob) => new Uint8Array(await b.arrayBuffer());
  if (p.tipo === 'limpia') {
    const bytes = bytesLimpia(await leer(p.camara), p.rotacion, p.encabezado.orientacion);
    return { tipo: 'limpia', limpia: { bytes, sha256: await huellaSha256(bytes), ...tamanoLimpia(p.encabezado, p.rotacion) } };
  }
  const { ruta: _r, ...rotulada } = await describirBytes('', await leer(p.rotulada));
  const { ruta: _m, ...mini } = await describirBytes('', await leer(p.mini));
  return { tipo: 'describir', rotulada, mini };
}

export interface EjecutorArchivosFoto {
  ejecutar<P extends PedidoArchivosFoto>(p: P): Promise<Extract<ResultadoArchivosFoto, { tipo: P['tipo'] }>>;
  /** Ends a worker that was never asked (a save that failed before it got there). */
  cerrar(): void;
}

/**
 * A short-lived worker per request. The worker is started when the executor is made, so its start-up overlaps
 * whatever the caller does before the request.
 */
export function ejecutorEnWorker(): EjecutorArchivosFoto {
  const worker = vigilarWorker(new Worker(new URL('./archivos-foto.worker.ts', import.meta.url), { type: 'module' }));
  return {
    async ejecutar(p) {
      const r = await ejecutarEnWorker<{ ok: true; r: ResultadoArchivosFoto } | { ok: false; mensaje: string }>(worker, p);
      if (!r.ok) throw new Error(r.mensaje);
      return r.r as never;
    },
    cerrar: () => worker.terminate(),
  };
}

export function ejecutorEnSitio(): EjecutorArchivosFoto {
  return { ejecutar: (p) => calcularArchivosFoto(p) as never, cerrar: () => {} };
}

/**
 * The clean copy, off the UI thread: the camera's bytes with their orientation rewritten when the phone was not
 * upright, hashed, then written as "limpia.jpg". It needs nothing of the stamped photo, so the pipeline starts it
 * first and lets it run beside the decode and encode.
 */
export async function prepararLimpia(
  archivos: Archivos,
  a: { carpeta: string; camara: Blob; rotacion: number; encabezado: EncabezadoFoto },
  ejecutar: EjecutorArchivosFoto,
): Promise<ArchivoImagen> {
  const { limpia } = await ejecutar.ejecutar({
    tipo: 'limpia',
    camara: a.camara,
    rotacion: a.rotacion,
    encabezado: a.encabezado,
  });
  return escribirLimpia(archivos, a.carpeta, limpia.bytes, limpia.ancho, limpia.alto, limpia.sha256);
}

/**
 * The finished `ArchivosFoto`: the stamped photo and thumbnail as the encoder described them while writing them,
 * or, when the channel told nothing, described off the UI thread from the written files; with the clean copy.
 */
export async function archivosFotoTerminados(
  archivos: Archivos,
  a: { rutaRotulada: string; rutaMini: string; limpia: Promise<ArchivoImagen> | null; escritos: JpegsEscritos | null },
  crearEjecutor: () => EjecutorArchivosFoto,
): Promise<ArchivosFoto> {
  let r = a.escritos ? { rotulada: a.escritos.foto, mini: a.escritos.mini } : null;
  if (!r) {
    const [rotulada, mini] = await Promise.all([archivos.leerBlob(a.rutaRotulada), archivos.leerBlob(a.rutaMini)]);
    const ejecutor = crearEjecutor();
    try {
      r = await ejecutor.ejecutar({ tipo: 'describir', rotulada, mini });
    } finally {
      ejecutor.cerrar();
    }
  }
  return {
    rotulada: { ruta: a.rutaRotulada, ...r.rotulada },
    limpia: a.limpia ? await a.limpia : null,
    mini: { ruta: a.rutaMini, ...r.mini },
  };
}
