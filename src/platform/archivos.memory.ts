// Files in memory for Node tests: the same path checks and errors as the phone, plus scripted failures.
import {
  ErrorArchivoNoExiste,
  ErrorSistemaArchivos,
  partesRuta,
  partesRutaDentro,
  type Archivos,
  type EscritorArchivo,
} from './archivos';

/** The operations a scripted failure can hit; the writer's steps have their own names. */
export type OperacionArchivos = keyof Archivos | 'escritor.escribir' | 'escritor.cerrar';

export interface FalloArchivos {
  operacion: OperacionArchivos;
  /** Which path fails (for `renombrar` and `copiar`, the source or the destination); every path when left out. */
  ruta?: string | RegExp;
  /** How many calls fail before the operation works again; 1 when left out. */
  veces?: number;
  /** The error thrown; an ErrorSistemaArchivos when left out. */
  error?: Error;
}

export interface ArchivosMemoria extends Archivos {
  /** Makes the next matching calls fail. */
  programarFallo(fallo: FalloArchivos): void;
  quitarFallos(): void;
  /** Every file path, sorted, for checking what a flow left behind. */
  rutasArchivos(): string[];
  /** How many times persistence was asked for. */
  persistenciasPedidas(): number;
}

/**
 * Files sit in a map from full path to bytes and folders in a set of paths. Both use the same key
 * form, so looking a path up in each tells a file from a folder.
 */
