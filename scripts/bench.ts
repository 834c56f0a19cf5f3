// Benchmarks in one Chromium run, printed one figure a line as "name: value"; each ratio beside the baseline it is
// measured against, in the same run (the machine is shared), and with the target it is held to, if any. Not part
// of npm test.
// - The login page's JavaScript: every script the built app fetched before its sign-in field takes typing, gzipped.
// - The evidence list of a job of 2,000 photos under 16 connections, against a bare HTTPS server sending its bytes.
// - Photos: the whole save (camera file to finished shot) against the sum of its unavoidable primitives, called as
//   the app calls them and measured alone on the same input, for a 12 MP and a 48 MP camera JPEG.
// - A watched query of 1,000 queue rows on the real database worker: from the end of a write to the new list.
// - Uploads against the local backend: a 200 MB video whole against in parts (each to an evidence the backend
//   already has registered; beside them its bare parts one after another, hashed before the clock), and a 12 MP
//   photo to "completa" against its bare registration and PUTs. Fixtures are files beside the pages: nothing is
//   intercepted.
// - The evidence viewers in the built app: a section of 200 cached photos from the tap to every visible thumbnail
//   painted, against a bare page painting the thumbnails in view; and a 100 MB video from its tap to its first
//   frame, against fetching its first 2 MB over the same connection.
// - A section of 2,000 photos against one of 100: the visit and the scroll frames.
// - Draining 500 queued photos with the section and "Por subir" on screen against the same on the home screen, and
//   the bytes downloaded meanwhile (until the app is quiet again) against the final evidence list.
// - Product search over 20,000 products: each keystroke to the list showing its results, median and worst of 50.
// - Code scanning: a Code 128 or EAN-13 label appearing in the camera's frames to its code on the scanner's screen.
// - Start-up of the built app from its service worker, signed in, to home under 4x CPU throttling: with the network
//   and without any connection, side by side; and the gzipped size of the place-name gazetteer.
// BENCH_SOLO=js, evidencias, foto, vigilada, subidas, visor, apartado, cola, busqueda, escaneo or arranque runs one
// of them.
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { createServer, type Server as ServidorHttps } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { Page, Request } from 'playwright-core';
import { join } from 'node:path';
import { Agent, Pool, request } from 'undici';
import { etiquetaDataUrl } from '../e2e/fixtures/codigos';
import { fotoCamara } from '../e2e/fixtures/generar';
import { abrirNavegador, usarApi } from '../e2e/lib/navegador';
import { correr } from './correr';
import { servirEstatico } from './servir-estatico';
import { kbJsEstatico, medirJsInicial } from './js-inicial';

const RONDAS = Number(process.env.BENCH_RONDAS ?? 5);
const SOLO = process.env.BENCH_SOLO;
const FILAS_VIGILADAS = 1000;
const RONDAS_VIGILADA = 30;

function percentil(v: number[], p: number): number {
  const s = [...v].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]!;
}

/** A ratio, with the target it is held to when it has one. */
function razon(nombre: string, valor: number, meta: string | null): void {
  console.log(`${nombre}: ${valor.toFixed(2)}${meta ? ` (meta ${meta})` : ''}`);
}

function mediana(v: number[]): number {
  const s = [...v].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

const salida = mkdtempSync(join(tmpdir(), 'quelvo-bench-'));
// Its own output folder, so it may build beside another run's build.
correr('npx', ['vite', 'build', '--logLevel', 'warn', '--config', 'e2e/harness/vite.config.ts', '--outDir', salida, '--emptyOutDir', '--bypass-lock'], {
  E2E_PAGINAS: 'foto,vigilada,subidas,busqueda,escaner',
});
// Any free port: the browser tests' fixed ports may be busy with another run.
const servidor = await servirEstatico(salida, 0, 'localhost');
const PUERTO = (servidor.address() as AddressInfo).port;
const nav = await abrirNavegador({ args: ['--enable-precise-memory-info', '--js-flags=--expose-gc'] });
if (process.env.BENCH_LOG) nav.pagina.on('console', (m) => console.log('  ', m.text()));
try {
  if (SOLO === undefined || SOLO === 'js') await benchJsInicial();
  if (SOLO === undefined || SOLO === 'evidencias') await benchListaEvidencias();
  if (SOLO === undefined || SOLO === 'foto') await benchFotos();
  if (SOLO === undefined || SOLO === 'vigilada') await benchVigilada();
  if (SOLO === undefined || SOLO === 'subidas') await benchSubidas();
  if (SOLO === undefined || SOLO === 'visor') await benchVisor();
  if (SOLO === undefined || SOLO === 'apartado') await benchApartado2000();
  if (SOLO === undefined || SOLO === 'cola') await benchCola500();
  if (SOLO === undefined || SOLO === 'busqueda') await benchBusqueda();
  if (SOLO === undefined || SOLO === 'escaneo') await benchEscaneo();
  if (SOLO === undefined || SOLO === 'arranque') await benchArranque();
} finally {
  await nav.cerrar();
  await new Promise((ok) => servidor.close(ok));
  rmSync(salida, { recursive: true, force: true });
}

/**
 * The login page's JavaScript: the app as built for the phone, against a backend of its own, loaded in a fresh
 * context; every script fetched until the sign-in field takes typing. Beside it, the static import graph alone.
 */
async function benchJsInicial(): Promise<void> {
  const { iniciarServidor } = await import('../server/app');
  const app = mkdtempSync(join(tmpdir(), 'quelvo-bench-app-'));
  const dirDatos = mkdtempSync(join(tmpdir(), 'quelvo-bench-js-'));
  const servidorApp = await servirEstatico(app, 0, 'localhost');
  const origen = `http://localhost:${(servidorApp.address() as AddressInfo).port}`;
  const backend = await iniciarServidor({ dirDatos, puertoApi: 0, puertoWeb: 0, host: 'localhost', origenes: [origen] });
  const ctx = await nav.ctx.browser()!.newContext({ ignoreHTTPSErrors: true });
  try {
    correr('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', app, '--emptyOutDir', '--bypass-lock'], { VITE_URL_BASE: backend.urlApi });
    const r = await medirJsInicial(await ctx.newPage(), `${origen}/login`);
    if (process.env.BENCH_LOG) for (const a of r.archivos) console.log('  ', a);
    console.log(`js-inicial-kb: ${r.kb.toFixed(0)} (${r.archivos.length} archivos)`);
    console.log(`js-inicial-estatico-kb: ${kbJsEstatico(app).toFixed(0)}`);
  } finally {
    await ctx.close();
    await backend.cerrar();
    await new Promise((ok) => servidorApp.close(ok));
    rmSync(app, { recursive: true, force: true });
    rmSync(dirDatos, { recursive: true, force: true });
  }
}

