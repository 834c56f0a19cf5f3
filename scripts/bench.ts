// Benchmarks in one Chromium run, printed one figure a line as "name: value". Not part of npm test.
// - The login page's JavaScript: the first load of the built app, gzipped.
// - Photos: the whole save (camera file to finished shot) against the sum of its unavoidable primitives measured
//   alone on the same input, side by side, for a 12 MP and a 48 MP camera JPEG.
// - A watched query of 1,000 queue rows on the real database worker: from the end of a write to the new list.
// - Uploads against the local backend: a 200 MB video whole against in parts, and a 12 MP photo to "completa".
// - Product search over 20,000 products: each keystroke to the list showing its results, median and worst of 50.
// - Code scanning: a Code 128 or EAN-13 label appearing in the camera's frames to its code on the scanner's screen.
// BENCH_SOLO=js, foto, vigilada, subidas, busqueda or escaneo runs one of them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { etiquetaDataUrl } from '../e2e/fixtures/codigos';
import { fotoCamara, servirFixtures } from '../e2e/fixtures/generar';
import { abrirNavegador } from '../e2e/lib/navegador';
import { correr } from './correr';
import { servirEstatico } from './servir-estatico';
import { kbJsInicial } from './js-inicial';

const RONDAS = Number(process.env.BENCH_RONDAS ?? 3);
const SOLO = process.env.BENCH_SOLO;
const FILAS_VIGILADAS = 1000;
const RONDAS_VIGILADA = 30;

function mediana(v: number[]): number {
  const s = [...v].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

// The login page's JavaScript: the app as built for the phone, its first load only (lazy chunks load later).
if (SOLO === undefined || SOLO === 'js') {
  const app = mkdtempSync(join(tmpdir(), 'quelvo-bench-app-'));
  correr('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', app, '--emptyOutDir', '--bypass-lock'], { VITE_URL_BASE: 'https://localhost:8787' });
  console.log(`js-inicial-kb: ${kbJsInicial(app).toFixed(0)}`);
  rmSync(app, { recursive: true, force: true });
  if (SOLO === 'js') process.exit(0);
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
  if (SOLO === undefined || SOLO === 'foto') await benchFotos();
  if (SOLO === undefined || SOLO === 'vigilada') await benchVigilada();
  if (SOLO === undefined || SOLO === 'subidas') await benchSubidas();
  if (SOLO === undefined || SOLO === 'busqueda') await benchBusqueda();
  if (SOLO === undefined || SOLO === 'escaneo') await benchEscaneo();
} finally {
  await nav.cerrar();
  await new Promise((ok) => servidor.close(ok));
  rmSync(salida, { recursive: true, force: true });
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
  await servirFixtures(nav.pagina, Object.fromEntries(casos.map((c) => [`${c.nombre}.jpg`, fotoCamara(c.ancho, c.alto, 6)])));
  await nav.pagina.goto(`http://localhost:${PUERTO}/foto.html`);
  await nav.pagina.waitForFunction(() => document.getElementById('estado')?.textContent === 'listo');

  for (const c of casos) {
    const camara = `temporal/bench/${c.nombre}.jpg`;
    const bytes = await nav.pagina.evaluate(([u, r]) => window.foto.cargar(u!, r!), [`/fixtures/${c.nombre}.jpg`, camara]);
    console.log(`foto-${c.nombre}-camara-mb: ${(bytes / 2 ** 20).toFixed(1)}`);
    const guardado: number[] = [];
    const primitivas: number[] = [];
    const picos: number[] = [];
    const detalle: Record<string, number[]> = { decodificar: [], codificar: [], mini: [], hash: [] };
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
        ([r, a, h, rutas]) => window.foto.primitivas(r as string, a as number, h as number, rutas as never),
        [camara, c.ancho, c.alto, { rotulada: f.rotulada.ruta, limpia: f.limpia!.ruta, mini: f.mini.ruta }] as const,
      );
      if (i === 0) continue;
      const origen = Math.min(...medidos.map((m) => m.a));
      for (const m of medidos) (pasos[m.n] ??= []).push([m.a - origen, m.d]);
      guardado.push(g.ms);
      picos.push(g.picoMb);
      primitivas.push(p.decodificar + p.codificar + p.mini + p.hash);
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
    console.log(`foto-${c.nombre}-ratio: ${(mg / mp).toFixed(2)}`);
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
    for (let i = 0; i <= RONDAS; i++) {
      const e = await p.evaluate((d) => window.subidas.bench.subidaEntera(d), destino);
      const c = await p.evaluate((d) => window.subidas.bench.subidaPorPartes(d), destino);
      if (i === 0) continue;
      enteras.push(e);
      partes.push(c);
    }
    const me = mediana(enteras);
    const mc = mediana(partes);
    console.log(`subida-video-${MB}mb-entera-ms: ${me.toFixed(0)}`);
    console.log(`subida-video-${MB}mb-partes-ms: ${mc.toFixed(0)}`);
    console.log(`subida-video-ratio: ${(me / mc).toFixed(2)}`);

    await servirFixtures(p, { '12mp.jpg': fotoCamara(4000, 3000, 6) });
    const fotos: number[] = [];
    for (let i = 0; i <= RONDAS; i++) {
      const r = await p.evaluate(
        (d) => window.subidas.bench.subidaFoto(d),
        { trabajoId: 'trb-andina-tablero', apartadoId: 'apt-tab-1-1', urlJpeg: '/fixtures/12mp.jpg' },
      );
      if (i > 0) fotos.push(r.ms);
    }
    console.log(`subida-foto-ms: ${mediana(fotos).toFixed(0)}`);
  } finally {
    await backend.cerrar();
    rmSync(dirDatos, { recursive: true, force: true });
  }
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
