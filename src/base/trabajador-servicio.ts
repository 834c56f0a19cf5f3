// The app's one service worker (public/sw.js): the app's files without a connection in a production build, and
// the evidence videos' token everywhere. Registered once per page; it never replaces a running version (a new
// one waits for the next start), so registering again at every start is how a new build is found.
import { urlBase } from './config';

let registro: Promise<ServiceWorkerRegistration | null> | null = null;

/** The registration, or null where the browser has no service workers or refuses this one. */
export function registrarTrabajadorServicio(): Promise<ServiceWorkerRegistration | null> {
  registro ??= (async () => {
    const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    if (!sw) return null;
    try {
      return await sw.register(`/sw.js?api=${encodeURIComponent(new URL(urlBase).origin)}`, { scope: '/', updateViaCache: 'none' });
    } catch (e) {
      console.debug('[app] el trabajador de servicio no se pudo instalar:', e);
      return null;
    }
  })();
  return registro;
}