/** Each request's milliseconds, `conexiones` requests at a time over as many kept connections, `total` in all. */
async function bajoCarga(url: string, cabeceras: Record<string, string>, o: { conexiones: number; total: number; ca: Buffer }): Promise<number[]> {
  const pool = new Pool(new URL(url).origin, { connections: o.conexiones, pipelining: 1, connect: { ca: o.ca } });
  const ruta = new URL(url).pathname;
  const tiempos: number[] = [];
  let quedan = o.total;
  try {
    await Promise.all(
      Array.from({ length: o.conexiones }, async () => {
        while (quedan-- > 0) {
          const t0 = performance.now();
          const r = await pool.request({ method: 'GET', path: ruta, headers: cabeceras });
          await r.body.arrayBuffer();
          if (r.statusCode !== 200) throw new Error(`${url}: ${r.statusCode}`);
          tiempos.push(performance.now() - t0);
        }
      }),
    );
  } finally {
    await pool.close();
  }
  return tiempos;
}

/**
 * The evidence list of a job of 2,000 photos under 16 connections at once, gzip accepted and no tag held (every
 * answer whole), against a bare HTTPS server on the same certificate sending the very bytes and headers the route
 * sent. Beside them, the 304 of an unchanged list.
 */
async function benchListaEvidencias(): Promise<void> {
  const { iniciarServidor } = await import('../server/app');
  const { asegurarCertificado, rutaCertificado } = await import('../server/certificado');
  const { archivosFoto, sembrarFotos, tokenDe, trabajoDePrueba } = await import('../e2e/lib/evidencias');
  const dirDatos = mkdtempSync(join(tmpdir(), 'quelvo-bench-lista-'));
  const backend = await iniciarServidor({ dirDatos, puertoApi: 0, puertoWeb: 0, host: '127.0.0.1' });
  const par = await asegurarCertificado();
  const ca = readFileSync(rutaCertificado());
  const N = 2000;
  const carga = { conexiones: 16, total: Number(process.env.BENCH_PETICIONES_LISTA ?? 320), ca };
  let desnudo: ServidorHttps | null = null;
  try {
    const t = trabajoDePrueba(dirDatos, 'trb-bench-lista');
    const { mini } = archivosFoto();
    sembrarFotos(backend.bd, dirDatos, { trabajoId: t.trabajoId, apartadoId: t.fotos, autorId: 'usr-tecnico', n: N, archivos: { rotulada: mini!, limpia: mini!, mini: mini! } });
    usarApi(backend.urlApi);
    const url = `${backend.urlApi}/v1/s/obralog/trabajos/${t.trabajoId}/evidencias`;
    const cabeceras = { authorization: `Bearer ${await tokenDe('tecnico@andina.pe')}`, 'accept-encoding': 'gzip' };
    const una = await request(url, { headers: cabeceras, dispatcher: new Agent({ connect: { ca } }) });
    const cuerpo = Buffer.from(await una.body.arrayBuffer());
    const etag = String(una.headers['etag'] ?? '');
    const copiadas = Object.fromEntries(['content-type', 'content-encoding', 'etag', 'cache-control', 'vary'].flatMap((k) => (una.headers[k] ? [[k, String(una.headers[k])]] : [])));
    desnudo = createServer({ key: par.key, cert: par.cert }, (_q, r) => r.writeHead(200, { ...copiadas, 'content-length': cuerpo.length }).end(cuerpo));
    const d = desnudo;
    await new Promise<void>((ok) => d.listen(0, '127.0.0.1', ok));
    const urlDesnudo = `https://127.0.0.1:${(d.address() as AddressInfo).port}/`;
    // One warm-up pass each (JIT, TLS sessions, the list's first build), then the measured ones.
    await bajoCarga(url, cabeceras, { ...carga, total: 32 });
    await bajoCarga(urlDesnudo, {}, { ...carga, total: 32 });
    const ruta = await bajoCarga(url, cabeceras, carga);
    const base = await bajoCarga(urlDesnudo, {}, carga);
    const sinCambio: number[] = [];
    const agente = new Agent({ connect: { ca } });
    for (let i = 0; i < 20; i++) {
      const t0 = performance.now();
      const r = await request(url, { headers: { ...cabeceras, 'if-none-match': etag }, dispatcher: agente });
      await r.body.arrayBuffer();
      if (r.statusCode !== 304) throw new Error(`Lista sin cambios: ${r.statusCode}`);
      sinCambio.push(performance.now() - t0);
    }
    await agente.close();
    console.log(`evidencias-${N}-kb: ${(cuerpo.length / 1000).toFixed(0)} (${String(una.headers['content-encoding'] ?? 'sin comprimir')})`);
    console.log(`evidencias-${N}-ms: ${mediana(ruta).toFixed(1)}`);
    console.log(`evidencias-${N}-p99-ms: ${percentil(ruta, 99).toFixed(1)}`);
    console.log(`evidencias-${N}-desnudo-p99-ms: ${percentil(base, 99).toFixed(1)}`);
    console.log(`evidencias-${N}-304-ms: ${mediana(sinCambio).toFixed(1)}`);
    razon(`evidencias-${N}-ratio`, percentil(ruta, 99) / percentil(base, 99), '≤ 3');
  } finally {
    if (desnudo) await new Promise((ok) => desnudo!.close(ok));
    await backend.cerrar();
    rmSync(dirDatos, { recursive: true, force: true });
  }
}

/**
 * Fixture files beside the harness pages, under /fixtures/, served by the same static server as the pages: no
 * request of the measured page goes through the driver's interception, which slows every one of them.
 */
function ponerFixtures(archivos: Record<string, string>): void {
  mkdirSync(join(salida, 'fixtures'), { recursive: true });
  for (const [nombre, local] of Object.entries(archivos)) copyFileSync(local, join(salida, 'fixtures', nombre));
}

