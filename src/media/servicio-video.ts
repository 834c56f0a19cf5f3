// The page's side of the service worker's video part (public/sw.js): it is registered once, and every ask of
// the worker for a token is answered here from the backend client's memory, refreshed first when it is about to
// expire. Where no service worker can control the page (a browser without them, a certificate the browser does
// not trust), `servicioVideoListo` answers false and the player downloads the video instead.
import { registrarTrabajadorServicio } from '../base/trabajador-servicio';

/** What the bridge needs of the backend client. */
export interface ClienteToken {
  readonly tokenAcceso: string | null;
  readonly expiraEn: number;
  refrescarSesion(): Promise<unknown>;
}

const MARGEN_TOKEN_MS = 30_000;
const ESPERA_CONTROL_MS = 3_000;

let preparado: Promise<boolean> | null = null;

/** The client's token, refreshed first only when it is missing or about to expire. */
export async function tokenFresco(cliente: ClienteToken): Promise<{ token: string | null; expiraEn: number }> {
  if (cliente.tokenAcceso === null || cliente.expiraEn - MARGEN_TOKEN_MS < Date.now()) await cliente.refrescarSesion();
  return { token: cliente.tokenAcceso, expiraEn: cliente.expiraEn };
}

function esperarControl(sw: ServiceWorkerContainer): Promise<boolean> {
  if (sw.controller) return Promise.resolve(true);
  return new Promise((ok) => {
    const listo = () => {
      clearTimeout(plazo);
      ok(true);
    };
    const plazo = setTimeout(() => {
      sw.removeEventListener('controllerchange', listo);
      ok(sw.controller !== null);
    }, ESPERA_CONTROL_MS);
    sw.addEventListener('controllerchange', listo, { once: true });
  });
}

/** Registers the worker and the token bridge once; true when the worker controls this page. */
export function servicioVideoListo(cliente: ClienteToken): Promise<boolean> {
  preparado ??= (async () => {
    const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    if (!sw) return false;
    sw.addEventListener('message', (m: MessageEvent) => {
      if ((m.data as { tipo?: unknown } | null)?.tipo !== 'quelvo:token-video' || !m.ports[0]) return;
      const puerto = m.ports[0];
      tokenFresco(cliente).then(
        (t) => puerto.postMessage(t),
        () => puerto.postMessage({ token: null, expiraEn: 0 }),
      );
    });
    sw.startMessages();
    if (!(await registrarTrabajadorServicio())) return false;
    return esperarControl(sw);
  })();
  return preparado;
}

/** Hands the worker the token just refreshed for a player; it replaces whatever token the worker kept. */
export function entregarToken(cliente: ClienteToken): void {
  navigator.serviceWorker?.controller?.postMessage({ tipo: 'quelvo:token-actual', token: cliente.tokenAcceso, expiraEn: cliente.expiraEn });
}
