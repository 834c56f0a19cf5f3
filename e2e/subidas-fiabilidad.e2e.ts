// The real uploader in Chromium against its own local backend, through a proxy that fails on purpose: cuts in the
// middle of a part and of a whole file, bursts of 503 and 429, replies held past the time-out, one restart of the
// backend, and the page reloaded in the middle of a pass. Every capture must arrive exactly once, each stored file
// with the SHA-256 its record announced, and nothing may stay on the phone. `npm run soak` runs it with 200.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { ORIGENES_PREDETERMINADOS } from '../server/app';
import { levantarServidor, type EntornoServidor } from '../server/servidor.fixtures';
import { abrirNavegador, URL_HARNESS, type Navegador } from './lib/navegador';
import { iniciarProxyFallas, type ProxyFallas, type ReglaFalla } from './lib/proxy-fallas';

const CAPTURAS = Number(process.env.QUELVO_SOAK_CAPTURAS ?? 30);
const PUERTO_API = 8797;
const PUERTO_WEB = 5183;
const PUERTO_PROXY = 8798;
const TAM_PARTE = 128 * 1024;
/** The client's file time-out in this run; the proxy holds replies longer than this. */
const PLAZO_MS = 2_000;
const TRABAJO = 'trb-andina-tablero';
const APARTADO = 'apt-tab-3-1';

let dirDatos: string;
let backend: EntornoServidor;
let proxy: ProxyFallas;
let nav: Navegador;

const arrancar = () =>
  levantarServidor({
    dirDatos,
    puertoApi: PUERTO_API,
    puertoWeb: PUERTO_WEB,
    host: 'localhost',
    tamParte: TAM_PARTE,
    origenes: [...ORIGENES_PREDETERMINADOS, new URL(URL_HARNESS).origin],
  });

beforeAll(async () => {
  dirDatos = mkdtempSync(join(tmpdir(), 'quelvo-fiabilidad-'));
  backend = await arrancar();
  proxy = await iniciarProxyFallas({ puerto: PUERTO_PROXY, destino: PUERTO_API });
  nav = await abrirNavegador();
  nav.pagina.on('console', (m) => m.type() === 'error' && process.env.E2E_LOG && console.log('  [página]', m.text()));
});

afterAll(async () => {
  await nav?.cerrar();
  await proxy?.cerrar();
  await backend?.cerrar();
  rmSync(dirDatos, { recursive: true, force: true });
});

async function cargarHarness(): Promise<void> {
  await nav.pagina.goto(`${URL_HARNESS}/subidas.html`);
  await nav.pagina.waitForFunction(() => document.getElementById('estado')?.textContent === 'listo');
  await nav.pagina.evaluate(
    (o) => window.subidas.iniciar(o),
    { urlApi: `https://localhost:${PUERTO_PROXY}`, plazoMs: PLAZO_MS, esperasMs: [200, 400, 800, 1_000] },
  );
}

const esParte = (m: string, r: string) => m === 'PUT' && /\/partes\/\d+$/.test(r);
const esEntero = (m: string, r: string) => m === 'PUT' && /\/archivos\/(rotulada|limpia|mini|poster)$/.test(r);
const enObralog = (_m: string, r: string) => r.startsWith('/v1/s/obralog/');

/** The faults, in turn: the next is armed a while after the last one fired, so the uploader makes progress between. */
const GUION: ReglaFalla[] = [
  { cuando: esParte, falla: { tipo: 'cortar', bytes: TAM_PARTE / 2 } },
  { cuando: enObralog, falla: { tipo: 'estado', estado: 503, veces: 4 } },
  { cuando: esEntero, falla: { tipo: 'cortar', bytes: 16 * 1024 } },
  { cuando: enObralog, falla: { tipo: 'estado', estado: 429, veces: 4 } },
  { cuando: (m, r) => esParte(m, r) || esEntero(m, r), falla: { tipo: 'retener', ms: PLAZO_MS + 1_500 } },
];

const pausa = (ms: number) => new Promise((ok) => setTimeout(ok, ms));
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

