// The app's service worker. Two jobs:
//
// 1. The app without a connection. A production build writes the list of every file it emitted (page, lazy
//    chunks, workers, wasm, fonts, icons, licences) and its version into this file (scripts/servicio-sin-red.ts);
//    installing keeps them all in one cache, and the app's own files are answered from there. A new build is
//    installed in the background and waits: it takes over only when no page of the app is open any more (the next
//    start), so a capture, a movement or an upload never meets a half-swapped app, and the old cache serves until
//    then. Requests to the backend are never answered from here: the app keeps its answers in its database.
//    Under the development server the list is empty and only job 2 runs.
//
// 2. Evidence videos. A <video> element cannot send headers, and the access token never goes into an address,
//    so the player's requests for an evidence's video pass through here: each gets the "Authorization" header
//    (the token the playing page handed over, or asked of it; the page keeps it in memory) and keeps its "Range",
//    so playback starts while the rest of the file is still on its way. The token is kept in this worker's memory
//    until shortly before it expires, so a video's many range requests do not each ask the page.

/** Written by the build: the app's files, as paths from the root. Null under the development server. */
const ARCHIVOS = null;
/** Written by the build: a digest of every file's name and bytes. */
const VERSION = 'desarrollo';
const PREFIJO_CACHE = 'quelvo-app-';
const CACHE = PREFIJO_CACHE + VERSION;

const API = new URL(self.location.href).searchParams.get('api');
const VIDEO = /^\/v1\/s\/obralog\/evidencias\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\/archivos\/video$/;
const PLAZO_TOKEN_MS = 10_000;
/** A token is asked for again this long before it expires. */
const MARGEN_TOKEN_MS = 30_000;

/** The last token a page gave, kept in this worker's memory only, for the player's next range requests. */
let guardado = null;

self.addEventListener('install', (evento) => {
  if (!ARCHIVOS) {
    // The development server's worker replaces nothing that the app's files depend on.
    evento.waitUntil(self.skipWaiting());
    return;
  }
  // Straight from the network (never the HTTP cache), so one version's files all belong together.
  evento.waitUntil(caches.open(CACHE).then((c) => c.addAll(ARCHIVOS.map((a) => new Request(a, { cache: 'reload' })))));
});

self.addEventListener('activate', (evento) => {
  evento.waitUntil(
    (async () => {
      const nombres = await caches.keys();
      await Promise.all(nombres.filter((n) => n.startsWith(PREFIJO_CACHE) && n !== CACHE).map((n) => caches.delete(n)));
      // Without skipWaiting a version activates only when no page runs the one before it, so the pages it can
      // take here are the one that installed the very first version (it runs this build) and none other.
      await self.clients.claim();
    })(),
  );
});

// The player hands over the token it has just refreshed, so a user who signed in after another never plays with
// the other's token.
self.addEventListener('message', (m) => {
  const { tipo, token, expiraEn } = m.data ?? {};
  if (tipo !== 'quelvo:token-actual') return;
  guardado = typeof token === 'string' && typeof expiraEn === 'number' ? { token, hasta: expiraEn - MARGEN_TOKEN_MS } : null;
});

self.addEventListener('fetch', (evento) => {
  const peticion = evento.request;
  if (peticion.method !== 'GET') return;
  const url = new URL(peticion.url);
  if (peticion.destination === 'video' || peticion.destination === 'audio') {
    if (url.origin === API && VIDEO.test(url.pathname) && url.search === '') evento.respondWith(reenviar(evento.clientId, peticion));
    return;
  }
  if (!ARCHIVOS || url.origin !== self.location.origin || url.pathname.startsWith('/v1/')) return;
  if (peticion.mode === 'navigate') {
    // Every route of the app is its one page.
    evento.respondWith(desdeCache('/index.html', peticion));
    return;
  }
  evento.respondWith(desdeCache(url.pathname, peticion));
});

/** The cached copy of one of the app's files; anything not in the list goes to the network as it is. */
async function desdeCache(ruta, peticion) {
  const cache = await caches.open(CACHE);
  const copia = await cache.match(ruta);
  return copia ?? fetch(peticion);
}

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
