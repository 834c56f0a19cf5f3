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

/** The platform's file system failed (no space, a file where a folder should be, …). */
export class ErrorSistemaArchivos extends Error {
  override name = 'ErrorSistemaArchivos';
  constructor(mensaje: string, opciones?: { cause?: unknown }) {
    super(mensaje, opciones);
  }
}

export class ErrorArchivoNoExiste extends ErrorSistemaArchivos {
  override name = 'ErrorArchivoNoExiste';
  constructor(ruta: string) {
    super(`No existe el archivo: ${ruta}`);
  }
}

/**
 * A file being written piece by piece; what it writes shows under its name only at `cerrar`. `abortar` leaves the
 * file as it was (a new file is removed), and does nothing after `cerrar`, so it can sit in a `finally`.
 */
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
  /** Creates or truncates the file; with `anexar`, keeps what it holds and writes after it (resumed downloads). */
  abrirEscritor(ruta: string, opciones?: { anexar?: boolean }): Promise<EscritorArchivo>;
  /** True for a file or a folder. */
  existe(ruta: string): Promise<boolean>;
  /** Byte size, or null when the file does not exist. */
  tamano(ruta: string): Promise<number | null>;
  /** Moves a file, replacing the destination and creating its missing parent folders. */
  renombrar(desde: string, hacia: string): Promise<void>;
  /** Copies a file, like `renombrar` but keeping the source. */
  copiar(desde: string, hacia: string): Promise<void>;
  /** Deletes one file; a missing file is not an error, a folder is. */
  borrar(ruta: string): Promise<void>;
  /** Deletes a folder with everything in it; a missing folder is not an error. */
  borrarCarpeta(ruta: string): Promise<void>;
  crearCarpeta(ruta: string): Promise<void>;
  /** Names of the entries directly inside a folder, sorted; [] when it does not exist. */
  listar(carpeta: string): Promise<string[]>;
  /** Asks that the app's files be kept under storage pressure; true when the platform keeps them. */
  pedirPersistencia(): Promise<boolean>;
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

/** Like `partesRuta`, but also refuses a bare root: files, and folders that may be deleted whole, lie below one. */
export function partesRutaDentro(ruta: string): { raiz: RaizArchivos; segmentos: [string, ...string[]] } {
  const partes = partesRuta(ruta);
  if (partes.segmentos.length === 0) throw new ErrorRutaInvalida(ruta);
  return partes as { raiz: RaizArchivos; segmentos: [string, ...string[]] };
}
