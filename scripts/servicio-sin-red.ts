// Writes the list of a production build's files and its version into the service worker the build copied from
// public/sw.js, so that installing the worker keeps every file the app may ask for (lazy chunks and workers
// included) and each build's worker differs from the last one byte for byte (that is how the browser finds it).
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

export const ARCHIVO_SW = 'sw.js';

/** Every file under `dir`, as a path from it with forward slashes. */
function archivosBajo(dir: string, base = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const ruta = join(dir, e.name);
    return e.isDirectory() ? archivosBajo(ruta, base) : [relative(base, ruta).split(sep).join('/')];
  });
}

/** What the worker keeps: everything but itself, the build's own manifest and source maps. */
export function archivosDeLaApp(dirSalida: string): string[] {
  return archivosBajo(dirSalida)
    .filter((a) => a !== ARCHIVO_SW && !a.startsWith('.vite/') && !a.endsWith('.map'))
    .sort();
}

/** The worker's text with the list and the version written in. */
export function escribirListaEnSw(textoSw: string, archivos: readonly string[], version: string): string {
  const lista = textoSw.replace(/^const ARCHIVOS = null;$/m, `const ARCHIVOS = ${JSON.stringify(archivos.map((a) => `/${a}`))};`);
  const conVersion = lista.replace(/^const VERSION = 'desarrollo';$/m, `const VERSION = ${JSON.stringify(version)};`);
  if (conVersion === lista || lista === textoSw) throw new Error(`${ARCHIVO_SW}: no se encontró dónde escribir la lista de archivos`);
  return conVersion;
}

export function pluginServicioSinRed(): Plugin {
  let dirSalida = '';
  return {
    name: 'quelvo-servicio-sin-red',
    apply: 'build',
    configResolved(c) {
      dirSalida = c.build.outDir.startsWith('/') ? c.build.outDir : join(c.root, c.build.outDir);
    },
    closeBundle() {
      const archivos = archivosDeLaApp(dirSalida);
      // A worker the build did not recognise is copied as its TypeScript source, which no browser can run.
      const fuentes = archivos.filter((a) => a.endsWith('.ts'));
      if (fuentes.length) throw new Error(`fuentes sin compilar en la salida (¿un Worker escrito de otra forma?): ${fuentes.join(', ')}`);
      const huella = createHash('sha256');
      for (const a of archivos) huella.update(a).update('\0').update(readFileSync(join(dirSalida, a)));
      const rutaSw = join(dirSalida, ARCHIVO_SW);
      writeFileSync(rutaSw, escribirListaEnSw(readFileSync(rutaSw, 'utf8'), archivos, huella.digest('hex').slice(0, 16)));
    },
  };
}