async function benchVigilada(): Promise<void> {
  await nav.pagina.goto(`http://localhost:${PUERTO}/vigilada.html`);
  await nav.pagina.waitForFunction(() => document.getElementById('estado')?.textContent === 'listo');
  await nav.pagina.evaluate((n) => window.pruebaVigilada.llenar(n), FILAS_VIGILADAS);
  // The first rounds warm up the worker and the JIT; they are left out.
  const t = (await nav.pagina.evaluate((r) => window.pruebaVigilada.medir(r), RONDAS_VIGILADA + 5)).slice(5);
  console.log(`consulta-vigilada-1000-ms: ${mediana(t).toFixed(1)}`);
  console.log(`consulta-vigilada-1000-max-ms: ${Math.max(...t).toFixed(1)}`);
}

async function benchFotos(): Promise<void> {
  const casos = [
    { nombre: '12mp', ancho: 4000, alto: 3000 },
    { nombre: '48mp', ancho: 8000, alto: 6000 },
  ];
  ponerFixtures(Object.fromEntries(casos.map((c) => [`${c.nombre}.jpg`, fotoCamara(c.ancho, c.alto, 6)])));
  await nav.pagina.goto(`http://localhost:${PUERTO}/foto.html`);
  await nav.pagina.waitForFunction(() => document.getElementById('estado')?.textContent === 'listo');

  for (const c of casos) {
    const camara = `temporal/bench/${c.nombre}.jpg`;
    const bytes = await nav.pagina.evaluate(([u, r]) => window.foto.cargar(u!, r!), [`/fixtures/${c.nombre}.jpg`, camara]);
    console.log(`foto-${c.nombre}-camara-mb: ${(bytes / 2 ** 20).toFixed(1)}`);
    const guardado: number[] = [];
    const primitivas: number[] = [];
    const picos: number[] = [];
    const detalle: Record<string, number[]> = { decodificar: [], rotular: [], codificar: [], mini: [], hash: [] };
    const pasos: Record<string, [number, number][]> = {};
    // One warm-up round (worker modules, font, JIT), then the measured ones.
    for (let i = 0; i <= RONDAS; i++) {
      // The save deletes the camera's file when it succeeds; each round gets its own copy.
      const ruta = `temporal/bench/${c.nombre}-${i}.jpg`;
      await nav.pagina.evaluate(([u, r]) => window.foto.cargar(u!, r!), [`/fixtures/${c.nombre}.jpg`, ruta]);
      await nav.pagina.evaluate(() => (globalThis as { gc?: () => void }).gc?.());
      await nav.pagina.evaluate(() => performance.clearMeasures());
      const g = await nav.pagina.evaluate((r) => window.foto.guardarCompleto(r), ruta);
      // The save's own steps, as it marked them on the page's timeline (start and length, from the first step).
      const medidos = await nav.pagina.evaluate(() =>
        performance.getEntriesByType('measure').filter((m) => m.name.startsWith('foto:')).map((m) => ({ n: m.name.slice(5), a: m.startTime, d: m.duration })),
      );
      const f = g.captura.foto;
      await nav.pagina.evaluate(() => (globalThis as { gc?: () => void }).gc?.());
      const p = await nav.pagina.evaluate(
        ([r, rutas]) => window.foto.primitivas(r as string, rutas as never),
        [camara, { rotulada: f.rotulada.ruta, limpia: f.limpia!.ruta, mini: f.mini.ruta }] as const,
      );
      if (i === 0) continue;
      const origen = Math.min(...medidos.map((m) => m.a));
      for (const m of medidos) (pasos[m.n] ??= []).push([m.a - origen, m.d]);
      guardado.push(g.ms);
      picos.push(g.picoMb);
      primitivas.push(p.decodificar + p.rotular + p.codificar + p.mini + p.hash);
      for (const k of Object.keys(detalle)) detalle[k]!.push(p[k as keyof typeof p]);
    }
    const mg = mediana(guardado);
    const mp = mediana(primitivas);
    console.log(`foto-${c.nombre}-guardado-ms: ${mg.toFixed(0)}`);
    console.log(`foto-${c.nombre}-primitivas-ms: ${mp.toFixed(0)}`);
    for (const [k, v] of Object.entries(detalle)) console.log(`foto-${c.nombre}-${k}-ms: ${mediana(v).toFixed(0)}`);
    for (const [k, v] of Object.entries(pasos)) {
      const desde = mediana(v.map((x) => x[0]));
      console.log(`foto-${c.nombre}-paso-${k}-ms: ${mediana(v.map((x) => x[1])).toFixed(0)} (desde ${desde.toFixed(0)})`);
    }
    razon(`foto-${c.nombre}-ratio`, mg / mp, c.nombre === '12mp' ? '≤ 1.25' : null);
    if (c.nombre === '48mp') console.log(`foto-48mp-heap-mb: ${Math.max(...picos).toFixed(0)}`);
  }
}

/**
 * Uploads against the local backend over loopback HTTPS: a 200 MB video as one whole-file PUT against the
 * uploader's chunked upload of the same file (every part hashed on the page and verified by the backend), rounds
 * alternating; and a 12 MP photo from the finished shot to the backend's "completa".
 */
