import { urlBase } from '../base/config';
import { puertos } from '../platform/puertos';

/** The company web host: the API's base URL with a final ":8787" turned into ":5173". */
export function urlWeb(base: string = urlBase): string {
  return base.endsWith(':8787') ? base.slice(0, -':8787'.length) + ':5173' : base;
}

/** Opens a page of the web host in the external browser; its outcome is not checked. */
export function abrirPaginaWeb(ruta: string): void {
  puertos().navegador.abrir(urlWeb() + ruta).catch(() => {});
}
