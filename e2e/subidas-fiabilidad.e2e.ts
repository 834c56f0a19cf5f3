// The real uploader and the real movement sender in Chromium against their own local backend, through a proxy that
// fails on purpose: cuts in the middle of a part, of a whole file, of a movement and of its photo, bursts of 503 and
// 429, replies held past the time-out, successes whose reply is lost after the backend committed them, one restart
// of the backend, and the page reloaded in the middle of a pass. Every capture must arrive exactly once, each stored
// file with the SHA-256 its record announced; every movement must become exactly one document holding all its
// photos, each stored with the size and SHA-256 the phone wrote; and nothing may stay on the phone. `npm run soak`
// runs it with 200 captures and 100 movements.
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
const MOVIMIENTOS = Number(process.env.QUELVO_SOAK_MOVIMIENTOS ?? 24);
const CAPTURAS_POR_TANDA = 3;
/** As many batches of movements as of captures, so both queues fill side by side. */
const MOVIMIENTOS_POR_TANDA = Math.ceil(MOVIMIENTOS / Math.ceil(CAPTURAS / CAPTURAS_POR_TANDA));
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
type Grupo = 'capturas' | 'movimientos';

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
const esRegistroEvidencia = (m: string, r: string) => m === 'POST' && /^\/v1\/s\/obralog\/trabajos\/[^/]+\/evidencias$/.test(r);
const esRegistro = (m: string, r: string) => m === 'POST' && r === '/v1/s/storage/documentos';
const esFotoMovimiento = (m: string, r: string) => m === 'PUT' && /^\/v1\/s\/storage\/adjuntos\/[^/]+\/archivo$/.test(r);
const enEnvio = (m: string, r: string) => esRegistro(m, r) || esFotoMovimiento(m, r);

/**
 * The faults of each queue, in turn. Each queue's work is saved in batches, each batch right after its queue's next
 * fault is armed, and the next fault waits until the last one fired: every armed fault meets a request it takes
 * (failed requests are sent again, so a fault armed before work that matches it always fires), and the worker makes
 * progress between faults.
 */
const GUIONES: Record<Grupo, ReglaFalla[]> = {
  capturas: [
    { cuando: esParte, falla: { tipo: 'cortar', bytes: TAM_PARTE / 2 } },
    { cuando: enObralog, falla: { tipo: 'estado', estado: 503, veces: 4 } },
    { cuando: esEntero, falla: { tipo: 'cortar', bytes: 16 * 1024 } },
    { cuando: enObralog, falla: { tipo: 'estado', estado: 429, veces: 4 } },
    { cuando: (m, r) => esParte(m, r) || esEntero(m, r), falla: { tipo: 'retener', ms: PLAZO_MS + 1_500 } },
  ],
  movimientos: [
    // The registration commits and its reply is lost: sent again, it must answer the same document.
    { cuando: esRegistro, falla: { tipo: 'soltar', repeticionMs: 1_000 } },
    { cuando: esFotoMovimiento, falla: { tipo: 'cortar', bytes: 32 * 1024 } },
    { cuando: enEnvio, falla: { tipo: 'estado', estado: 503, veces: 3 } },
    { cuando: esFotoMovimiento, falla: { tipo: 'soltar', repeticionMs: 1_000 } },
    { cuando: esRegistro, falla: { tipo: 'cortar', bytes: 256 } },
    { cuando: enEnvio, falla: { tipo: 'estado', estado: 429, veces: 3 } },
  ],
};

/**
 * The page is reloaded while both workers wait on a registration whose reply the proxy holds (the JSON time-out is
 * far longer than the wait for the other queue to get there), so both are mid-pass by construction.
 */
const SOSTENER: Record<Grupo, ReglaFalla> = {
  capturas: { cuando: esRegistroEvidencia, falla: { tipo: 'sostener' } },
  movimientos: { cuando: esRegistro, falla: { tipo: 'sostener' } },
};

const TANDAS: Record<Grupo, number> = { capturas: Math.ceil(CAPTURAS / CAPTURAS_POR_TANDA), movimientos: Math.ceil(MOVIMIENTOS / MOVIMIENTOS_POR_TANDA) };
/** The batch of each queue saved behind the held registration. */
const TANDA_RECARGA: Record<Grupo, number> = { capturas: Math.floor(TANDAS.capturas / 2), movimientos: Math.floor(TANDAS.movimientos / 2) };
const GRUPOS = ['capturas', 'movimientos'] as const;