async function benchSubidas(): Promise<void> {
  const dirDatos = mkdtempSync(join(tmpdir(), 'quelvo-bench-datos-'));
  const { iniciarServidor } = await import('../server/app');
  const origen = `http://localhost:${PUERTO}`;
  const backend = await iniciarServidor({ dirDatos, puertoApi: 0, puertoWeb: 0, host: 'localhost', origenes: [origen] });
  try {
    const p = nav.pagina;
    await p.goto(`${origen}/subidas.html`);
    await p.waitForFunction(() => document.getElementById('estado')?.textContent === 'listo');
    await p.evaluate((urlApi) => window.subidas.iniciar({ urlApi, plazoMs: 180_000, esperasMs: [10_000] }), backend.urlApi);
    await p.evaluate(() => window.subidas.ingresar('tecnico@andina.pe', 'Demo-2026'));
    const MB = Number(process.env.BENCH_VIDEO_MB ?? 200);
    const video = await p.evaluate((mb) => window.subidas.bench.prepararVideo(mb), MB);
    const destino = { trabajoId: 'trb-andina-tablero', apartadoId: 'apt-tab-2', ...video };
    const enteras: number[] = [];
    const partes: number[] = [];
    const partesCrudas: number[] = [];
    const formas = [
      { ms: enteras, medir: () => p.evaluate((d) => window.subidas.bench.subidaEntera(d), destino) },
      { ms: partes, medir: () => p.evaluate((d) => window.subidas.bench.subidaPorPartes(d), destino) },
      { ms: partesCrudas, medir: () => p.evaluate((d) => window.subidas.bench.subidaPartesCruda(d), destino) },
    ];
    for (let i = 0; i <= RONDAS; i++) {
      // Each round starts with another of the three, and the files it stored leave the backend's disk: the disk's
      // write-back of one upload then falls on each of them alike.
      for (let j = 0; j < formas.length; j++) {
        const f = formas[(i + j) % formas.length]!;
        const ms = await f.medir();
        rmSync(join(dirDatos, 'archivos', 'obralog'), { recursive: true, force: true });
        if (i > 0) f.ms.push(ms);
      }
    }
    const me = mediana(enteras);
    const mc = mediana(partes);
    console.log(`subida-video-${MB}mb-entera-ms: ${me.toFixed(0)}`);
    console.log(`subida-video-${MB}mb-partes-ms: ${mc.toFixed(0)}`);
    console.log(`subida-video-${MB}mb-partes-crudas-ms: ${mediana(partesCrudas).toFixed(0)}`);
    razon('subida-video-ratio', me / mc, '≥ 0.8');

    ponerFixtures({ '12mp.jpg': fotoCamara(4000, 3000, 6) });
    const foto = { trabajoId: 'trb-andina-tablero', apartadoId: 'apt-tab-1-1', urlJpeg: '/fixtures/12mp.jpg' };
    const fotos: number[] = [];
    const crudas: number[] = [];
    for (let i = 0; i <= RONDAS; i++) {
      const r = await p.evaluate((d) => window.subidas.bench.subidaFoto(d), foto);
      const c = await p.evaluate((d) => window.subidas.bench.subidaFotoCruda(d), foto);
      if (i === 0) continue;
      fotos.push(r.ms);
      crudas.push(c);
    }
    console.log(`subida-foto-ms: ${mediana(fotos).toFixed(0)}`);
    console.log(`subida-foto-cruda-ms: ${mediana(crudas).toFixed(0)}`);
    razon('subida-foto-ratio', mediana(fotos) / mediana(crudas), '≤ 2');
  } finally {
    await backend.cerrar();
    rmSync(dirDatos, { recursive: true, force: true });
  }
}

/** Signs in on the app's own login page and waits for the home screen. */
async function ingresarEnApp(p: Page, origen: string): Promise<void> {
  await p.goto(`${origen}/login`);
  await p.locator('input[name="username"]').fill('tecnico@andina.pe');
  await p.locator('input[name="password"]').fill('Demo-2026');
  await p.getByRole('button', { name: 'Ingresar' }).click();
  await p.waitForURL(`${origen}/`);
  await p.getByText('Tus servicios').waitFor();
}

/** In-app navigation, as a tap would do it; again until the app has taken it. */
async function irA(p: Page, ruta: string): Promise<void> {
  for (let i = 0; i < 20 && new URL(p.url()).pathname !== ruta; i++) {
    await p.evaluate((r) => {
      history.pushState({}, '', r);
      dispatchEvent(new PopStateEvent('popstate'));
    }, ruta);
    await p.waitForTimeout(250);
  }
}

/**
 * From a tap on the section's row (on the job's screen, which must be showing) to every tile in view showing its
 * picture; the grid may hold only some of its tiles in the page.
 */
function abrirApartado(p: Page, apartadoId: string): Promise<number> {
  return p.evaluate(async (id) => {
    const visible = document.querySelector('.marco-modulo-pagina:not([hidden])')!;
    const t0 = performance.now();
    (visible.querySelector(`.fila-apartado[data-apartado="${id}"]`) as HTMLElement).click();
    for (;;) {
      await new Promise((ok) => requestAnimationFrame(ok));
      const pagina = document.querySelector('.marco-modulo-pagina:not([hidden])');
      const tiles = [...(pagina?.querySelectorAll('.miniatura-evidencia') ?? [])];
      // In view is within the section's scrolling area: what lies under the tab bar is not.
      const area = pagina?.querySelector('ion-content')?.getBoundingClientRect();
      const enVista = tiles.filter((t) => {
        const r = t.getBoundingClientRect();
        return area !== undefined && r.bottom > area.top && r.top < area.bottom;
      });
      if (enVista.length > 0 && enVista.every((t) => t.querySelector('canvas[data-lista="true"]'))) break;
      if (performance.now() - t0 > 60_000) {
        throw new Error(`Apartado ${id}: ${enVista.length} miniaturas en vista, ${enVista.filter((t) => t.querySelector('canvas[data-lista="true"]')).length} pintadas`);
      }
    }
    await new Promise((ok) => requestAnimationFrame(ok));
    return performance.now() - t0;
  }, apartadoId);
}