test(`${CAPTURAS} captures arrive exactly once through cuts, 503 and 429 bursts, held replies, a restart and a reload`, { timeout: 60_000 + CAPTURAS * 3_000 }, async () => {
  await cargarHarness();
  await nav.pagina.evaluate(() => window.subidas.ingresar('tecnico@andina.pe', 'Demo-2026'));

  const ids: string[] = [];
  let reiniciado = false;
  let recargada = false;
  let turno = 0;
  let armadaEn = 0;
  const limite = Date.now() + 45_000 + CAPTURAS * 2_500;
  for (;;) {
    // Shots keep coming in small batches while the faults play.
    if (ids.length < CAPTURAS) {
      for (let i = 0; i < 3 && ids.length < CAPTURAS; i++) {
        const video = ids.length % 4 === 3;
        ids.push(
          await nav.pagina.evaluate(
            (o) => window.subidas.capturar(o),
            { trabajoId: TRABAJO, apartadoId: APARTADO, video, bytesFoto: 150_000 + ((ids.length * 7919) % 90_000), bytesVideo: 600_000 },
          ),
        );
      }
    }
    if (proxy.pendientes() === 0 && Date.now() - armadaEn > 1_000) {
      proxy.armar(GUION[turno++ % GUION.length]!);
      armadaEn = Date.now();
    }
    const e = await nav.pagina.evaluate(() => window.subidas.estado());
    if (!reiniciado && ids.length >= CAPTURAS / 3) {
      reiniciado = true;
      await backend.srv.cerrar();
      await pausa(800);
      backend = await arrancar();
    } else if (!recargada && ids.length >= CAPTURAS / 2 && e.fase === 'subiendo') {
      recargada = true;
      await nav.pagina.reload();
      await cargarHarness();
    }
    if (ids.length === CAPTURAS && e.filas.length === 0 && e.carpetas.length === 0) break;
    if (e.filas.some((f) => f.estado === 'rechazada')) break;
    if (Date.now() > limite) break;
    await nav.pagina.evaluate(() => window.subidas.pedir());
    await pausa(300);
  }

  // What reached the backend, read straight from it (not through the proxy).
  const token = (await backend.ingresar('encargado@andina.pe')).accessToken as string;
  const lista = await backend.pedir('GET', `/v1/s/obralog/trabajos/${TRABAJO}/evidencias`, { token });
  const enServidor = (lista.json.evidencias as { id: string; apartadoId: string; estado: string; archivos: { variante: string; sha256: string }[] }[]).filter(
    (x) => x.apartadoId === APARTADO,
  );
  const verificadas = new Set<string>();
  for (const ev of enServidor) {
    if (ev.estado !== 'completa') continue;
    let bien = true;
    for (const a of ev.archivos) {
      const r = await backend.pedir('GET', `/v1/s/obralog/evidencias/${ev.id}/archivos/${a.variante}`, { token });
      if (r.estado !== 200 || sha(r.bytes) !== a.sha256) bien = false;
    }
    if (bien) verificadas.add(ev.id);
  }
  const llegaron = ids.filter((id) => verificadas.has(id)).length;
  const duplicadas = enServidor.length - new Set(enServidor.map((x) => x.id)).size + enServidor.filter((x) => !ids.includes(x.id)).length;
  const final = await nav.pagina.evaluate(() => window.subidas.estado());
  console.log(
    `subidas: ${ids.length} capturas, llegaron ${llegaron}, perdidas ${ids.length - llegaron}, duplicadas ${duplicadas}; ` +
      `fallas ${JSON.stringify(proxy.cuentas)}; reinicio ${reiniciado}, recarga ${recargada}`,
  );
  expect({ llegaron, duplicadas, filas: final.filas, carpetas: final.carpetas }).toEqual({ llegaron: CAPTURAS, duplicadas: 0, filas: [], carpetas: [] });
  expect([reiniciado, recargada]).toEqual([true, true]);
  for (const k of ['cortar', 'estado-503', 'estado-429', 'retener']) expect(proxy.cuentas[k] ?? 0).toBeGreaterThan(0);
});
