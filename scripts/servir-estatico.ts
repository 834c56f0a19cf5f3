// A small static file server for built bundles (the app and the browser-test harness).
import { createServer, type Server } from 'node:http';
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { cabecerasSeguridad, politicaCabecera, politicaDeHtml } from '../server/politica-contenido';

const tipos: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
};

/** The file under `raiz` (an absolute path) that a request path names, or null: never one outside it. */
export function archivoDe(raiz: string, ruta: string): string | null {
  const limpio = normalize(decodeURIComponent(ruta.split('?')[0] ?? '/'));
  const completo = resolve(join(raiz, limpio));
  if (completo !== raiz && !completo.startsWith(raiz + sep)) return null;
  try {
    const st = statSync(completo);
    if (st.isFile()) return completo;
    if (st.isDirectory()) {
      const indice = join(completo, 'index.html');
      if (statSync(indice).isFile()) return indice;
    }
  } catch {
    /* not found */
  }
  return null;
}

/** The policy the bundle's own page carries, for every file of the bundle (its workers get it from the header). */
function politicaDelBundle(raiz: string): Record<string, string> {
  let html = '';
  try {
    html = readFileSync(join(raiz, 'index.html'), 'utf8');
  } catch {
    /* a bundle without a start page */
  }
  const politica = politicaDeHtml(html);
  return politica ? cabecerasSeguridad(politicaCabecera(politica)) : { 'x-content-type-options': 'nosniff' };
}

/** Serves `dir`; unknown paths without an extension fall back to index.html, as a single-page app needs. */
export function servirEstatico(dir: string, puerto: number, host = '127.0.0.1'): Promise<Server> {
  const raiz = resolve(dir);
  const seguridad = politicaDelBundle(raiz);
  const servidor = createServer((req, res) => {
    let archivo = archivoDe(raiz, req.url ?? '/');
    if (!archivo && !extname(req.url ?? '')) archivo = archivoDe(raiz, '/index.html');
    if (!archivo) {
      res.writeHead(404, { 'content-type': 'text/plain', ...seguridad }).end('no encontrado');
      return;
    }
    res.writeHead(200, {
      'content-type': tipos[extname(archivo)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
      ...seguridad,
    });
    createReadStream(archivo).pipe(res);
  });
  return new Promise((ok, mal) => {
    servidor.once('error', mal);
    servidor.listen(puerto, host, () => ok(servidor));
  });
}
