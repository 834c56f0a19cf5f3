// The evidence viewer in the built app against the local backend: the demo job's seeded pictures and video show,
// open and play; a technician pages through a section's photos
// and video (only the current page plays), deletes a photo and gets it back from "Papelera"; an uploaded video is
// trimmed and replaced, and the backend ends up holding the cut file its record announces; a head keeps a cut as
// a new evidence, which the backend takes whole; and the backend refuses a technician's deletion of another
// author's photo even when the screen is made to offer it.
// Screenshots land in .e2e/pantallas/ for a person to look at.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, expect, inject, test } from 'vitest';
import { leerTamanoJpeg } from '../src/media/encabezado-jpeg';
import { esperarRuta, ingresar, irA, visible } from './lib/acciones';
import { archivosFoto, archivosVideo, B, evidenciaEnServidor, sha256, subirEvidencia, tokenDe, trabajoDePrueba } from './lib/evidencias';
import { abrirNavegador, pedirApi, pedirBytes, URL_API, type Navegador } from './lib/navegador';

const PANTALLAS = '.e2e/pantallas';
/**
 * Both ids get their values in `beforeAll`, so every path or selector built from them has to be
 * built inside a test or helper body, not at module level. The three tests share this one job and
 * section, and what each uploads stays there for the next; that is why tiles and pages are looked
 * up by evidence id.
 */
let TABLERO = '';
let MIXTO = '';
/** A fixed time, so these items keep their order in the section's grid. */
const ANTES = Date.UTC(2026, 0, 5, 14, 0, 0);
/**
 * Held at module level so that `afterEach` can close the browser even when a test fails halfway.
 */
let nav: Navegador | null = null;

beforeAll(() => {
  mkdirSync(PANTALLAS, { recursive: true });
  // The outer parentheses are required: a statement starting with `{` would be parsed as a block,
  // not as a destructuring assignment.
  ({ trabajoId: TABLERO, mixto: MIXTO } = trabajoDePrueba(inject('dirDatos'), 'trb-e2e-visor'));
});
afterEach(async () => {
  // A test can fail while still uploading, before `entrar` has opened anything, hence the `?.`.
  // Resetting to null keeps a browser that is already closed from being closed again after a later
  // test that opens none.
  await nav?.cerrar();
  nav = null;
});

/**
 * Opens a new browser on each call and overwrites `nav`, so a test that signs in twice must close
 * the first browser itself or nothing will. The console listener is attached before signing in, so
 * with E2E_LOG set the sign-in's own messages are printed too.
 */
async function entrar(identificador: string): Promise<Page> {
  nav = await abrirNavegador();
  nav.pagina.on('console', (m) => process.env.E2E_LOG && console.log('  [página]', m.type(), m.text()));
  await ingresar(nav.pagina, identificador, 'Demo-2026');
  await esperarRuta(nav.pagina, '/');
  return nav.pagina;
}

/**
 * Leaves out module pages marked `hidden`; a tile with the same id in one of those would otherwise
 * spoil the counts or make a click ambiguous, which Playwright rejects.
 */
const enSeccion = (p: Page) => p.locator('.marco-modulo-pagina:not([hidden])');
const pagina = (p: Page, id: string) => p.locator(`.pagina-evidencia[data-evidencia="${id}"]`);

/** Scrolls the pager to the page of this item, as a swipe would. */
async function pasarA(p: Page, id: string): Promise<void> {
  // Relies on the page's parent element being the scroller, and on `offsetLeft` being measured
  // from that scroller's left edge.
  await pagina(p, id).evaluate((el) => el.parentElement!.scrollTo({ left: (el as HTMLElement).offsetLeft }));
  // Returns once the viewer itself has marked the page as current, so callers can use its buttons
  // straight away.
  await expect.poll(() => pagina(p, id).getAttribute('data-activa'), { timeout: 10_000 }).toBe('true');
}

/**
 * Resolves to the attribute's text, so compare it with 'true' or 'false' as strings, not with
 * booleans.
 */
const reproduce = (p: Page, id: string) => pagina(p, id).locator('[data-prueba="reproductor"]').getAttribute('data-reproduciendo');

/** From the section, the viewer on this item's page. */
async function abrirEnVisor(p: Page, id: string): Promise<void> {
  await irA(p, `/obralog/${TABLERO}/apartado/${MIXTO}`);
  await enSeccion(p).locator(`[data-evidencia="${id}"]`).click();
  await esperarRuta(p, '/visor');
  await expect.poll(() => pagina(p, id).getAttribute('data-activa')).toBe('true');
}

