// The production build with no connection at all, the app's own files included: signed in once online, the
// phone loses every connection and the app is started again. It starts on home with its session from the service
// worker's copy of the build, and every screen opens in its offline state: the jobs, a job, a section, the camera
// (a photo and a video whose stamp names the place from the app's own gazetteer), the viewer of an uploaded
// evidence, the trash, the warehouse hub, the movement wizard and the lookups. Back online, each capture and the
// movement reach the backend once, every file matching its SHA-256. And a build deployed while the app is open
// waits: the open app, and a recording under way, keep the old one until the app is started again.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { videoCamaraFalsa } from './fixtures/generar';
import { entrar, esperarRuta, irA, visible } from './lib/acciones';
import { asistente, backend, buscarProducto, despuesDelUltimo, documentosDesde, elegirEnSelect, paginaVisible, siguiente, tomarFotoDe } from './lib/almacen';
import { archivosFoto, B, subirEvidencia, tokenDe, trabajoDePrueba } from './lib/evidencias';
import { abrirNavegador, pedirApi, pedirArchivoApi, URL_APP, type Navegador } from './lib/navegador';

let nav: Navegador;
let TRABAJO = '';
let MIXTO = '';
let FOTOS = '';

beforeAll(async () => {
  ({ trabajoId: TRABAJO, mixto: MIXTO, fotos: FOTOS } = trabajoDePrueba(inject('dirDatos'), 'trb-e2e-sin-red'));
  nav = await abrirNavegador({ args: [`--use-file-for-fake-video-capture=${videoCamaraFalsa()}`], politicaEnTrabajadores: false });
  await nav.ctx.grantPermissions(['geolocation', 'camera', 'microphone'], { origin: URL_APP });
  // Lima, between Breña and the historic centre.
  await nav.ctx.setGeolocation({ latitude: -12.046374, longitude: -77.042793, accuracy: 6 });
});
afterAll(async () => {
  await nav?.cerrar();
});

/** The page in front: a full-screen one, or else the module's page (the pages behind stay mounted, hidden). */
const alFrente = (p: Page) => p.locator('.capa-completa:not([hidden]), .capa-base:not([hidden]) .marco-modulo-pagina:not([hidden])');

async function enPantalla(p: Page, texto: string | RegExp): Promise<void> {
  await expect.poll(() => alFrente(p).getByText(texto).first().isVisible(), { timeout: 15_000 }).toBe(true);
}

/** The page in front says it works from the phone's stored copy, or that it has none yet. */
async function sinSenal(p: Page): Promise<void> {
  await enPantalla(p, /^Sin señal(: datos guardados| y todavía no hay datos guardados)/);
}

/** The page in front keeps no copy on the phone, and says it needs signal. */
async function necesitaSenal(p: Page): Promise<void> {
  await enPantalla(p, 'Sin señal. Esta pantalla necesita conexión: no se guarda en el celular.');
}

/** The last page of the catalogue, which the warehouse stores on the phone for the wizard. */
const ultimaPaginaCatalogo = (p: Page) =>
  p.waitForResponse(
    async (r) => r.request().method() === 'GET' && /\/v1\/s\/storage\/productos\?.*estado=provisional/.test(r.url()) && (await r.json()).siguiente == null,
    { timeout: 30_000 },
  );

/** Nothing on screen fell to the error boundary. */
async function sinCaida(p: Page): Promise<void> {
  expect(await p.getByText(/^Algo salió mal/).count()).toBe(0);
}

/** The review after a recording: kept whole. */
async function guardarRevision(p: Page): Promise<void> {
  await visible(p, 'Revisar video');
  await p.getByRole('button', { name: 'Guardar' }).click();
}

async function evidenciasDe(apartadoId: string): Promise<any[]> {
  const r = await pedirApi(`${B}/trabajos/${TRABAJO}/evidencias`, { token: await tokenDe('encargado@andina.pe') });
  return (r.json.evidencias as any[]).filter((e) => e.apartadoId === apartadoId);
}