/** The 95th percentile of frame lengths while the showing section scrolls down `px` a frame for `cuadros` frames. */
function framesAlDesplazar(p: Page, cuadros: number, px: number): Promise<number> {
  return p.evaluate(
    async ([n, paso]) => {
      const c = document.querySelector('.marco-modulo-pagina:not([hidden]) ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const el = await c.getScrollElement();
      el.scrollTop = 0;
      await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
      const largos: number[] = [];
      let antes = performance.now();
      for (let i = 0; i < n!; i++) {
        el.scrollTop += paso!;
        const ahora = await new Promise<number>((ok) => requestAnimationFrame(ok));
        largos.push(ahora - antes);
        antes = ahora;
      }
      largos.sort((a, b) => a - b);
      return largos[Math.ceil(0.95 * largos.length) - 1]!;
    },
    [cuadros, px] as const,
  );
}

/**
 * Where the benchmarks put a page of their own beside the built app: under /v1/, which the app's service worker
 * leaves to the network (it answers every other page of its origin with the app), on the app's origin and storage.
 */
function paginaDeBanco(dirApp: string, nombre: string, contenido: string | Buffer): string {
  mkdirSync(join(dirApp, 'v1'), { recursive: true });
  writeFileSync(join(dirApp, 'v1', nombre), contenido);
  return `/v1/${nombre}`;
}

/**
 * A page of the app's own origin laid out as the section's grid (three square tiles a row), that reads from OPFS
 * and paints the cached thumbnails of the tiles in view only, as the section does; it answers how many it painted.
 * Its script is a file of its own: the app's policy runs no inline script. A function, not a constant: the
 * benchmarks run from the top of this file before its later constants exist.
 */
function paginaMiniaturas(dirApp: string): string {
  paginaDeBanco(
    dirApp,
    'bench-miniaturas.js',
    `window.pintar = async (nombres, ancho) => {
  const rejilla = document.getElementById('rejilla');
  rejilla.replaceChildren();
  const t0 = performance.now();
  const tiles = nombres.map(() => {
    const t = document.createElement('div');
    t.style.cssText = 'position:relative;aspect-ratio:1;overflow:hidden;border-radius:10px';
    rejilla.append(t);
    return t;
  });
  const enVista = nombres.filter((_, i) => tiles[i].getBoundingClientRect().top < innerHeight);
  const raiz = await navigator.storage.getDirectory();
  const dir = await (await raiz.getDirectoryHandle('cache')).getDirectoryHandle('evidencias');
  await Promise.all(enVista.map(async (n, i) => {
    const c = document.createElement('canvas');
    c.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover';
    tiles[i].append(c);
    const h = await dir.getFileHandle(n).catch(() => null);
    if (!h) { window.faltan = (window.faltan || []).concat(n); return; }
    const bmp = await createImageBitmap(await h.getFile(), { resizeWidth: ancho, resizeQuality: 'medium' });
    c.width = bmp.width; c.height = bmp.height;
    c.getContext('2d').drawImage(bmp, 0, 0);
    bmp.close();
  }));
  await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
  return { ms: performance.now() - t0, pintadas: enVista.length };
};
`,
  );
  return paginaDeBanco(
    dirApp,
    'bench-miniaturas.html',
    `<!doctype html><html><body style="margin:0"><div id="rejilla" style="display:grid;grid-template-columns:repeat(3,minmax(0,1fr));gap:6px"></div>
<script type="module" src="/v1/bench-miniaturas.js"></script></body></html>`,
  );
}

/**
 * The viewers in the app as built, against a backend of their own: the section grid of 200 cached photos, and the
 * first frame of a 100 MB uploaded video streamed through the service worker.
 */
interface AppConBackend {
  origen: string;
  dirApp: string;
  dirDatos: string;
  backend: import('../server/app').ServidorLocal;
}

/** The app as built, served on an origin of its own, against a backend of its own on a fresh data folder. */
async function conAppYBackend(nombre: string, f: (e: AppConBackend) => Promise<void>): Promise<void> {
  const { iniciarServidor } = await import('../server/app');
  const dirDatos = mkdtempSync(join(tmpdir(), `quelvo-bench-${nombre}-`));
  const dirApp = mkdtempSync(join(tmpdir(), `quelvo-bench-${nombre}-app-`));
  const servidorApp = await servirEstatico(dirApp, 0, 'localhost');
  const origen = `http://localhost:${(servidorApp.address() as AddressInfo).port}`;
  const backend = await iniciarServidor({ dirDatos, puertoApi: 0, puertoWeb: 0, host: 'localhost', origenes: [origen] });
  try {
    correr('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dirApp, '--emptyOutDir', '--bypass-lock'], { VITE_URL_BASE: backend.urlApi });
    usarApi(backend.urlApi);
    await f({ origen, dirApp, dirDatos, backend });
  } catch (e) {
    await nav.pagina.screenshot({ path: join(tmpdir(), `quelvo-bench-${nombre}-falla.png`) }).catch(() => {});
    throw e;
  } finally {
    await backend.cerrar();
    await new Promise((ok) => servidorApp.close(ok));
    rmSync(dirDatos, { recursive: true, force: true });
    rmSync(dirApp, { recursive: true, force: true });
  }
}

async function benchVisor(): Promise<void> {
  const { archivosFoto, subirEvidencia, tokenDe } = await import('../e2e/lib/evidencias');
  const { videoPesado } = await import('../e2e/fixtures/generar');
  const TRABAJO = 'trb-andina-tablero';
  const FOTOS = 200;
  await conAppYBackend('visor', async ({ origen, dirApp, backend }) => {
    const miniaturas = paginaMiniaturas(dirApp);
    const token = await tokenDe('tecnico@andina.pe');
    const foto = archivosFoto();
    const ids: string[] = [];
    for (let i = 0; i < FOTOS; i++) {
      ids.push(await subirEvidencia(token, { trabajoId: TRABAJO, apartadoId: 'apt-tab-1-1', tipo: 'foto', archivos: foto, capturadoEn: 1_790_000_000_000 + i * 1000 }));
    }
    const MB = Number(process.env.BENCH_VIDEO_VISOR_MB ?? 100);
    const clip = new Uint8Array(readFileSync(videoPesado(MB)));
    const idVideo = await subirEvidencia(token, {
      trabajoId: TRABAJO,
      apartadoId: 'apt-tab-2',
      tipo: 'video',
      archivos: { video: clip, poster: foto.rotulada!, mini: foto.mini! },
      duracionMs: 40_000,
    });

    const p = nav.pagina;
    await ingresarEnApp(p, origen);
    const seccion = p.locator('.marco-modulo-pagina:not([hidden])');
    const fila = (apartado: string) => seccion.locator(`.fila-apartado[data-apartado="${apartado}"]`);

    /** From the tap on the section's row to every tile in sight showing its picture. */
    const abrirSeccion = async (): Promise<number> => {
      await irA(p, `/obralog/${TRABAJO}`);
      await fila('apt-tab-1-1').waitFor();
      await p.waitForTimeout(300);
      return abrirApartado(p, 'apt-tab-1-1');
    };

    // First visit, scrolled to the end: every thumbnail comes into the file cache (the grid may keep only the
    // tiles near the view in the page, so the cache itself is asked).
    await abrirSeccion();
    const nombres = ids.map((id) => `${id}_mini.jpg`);
    await p.waitForFunction(
      async (n) => {
        const contenido = document.querySelector('.marco-modulo-pagina:not([hidden]) ion-content') as (HTMLElement & { scrollByPoint(x: number, y: number, ms: number): Promise<void> }) | null;
        void contenido?.scrollByPoint(0, 300, 0);
        const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('cache').catch(() => null))?.getDirectoryHandle('evidencias').catch(() => null);
        if (!dir) return false;
        const hay = new Set<string>();
        for await (const k of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) hay.add(k);
        return n.every((x) => hay.has(x));
      },
      nombres,
      { timeout: 120_000, polling: 250 },
    );
    const ancho = Math.round(160 * 1);
    const pantalla: number[] = [];
    const desnuda: number[] = [];
    let pintadasDesnuda = 0;
    // The bare page in a tab of its own, on the same origin and storage; the app keeps running in its tab.
    const q = await nav.ctx.newPage();
    await q.goto(`${origen}${miniaturas}`);
    for (let i = 0; i <= RONDAS; i++) {
      const a = await abrirSeccion();
      await q.bringToFront();
      const b = await q.evaluate(
        ([n, w]) => (window as unknown as { pintar(n: string[], w: number): Promise<{ ms: number; pintadas: number }> }).pintar(n as string[], w as number),
        [nombres, ancho] as const,
      );
      await p.bringToFront();
      const faltan = await q.evaluate(() => (window as unknown as { faltan?: string[] }).faltan ?? []);
      if (faltan.length > 0) {
        const hay = await q.evaluate(async () => {
          const d = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('cache')).getDirectoryHandle('evidencias');
          const n: string[] = [];
          for await (const k of (d as unknown as { keys(): AsyncIterable<string> }).keys()) n.push(k);
          return n;
        });
        throw new Error(`Faltan ${faltan.length} miniaturas en la caché (${faltan.slice(0, 3).join(', ')}); hay ${hay.length}: ${hay.slice(0, 5).join(', ')}`);
      }
      if (i === 0) continue;
      pantalla.push(a);
      desnuda.push(b.ms);
      pintadasDesnuda = b.pintadas;
    }
    console.log(`apartado-200-ms: ${mediana(pantalla).toFixed(0)}`);
    console.log(`apartado-200-desnuda-ms: ${mediana(desnuda).toFixed(0)} (${pintadasDesnuda} en vista)`);
    console.log(`apartado-200-ratio: ${(mediana(pantalla) / mediana(desnuda)).toFixed(2)}`);
    await q.close();

    /** From the tap on the video's tile to its first frame in the viewer. */
    const abrirVideo = async (): Promise<number> => {
      await irA(p, `/obralog/${TRABAJO}/apartado/apt-tab-2`);
      await seccion.locator(`[data-evidencia="${idVideo}"]`).waitFor();
      await p.waitForTimeout(300);
      return p.evaluate(async (id) => {
        const t0 = performance.now();
        (document.querySelector(`.marco-modulo-pagina:not([hidden]) [data-evidencia="${id}"]`) as HTMLElement).click();
        for (;;) {
          await new Promise((ok) => requestAnimationFrame(ok));
          const v = document.querySelector(`.pagina-evidencia[data-evidencia="${id}"] video`) as HTMLVideoElement | null;
          if (v && v.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) break;
          // A tap the page missed, or a player that never starts, is a failure to report, not a wait without end.
          if (performance.now() - t0 > 60_000) throw new Error(`Video ${id}: ${v ? `readyState ${v.readyState}, ${v.error?.message ?? 'sin error'}` : 'sin visor'} tras 60 s`);
        }
        return performance.now() - t0;
      }, idVideo);
    };
    const tokenPagina = await tokenDe('tecnico@andina.pe');
    const primeros2Mb = () =>
      p.evaluate(
        async ([url, t]) => {
          const t0 = performance.now();
          const r = await fetch(url!, { headers: { Authorization: `Bearer ${t}`, Range: 'bytes=0-2097151' }, cache: 'no-store' });
          await r.arrayBuffer();
          return performance.now() - t0;
        },
        [`${backend.urlApi}/v1/s/obralog/evidencias/${idVideo}/archivos/video`, tokenPagina] as const,
      );
    const videos: number[] = [];
    const trozos: number[] = [];
    for (let i = 0; i <= RONDAS; i++) {
      const a = await abrirVideo();
      await p.evaluate(() => history.back());
      await p.waitForTimeout(300);
      const b = await primeros2Mb();
      if (i === 0) continue;
      videos.push(a);
      trozos.push(b);
    }
    console.log(`video-inicio-${MB}mb-ms: ${mediana(videos).toFixed(0)}`);
    console.log(`video-primeros-2mb-ms: ${mediana(trozos).toFixed(0)}`);
    console.log(`video-inicio-ratio: ${(mediana(videos) / mediana(trozos)).toFixed(2)}`);
  });
}