/** "Recortar" on the item's page, up to the trim screen with its handles. */
async function abrirRecorte(p: Page, id: string): Promise<void> {
  await pagina(p, id).getByRole('button', { name: 'Recortar' }).click();
  await p.locator('.recorte-pantalla').waitFor({ timeout: 30_000 });
  await visible(p, 'Recortar video');
  await expect.poll(() => p.locator('input[aria-label="Inicio"]').count(), { timeout: 20_000 }).toBe(1);
}

/** The start handle to 2 s, as a drag would leave it. */
async function recortarDesde2s(p: Page): Promise<void> {
  await p.locator('input[aria-label="Inicio"]').evaluate((el: HTMLInputElement) => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(el, '2000');
    el.dispatchEvent(new Event('input', { bubbles: true }));
    el.dispatchEvent(new Event('change', { bubbles: true }));
  });
  await visible(p, 'Continuar recortado');
}

/**
 * Asks the backend rather than the screen, so it shows whether a deletion or a restore has really
 * reached the server.
 */
async function enPapelera(token: string): Promise<string[]> {
  return ((await pedirApi(`${B}/trabajos/${TABLERO}/papelera`, { token })).json.evidencias as { id: string }[]).map((e) => e.id);
}

test('the demo job a newcomer opens shows every picture, opens it in the viewer and plays its video', async () => {
  const DEMO = 'trb-andina-tablero';
  const [foto, incompleta, video] = ['01950000-0000-7000-8000-000000000002', '01950000-0000-7000-8000-000000000003', '01950000-0000-7000-8000-000000000004'];
  const p = await entrar('tecnico@andina.pe');
  await irA(p, `/obralog/${DEMO}/apartado/apt-tab-1-2`);
  // Both thumbnails come from the backend, the one whose original is still on its phone too.
  for (const id of [foto, incompleta]) {
    await expect.poll(() => enSeccion(p).locator(`[data-evidencia="${id}"] canvas[data-lista="true"]`).count(), { timeout: 15_000 }).toBe(1);
  }
  await p.screenshot({ path: join(PANTALLAS, 'demo-apartado.png') });
  await enSeccion(p).locator(`[data-evidencia="${foto}"]`).click();
  await esperarRuta(p, '/visor');
  await expect.poll(() => pagina(p, foto).locator('canvas[data-lista="true"]').count(), { timeout: 15_000 }).toBe(1);
  await pasarA(p, incompleta);
  await expect.poll(() => pagina(p, incompleta).locator('canvas[data-lista="true"]').count(), { timeout: 15_000 }).toBe(1);
  expect(await p.getByText('todavía no llegó', { exact: false }).count()).toBe(0);
  await p.screenshot({ path: join(PANTALLAS, 'demo-visor-foto.png') });

  await irA(p, `/obralog/${DEMO}/apartado/apt-tab-2`);
  await expect.poll(() => enSeccion(p).locator(`[data-evidencia="${video}"] canvas[data-lista="true"]`).count(), { timeout: 15_000 }).toBe(1);
  await enSeccion(p).locator(`[data-evidencia="${video}"]`).click();
  await esperarRuta(p, '/visor');
  await expect.poll(() => reproduce(p, video), { timeout: 20_000 }).toBe('true');
  await expect.poll(() => pagina(p, video).locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.3);
  expect(await pagina(p, video).locator('video').evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight])).toEqual([1280, 720]);
  await p.screenshot({ path: join(PANTALLAS, 'demo-visor-video.png') });
});

