// The JavaScript the login page costs before its sign-in field takes typing: every script the page and its
// workers fetched until then (lazy chunks that load at once included), gzipped. Beside it, for comparison, the
// entry chunk and what it imports statically.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page, Response } from 'playwright-core';

interface EntradaManifiesto {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

export type Manifiesto = Record<string, EntradaManifiesto>;

/** The files of the static import graph, entry first. */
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

const gzipKb = (b: Uint8Array) => gzipSync(b, { level: 9 }).length / 1000;

/** Gzipped size in KB (1000 bytes) of the static import graph's JavaScript of a built `dist`. */
export function kbJsEstatico(dist: string): number {
  const m = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifiesto;
  return archivosIniciales(m).reduce((t, f) => t + gzipKb(readFileSync(join(dist, f))), 0);
}

export interface RespuestaVista {
  url: string;
  tipoContenido: string;
  cuerpo: Uint8Array;
}

const esJs = (r: RespuestaVista) => /javascript/i.test(r.tipoContenido) || /\.m?js$/.test(new URL(r.url).pathname);

/** Gzipped KB of the scripts among the responses, each address once (a query string makes another address). */
export function kbJsDeRespuestas(respuestas: RespuestaVista[]): { kb: number; archivos: string[] } {
  const porUrl = new Map<string, RespuestaVista>();
  for (const r of respuestas) if (esJs(r) && !porUrl.has(r.url)) porUrl.set(r.url, r);
  const archivos = [...porUrl.keys()];
  return { kb: [...porUrl.values()].reduce((t, r) => t + gzipKb(r.cuerpo), 0), archivos };
}

/**
 * Loads `url` and records every response of the page and its workers until the sign-in field is on screen and
 * takes typing; what arrived by then is counted.
 */
export async function medirJsInicial(pagina: Page, url: string): Promise<{ kb: number; archivos: string[] }> {
  const pendientes: Promise<RespuestaVista | null>[] = [];
  let abierto = true;
  const anotar = (r: Response) => {
    if (!abierto) return;
    pendientes.push(
      r.body().then(
        (cuerpo) => ({ url: r.url(), tipoContenido: r.headers()['content-type'] ?? '', cuerpo }),
        () => null,
      ),
    );
  };
  pagina.on('response', anotar);
  try {
    await pagina.goto(url);
    const campo = pagina.locator('input[name="username"]');
    await campo.waitFor({ state: 'visible', timeout: 60_000 });
    for (let i = 0; !(await campo.isEditable()); i++) {
      if (i > 600) throw new Error('El campo de usuario no se pudo usar');
      await pagina.waitForTimeout(50);
    }
  } finally {
    abierto = false;
    pagina.off('response', anotar);
  }
  const vistas = (await Promise.all(pendientes)).filter((r): r is RespuestaVista => r !== null);
  return kbJsDeRespuestas(vistas);
}