/**
 * One job of 2,100 photos in the app as built: a section of 2,000 against one of 100, each visit from the tap on
 * its row to every tile in view showing its picture (cached after the first round, which is left out), and the
 * frames of scrolling each one by the same distance.
 */
async function benchApartado2000(): Promise<void> {
  const { archivosFoto, sembrarFotos, trabajoDePrueba } = await import('../e2e/lib/evidencias');
  await conAppYBackend('apartado', async ({ origen, dirDatos, backend }) => {
    const t = trabajoDePrueba(dirDatos, 'trb-bench-apartado');
    const { mini } = archivosFoto();
    const archivos = { rotulada: mini!, limpia: mini!, mini: mini! };
    const casos = [
      { n: 100, apartadoId: t.fotos },
      { n: 2000, apartadoId: t.mixto },
    ];
    for (const c of casos) sembrarFotos(backend.bd, dirDatos, { trabajoId: t.trabajoId, apartadoId: c.apartadoId, autorId: 'usr-tecnico', n: c.n, archivos });
    const p = nav.pagina;
    await ingresarEnApp(p, origen);
    const visitas: Record<number, number[]> = {};
    const cuadros: Record<number, number[]> = {};
    for (let i = 0; i <= RONDAS; i++) {
      for (const c of casos) {
        await irA(p, `/obralog/${t.trabajoId}`);
        await p.locator(`.marco-modulo-pagina:not([hidden]) .fila-apartado[data-apartado="${c.apartadoId}"]`).waitFor();
        await p.waitForTimeout(300);
        const ms = await abrirApartado(p, c.apartadoId);
        const frame = await framesAlDesplazar(p, 90, 40);
        await p.evaluate(() => history.back());
        if (i === 0) continue;
        (visitas[c.n] ??= []).push(ms);
        (cuadros[c.n] ??= []).push(frame);
      }
    }
    for (const c of casos) {
      console.log(`apartado-${c.n}-visita-ms: ${mediana(visitas[c.n]!).toFixed(0)}`);
      console.log(`apartado-${c.n}-frame-p95-ms: ${mediana(cuadros[c.n]!).toFixed(1)}`);
    }
    razon('apartado-2000-ratio', mediana(visitas[2000]!) / mediana(visitas[100]!), '≤ 2');
    razon('apartado-2000-frame-ratio', mediana(cuadros[2000]!) / mediana(cuadros[100]!), '≤ 1.25');
  });
}