test('a technician pages through photos and a video, deletes a photo, finds it in "Papelera" and restores it', async () => {
  const tecnico = await tokenDe('tecnico@andina.pe');
  const foto1 = await subirEvidencia(tecnico, { trabajoId: TABLERO, apartadoId: MIXTO, tipo: 'foto', archivos: archivosFoto(), capturadoEn: ANTES });
  const video = await subirEvidencia(tecnico, { trabajoId: TABLERO, apartadoId: MIXTO, tipo: 'video', archivos: archivosVideo(4), capturadoEn: ANTES + 60_000 });
  const foto2 = await subirEvidencia(tecnico, { trabajoId: TABLERO, apartadoId: MIXTO, tipo: 'foto', archivos: archivosFoto(), capturadoEn: ANTES + 120_000 });

  const p = await entrar('tecnico@andina.pe');
  await irA(p, `/obralog/${TABLERO}/apartado/${MIXTO}`);
  const tile = enSeccion(p).locator(`[data-evidencia="${foto1}"]`);
  await tile.waitFor({ timeout: 15_000 });
  // Server tiles show their thumbnails from the file cache.
  await expect.poll(() => tile.locator('canvas[data-lista="true"]').count(), { timeout: 15_000 }).toBe(1);
  await tile.click();
  await esperarRuta(p, '/visor');
  await expect.poll(() => pagina(p, foto1).getAttribute('data-activa')).toBe('true');
  await expect.poll(() => pagina(p, foto1).locator('.pagina-evidencia-barra .posicion').textContent()).toMatch(/^1 de \d+$/);
  await expect.poll(() => pagina(p, foto1).locator('canvas[data-lista="true"]').count(), { timeout: 15_000 }).toBe(1);
  expect(await pagina(p, foto1).getByText('Por Rosa Quispe').count()).toBe(1);
  expect(await pagina(p, foto1).getByText('Subido', { exact: true }).count()).toBe(1);
  // A photo has no "Recortar"; the technician's own may be deleted.
  expect(await pagina(p, foto1).getByRole('button', { name: 'Recortar' }).count()).toBe(0);
  expect(await pagina(p, foto1).getByRole('button', { name: 'Borrar' }).count()).toBe(1);
  await p.screenshot({ path: join(PANTALLAS, 'visor-foto.png') });

  // The browser's gallery is its downloads: the stamped photo, under its gallery name.
  const descarga = p.waitForEvent('download');
  await pagina(p, foto1).getByRole('button', { name: 'Guardar en la galería' }).click();
  expect((await descarga).suggestedFilename()).toBe(`${foto1}_rotulada.jpg`);
  await visible(p, 'Guardado en la galería (álbum Quelvo).');

  // The neighbouring video is loaded but stays paused until its page is the current one.
  await expect.poll(() => pagina(p, video).locator('video').count(), { timeout: 10_000 }).toBe(1);
  expect(await reproduce(p, video)).toBe('false');
  await pasarA(p, video);
  await expect.poll(() => reproduce(p, video), { timeout: 20_000 }).toBe('true');
  await expect.poll(() => pagina(p, video).locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.3);
  expect(await pagina(p, video).getByRole('button', { name: 'Recortar' }).count()).toBe(1);
  // Streamed through the app's service worker: the address carries no token, and the worker adds it.
  expect(await p.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null)).toMatch(/\/sw\.js\?api=/);
  expect(await pagina(p, video).locator('video').evaluate((v: HTMLVideoElement) => v.currentSrc)).toBe(`${URL_API}${B}/evidencias/${video}/archivos/video`);
  await p.screenshot({ path: join(PANTALLAS, 'visor-video.png') });
  await pasarA(p, foto2);
  await expect.poll(() => reproduce(p, video)).toBe('false');
  await pasarA(p, foto1);

  await pagina(p, foto1).getByRole('button', { name: 'Borrar' }).click();
  await visible(p, '¿Borrar esta foto?');
  await visible(p, 'Va a la papelera del trabajo; se puede recuperar durante 30 días.');
  await p.waitForTimeout(400);
  await p.screenshot({ path: join(PANTALLAS, 'visor-borrar.png') });
  await p.locator('ion-alert').getByRole('button', { name: 'Borrar' }).click();
  await esperarRuta(p, `/obralog/${TABLERO}/apartado/${MIXTO}`);
  // The same snack bar as a deletion from the selection.
  await visible(p, '1 registro enviado a la papelera.');
  await expect.poll(() => enSeccion(p).locator(`[data-evidencia="${foto1}"]`).count(), { timeout: 10_000 }).toBe(0);
  await expect.poll(() => enPapelera(tecnico), { timeout: 30_000 }).toContain(foto1);

  await irA(p, `/obralog/${TABLERO}`);
  await enSeccion(p).getByRole('button', { name: 'Más opciones' }).click();
  await p.getByText('Fotos borradas (30 días)').click();
  await esperarRuta(p, `/papelera/${TABLERO}`);
  const tarjeta = p.locator(`.papelera-item[data-evidencia="${foto1}"]`);
  await expect.poll(() => tarjeta.count(), { timeout: 15_000 }).toBe(1);
  await tarjeta.getByRole('button', { name: 'Restaurar' }).click();
  await visible(p, 'Restaurada en su apartado.');
  expect(await enPapelera(tecnico)).not.toContain(foto1);
  await p.getByRole('button', { name: 'Atrás' }).first().click();
  await irA(p, `/obralog/${TABLERO}/apartado/${MIXTO}`);
  await expect.poll(() => enSeccion(p).locator(`[data-evidencia="${foto1}"]`).count(), { timeout: 15_000 }).toBe(1);
});

