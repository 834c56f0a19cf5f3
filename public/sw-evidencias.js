// The app's service worker for evidence videos. A <video> element cannot send headers, and the access token
// never goes into an address, so the player's requests for an evidence's video pass through here: each gets the
// "Authorization" header (the token the playing page handed over, or asked of it; the page keeps it in memory) and
// keeps its "Range", so playback starts while the rest of the file is still on its way. Nothing else is touched.
// The token is kept in this worker's memory until shortly before it expires, so a video's many range requests do
// not each ask the page.

const API = new URL(self.location.href).searchParams.get('api');
const VIDEO = /^\/v1\/s\/obralog\/evidencias\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\/archivos\/video$/;
const PLAZO_TOKEN_MS = 10_000;
/** A token is asked for again this long before it expires. */
const MARGEN_TOKEN_MS = 30_000;

/** The last token a page gave, kept in this worker's memory only, for the player's next range requests. */
let guardado = null;

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (evento) => evento.waitUntil(self.clients.claim()));

// The player hands over the token it has just refreshed, so a user who signed in after another never plays with
// the other's token.
self.addEventListener('message', (m) => {
  const { tipo, token, expiraEn } = m.data ?? {};
  if (tipo !== 'quelvo:token-actual') return;
  guardado = typeof token === 'string' && typeof expiraEn === 'number' ? { token, hasta: expiraEn - MARGEN_TOKEN_MS } : null;
});

self.addEventListener('fetch', (evento) => {
  const peticion = evento.request;
  if (peticion.method !== 'GET' || (peticion.destination !== 'video' && peticion.destination !== 'audio')) return;
  const url = new URL(peticion.url);
  if (url.origin !== API || !VIDEO.test(url.pathname) || url.search !== '') return;
  evento.respondWith(reenviar(evento.clientId, peticion));
});

async function reenviar(clienteId, peticion) {
  let token = guardado && guardado.hasta > Date.now() ? guardado.token : null;
  if (!token) {
    const cliente = clienteId ? await self.clients.get(clienteId) : null;
    const r = cliente ? await pedirToken(cliente) : null;
    token = r?.token ?? null;
    guardado = token ? { token, hasta: r.expiraEn - MARGEN_TOKEN_MS } : null;
  }
  if (!token) return new Response(null, { status: 401, statusText: 'Sin sesión' });
  const cabeceras = new Headers({ Authorization: `Bearer ${token}` });
  const rango = peticion.headers.get('range');
  if (rango) cabeceras.set('Range', rango);
  const respuesta = await fetch(peticion.url, { headers: cabeceras, mode: 'cors', credentials: 'omit', cache: 'no-store' });
  // A token the backend no longer takes is not used again; the player's next request asks the page anew.
  if (respuesta.status === 401) guardado = null;
  return respuesta;
}

/** The playing page answers on a private channel with a fresh token, or null when nobody is signed in. */
function pedirToken(cliente) {
  return new Promise((ok) => {
    const canal = new MessageChannel();
    const plazo = setTimeout(() => ok(null), PLAZO_TOKEN_MS);
    canal.port1.onmessage = (m) => {
      clearTimeout(plazo);
      const { token, expiraEn } = m.data ?? {};
      ok(typeof token === 'string' && typeof expiraEn === 'number' ? { token, expiraEn } : null);
    };
    cliente.postMessage({ tipo: 'quelvo:token-video' }, [canal.port2]);
  });
}
