// Starts Debian's chromium through playwright-core, as a user's phone-sized browser would be.
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request as httpsRequest } from 'node:https';

export const URL_APP = process.env.E2E_URL_APP ?? 'http://localhost:4173';
export const URL_HARNESS = process.env.E2E_URL_HARNESS ?? 'http://localhost:4174';
export const URL_API = process.env.E2E_URL_API ?? 'https://localhost:8787';

function rutaChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser').toString().trim();
}

export interface Navegador {
  ctx: BrowserContext;
  pagina: Page;
  perfil: string;
  /** What the pages' Content Security Policy refused so far: closing fails the test when there is any. */
  violacionesCsp: string[];
  cerrar(): Promise<void>;
}

/**
 * Collects every refusal of the page policy into `violaciones`: the page's, and with `enTrabajadores` its
 * workers' too.
 */
async function vigilarPolitica(ctx: BrowserContext, violaciones: string[], enTrabajadores: boolean): Promise<void> {
  await ctx.exposeBinding('__quelvoViolacionCsp', (_, v: string) => void violaciones.push(v));
  await ctx.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const aviso = (window as unknown as { __quelvoViolacionCsp?: (v: string) => void }).__quelvoViolacionCsp;
      aviso?.(`${e.effectiveDirective} ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber}`);
    });
  });
  if (!enTrabajadores) return;
  // Refusals inside a worker reach no document: the browser's log has them, as it has the page's.
  const leerRegistro = async (p: Page) => {
    const cdp = await ctx.newCDPSession(p);
    cdp.on('Log.entryAdded', ({ entry }) => {
      if (/Content Security Policy/i.test(entry.text)) violaciones.push(`[${entry.source}] ${entry.text}`);
    });
    await cdp.send('Log.enable');
  };
  ctx.on('page', (p) => void leerRegistro(p).catch(() => {}));
  await Promise.all(ctx.pages().map(leerRegistro));
}

/** A persistent profile, so that OPFS and IndexedDB survive reloads within one test. */
export async function abrirNavegador(
  opciones: {
    perfil?: string;
    args?: string[];
    /** False: the local certificate gets the browser's own warning, as on a user's first visit. */
    aceptarCertificados?: boolean;
    /**
     * False: the workers' refusals go unread. Reading them takes a DevTools session of its own on each page, and
     * with one, a page started again offline from the service worker never hears that the network is back.
     */
    politicaEnTrabajadores?: boolean;
  } = {},
): Promise<Navegador> {
  const perfil = opciones.perfil ?? mkdtempSync(join(tmpdir(), 'quelvo-perfil-'));
  const ctx = await chromium.launchPersistentContext(perfil, {
    executablePath: rutaChromium(),
    headless: true,
    args: [
      '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync',
      '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream',
      ...(opciones.args ?? []),
    ],
    ignoreHTTPSErrors: opciones.aceptarCertificados ?? true,
    viewport: { width: 412, height: 915 },
    locale: 'es-PE',
    timezoneId: 'America/Lima',
  });
  const violacionesCsp: string[] = [];
  await vigilarPolitica(ctx, violacionesCsp, opciones.politicaEnTrabajadores ?? true);
  const pagina = ctx.pages()[0] ?? (await ctx.newPage());
  return {
    ctx,
    pagina,
    perfil,
    violacionesCsp,
    async cerrar() {
      await ctx.close();
      if (!opciones.perfil) rmSync(perfil, { recursive: true, force: true });
      if (violacionesCsp.length > 0) throw new Error(`The page policy refused:\n${violacionesCsp.join('\n')}`);
    },
  };
}

let urlApi = URL_API;

/** Another backend than the browser roads' own (the benchmarks start theirs on a free port). */
export function usarApi(url: string): void {
  urlApi = url;
}

export interface RespuestaBytes {
  estado: number;
  cabeceras: Record<string, string | string[] | undefined>;
  cuerpo: Buffer;
}

/** Any request to the backend with a raw body, read back whole, trusting its self-signed certificate. */
export function pedirBytes(
  ruta: string,
  o: { method?: string; token?: string; cuerpo?: Uint8Array; cabeceras?: Record<string, string> } = {},
): Promise<RespuestaBytes> {
  return new Promise((ok, mal) => {
    const req = httpsRequest(
      urlApi + ruta,
      {
        method: o.method ?? 'GET',
        rejectUnauthorized: false,
        headers: { ...(o.token ? { authorization: `Bearer ${o.token}` } : {}), ...(o.cabeceras ?? {}) },
      },
      (res) => {
        const partes: Buffer[] = [];
        res.on('data', (d: Buffer) => partes.push(d));
        res.on('end', () => ok({ estado: res.statusCode ?? 0, cabeceras: res.headers, cuerpo: Buffer.concat(partes) }));
      },
    );
    req.on('error', mal);
    req.end(o.cuerpo);
  });
}

/** Reads the backend directly (as a test oracle): a JSON request, the reply's body parsed when there is one. */
export async function pedirApi(
  ruta: string,
  init: { method?: string; body?: unknown; token?: string } = {},
): Promise<{ estado: number; json: any }> {
  const r = await pedirBytes(ruta, {
    method: init.method ?? 'GET',
    ...(init.token ? { token: init.token } : {}),
    ...(init.body !== undefined ? { cuerpo: new TextEncoder().encode(JSON.stringify(init.body)), cabeceras: { 'content-type': 'application/json' } } : {}),
  });
  const texto = r.cuerpo.toString('utf8');
  return { estado: r.estado, json: texto ? JSON.parse(texto) : null };
}

/** The raw bytes of a backend file (a stored evidence variant), as a test oracle. */
export async function pedirArchivoApi(ruta: string, token: string): Promise<Buffer> {
  const r = await pedirBytes(ruta, { token });
  if (r.estado !== 200) throw new Error(`${ruta}: ${r.estado}`);
  return r.cuerpo;
}