const pausa = (ms: number) => new Promise((ok) => setTimeout(ok, ms));
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

interface MovimientoHecho {
  id: string;
  fotos: { id: string; bytes: number; sha256: string }[];
}

test(`${CAPTURAS} captures and ${MOVIMIENTOS} movements arrive exactly once through cuts, 503 and 429 bursts, held and lost replies, a restart and a reload`, { timeout: 60_000 + CAPTURAS * 3_000 + MOVIMIENTOS * 1_500 }, async () => {
  const inicio = Date.now();
  await cargarHarness();
  await nav.pagina.evaluate(() => window.subidas.ingresar('tecnico@andina.pe', 'Demo-2026'));

  // Every scripted fault and the held registration each get a batch of their own.
  for (const g of GRUPOS) expect(TANDAS[g], `tandas de ${g}`).toBeGreaterThan(GUIONES[g].length);

  const ids: string[] = [];
  const movimientos: MovimientoHecho[] = [];
  const guardarTanda: Record<Grupo, () => Promise<void>> = {
    capturas: async () => {
      for (let i = 0; i < CAPTURAS_POR_TANDA && ids.length < CAPTURAS; i++) {
        // Every batch ends with a video, whose files go in parts, so a fault on parts always has one to take.
        const video = i === CAPTURAS_POR_TANDA - 1 || ids.length === CAPTURAS - 1;
        ids.push(
          await nav.pagina.evaluate(
            (o) => window.subidas.capturar(o),
            { trabajoId: TRABAJO, apartadoId: APARTADO, video, bytesFoto: 150_000 + ((ids.length * 7919) % 90_000), bytesVideo: 600_000 },
          ),
        );
      }
    },
    movimientos: async () => {
      for (let i = 0; i < MOVIMIENTOS_POR_TANDA && movimientos.length < MOVIMIENTOS; i++) {
        const n = movimientos.length;
        movimientos.push(
          await nav.pagina.evaluate((o) => window.subidas.movimiento(o), { n, fotos: 1 + (Math.floor(n / 3) % 3), bytesFoto: 60_000 + ((n * 7919) % 90_000) }),
        );
      }
    },
  };
  let reiniciado = false;
  let recargada = false;
  /** Whether both workers were in the middle of a pass when the page went. */
  let recargaEnPasada = false;
  let rechazados = 0;
  const tandas = { capturas: 0, movimientos: 0 };
  const turnos = { capturas: 0, movimientos: 0 };
  const armadaEn = { capturas: 0, movimientos: 0 };
  const sostenida = (g: Grupo) => (proxy.cuentas[`${g}/sostener`] ?? 0) > 0;
  const limite = Date.now() + 45_000 + CAPTURAS * 2_500 + MOVIMIENTOS * 1_000;
  for (;;) {
    const listo = (g: Grupo) => tandas[g] < TANDAS[g] && proxy.pendientes(g) === 0 && Date.now() - armadaEn[g] > 1_000;
    // Both held registrations are armed together, once both queues got there, so both wait at the same time.
    const aRecargar = !recargada && GRUPOS.every((g) => tandas[g] === TANDA_RECARGA[g]);
    if (aRecargar) {
      if (GRUPOS.every(listo)) {
        for (const g of GRUPOS) {
          proxy.armar({ ...SOSTENER[g], grupo: g });
          armadaEn[g] = Date.now();
          tandas[g]++;
          await guardarTanda[g]();
        }
      }
    } else {
      for (const g of GRUPOS) {
        if (!listo(g) || (!recargada && tandas[g] === TANDA_RECARGA[g])) continue;
        const guion = GUIONES[g];
        proxy.armar({ ...guion[turnos[g]++ % guion.length]!, grupo: g });
        armadaEn[g] = Date.now();
        tandas[g]++;
        await guardarTanda[g]();
      }
    }
    const e = await nav.pagina.evaluate(() => window.subidas.estado());
    rechazados += e.movimientos.filter((m) => m.estado === 'rechazado').length;
    if (!reiniciado && ids.length >= CAPTURAS / 3) {
      reiniciado = true;
      await backend.srv.cerrar();
      await pausa(800);
      backend = await arrancar();
    } else if (!recargada && GRUPOS.every(sostenida)) {
      recargada = true;
      const antes = await nav.pagina.evaluate(() => window.subidas.estado());
      recargaEnPasada = antes.fase === 'subiendo' && antes.enviando;
      await nav.pagina.reload();
      await cargarHarness();
    }
    const hecho = ids.length === CAPTURAS && movimientos.length === MOVIMIENTOS;
    if (hecho && e.filas.length === 0 && e.movimientos.length === 0 && e.carpetas.length === 0) break;
    if (e.filas.some((f) => f.estado === 'rechazada') || rechazados > 0) break;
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

  // Each movement, read straight from the backend's records and files: one document, every photo of the movement
  // and no other, each stored with the size and SHA-256 the phone wrote.
  const bd = backend.srv.bd;
  const documentos = bd.prepare("SELECT id FROM alm_documentos WHERE creado_por = 'usr-tecnico' AND creado_en >= ?").all(inicio) as { id: string }[];
  const adjuntosDe = bd.prepare('SELECT id, bytes, sha256, subido FROM alm_adjuntos WHERE documento_id = ? ORDER BY orden');
  const tokenJefe = (await backend.ingresar('encargado@andina.pe')).accessToken as string;
  let movimientosLlegaron = 0;
  const fallidos: string[] = [];
  for (const m of movimientos) {
    const registrados = adjuntosDe.all(m.id) as { id: string; bytes: number; sha256: string; subido: number }[];
    let bien = documentos.some((d) => d.id === m.id) && registrados.length === m.fotos.length;
    for (const f of m.fotos) {
      const a = registrados.find((x) => x.id === f.id);
      if (!a || a.subido !== 1 || a.bytes !== f.bytes || a.sha256 !== f.sha256) bien = false;
      const r = await backend.pedir('GET', `/v1/s/storage/adjuntos/${f.id}/archivo`, { token: tokenJefe });
      if (r.estado !== 200 || r.bytes.length !== f.bytes || sha(r.bytes) !== f.sha256) bien = false;
    }
    if (bien) movimientosLlegaron++;
    else fallidos.push(m.id);
  }
  const movimientosDuplicados = documentos.filter((d) => !movimientos.some((m) => m.id === d.id)).length;
  const fotos = movimientos.reduce((n, m) => n + m.fotos.length, 0);
  console.log(
    `movimientos: ${movimientos.length} movimientos con ${fotos} fotos, llegaron ${movimientosLlegaron}, ` +
      `perdidos ${movimientos.length - movimientosLlegaron}, duplicados ${movimientosDuplicados}, rechazados ${rechazados}; ` +
      `respuestas perdidas ${JSON.stringify(proxy.soltadas.map((x) => ({ ...x, linea: x.linea.split(' ')[0] })))}; recarga a media pasada ${recargaEnPasada}` +
      (fallidos.length > 0 ? `; no llegaron bien ${fallidos.join(', ')}` : ''),
  );
  if (final.carpetas.length > 0) {
    const deMovimiento = new Map(movimientos.flatMap((m) => m.fotos.map((f) => [f.id, m.id] as const)));
    const deQuien = (c: string) => (ids.includes(c) ? 'captura' : deMovimiento.has(c) ? `movimiento ${deMovimiento.get(c)}` : 'de nadie');
    console.log(`carpetas que quedaron: ${final.carpetas.map((c) => `${c} (${deQuien(c)})`).join(', ')}`);
  }

  expect({ llegaron, duplicadas, filas: final.filas, carpetas: final.carpetas }).toEqual({ llegaron: CAPTURAS, duplicadas: 0, filas: [], carpetas: [] });
  expect({ llegaron: movimientosLlegaron, duplicados: movimientosDuplicados, rechazados, filas: final.movimientos }).toEqual({
    llegaron: MOVIMIENTOS,
    duplicados: 0,
    rechazados: 0,
    filas: [],
  });
  expect([reiniciado, recargada, recargaEnPasada]).toEqual([true, true, true]);
  for (const k of ['cortar', 'estado-503', 'estado-429', 'retener']) expect(proxy.cuentas[`capturas/${k}`] ?? 0).toBeGreaterThan(0);
  for (const k of ['soltar', 'cortar', 'estado-503', 'estado-429']) expect(proxy.cuentas[`movimientos/${k}`] ?? 0).toBeGreaterThan(0);
  // A registration and a photo each committed on the backend whose success never reached the phone; the phone sent
  // each again later, and the backend answered that repeat with a success.
  expect(proxy.soltadas.some((x) => x.linea.startsWith('POST '))).toBe(true);
  expect(proxy.soltadas.some((x) => x.linea.startsWith('PUT '))).toBe(true);
  expect(proxy.soltadas.filter((x) => !x.entregada)).toEqual([]);
});