test('offline from the first start: every screen opens, and back online every capture and the movement arrive once', async () => {
  const p = nav.pagina;
  const tecnico = await tokenDe('tecnico@andina.pe');
  const subida = await subirEvidencia(tecnico, { trabajoId: TRABAJO, apartadoId: FOTOS, tipo: 'foto', archivos: archivosFoto(), capturadoEn: Date.UTC(2026, 0, 5, 14) });
  const desde = despuesDelUltimo();

  // Once online: sign in, and the service worker keeps the whole build (the first one takes this page).
  await entrar(p, 'tecnico@andina.pe');
  await expect.poll(() => p.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null), { timeout: 30_000 }).toMatch(/\/sw\.js\?api=/);
  // The answers the screens show offline are the ones read once online (the app's own cache is its database).
  const catalogo = ultimaPaginaCatalogo(p);
  await irA(p, '/storage');
  await enPantalla(p, 'Recepción de compra');
  await catalogo;
  // Read after the catalogue was stored, so by the time it shows, the catalogue is on the phone too.
  await irA(p, `/obralog/${TRABAJO}/apartado/${FOTOS}`);
  await expect.poll(() => paginaVisible(p).locator(`[data-evidencia="${subida}"]`).count(), { timeout: 15_000 }).toBe(1);

  // Every connection goes, and the app starts again: home, with the session.
  await nav.ctx.setOffline(true);
  await p.goto(URL_APP + '/');
  await esperarRuta(p, '/');
  await expect.poll(() => p.locator('section.para-hoy').isVisible(), { timeout: 15_000 }).toBe(true);
  await visible(p, `Pruebas ${TRABAJO}`);
  await sinCaida(p);

  await irA(p, '/obralog');
  await enPantalla(p, `Pruebas ${TRABAJO}`);
  await sinSenal(p);
  await irA(p, `/obralog/${TRABAJO}`);
  await enPantalla(p, 'Fotos y videos');
  await sinSenal(p);
  await irA(p, `/obralog/${TRABAJO}/apartado/${MIXTO}`);
  await expect.poll(() => paginaVisible(p).getByRole('button', { name: 'FOTO / VIDEO', exact: true }).isVisible(), { timeout: 15_000 }).toBe(true);
  await sinSenal(p);
  await sinCaida(p);

  // The camera: a photo, then a video; the place comes from the gazetteer.
  await paginaVisible(p).getByRole('button', { name: 'FOTO / VIDEO', exact: true }).click();
  await esperarRuta(p, '/camara');
  await visible(p, 'Breña, Lima');
  const obturador = p.getByRole('button', { name: 'Tomar foto' });
  await expect.poll(() => obturador.isEnabled(), { timeout: 20_000 }).toBe(true);
  await obturador.click();
  await visible(p, 'Foto 1 guardada');
  await p.getByRole('button', { name: 'VIDEO', exact: true }).click();
  const grabar = p.getByRole('button', { name: 'Grabar' });
  await expect.poll(() => grabar.isEnabled(), { timeout: 20_000 }).toBe(true);
  await grabar.click();
  await expect.poll(() => p.getByTestId('tiempo-grabacion').textContent(), { timeout: 10_000 }).toMatch(/^00:0[2-9]/);
  await p.getByRole('button', { name: 'Detener' }).click();
  await guardarRevision(p);
  // Both saves have ended (the ring goes), and both count.
  await expect.poll(() => p.locator('.camara-anillo').count(), { timeout: 90_000 }).toBe(0);
  expect(await p.getByTestId('insignia-camara').textContent()).toBe('2');
  await p.getByRole('button', { name: 'Terminar' }).click();
  await esperarRuta(p, `/obralog/${TRABAJO}/apartado/${MIXTO}`);
  await enPantalla(p, 'Sin señal · 2 fotos guardadas en el celular');

  // The viewer of the uploaded photo, and the trash.
  await irA(p, `/obralog/${TRABAJO}/apartado/${FOTOS}`);
  await paginaVisible(p).locator(`[data-evidencia="${subida}"]`).click();
  await esperarRuta(p, '/visor');
  await expect.poll(() => p.locator(`.pagina-evidencia[data-evidencia="${subida}"]`).count(), { timeout: 15_000 }).toBe(1);
  // Its full-size copy was never fetched: the viewer says so, and offers to try again.
  await enPantalla(p, 'No se pudo traer del servidor. Tocar para reintentar');
  await sinCaida(p);
  await irA(p, `/papelera/${TRABAJO}`);
  await necesitaSenal(p);
  await sinCaida(p);

  // The warehouse: the hub, a movement saved from the wizard, the lookups.
  await irA(p, '/storage');
  await enPantalla(p, 'Registrar');
  await sinSenal(p);
  await paginaVisible(p).getByRole('button', { name: /Recepción de compra/ }).click();
  await esperarRuta(p, '/storage/registrar/ing-compra');
  const a = asistente(p);
  await elegirEnSelect(p, a.locator('ion-select').first(), 'Almacén central');
  await a.getByRole('button', { name: /Viene de \(proveedor\)/ }).click();
  const hoja = p.locator('ion-modal.hoja-elegir-lugar:not(.overlay-hidden)');
  await hoja.locator('ion-item', { hasText: 'PRV-001' }).click();
  await expect.poll(() => hoja.count()).toBe(0);
  await a.locator('ion-input', { hasText: 'Guía de remisión' }).locator('input').fill('EG07-00099');
  await siguiente(p);
  await buscarProducto(p, 'tubo', 'TUB-PVC-3/4');
  await a.locator('ion-input', { hasText: 'Cantidad' }).locator('input').first().fill('3');
  await siguiente(p);
  await tomarFotoDe(p, a.locator('.tira-fotos').first());
  await siguiente(p);
  await visible(p, 'Revisa antes de registrar');
  await a.getByRole('button', { name: 'Registrar' }).click();
  await visible(p, 'Movimiento guardado. Se envía solo cuando haya señal.');
  await esperarRuta(p, '/storage');
  await enPantalla(p, '1 movimiento por enviar');
  await irA(p, '/storage/consultar');
  const serie = alFrente(p).getByRole('textbox', { name: 'Inicio de la serie' });
  await serie.fill('SN');
  await serie.press('Enter');
  await necesitaSenal(p);
  await alFrente(p).locator('ion-segment-button', { hasText: 'Stock' }).click();
  await necesitaSenal(p);
  await sinCaida(p);
  expect(documentosDesde('usr-tecnico', desde)).toHaveLength(0);

  // Back online: each capture and the movement arrive once, whole.
  await nav.ctx.setOffline(false);
  await expect
    .poll(async () => (await evidenciasDe(MIXTO)).filter((e) => e.estado === 'completa').length, { timeout: 90_000 })
    .toBe(2);
  const evidencias = await evidenciasDe(MIXTO);
  expect(evidencias.map((e) => e.tipo).sort()).toEqual(['foto', 'video']);
  const t = await tokenDe('encargado@andina.pe');
  for (const e of evidencias) {
    expect(e.localidad).toBe('Breña, Lima');
    for (const f of e.archivos) {
      const bytes = await pedirArchivoApi(`${B}/evidencias/${e.id}/archivos/${f.variante}`, t);
      expect(createHash('sha256').update(bytes).digest('hex')).toBe(f.sha256);
    }
  }
  await expect.poll(() => documentosDesde('usr-tecnico', desde).filter((d) => d.adjuntos.every((x) => x.subido === 1)).length, { timeout: 30_000 }).toBe(1);
  const [movimiento] = documentosDesde('usr-tecnico', desde);
  expect(documentosDesde('usr-tecnico', desde)).toHaveLength(1);
  const fotos = backend((bd) => bd.prepare('SELECT id, sha256 FROM alm_adjuntos WHERE documento_id = ?').all(movimiento!.id) as { id: string; sha256: string }[]);
  expect(fotos).toHaveLength(1);
  for (const f of fotos) {
    const bytes = await pedirArchivoApi(`/v1/s/storage/adjuntos/${f.id}/archivo`, tecnico);
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(f.sha256);
  }
});