export function crearArchivosMemoria(inicial: Record<string, Uint8Array | string> = {}): ArchivosMemoria {
  const archivos = new Map<string, Uint8Array>();
  const carpetas = new Set<string>();
  // Each entry carries its own countdown, `quedan`. Used-up entries stay in the list at 0 and are
  // passed over.
  let fallos: Array<FalloArchivos & { quedan: number }> = [];
  let persistencias = 0;

  // Takes the first scripted failure, in the order they were added, that fits the operation and a
  // path and has calls left, uses up one call and throws. With `veces` 2, two matching calls throw
  // and the third goes through. Operations call this before they change any file, so a scripted
  // failure leaves the stored bytes as they were.
  function fallarSi(operacion: OperacionArchivos, ...rutas: string[]): void {
    const f = fallos.find(
      (x) =>
        x.operacion === operacion &&
        x.quedan > 0 &&
        (x.ruta === undefined || rutas.some((r) => (typeof x.ruta === 'string' ? x.ruta === r : x.ruta!.test(r)))),
    );
    if (!f) return;
    f.quedan -= 1;
    throw f.error ?? new ErrorSistemaArchivos(`Fallo simulado: ${operacion} ${rutas.join(' → ')}`);
  }

  const clave = (raiz: string, segmentos: string[]) => [raiz, ...segmentos].join('/');
  // A path without a slash is a root: it counts as a folder although it is never put in
  // `carpetas`.
  const esCarpeta = (r: string) => !r.includes('/') || carpetas.has(r);

  /** Creates every folder above the path's last segment, as the disk would. */
  function crearPadres(raiz: string, segmentos: string[]): void {
    // The last segment is left out because it names the file: a, b, c.txt makes the folders a and
    // a/b below the root.
    for (let i = 1; i < segmentos.length; i++) crearUna(clave(raiz, segmentos.slice(0, i)));
  }
  function crearUna(r: string): void {
    // One path must never be both file and folder. Folders made before the clash stay.
    if (archivos.has(r)) throw new ErrorSistemaArchivos(`Hay un archivo donde debería ir una carpeta: ${r}`);
    carpetas.add(r);
  }
  /** The path of an existing file, refusing folders and missing files alike. */
  function archivoExistente(ruta: string): string {
    const { raiz, segmentos } = partesRutaDentro(ruta);
    const r = clave(raiz, segmentos);
    if (!archivos.has(r)) throw new ErrorArchivoNoExiste(ruta);
    return r;
  }
  /** Prepares a destination file path: parents made, and no folder standing in its place. */
  function destino(ruta: string): string {
    const { raiz, segmentos } = partesRutaDentro(ruta);
    crearPadres(raiz, segmentos);
    const r = clave(raiz, segmentos);
    if (esCarpeta(r)) throw new ErrorSistemaArchivos(`Es una carpeta: ${ruta}`);
    return r;
  }
  async function bytesDe(datos: Uint8Array | Blob): Promise<Uint8Array> {
    // Both branches give a fresh array, so a caller that changes its own bytes later does not
    // change the stored file.
    return datos instanceof Uint8Array ? datos.slice() : new Uint8Array(await datos.arrayBuffer());
  }

  // Starting files take the same route as written ones, so their parent folders exist from the
  // beginning.
  for (const [ruta, datos] of Object.entries(inicial)) {
    archivos.set(destino(ruta), typeof datos === 'string' ? new TextEncoder().encode(datos) : datos.slice());
  }

  const api = {
    async leer(ruta: string) {
      // The lookup comes first, so reading a missing file throws its own error and uses up no
      // scripted failure.
      const r = archivoExistente(ruta);
      fallarSi('leer', ruta);
      return archivos.get(r)!.slice();
    },
    async leerBlob(ruta: string, tipo?: string) {
      const r = archivoExistente(ruta);
      fallarSi('leerBlob', ruta);
      return new Blob([archivos.get(r)!.slice()], { type: tipo ?? '' });
    },
    async escribir(ruta: string, datos: Uint8Array | Blob) {
      const r = destino(ruta);
      // The bytes are complete before the map changes, so a blob that cannot be read leaves the
      // old file in place.
      const bytes = await bytesDe(datos);
      fallarSi('escribir', ruta);
      archivos.set(r, bytes);
    },
    // Chunks gather in `trozos` and reach the map only in `cerrar`; until then readers see the old
    // file, or none. Appending starts from a copy of the current bytes, and from nothing when the
    // file is missing.
    async abrirEscritor(ruta: string, opciones?: { anexar?: boolean }): Promise<EscritorArchivo> {
      const r = destino(ruta);
      fallarSi('abrirEscritor', ruta);
      const trozos: Uint8Array[] = opciones?.anexar && archivos.has(r) ? [archivos.get(r)!.slice()] : [];
      let estado: 'abierto' | 'cerrado' | 'abortado' = 'abierto';
      const abierto = () => {
        if (estado !== 'abierto') throw new ErrorSistemaArchivos(`El escritor ya está ${estado}: ${ruta}`);
      };
      return {
        async escribir(trozo: Uint8Array) {
          abierto();
          fallarSi('escritor.escribir', ruta);
          trozos.push(trozo.slice());
        },
        async cerrar() {
          abierto();
          // This and the destination check throw while `estado` is still 'abierto', so after such
          // a failure the writer can be closed again or aborted.
          fallarSi('escritor.cerrar', ruta);
          // Something may have taken the place meanwhile, as on disk.
          destino(ruta);
          estado = 'cerrado';
          // The total length is allocated once and each chunk is copied at a running offset:
          // chunks of 3 and 2 bytes give 5 bytes, the second starting at 3.
          const total = new Uint8Array(trozos.reduce((n, t) => n + t.length, 0));
          let i = 0;
          for (const t of trozos) {
            total.set(t, i);
            i += t.length;
          }
          archivos.set(r, total);
        },
        async abortar() {
          // The map was not touched yet, so changing the state is enough. After `cerrar` this does
          // nothing and the saved file stays.
          if (estado === 'abierto') estado = 'abortado';
        },
      };
    },
    async existe(ruta: string) {
      const { raiz, segmentos } = partesRuta(ruta);
      const r = clave(raiz, segmentos);
      return archivos.has(r) || esCarpeta(r);
    },
    async tamano(ruta: string) {
      const { raiz, segmentos } = partesRutaDentro(ruta);
      // Missing paths and folders give null, while an empty file gives 0.
      return archivos.get(clave(raiz, segmentos))?.length ?? null;
    },
    async renombrar(desde: string, hacia: string) {
      const o = archivoExistente(desde);
      const d = destino(hacia);
      fallarSi('renombrar', desde, hacia);
      // Without this stop, a rename onto the same path would set the entry and then delete it,
      // losing the file.
      if (o === d) return;
      archivos.set(d, archivos.get(o)!);
      archivos.delete(o);
    },
    async copiar(desde: string, hacia: string) {
      const o = archivoExistente(desde);
      const d = destino(hacia);
      fallarSi('copiar', desde, hacia);
      archivos.set(d, archivos.get(o)!.slice());
    },
    async borrar(ruta: string) {
      const { raiz, segmentos } = partesRutaDentro(ruta);
      const r = clave(raiz, segmentos);
      // Folders are refused, but a missing file is no error: the delete below then finds nothing
      // to remove.
      if (carpetas.has(r)) throw new ErrorSistemaArchivos(`Es una carpeta: ${ruta}`);
      fallarSi('borrar', ruta);
      archivos.delete(r);
    },
    async borrarCarpeta(ruta: string) {
      const { raiz, segmentos } = partesRutaDentro(ruta);
      const r = clave(raiz, segmentos);
      if (archivos.has(r)) throw new ErrorSistemaArchivos(`No es una carpeta: ${ruta}`);
      fallarSi('borrarCarpeta', ruta);
      // The added slash keeps siblings out: deleting "cam" must not take "cam2/x.jpg" with it.
      const dentro = (x: string) => x === r || x.startsWith(r + '/');
      for (const x of [...archivos.keys()]) if (dentro(x)) archivos.delete(x);
      for (const x of [...carpetas]) if (dentro(x)) carpetas.delete(x);
    },
    async crearCarpeta(ruta: string) {
      const { raiz, segmentos } = partesRuta(ruta);
      fallarSi('crearCarpeta', ruta);
      // Here the loop includes the last segment, unlike in `crearPadres`. A folder that already
      // exists is no error.
      for (let i = 1; i <= segmentos.length; i++) crearUna(clave(raiz, segmentos.slice(0, i)));
    },
    async listar(carpeta: string) {
      const { raiz, segmentos } = partesRuta(carpeta);
      const r = clave(raiz, segmentos);
      if (archivos.has(r)) throw new ErrorSistemaArchivos(`No es una carpeta: ${carpeta}`);
      fallarSi('listar', carpeta);
      const nombres = new Set<string>();
      // Every path below the folder is cut to its next segment, and the set merges repeats:
      // "r/a/x.jpg" and "r/a" both list as "a" under "r". A folder that does not exist gives an
      // empty list.
      for (const x of [...archivos.keys(), ...carpetas]) {
        if (x.startsWith(r + '/')) nombres.add(x.slice(r.length + 1).split('/')[0]!);
      }
      return [...nombres].sort();
    },
    async pedirPersistencia() {
      persistencias += 1;
      return true;
    },
  } satisfies Archivos;

  return {
    ...api,
    programarFallo(fallo: FalloArchivos) {
      // The spread makes a copy, so counting down does not alter the caller's object.
      fallos.push({ ...fallo, quedan: fallo.veces ?? 1 });
    },
    quitarFallos() {
      fallos = [];
    },
    rutasArchivos() {
      // Folders are not included, even empty ones left behind.
      return [...archivos.keys()].sort();
    },
    persistenciasPedidas: () => persistencias,
  } satisfies ArchivosMemoria;
}
