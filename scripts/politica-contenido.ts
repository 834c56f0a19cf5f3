// Build side of the page's Content Security Policy: writes it into the page as a <meta> (the app may be served by
// any host) for the backend the build names, and sends it as a header from Vite's own dev and preview servers.
import { randomBytes } from 'node:crypto';
import type { Connect, Plugin } from 'vite';
import { cabecerasSeguridad, politicaApp, politicaCabecera, type OpcionesPolitica } from '../server/politica-contenido.ts';
import { URL_BASE_PREDETERMINADA } from '../src/base/url-base-predeterminada.ts';

const MARCA = '__POLITICA_CONTENIDO__';

export function pluginPoliticaContenido(o: Pick<OpcionesPolitica, 'conexionesExtra'> = {}): Plugin {
  let nonce: string | undefined;
  let politica = '';
  const cabeceras: Connect.NextHandleFunction = (_req, res, next) => {
    for (const [k, v] of Object.entries(cabecerasSeguridad(politicaCabecera(politica)))) res.setHeader(k, v);
    next();
  };
  return {
    name: 'quelvo-politica-contenido',
    config(_, { command }) {
      if (command !== 'serve') return;
      // The dev server injects inline scripts of its own; each start gets a fresh nonce for them.
      nonce = randomBytes(16).toString('base64');
      return { html: { cspNonce: nonce } };
    },
    configResolved(c) {
      const urlApi = (c.env.VITE_URL_BASE as string | undefined) ?? process.env.VITE_URL_BASE ?? URL_BASE_PREDETERMINADA;
      politica = politicaApp({ urlApi, ...(nonce ? { nonce } : {}), ...o });
    },
    // Right after the charset, before any script: the page's own <meta>, or one added to a page without it.
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html.includes(MARCA)
          ? html.replace(MARCA, politica)
          : html.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    <meta http-equiv="Content-Security-Policy" content="${politica}" />`),
    },
    configureServer: (s) => void s.middlewares.use(cabeceras),
    configurePreviewServer: (s) => void s.middlewares.use(cabeceras),
  };
}