/**
 * Draining an upload queue of 500 photos in a job of 2,000, in the app as built: once with the section and "Por
 * subir" on screen (the section's page still mounted behind), once on the home screen, each in a browser of its own
 * and a job of its own. The queue is written while no app runs, by a page of the app's origin; the app then starts
 * without its backend, goes where the case says, and the clock runs from the network's return until the backend
 * holds every photo whole. Beside it, every byte the app downloaded meanwhile against the final evidence list as sent.
 */
async function benchCola500(): Promise<void> {
  const { archivosFoto, sembrarFotos, tokenDe, trabajoDePrueba } = await import('../e2e/lib/evidencias');
  const N = Number(process.env.BENCH_COLA ?? 500);
  const BYTES = Number(process.env.BENCH_COLA_BYTES ?? 250_000);
  await conAppYBackend('cola', async ({ origen, dirApp, dirDatos, backend }) => {
    // The harness's queue page on the app's origin, so that it writes the app's own database and files.
    for (const f of readdirSync(join(salida, 'assets'))) copyFileSync(join(salida, 'assets', f), join(dirApp, 'assets', f));
    const paginaCola = paginaDeBanco(dirApp, 'bench-subidas.html', readFileSync(join(salida, 'subidas.html')));
    const { mini } = archivosFoto();
    const completas = backend.bd.prepare(
      `SELECT COUNT(*) FROM obra_evidencias e WHERE e.trabajo_id = ?
         AND NOT EXISTS (SELECT 1 FROM obra_archivos a WHERE a.evidencia_id = e.id AND a.subido = 0)`,
    ).pluck();
    const medidas: Record<'apartado' | 'inicio', { ms: number; bytes: number; lista: number }[]> = { apartado: [], inicio: [] };
    // Twice each, in the order A B B A, so that a machine slowing down or speeding up over the run weighs on both.
    for (const [k, caso] of (['apartado', 'inicio', 'inicio', 'apartado'] as const).entries()) {
      const t = trabajoDePrueba(dirDatos, `trb-bench-cola-${caso}-${k}`);
      const previas = 2000;
      sembrarFotos(backend.bd, dirDatos, { trabajoId: t.trabajoId, apartadoId: t.fotos, autorId: 'usr-tecnico', n: previas, archivos: { rotulada: mini!, limpia: mini!, mini: mini! } });
      const n = await abrirNavegador();
      try {
        // The job and its section seen once online, so the app has them while it starts offline.
        const app = n.pagina;
        await ingresarEnApp(app, origen);
        await irA(app, `/obralog/${t.trabajoId}`);
        await app.locator(`.marco-modulo-pagina:not([hidden]) .fila-apartado[data-apartado="${t.fotos}"]`).waitFor();
        await abrirApartado(app, t.fotos);
        await app.goto('about:blank');
        const cola = await n.ctx.newPage();
        await cola.goto(`${origen}${paginaCola}`);
        await cola.waitForFunction(() => document.getElementById('estado')?.textContent === 'listo');
        await cola.evaluate((o) => window.subidas.bench.encolarFotos(o), { urlApi: backend.urlApi, trabajoId: t.trabajoId, apartadoId: t.fotos, n: N, bytesFoto: BYTES });
        await cola.close();
        // The app starts with its backend out of reach (the browser blocks the address, nothing is intercepted):
        // its first pass finds no connection and waits for the network to come back.
        const cdp = await n.ctx.newCDPSession(app);
        await cdp.send('Network.enable');
        await cdp.send('Network.setBlockedURLs', { urls: [`${backend.urlApi}/*`] });
        await app.goto(`${origen}/`);
        await app.getByText('Tus servicios').waitFor();
        if (caso === 'apartado') {
          await irA(app, `/obralog/${t.trabajoId}`);
          await app.locator(`.marco-modulo-pagina:not([hidden]) .fila-apartado[data-apartado="${t.fotos}"]`).waitFor();
          await abrirApartado(app, t.fotos);
          await app.locator('ion-tab-button', { hasText: 'Por subir' }).click();
          await app.waitForFunction(() => location.pathname === '/subidas');
        }
        let bytes = 0;
        let ultima = 0;
        const medir = (r: Request) => {
          if (!r.url().startsWith(backend.urlApi)) return;
          ultima = performance.now();
          void r.sizes().then((x) => (bytes += x.responseBodySize), () => {});
        };
        n.ctx.on('requestfinished', medir);
        await n.ctx.setOffline(true);
        await cdp.send('Network.setBlockedURLs', { urls: [] });
        const t0 = performance.now();
        await n.ctx.setOffline(false);
        while ((completas.get(t.trabajoId) as number) < previas + N) await new Promise((ok) => setTimeout(ok, 100));
        const ms = performance.now() - t0;
        // The bytes go on counting until the app has been quiet for two seconds: the lists it fetches again once
        // the queue is empty belong to the drain.
        const fin = performance.now();
        while (performance.now() - Math.max(ultima, fin) < 2_000 && performance.now() - fin < 60_000) await new Promise((ok) => setTimeout(ok, 100));
        n.ctx.off('requestfinished', medir);
        const r = await request(`${backend.urlApi}/v1/s/obralog/trabajos/${t.trabajoId}/evidencias`, {
          headers: { authorization: `Bearer ${await tokenDe('tecnico@andina.pe')}`, 'accept-encoding': 'gzip' },
          dispatcher: new Agent({ connect: { rejectUnauthorized: false } }),
        });
        const lista = (await r.body.arrayBuffer()).byteLength;
        medidas[caso].push({ ms, bytes, lista });
      } finally {
        await n.cerrar();
      }
    }
    const media = (v: { ms: number; bytes: number; lista: number }[]) => ({
      ms: v.reduce((x, m) => x + m.ms, 0) / v.length,
      bytes: v.reduce((x, m) => x + m.bytes, 0) / v.length,
      lista: v.reduce((x, m) => x + m.lista, 0) / v.length,
    });
    const apartado = media(medidas.apartado);
    const inicio = media(medidas.inicio);
    console.log(`cola-${N}-apartado-ms: ${apartado.ms.toFixed(0)}`);
    console.log(`cola-${N}-inicio-ms: ${inicio.ms.toFixed(0)}`);
    razon(`cola-${N}-ratio`, apartado.ms / inicio.ms, '≤ 1.2');
    console.log(`cola-${N}-bajado-kb: ${(apartado.bytes / 1000).toFixed(0)} (inicio ${(inicio.bytes / 1000).toFixed(0)})`);
    console.log(`cola-${N}-lista-kb: ${(apartado.lista / 1000).toFixed(0)}`);
    razon(`cola-${N}-bytes-ratio`, apartado.bytes / apartado.lista, '≤ 2');
  });
}

