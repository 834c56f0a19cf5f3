// The JavaScript the login page loads before anything is drawn: the entry chunk and, transitively, every chunk
// it imports statically, gzipped. Lazy chunks (dynamic imports) and workers are left out.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface EntradaManifiesto {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

export type Manifiesto = Record<string, EntradaManifiesto>;

/** The files of the first load, entry first. */
export function archivosIniciales(m: Manifiesto, entrada = 'index.html'): string[] {
  const vistos = new Set<string>();
  const archivos: string[] = [];
  const visitar = (clave: string) => {
    if (vistos.has(clave)) return;
    vistos.add(clave);
    const e = m[clave];
    if (!e) throw new Error(`El manifiesto no tiene ${clave}`);
    if (e.file.endsWith('.js')) archivos.push(e.file);
    for (const i of e.imports ?? []) visitar(i);
  };
  visitar(entrada);
  return archivos;
}

/** Gzipped size in KB (1000 bytes) of the first load's JavaScript of a built `dist`. */
export function kbJsInicial(dist: string): number {
  const m = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifiesto;
  const bytes = archivosIniciales(m).reduce((t, f) => t + gzipSync(readFileSync(join(dist, f)), { level: 9 }).length, 0);
  return bytes / 1000;
}
