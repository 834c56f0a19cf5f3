// Files on the Origin Private File System: the roots are top folders of the origin's private directory.
// Quirks it hides: a handle is the only way in, so every path is walked from the top; createWritable writes to a
// swap file and swaps it in at close(), which gives "nothing visible until cerrar" for free (a new file does
// appear empty while it is written); the browser may evict the data unless persistence was granted.
import {
  ErrorArchivoNoExiste,
  ErrorRutaInvalida,
  ErrorSistemaArchivos,
  partesRuta,
  partesRutaDentro,
  type Archivos,
  type EscritorArchivo,
} from './archivos';

// Not yet in TypeScript's DOM types.
type ConMover = FileSystemFileHandle & { move?(destino: FileSystemDirectoryHandle, nombre: string): Promise<void> };
type ConNombres = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };

const nombreError = (e: unknown) => (e instanceof DOMException ? e.name : '');
const noEsta = (e: unknown) => nombreError(e) === 'NotFoundError';
const otroTipo = (e: unknown) => nombreError(e) === 'TypeMismatchError';

function errorDe(e: unknown, ruta: string): Error {
  if (e instanceof ErrorSistemaArchivos || e instanceof ErrorRutaInvalida) return e;
  return new ErrorSistemaArchivos(`${nombreError(e) || 'Error'} en ${ruta}`, { cause: e });
}