/** A new build on the web host: another version of the worker, and a page that says which one it is. */
function desplegarOtraVersion(): () => void {
  const antes = ['sw.js', 'index.html'].map((a) => [join('dist', a), readFileSync(join('dist', a), 'utf8')] as const);
  const [[rutaSw, sw], [rutaIndice, indice]] = antes as [readonly [string, string], readonly [string, string]];
  writeFileSync(rutaSw, sw.replace(/^const VERSION = "([0-9a-f]+)";$/m, 'const VERSION = "$1-nueva";'));
  writeFileSync(rutaIndice, indice.replace('<head>', '<head><meta name="quelvo-prueba-version" content="nueva" />'));
  return () => antes.forEach(([r, t]) => writeFileSync(r, t));
}

/** The version of the service worker that serves the app now, once it has taken over. */
async function versionActivada(n: Navegador): Promise<string | null> {
  for (const w of n.ctx.serviceWorkers()) {
    // The worker's own `VERSION`, a top-level constant of its script.
    const v = await w.evaluate<string | null>("self.serviceWorker.state === 'activated' ? VERSION : null").catch(() => null);
    if (v) return v;
  }
  return null;
}

const versionDePagina = (p: Page) => p.evaluate(() => document.querySelector('meta[name="quelvo-prueba-version"]')?.getAttribute('content') ?? 'vieja');

