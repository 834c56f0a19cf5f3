// The app's service worker for evidence videos. A <video> element cannot send headers, and the access token
// never goes into an address, so the player's requests for an evidence's video pass through here: each gets the
// "Authorization" header (the token is asked of the page that plays the video, which keeps it in memory) and
// keeps its "Range", so playback starts while the rest of the file is still on its way. Nothing else is touched.

const API = new URL(self.location.href).searchParams.get('api');
const VIDEO = /^\/v1\/s\/obralog\/evidencias\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\/archivos\/video$/;
const PLAZO_TOKEN_MS = 10_000;

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (evento) => evento.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (evento) => {
  const peticion = evento.request;
  if (peticion.method !== 'GET' || (peticion.destination !== 'video' && peticion.destination !== 'audio')) return;
  const url = new URL(peticion.url);
  if (url.origin !== API || !VIDEO.test(url.pathname) || url.search !== '') return;
  evento.respondWith(reenviar(evento.clientId, peticion));
});

async function reenviar(clienteId, peticion) {
  const cliente = clienteId ? await self.clients.get(clienteId) : null;
  const token = cliente ? await pedirToken(cliente) : null;
  if (!token) return new Response(null, { status: 401, statusText: 'Sin sesión' });
  const cabeceras = new Headers({ Authorization: `Bearer ${token}` });
  const rango = peticion.headers.get('range');
  if (rango) cabeceras.set('Range', rango);
  return fetch(peticion.url, { headers: cabeceras, mode: 'cors', credentials: 'omit', cache: 'no-store' });
}

/** The playing page answers on a private channel with a fresh token, or null when nobody is signed in. */
function pedirToken(cliente) {
  return new Promise((ok) => {
    const canal = new MessageChannel();
    const plazo = setTimeout(() => ok(null), PLAZO_TOKEN_MS);
    canal.port1.onmessage = (m) => {
      clearTimeout(plazo);
      ok(typeof m.data?.token === 'string' ? m.data.token : null);
    };
    cliente.postMessage({ tipo: 'quelvo:token-video' }, [canal.port2]);
  });
}
