// Files on a real folder (node:fs), for Node tests that need real files behind the port. Only tests import it.
// Every write goes to a staging file outside the three roots and is renamed into place, so a reader never sees
// half a file and a listing never shows the staging names.
import { randomUUID } from 'node:crypto';
import { openAsBlob } from 'node:fs';
import { copyFile, mkdir, open, readFile, readdir, rename, rm, stat, unlink, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import {
  ErrorArchivoNoExiste,
  ErrorSistemaArchivos,
  partesRuta,
  partesRutaDentro,
  type Archivos,
  type EscritorArchivo,
} from './archivos';

const codigo = (e: unknown) => (e as NodeJS.ErrnoException | null)?.code;

/**
 * Errors of the port's own family pass through unchanged, so ErrorArchivoNoExiste keeps its class
 * when it crosses a second catch. Others are wrapped with their code: ENOSPC while writing
 * documentos/a.jpg reads "ENOSPC en documentos/a.jpg", and an error without a code reads "Error en
 * …".
 */
function errorDeDisco(e: unknown, ruta: string): ErrorSistemaArchivos {
  if (e instanceof ErrorSistemaArchivos) return e;
  return new ErrorSistemaArchivos(`${codigo(e) ?? 'Error'} en ${ruta}`, { cause: e });
}

export function crearArchivosCarpeta(dir: string): Archivos {
  // Kept under the same folder as the roots, because a rename cannot cross file systems. Its name
  // is not one of the roots partesRuta accepts, so no port path can reach it.
  const staging = join(dir, '.escritores');
  // Turns "documentos/a/b.jpg" into dir/documentos/a/b.jpg. A bare root such as "documentos"
  // throws ErrorRutaInvalida before the disk is touched.
  const fisica = (ruta: string) => {
    const { raiz, segmentos } = partesRutaDentro(ruta);
    return join(dir, raiz, ...segmentos);
  };
  const fisicaOLaRaiz = (ruta: string) => {
    const { raiz, segmentos } = partesRuta(ruta);
    return join(dir, raiz, ...segmentos);
  };
  // Returns a fresh path without creating the file. The random name keeps two simultaneous writes
  // to one destination apart; the last rename wins.
  async function nuevaStaging(): Promise<string> {
    await mkdir(staging, { recursive: true });
    return join(staging, randomUUID());
  }
  /** Checks that the source is a file; ENOENT and folders both mean "no such file". */
  async function archivoExistente(ruta: string): Promise<string> {
    const p = fisica(ruta);
    const s = await stat(p).catch((e) => {
      // ENOTDIR comes up when a parent segment of the path is itself a file.
      if (codigo(e) === 'ENOENT' || codigo(e) === 'ENOTDIR') return null;
      throw errorDeDisco(e, ruta);
    });
    if (!s?.isFile()) throw new ErrorArchivoNoExiste(ruta);
    return p;
  }
  /** Moves a finished staging file into place, making the parents first. */
  async function colocar(temporal: string, ruta: string): Promise<void> {
    const p = fisica(ruta);
    try {
      await mkdir(dirname(p), { recursive: true });
      await rename(temporal, p);
    } catch (e) {
      // A failed move leaves the destination as it was, and the staging file has no further use.
      await rm(temporal, { force: true });
      throw errorDeDisco(e, ruta);
    }
  }

  return {
    async leer(ruta) {
      return new Uint8Array(await readFile(await archivoExistente(ruta)));
    },
    async leerBlob(ruta, tipo) {
      // Backed by the file, as on the web: a body or a slice of it is read from the disk when it is sent.
      return openAsBlob(await archivoExistente(ruta), { type: tipo ?? '' });
    },
    async escribir(ruta, datos) {
      // Called only for its check: a bad path is refused before anything is staged.
      fisica(ruta);
      const t = await nuevaStaging();
      const bytes = datos instanceof Uint8Array ? datos : new Uint8Array(await datos.arrayBuffer());
      await writeFile(t, bytes).catch((e) => rm(t, { force: true }).then(() => Promise.reject(errorDeDisco(e, ruta))));
      await colocar(t, ruta);
    },
    async abrirEscritor(ruta, opciones): Promise<EscritorArchivo> {
      const p = fisica(ruta);
      await mkdir(dirname(p), { recursive: true }).catch((e) => Promise.reject(errorDeDisco(e, ruta)));
      // Checked up front because the rename in cerrar could not replace a folder, and the caller
      // would learn it only after writing everything.
      if ((await stat(p).catch(() => null))?.isDirectory()) throw new ErrorSistemaArchivos(`Es una carpeta: ${ruta}`);
      const t = await nuevaStaging();
      // Appending works on a copy: with 10 bytes in place and a 5-byte piece, readers see 10 until
      // cerrar and 15 after it. A missing file is simply started empty.
      if (opciones?.anexar) {
        await copyFile(p, t).catch((e) => {
          if (codigo(e) !== 'ENOENT') throw errorDeDisco(e, ruta);
        });
      }
      // Flag 'a' creates the staging file if needed and writes at its end; 'w' would wipe the
      // bytes just copied.
      const fh = await open(t, 'a').catch((e) => Promise.reject(errorDeDisco(e, ruta)));
      let estado: 'abierto' | 'cerrado' | 'abortado' = 'abierto';
      const abierto = () => {
        if (estado !== 'abierto') throw new ErrorSistemaArchivos(`El escritor ya está ${estado}: ${ruta}`);
      };
      return {
        async escribir(trozo) {
          abierto();
          await fh.write(trozo).catch((e) => Promise.reject(errorDeDisco(e, ruta)));
        },
        async cerrar() {
          abierto();
          // Set before the first await, so a second cerrar throws and an abortar in a finally does
          // nothing while the file is being moved.
          estado = 'cerrado';
          try {
            // Flushed before the rename, so the final name does not point at data still waiting to
            // reach the disk.
            await fh.sync();
            await fh.close();
          } catch (e) {
            await rm(t, { force: true });
            throw errorDeDisco(e, ruta);
          }
          await colocar(t, ruta);
        },
        async abortar() {
          if (estado !== 'abierto') return;
          estado = 'abortado';
          await fh.close().catch(() => {});
          await rm(t, { force: true });
        },
      };
    },
    async existe(ruta) {
      return stat(fisicaOLaRaiz(ruta)).then(
        () => true,
        (e) => {
          if (codigo(e) === 'ENOENT' || codigo(e) === 'ENOTDIR') return false;
          throw errorDeDisco(e, ruta);
        },
      );
    },
    async tamano(ruta) {
      const s = await stat(fisica(ruta)).catch((e) => {
        if (codigo(e) === 'ENOENT' || codigo(e) === 'ENOTDIR') return null;
        throw errorDeDisco(e, ruta);
      });
      return s?.isFile() ? s.size : null;
    },
    async renombrar(desde, hacia) {
      const o = await archivoExistente(desde);
      const d = fisica(hacia);
      // The source has already been checked, so renaming a missing file onto itself still throws.
      if (o === d) return;
      try {
        await mkdir(dirname(d), { recursive: true });
        // rename(2) replaces an existing file in one step; a folder in the way makes it fail.
        await rename(o, d);
      } catch (e) {
        throw errorDeDisco(e, hacia);
      }
    },
    async copiar(desde, hacia) {
      // Copying a file onto itself is harmless: the staged copy replaces its source.
      const o = await archivoExistente(desde);
      fisica(hacia);
      const t = await nuevaStaging();
      await copyFile(o, t).catch((e) => Promise.reject(errorDeDisco(e, desde)));
      await colocar(t, hacia);
    },
    async borrar(ruta) {
      await unlink(fisica(ruta)).catch((e) => {
        if (codigo(e) !== 'ENOENT' && codigo(e) !== 'ENOTDIR') throw errorDeDisco(e, ruta);
      });
    },
    async borrarCarpeta(ruta) {
      const p = fisica(ruta);
      const s = await stat(p).catch(() => null);
      if (!s) return;
      // Without this test, the recursive rm would delete a plain file too.
      if (!s.isDirectory()) throw new ErrorSistemaArchivos(`No es una carpeta: ${ruta}`);
      await rm(p, { recursive: true, force: true }).catch((e) => Promise.reject(errorDeDisco(e, ruta)));
    },
    async crearCarpeta(ruta) {
      await mkdir(fisicaOLaRaiz(ruta), { recursive: true }).catch((e) => Promise.reject(errorDeDisco(e, ruta)));
    },
    async listar(carpeta) {
      const p = fisicaOLaRaiz(carpeta);
      const nombres = await readdir(p).catch((e) => {
        // Only a missing folder lists as empty; a file at that path gives ENOTDIR and is reported
        // as an error.
        if (codigo(e) === 'ENOENT') return [];
        throw errorDeDisco(e, carpeta);
      });
      // Sorted by UTF-16 code units, so "10" comes before "9" and "B" before "a".
      return nombres.sort();
    },
    async pedirPersistencia() {
      return true;
    },
  } satisfies Archivos;
}