async function benchBusqueda(): Promise<void> {
  await nav.pagina.goto(`http://localhost:${PUERTO}/busqueda.html?n=20000`);
  await nav.pagina.waitForFunction(() => document.querySelector('ion-searchbar input') !== null);
  // 50 keys: a description typed in full (narrowing to nothing), then a code, then a whole barcode.
  const textos = ['cable thw 12 mm rojo lote 1', 'rou-00077', '77500000123400'];
  const t: number[] = [];
  for (const texto of textos) {
    await nav.pagina.evaluate(() => {
      const campo = document.querySelector('ion-searchbar input') as HTMLInputElement;
      campo.value = '';
      campo.dispatchEvent(new InputEvent('input', { bubbles: true }));
    });
    t.push(...(await nav.pagina.evaluate((x) => window.busqueda.teclear(x), texto)));
  }
  const cincuenta = t.slice(0, 50);
  if (process.env.BENCH_LOG) console.log(cincuenta.map((x) => x.toFixed(1)).join(" "));
  console.log(`busqueda-20k-ms: ${mediana(cincuenta).toFixed(1)}`);
  console.log(`busqueda-20k-max-ms: ${Math.max(...cincuenta).toFixed(1)}`);
}

/** An EAN-13 with its check digit. */
function ean13(doce: string): string {
  const suma = [...doce].reduce((s, d, i) => s + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return doce + String((10 - (suma % 10)) % 10);
}

async function benchEscaneo(): Promise<void> {
  await nav.ctx.grantPermissions(['camera'], { origin: `http://localhost:${PUERTO}` });
  await nav.pagina.goto(`http://localhost:${PUERTO}/escaner.html?camara=lienzo`);
  await nav.pagina.waitForFunction(() => document.querySelector('[data-testid="estado-escaner"]') !== null);
  const rondas = 20;
  const t: number[] = [];
  // The first label also waits for the decoder's start (its wasm); it is left out.
  for (let i = 0; i <= rondas; i++) {
    const codigo = i % 2 === 0 ? `BENCH-${String(i).padStart(4, '0')}` : ean13(`775${String(100000000 + i)}`);
    const url = await etiquetaDataUrl({ simbologia: i % 2 === 0 ? 'code128' : 'ean13', texto: codigo });
    await nav.pagina.evaluate(() => (window as unknown as { camaraLienzo: { mostrar(u: null): Promise<number> } }).camaraLienzo.mostrar(null));
    await nav.pagina.waitForTimeout(200);
    const ms = await nav.pagina.evaluate(([u, c]) => window.escaner.medir(u!, c!), [url, codigo]);
    if (i > 0) t.push(ms);
  }
  console.log(`escaneo-ms: ${mediana(t).toFixed(0)}`);
  console.log(`escaneo-max-ms: ${Math.max(...t).toFixed(0)}`);
}

async function benchArranque(): Promise<void> {
  const { iniciarServidor } = await import('../server/app');
  const dirDatos = mkdtempSync(join(tmpdir(), 'quelvo-bench-arranque-'));
  const dirApp = mkdtempSync(join(tmpdir(), 'quelvo-bench-arranque-app-'));
  const servidorApp = await servirEstatico(dirApp, 0, 'localhost');
  // http://localhost: Chromium refuses a service worker on the local self-signed certificate.
  const origen = `http://localhost:${(servidorApp.address() as AddressInfo).port}`;
  const backend = await iniciarServidor({ dirDatos, puertoApi: 0, puertoWeb: 0, host: 'localhost', origenes: [origen] });
  const propio = await abrirNavegador();
  try {
    correr('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dirApp, '--emptyOutDir', '--bypass-lock'], { VITE_URL_BASE: backend.urlApi });
    const nomenclator = readdirSync(join(dirApp, 'assets')).find((a) => a.includes('nomenclator'));
    if (nomenclator) console.log(`gazetteer-kb: ${(gzipSync(readFileSync(join(dirApp, 'assets', nomenclator))).length / 1024).toFixed(0)}`);
    const p = propio.pagina;
    await p.goto(`${origen}/login`);
    await p.locator('input[name="username"]').fill('tecnico@andina.pe');
    await p.locator('input[name="password"]').fill('Demo-2026');
    await p.getByRole('button', { name: 'Ingresar' }).click();
    await p.locator('.tarjeta-modulo').first().waitFor({ timeout: 30_000 });
    await p.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    const medir = async (sinRed: boolean): Promise<number> => {
      await propio.ctx.setOffline(sinRed);
      // A cold start: a new page, as the app opened again.
      const pagina = await propio.ctx.newPage();
      const cdp = await propio.ctx.newCDPSession(pagina);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const t0 = performance.now();
      await pagina.goto(`${origen}/`);
      // Home with the session: its services are drawn (today's jobs need not exist in the demo data).
      await pagina.locator('.tarjeta-modulo').first().waitFor({ timeout: 60_000 });
      const ms = performance.now() - t0;
      await pagina.close();
      return ms;
    };
    const conRed: number[] = [];
    const sinRed: number[] = [];
    await medir(false);
    for (let i = 0; i < RONDAS; i++) {
      conRed.push(await medir(false));
      sinRed.push(await medir(true));
    }
    await propio.ctx.setOffline(false);
    console.log(`arranque-ms: ${mediana(conRed).toFixed(0)}`);
    console.log(`arranque-sin-red-ms: ${mediana(sinRed).toFixed(0)}`);
    console.log(`arranque-sin-red-ratio: ${(mediana(sinRed) / mediana(conRed)).toFixed(2)}`);
  } finally {
    await propio.cerrar();
    await backend.cerrar();
    await new Promise((ok) => servidorApp.close(ok));
    rmSync(dirApp, { recursive: true, force: true });
    rmSync(dirDatos, { recursive: true, force: true });
  }
}
