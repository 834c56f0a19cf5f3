// The app's file system: three roots, as on the phone (documents, cache, temporary).
// Paths are "raiz/segmento/…" texts, e.g. "documentos/capturas/<id>/mini.jpg". Every implementation refuses
// a path with an empty, "." or ".." segment or a backslash, so no data-derived path can climb out of its root.
// Web: Origin Private File System. Android: Capacitor Filesystem (Directory.Documents / Cache / Temporary... data dirs).

export type RaizArchivos = 'documentos' | 'cache' | 'temporal';

export class ErrorRutaInvalida extends Error {
  override name = 'ErrorRutaInvalida';
  constructor(ruta: string) {
    super(`Ruta de archivo inválida: ${JSON.stringify(ruta)}`);
  }
}

export class ErrorArchivoNoExiste extends Error {
  override name = 'ErrorArchivoNoExiste';
  constructor(ruta: string) {
    super(`No existe el archivo: ${ruta}`);
  }
}

/** A file being written piece by piece; nothing is visible under its name until `cerrar`. */
export interface EscritorArchivo {
  escribir(trozo: Uint8Array): Promise<void>;
  cerrar(): Promise<void>;
  abortar(): Promise<void>;
}

export interface Archivos {
  leer(ruta: string): Promise<Uint8Array>;
  /** A Blob backed by the file where the platform allows it (uploads send slices of it). */
  leerBlob(ruta: string, tipo?: string): Promise<Blob>;
  /** Creates missing parent folders; replaces an existing file. */
  escribir(ruta: string, datos: Uint8Array | Blob): Promise<void>;
  /** Creates or truncates the file. */
  abrirEscritor(ruta: string): Promise<EscritorArchivo>;
  existe(ruta: string): Promise<boolean>;
  /** Byte size, or null when the file does not exist. */
  tamano(ruta: string): Promise<number | null>;
  /** Moves a file, replacing the destination. */
  renombrar(desde: string, hacia: string): Promise<void>;
  copiar(desde: string, hacia: string): Promise<void>;
  /** Deletes one file; a missing file is not an error. */
  borrar(ruta: string): Promise<void>;
  /** Deletes a folder with everything in it; a missing folder is not an error. */
  borrarCarpeta(ruta: string): Promise<void>;
  crearCarpeta(ruta: string): Promise<void>;
  /** Names of the entries directly inside a folder; [] when it does not exist. */
  listar(carpeta: string): Promise<string[]>;
}

const RAICES: readonly string[] = ['documentos', 'cache', 'temporal'];

/** Splits and checks a path; throws ErrorRutaInvalida. */
export function partesRuta(ruta: string): { raiz: RaizArchivos; segmentos: string[] } {
  if (typeof ruta !== 'string' || ruta.includes('\\') || ruta.includes('\0')) throw new ErrorRutaInvalida(ruta);
  const [raiz, ...segmentos] = ruta.split('/');
  if (!raiz || !RAICES.includes(raiz)) throw new ErrorRutaInvalida(ruta);
  for (const s of segmentos) if (s === '' || s === '.' || s === '..') throw new ErrorRutaInvalida(ruta);
  return { raiz: raiz as RaizArchivos, segmentos };
}