test('an uploaded video is trimmed and replaced; the backend then holds the cut file its record announces', async () => {
  const tecnico = await tokenDe('tecnico@andina.pe');
  const original = archivosVideo(6);
  const id = await subirEvidencia(tecnico, { trabajoId: TABLERO, apartadoId: MIXTO, tipo: 'video', archivos: original, capturadoEn: ANTES + 30_000 });

  const p = await entrar('tecnico@andina.pe');
  await abrirEnVisor(p, id);
  await abrirRecorte(p, id);
  await recortarDesde2s(p);
  await p.waitForTimeout(500);
  await p.screenshot({ path: join(PANTALLAS, 'recorte-subido.png') });
  await p.getByRole('button', { name: 'Continuar recortado' }).click();
  await visible(p, '¿Reemplazar el video por el recorte?');
  await p.locator('ion-alert').getByRole('button', { name: 'Reemplazar' }).click();
  await visible(p, 'Video recortado: se está subiendo y reemplazará al anterior.');
  await esperarRuta(p, `/obralog/${TABLERO}/apartado/${MIXTO}`);

  const encargado = await tokenDe('encargado@andina.pe');
  await expect.poll(async () => (await evidenciaEnServidor(TABLERO, id))?.estado, { timeout: 90_000 }).toBe('completa');
  const e = await evidenciaEnServidor(TABLERO, id);
  const registrado = e.archivos.find((a: { variante: string }) => a.variante === 'video');
  expect(registrado.sha256).not.toBe(sha256(original.video!));
  expect(registrado.duracionMs).toBe(4000);
  for (const variante of ['video', 'limpia']) {
    const a = e.archivos.find((x: { variante: string }) => x.variante === variante);
    const bajado = await pedirBytes(`${B}/evidencias/${id}/archivos/${variante}`, { token: encargado });
    expect(bajado.estado).toBe(200);
    expect(bajado.cuerpo.length).toBe(a.bytes);
    expect(sha256(bajado.cuerpo)).toBe(a.sha256);
  }
});

test('the head keeps a cut as a copy: a second trim cuts the video the first one fetched, and the backend holds the new evidence whole', async () => {
  const encargado = await tokenDe('encargado@andina.pe');
  const id = await subirEvidencia(encargado, { trabajoId: TABLERO, apartadoId: MIXTO, tipo: 'video', archivos: archivosVideo(6), capturadoEn: ANTES + 40_000 });
  const antes = new Set(((await pedirApi(`${B}/trabajos/${TABLERO}/evidencias`, { token: encargado })).json.evidencias as { id: string }[]).map((e) => e.id));

  const p = await entrar('encargado@andina.pe');
  await abrirEnVisor(p, id);
  // A first trim left by the back arrow, then a second one with the video's address cut off: the same file is
  // cut again, not fetched again.
  await abrirRecorte(p, id);
  await p.locator('.recorte-pantalla').getByTitle('Atrás').click();
  await expect.poll(() => p.locator('.recorte-pantalla').count()).toBe(0);
  await nav!.ctx.route(`**/evidencias/${id}/archivos/video`, (r) => r.abort());
  await abrirRecorte(p, id);
  await recortarDesde2s(p);
  await p.getByRole('button', { name: 'Continuar recortado' }).click();
  await p.getByText('Guardar el recorte como copia').click();
  await visible(p, 'Copia recortada guardada: se está subiendo.');
  await esperarRuta(p, `/obralog/${TABLERO}/apartado/${MIXTO}`);

  const copia = async () =>
    ((await pedirApi(`${B}/trabajos/${TABLERO}/evidencias`, { token: encargado })).json.evidencias as any[]).find((e) => !antes.has(e.id));
  await expect.poll(async () => (await copia())?.estado, { timeout: 90_000 }).toBe('completa');
  const e = await copia();
  expect(e.capturadoEn).toBe(ANTES + 40_000 + 2000);
  expect(e.archivos.map((a: { variante: string }) => a.variante).sort()).toEqual(['limpia', 'mini', 'poster', 'video']);
  for (const a of e.archivos) {
    const bajado = await pedirBytes(`${B}/evidencias/${e.id}/archivos/${a.variante}`, { token: encargado });
    expect(bajado.estado).toBe(200);
    expect(sha256(bajado.cuerpo)).toBe(a.sha256);
    if (a.mime === 'image/jpeg') expect(leerTamanoJpeg(new Uint8Array(bajado.cuerpo))).toEqual({ ancho: a.ancho, alto: a.alto });
  }
  // The evidence it was cut from is as it was.
  expect((await evidenciaEnServidor(TABLERO, id)).archivos.find((a: { variante: string }) => a.variante === 'video').duracionMs).toBe(6000);
});

