// The app's one service worker (public/sw.js): the app's files without a connection in a production build, and
// the evidence videos' token everywhere. Registered once per page. Each start (a load of the page) has the browser
// look for a new build, which installs beside the running one and waits for the next start.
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