export function crearArchivosWeb(): Archivos {
  let origen: Promise<FileSystemDirectoryHandle> | null = null;
  function raizOpfs(): Promise<FileSystemDirectoryHandle> {
    if (!origen) {
      // Without persistence the browser may clear OPFS under storage pressure, taking unsent shots with it.
      navigator.storage.persist?.().catch(() => {});
      origen = navigator.storage.getDirectory();
    }
    return origen;
  }

  /** The folder at raiz/segmentos; null when it is missing or a file stands in the way (unless `crear`). */
  async function carpeta(raiz: string, segmentos: string[], crear: boolean): Promise<FileSystemDirectoryHandle | null> {
    let d = await (await raizOpfs()).getDirectoryHandle(raiz, { create: true });
    for (const s of segmentos) {
      try {
        d = await d.getDirectoryHandle(s, { create: crear });
      } catch (e) {
        if (!crear && (noEsta(e) || otroTipo(e))) return null;
        if (otroTipo(e)) throw new ErrorSistemaArchivos(`Hay un archivo donde debería ir una carpeta: ${s}`);
        throw e;
      }
    }
    return d;
  }
  async function padreYNombre(ruta: string, crear: boolean) {
    const { raiz, segmentos } = partesRutaDentro(ruta);
    const nombre = segmentos[segmentos.length - 1]!;
    return { padre: await carpeta(raiz, segmentos.slice(0, -1), crear), nombre };
  }
  /** An existing file's handle; a folder or a missing entry is ErrorArchivoNoExiste. */
  async function archivoExistente(ruta: string): Promise<FileSystemFileHandle> {
    const { padre, nombre } = await padreYNombre(ruta, false);
    if (!padre) throw new ErrorArchivoNoExiste(ruta);
    try {
      return await padre.getFileHandle(nombre);
    } catch (e) {
      if (noEsta(e) || otroTipo(e)) throw new ErrorArchivoNoExiste(ruta);
      throw e;
    }
  }
  /** Where a file will go, parents made and no folder in its place; says whether a file is there already. */
  async function lugarDestino(ruta: string) {
    const { padre, nombre } = await padreYNombre(ruta, true);
    let existia = true;
    try {
      await padre!.getFileHandle(nombre);
    } catch (e) {
      if (otroTipo(e)) throw new ErrorSistemaArchivos(`Es una carpeta: ${ruta}`);
      if (!noEsta(e)) throw e;
      existia = false;
    }
    return { padre: padre!, nombre, existia };
  }
  async function archivoDestino(ruta: string) {
    const l = await lugarDestino(ruta);
    return { ...l, handle: await l.padre.getFileHandle(l.nombre, { create: true }) };
  }
  /** Writes a whole file through one writable; a file made for a failed write is removed again. */
  async function escribirEntero(ruta: string, datos: Blob | BufferSource): Promise<void> {
    const d = await archivoDestino(ruta);
    const w = await d.handle.createWritable();
    try {
      await w.write(datos);
      await w.close();
    } catch (e) {
      await w.abort().catch(() => {});
      if (!d.existia) await d.padre.removeEntry(d.nombre).catch(() => {});
      throw e;
    }
  }
  async function tipoDe(ruta: string): Promise<'archivo' | 'carpeta' | null> {
    const { raiz, segmentos } = partesRuta(ruta);
    if (segmentos.length === 0) return 'carpeta';
    const padre = await carpeta(raiz, segmentos.slice(0, -1), false);
    if (!padre) return null;
    const nombre = segmentos[segmentos.length - 1]!;
    try {
      await padre.getFileHandle(nombre);
      return 'archivo';
    } catch (e) {
      if (otroTipo(e)) return 'carpeta';
      if (noEsta(e)) return null;
      throw e;
    }
  }

  const envolver =
    <A extends unknown[], R>(f: (...a: A) => Promise<R>) =>
    async (...a: A): Promise<R> => {
      try {
        return await f(...a);
      } catch (e) {
        throw errorDe(e, String(a[0]));
      }
    };

  return {
    leer: envolver(async (ruta: string) => {
      const f = await (await archivoExistente(ruta)).getFile();
      return new Uint8Array(await f.arrayBuffer());
    }),
    leerBlob: envolver(async (ruta: string, tipo?: string) => {
      // The File stays backed by the disk, so uploads can send slices without loading it whole.
      const f = await (await archivoExistente(ruta)).getFile();
      return tipo === undefined || tipo === f.type ? f : f.slice(0, f.size, tipo);
    }),
    escribir: envolver(async (ruta: string, datos: Uint8Array | Blob) => {
      await escribirEntero(ruta, datos instanceof Blob ? datos : (datos as Uint8Array<ArrayBuffer>));
    }),
    abrirEscritor: envolver(async (ruta: string, opciones?: { anexar?: boolean }): Promise<EscritorArchivo> => {
      const d = await archivoDestino(ruta);
      const anexar = !!opciones?.anexar && d.existia;
      const w = await d.handle.createWritable({ keepExistingData: anexar });
      if (anexar) await w.seek((await d.handle.getFile()).size);
      let estado: 'abierto' | 'cerrado' | 'abortado' = 'abierto';
      const abierto = () => {
        if (estado !== 'abierto') throw new ErrorSistemaArchivos(`El escritor ya está ${estado}: ${ruta}`);
      };
      return {
        escribir: envolver(async (trozo: Uint8Array) => {
          abierto();
          await w.write(trozo as Uint8Array<ArrayBuffer>);
        }),
        cerrar: envolver(async () => {
          abierto();
          estado = 'cerrado';
          await w.close();
        }),
        abortar: envolver(async () => {
          if (estado !== 'abierto') return;
          estado = 'abortado';
          await w.abort().catch(() => {});
          if (!d.existia) await d.padre.removeEntry(d.nombre).catch(() => {});
        }),
      };
    }),
    existe: envolver(async (ruta: string) => (await tipoDe(ruta)) !== null),
    tamano: envolver(async (ruta: string) => {
      partesRutaDentro(ruta);
      if ((await tipoDe(ruta)) !== 'archivo') return null;
      return (await (await archivoExistente(ruta)).getFile()).size;
    }),
    renombrar: envolver(async (desde: string, hacia: string) => {
      const origen = (await archivoExistente(desde)) as ConMover;
      partesRutaDentro(hacia);
      if (desde === hacia) return;
      const d = await lugarDestino(hacia);
      if (!origen.move) {
        await escribirEntero(hacia, await origen.getFile());
        await borrarArchivo(desde);
        return;
      }
      try {
        await origen.move(d.padre, d.nombre);
      } catch (e) {
        // Some builds refuse to move onto an existing entry; the destination is ours to replace.
        if (!d.existia) throw e;
        await d.padre.removeEntry(d.nombre);
        await origen.move(d.padre, d.nombre);
      }
    }),
    copiar: envolver(async (desde: string, hacia: string) => {
      const f = await (await archivoExistente(desde)).getFile();
      partesRutaDentro(hacia);
      if (desde === hacia) return;
      await escribirEntero(hacia, f);
    }),
    borrar: envolver((ruta: string) => borrarArchivo(ruta)),
    borrarCarpeta: envolver(async (ruta: string) => {
      const { padre, nombre } = await padreYNombre(ruta, false);
      if (!padre) return;
      const tipo = await tipoDe(ruta);
      if (tipo === 'archivo') throw new ErrorSistemaArchivos(`No es una carpeta: ${ruta}`);
      if (tipo === 'carpeta') await padre.removeEntry(nombre, { recursive: true }).catch((e) => {
        if (!noEsta(e)) throw e;
      });
    }),
    crearCarpeta: envolver(async (ruta: string) => {
      const { raiz, segmentos } = partesRuta(ruta);
      await carpeta(raiz, segmentos, true);
    }),
    listar: envolver(async (ruta: string) => {
      const { raiz, segmentos } = partesRuta(ruta);
      const tipo = await tipoDe(ruta);
      if (tipo === 'archivo') throw new ErrorSistemaArchivos(`No es una carpeta: ${ruta}`);
      if (tipo === null) return [];
      const d = (await carpeta(raiz, segmentos, false)) as ConNombres | null;
      const nombres: string[] = [];
      // Chromium keeps an open writer's data in "<name>.crswap" beside the file; it is not a file of ours.
      if (d) for await (const n of d.keys()) if (!n.endsWith('.crswap')) nombres.push(n);
      return nombres.sort();
    }),
    // Chromium grants it by the site's engagement, so asking again once there is something to keep may succeed
    // where the first ask did not.
    pedirPersistencia: async () => (await navigator.storage.persist?.().catch(() => false)) ?? false,
  } satisfies Archivos;

  async function borrarArchivo(ruta: string): Promise<void> {
    partesRutaDentro(ruta);
    const tipo = await tipoDe(ruta);
    if (tipo === 'carpeta') throw new ErrorSistemaArchivos(`Es una carpeta: ${ruta}`);
    if (tipo === null) return;
    const { padre, nombre } = await padreYNombre(ruta, false);
    await padre?.removeEntry(nombre).catch((e) => {
      if (!noEsta(e)) throw e;
    });
  }
}
