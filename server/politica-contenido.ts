// Content Security Policies: the app page's (carried by the page itself, and sent as a header by whoever serves
// it), the API's, and the web pages'. Text that slips through as markup still cannot run script, load from
// elsewhere or send data anywhere but the backend.
import type { MiddlewareHandler } from 'hono';

export interface OpcionesPolitica {
  /** The backend's base URL the build was made for: its origin is the only other one the page may talk to. */
  urlApi: string;
  /** A dev server's nonce for the inline scripts it injects itself (its hot-reload preamble). */
  nonce?: string;
  /** More origins to connect to (the test pages reach the backend through proxies on other ports). */
  conexionesExtra?: string[];
}

/** The origin of a URL, or null when it is not one (start-up then refuses that build anyway). */
function origen(url: string): string | null {
  try {
    const o = new URL(url).origin;
    return o === 'null' ? null : o;
  } catch {
    return null;
  }
}

/**
 * The app page's policy. The wasm of sqlite and zxing needs 'wasm-unsafe-eval'; styles stay inline-able because
 * Ionic's components insert their own <style> elements; photos, videos and thumbnails are blob: and data: URLs.
 */
export function politicaApp(o: OpcionesPolitica): string {
  const api = origen(o.urlApi);
  const conexiones = ["'self'", ...(api ? [api] : []), ...(o.conexionesExtra ?? [])];
  const directivas: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...(o.nonce ? [`'nonce-${o.nonce}'`] : [])]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'blob:', 'data:', ...(api ? [api] : [])]],
    ['media-src', ["'self'", 'blob:', 'data:', ...(api ? [api] : [])]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', [...new Set(conexiones)]],
    ['worker-src', ["'self'", 'blob:']],
    ['manifest-src', ["'self'"]],
    ['frame-src', ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'self'"]],
  ];
  return directivas.map(([d, v]) => `${d} ${v.join(' ')}`).join('; ');
}

/** What only a header can say (a <meta> policy ignores frame-ancestors): the page is never framed. */
export function politicaCabecera(politicaPagina: string): string {
  return `${politicaPagina}; frame-ancestors 'none'`;
}

/** The API answers JSON and files: nothing it sends is a page that may run or load anything. */
export const POLITICA_API = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

/** The company web pages: static text with their own inline style. */
export const POLITICA_WEB = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

/** The headers that go with every answer under a policy. */
export function cabecerasSeguridad(politica: string): Record<string, string> {
  return { 'content-security-policy': politica, 'x-content-type-options': 'nosniff' };
}

/** The policy a built page carries in its <meta>, or null. */
export function politicaDeHtml(html: string): string | null {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  return meta ? meta[1]!.replace(/&#39;|&apos;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&') : null;
}

/** Every reply of a Hono app, refusals and files included, carries the policy and nosniff. */
export function politicaSeguridad(politica: string): MiddlewareHandler {
  const cabeceras = Object.entries(cabecerasSeguridad(politica));
  return async (c, next) => {
    await next();
    for (const [k, v] of cabeceras) c.res.headers.set(k, v);
  };
}