test("a technician's deletion of another author's photo is refused by the backend, even when the screen offers it", async () => {
  const encargado = await tokenDe('encargado@andina.pe');
  const ajena = await subirEvidencia(encargado, { trabajoId: TABLERO, apartadoId: MIXTO, tipo: 'foto', archivos: archivosFoto(), capturadoEn: ANTES + 10_000 });
  const p = await entrar('tecnico@andina.pe');
  await irA(p, `/obralog/${TABLERO}/apartado/${MIXTO}`);
  await enSeccion(p).locator(`[data-evidencia="${ajena}"]`).click();
  await esperarRuta(p, '/visor');
  await expect.poll(() => pagina(p, ajena).getAttribute('data-activa')).toBe('true');
  expect(await pagina(p, ajena).getByRole('button', { name: 'Borrar' }).count()).toBe(0);
  // The next `entrar` overwrites `nav`, and `afterEach` would then close just the second browser.
  await nav!.cerrar();

  // On another phone, the screen is told the photo is this technician's own.
  const q = await entrar('tecnico@andina.pe');
  // Installed before the section is opened, so evidence lists requested from then on pass through
  // it. The request still goes to the backend and a single author id is changed in the reply; the
  // backend's own record keeps the real author.
  await q.route(`**${B}/trabajos/${TABLERO}/evidencias`, async (ruta) => {
    // Other methods on the same address continue untouched.
    if (ruta.request().method() !== 'GET') return ruta.fallback();
    const r = await ruta.fetch();
    const json = await r.json();
    for (const ev of json.evidencias) if (ev.id === ajena) ev.autorId = 'usr-tecnico';
    return ruta.fulfill({ response: r, json });
  });
  await irA(q, `/obralog/${TABLERO}/apartado/${MIXTO}`);
  await enSeccion(q).locator(`[data-evidencia="${ajena}"]`).click();
  await esperarRuta(q, '/visor');
  // The button's appearance proves that the altered author took effect; without it the deletion
  // below would never be attempted.
  await expect.poll(() => pagina(q, ajena).getByRole('button', { name: 'Borrar' }).count(), { timeout: 10_000 }).toBe(1);
  await pagina(q, ajena).getByRole('button', { name: 'Borrar' }).click();
  await q.locator('ion-alert').getByRole('button', { name: 'Borrar' }).click();
  await esperarRuta(q, `/obralog/${TABLERO}/apartado/${MIXTO}`);
  // The pending deletion goes up, the backend refuses it and the phone drops it: the photo comes back.
  await expect.poll(() => enSeccion(q).locator(`[data-evidencia="${ajena}"]`).count(), { timeout: 30_000 }).toBe(1);
  expect(await enPapelera(encargado)).not.toContain(ajena);
  // With `?.`, a photo missing from the server fails as a plain mismatch instead of a TypeError.
  expect((await evidenciaEnServidor(TABLERO, ajena))?.id).toBe(ajena);
  // The screen shows only that the photo came back, so the same deletion is sent directly with the
  // technician's token to check the exact status and error code.
  const r = await pedirApi(`${B}/evidencias/${ajena}/eliminar`, { method: 'POST', body: { hechoEn: Date.now() }, token: await tokenDe('tecnico@andina.pe') });
  expect([r.estado, r.json.error.codigo]).toEqual([403, 'solo_tus_evidencias']);
});