test('a build deployed while the app is open takes over only after a restart, and a recording under way goes on', async () => {
  const n = await abrirNavegador({ args: [`--use-file-for-fake-video-capture=${videoCamaraFalsa()}`] });
  let restaurar = () => {};
  try {
    await n.ctx.grantPermissions(['geolocation', 'camera', 'microphone'], { origin: URL_APP });
    const p = n.pagina;

    await entrar(p, 'tecnico@andina.pe');
    await expect.poll(() => p.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 }).toBe(true);
    await irA(p, `/obralog/${TRABAJO}/apartado/${MIXTO}`);
    await paginaVisible(p).getByRole('button', { name: 'FOTO / VIDEO', exact: true }).click();
    await esperarRuta(p, '/camara');
    await p.getByRole('button', { name: 'VIDEO', exact: true }).click();
    const grabar = p.getByRole('button', { name: 'Grabar' });
    await expect.poll(() => grabar.isEnabled(), { timeout: 20_000 }).toBe(true);
    await grabar.click();
    await expect.poll(() => p.getByTestId('tiempo-grabacion').textContent(), { timeout: 10_000 }).toMatch(/^00:0[1-9]/);

    // The new build is found and installed in the background; it waits.
    restaurar = desplegarOtraVersion();
    await p.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await expect.poll(() => p.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state ?? null)), { timeout: 30_000 }).toBe('installed');
    // The recording was never interrupted, and the page still runs the old version.
    expect(await p.getByRole('button', { name: 'Detener' }).isVisible()).toBe(true);
    await expect.poll(() => p.getByTestId('tiempo-grabacion').textContent(), { timeout: 10_000 }).toMatch(/^00:0[3-9]/);
    await p.getByRole('button', { name: 'Detener' }).click();
    await guardarRevision(p);
    await expect.poll(() => p.locator('.camara-anillo').count(), { timeout: 90_000 }).toBe(0);
    expect(await p.getByTestId('insignia-camara').textContent()).toBe('1');
    await p.getByRole('button', { name: 'Terminar' }).click();
    expect(await versionDePagina(p)).toBe('vieja');
    // A reload within the session is served by the old version too.
    await p.reload();
    await expect.poll(() => p.locator('section.para-hoy').isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await versionDePagina(p)).toBe('vieja');

    // The app is closed, and with none of its pages left the waiting version takes over; then it starts again.
    await p.close();
    await expect.poll(() => versionActivada(n), { timeout: 30_000 }).toMatch(/-nueva$/);
    const nueva = await n.ctx.newPage();
    await nueva.goto(URL_APP + '/');
    expect(await versionDePagina(nueva)).toBe('nueva');
    await expect.poll(() => nueva.locator('section.para-hoy').isVisible(), { timeout: 15_000 }).toBe(true);
  } finally {
    restaurar();
    await n.cerrar();
  }
});
