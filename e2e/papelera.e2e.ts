// The job's trash against the local backend: a technician restores what they deleted; a manager empties the
// trash, files and all; and the backend refuses a technician another author's evidence even when the screen is
// made to offer it. Screenshots land in .e2e/pantallas/ for a person to look at.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, expect, inject, test } from 'vitest';
import { esperarRuta, ingresar, irA, visible } from './lib/acciones';
import { archivosFoto, archivosVideo, B, evidenciaEnServidor, subirEvidencia, tokenDe, trabajoDePrueba } from './lib/evidencias';
import { abrirNavegador, pedirApi, URL_API, URL_APP, type Navegador } from './lib/navegador';

const PANTALLAS = '.e2e/pantallas';
/**
 * Filled once in beforeAll and then shared by all the tests, so what one test leaves in this job's
 * trash is still there for the next.
 */
let TABLERO = '';
let FOTOS = '';
let VIDEOS = '';
/**
 * The browser of the running test, kept at module level so that afterEach can close it even when
 * the test fails halfway.
 */
let nav: Navegador | null = null;

beforeAll(() => {
  mkdirSync(PANTALLAS, { recursive: true });
  // The outer parentheses make this an assignment to the existing variables; without them the
  // opening brace would be parsed as a block.
  ({ trabajoId: TABLERO, fotos: FOTOS, video: VIDEOS } = trabajoDePrueba(inject('dirDatos'), 'trb-e2e-papelera'));
});
// A test can fail before it opens a browser, so nav may still be null here. Resetting it keeps a
// later test from closing the same browser twice.
afterEach(async () => {
  await nav?.cerrar();
  nav = null;
});

/**
 * Stores the browser in nav before logging in, so a failed login still gets cleaned up. Call it
 * once per test: a second call would overwrite nav and leave the first browser open.
 */
async function entrar(identificador: string): Promise<Page> {
  nav = await abrirNavegador();
  await ingresar(nav.pagina, identificador, 'Demo-2026');
  await esperarRuta(nav.pagina, '/');
  return nav.pagina;
}

/**
 * Uploads through the API and deletes with the same token, so the item's author is also the one
 * who deleted it. The default section is worked out at call time, after beforeAll has set the ids.
 */
async function alPapelera(token: string, tipo: 'foto' | 'video', apartadoId = tipo === 'foto' ? FOTOS : VIDEOS): Promise<string> {
  const id = await subirEvidencia(token, { trabajoId: TABLERO, apartadoId, tipo, archivos: tipo === 'foto' ? archivosFoto() : archivosVideo(2) });
  expect((await pedirApi(`${B}/evidencias/${id}/eliminar`, { method: 'POST', body: { hechoEn: Date.now() }, token })).estado).toBe(204);
  return id;
}

/**
 * Asks the backend directly, so the tests can check the real trash whatever the screen shows. The
 * answer is for the token's user.
 */
const enPapelera = async (token: string) =>
  ((await pedirApi(`${B}/trabajos/${TABLERO}/papelera`, { token })).json.evidencias as { id: string }[]).map((e) => e.id);

test('a technician restores a photo from "Papelera" and it is back in its section', async () => {
  const tecnico = await tokenDe('tecnico@andina.pe');
  const id = await alPapelera(tecnico, 'foto');
  // This second item is what lets the thumbnail check below expect at least two.
  await alPapelera(tecnico, 'video');
  const p = await entrar('tecnico@andina.pe');
  await irA(p, `/papelera/${TABLERO}`);
  await visible(p, 'Aquí está solo lo que tú borraste. Puedes restaurarlo mientras la edición del trabajo esté abierta; a los 30 días se elimina solo.');
  const tarjeta = p.locator(`.papelera-item[data-evidencia="${id}"]`);
  await expect.poll(() => tarjeta.count(), { timeout: 15_000 }).toBe(1);
  expect(await tarjeta.getByText(/^Borrada el \d\d\/\d\d\/\d{4}$/).count()).toBe(1);
  expect(await tarjeta.getByText(/^Se elimina el /).count()).toBe(1);
  expect(await p.getByRole('button', { name: 'Vaciar' }).count()).toBe(0);
  expect(await p.getByRole('button', { name: 'Borrar para siempre' }).count()).toBe(0);
  // The thumbnails come from the file cache, downloaded once.
  await expect.poll(() => p.locator('.papelera-miniatura canvas[data-lista="true"]').count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  await p.screenshot({ path: join(PANTALLAS, 'papelera-tecnico.png') });

  await tarjeta.getByRole('button', { name: 'Restaurar' }).click();
  await visible(p, 'Restaurada en su apartado.');
  // The locator is evaluated again on every poll, so the count drops to 0 once the card leaves the
  // list.
  await expect.poll(() => tarjeta.count(), { timeout: 15_000 }).toBe(0);
  expect(await enPapelera(tecnico)).not.toContain(id);
  expect((await evidenciaEnServidor(TABLERO, id))?.id).toBe(id);
});

test('a manager empties the trash: one question with the count, then every file is gone from the backend', async () => {
  const tecnico = await tokenDe('tecnico@andina.pe');
  const ids = [await alPapelera(tecnico, 'foto'), await alPapelera(tecnico, 'video')];
  const encargado = await tokenDe('encargado@andina.pe');
  // Counted after both uploads and not assumed to be 2: the video that the first test leaves in
  // the trash counts too, so a full run in order gives at least 3.
  const n = (await enPapelera(encargado)).length;
  const p = await entrar('encargado@andina.pe');
  await irA(p, `/papelera/${TABLERO}`);
  await visible(p, 'Lo borrado se puede restaurar durante 30 días; después se elimina solo y libera espacio.');
  await expect.poll(() => p.locator('.papelera-item').count(), { timeout: 15_000 }).toBe(n);
  await visible(p, /^Borró: Rosa/);
  for (const id of ids) {
    await expect.poll(() => p.locator(`[data-evidencia="${id}"] canvas[data-lista="true"]`).count(), { timeout: 15_000 }).toBe(1);
  }
  await p.screenshot({ path: join(PANTALLAS, 'papelera-encargado.png') });

  await p.getByRole('button', { name: 'Vaciar' }).click();
  await visible(p, `Se borrarán para siempre ${n} archivos (fotos, videos y sus originales). No se puede deshacer.`);
  // The pause is for the screenshot alone; the click after it does its own waiting.
  await p.waitForTimeout(600);
  await p.screenshot({ path: join(PANTALLAS, 'papelera-vaciar.png') });
  // Scoped to the alert because the page has its own "Vaciar" button, and a click on a locator
  // that matches two elements throws.
  await p.locator('ion-alert').getByRole('button', { name: 'Vaciar' }).click();
  await visible(p, 'Papelera vaciada.');
  await visible(p, 'La papelera está vacía.');
  expect(await enPapelera(encargado)).toEqual([]);
  for (const id of ids) {
    expect(await evidenciaEnServidor(TABLERO, id)).toBeUndefined();
    // Looks at the backend's data directory on disk, which works because it runs on the same
    // machine. There is no polling, so the files must already be gone when the screen reports
    // success.
    expect(existsSync(join(inject('dirDatos'), 'archivos', 'obralog', id))).toBe(false);
  }
});

test("a technician cannot restore another author's evidence, even when the screen is made to offer it", async () => {
  // Another technician of the job takes a photo, and the manager sends it to the trash.
  const id = await subirEvidencia(await tokenDe('12345678'), { trabajoId: TABLERO, apartadoId: FOTOS, tipo: 'foto', archivos: archivosFoto() });
  const encargado = await tokenDe('encargado@andina.pe');
  // The 204 also shows that a manager may delete evidence uploaded by someone else.
  expect((await pedirApi(`${B}/evidencias/${id}/eliminar`, { method: 'POST', body: { hechoEn: Date.now() }, token: encargado })).estado).toBe(204);

  const p = await entrar('tecnico@andina.pe');
  // The screen is told the item is in this technician's trash.
  await p.route(`**${B}/trabajos/${TABLERO}/papelera`, (ruta) =>
    ruta.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': new URL(URL_APP).origin },
      body: JSON.stringify({
        evidencias: [{ id, apartadoId: FOTOS, tipo: 'foto', autorNombre: 'Otra persona', capturadoEn: Date.now(), eliminadoEn: Date.now(), seBorraEn: Date.now() + 86_400_000 }],
      }),
    }),
  );
  // The route has to be in place before this navigation, or the screen would load the real list.
  // Only the URL ending in /papelera is faked, with an expiry one day ahead (86,400,000 ms); a
  // request to any other path still reaches the backend.
  await irA(p, `/papelera/${TABLERO}`);
  const tarjeta = p.locator(`.papelera-item[data-evidencia="${id}"]`);
  await expect.poll(() => tarjeta.count(), { timeout: 15_000 }).toBe(1);
  await tarjeta.getByRole('button', { name: 'Restaurar' }).click();
  await visible(p, 'Solo puedes borrar las fotos y videos que tú subiste.');
  // Read with the manager's token and outside the page, so the faked list plays no part in this
  // check.
  expect(await enPapelera(encargado)).toContain(id);
});

test('offline, the trash says it needs signal (it keeps no copy on the phone), and "Reintentar" lists it once back', async () => {
  const tecnico = await tokenDe('tecnico@andina.pe');
  const id = await alPapelera(tecnico, 'foto');
  const p = await entrar('tecnico@andina.pe');
  const sinBackend = `${URL_API}/**`;
  // Set after the login, which needs the backend. Only requests to the API are aborted, so the app
  // itself can still load.
  await nav!.ctx.route(sinBackend, (r) => r.abort('internetdisconnected'));
  await irA(p, `/papelera/${TABLERO}`);
  await visible(p, 'Sin señal. Esta pantalla necesita conexión: no se guarda en el celular.');
  expect(await p.getByText('Conéctate una vez para descargarlos', { exact: false }).count()).toBe(0);
  // Takes the same pattern that was given to route, which is why it is held in a constant.
  await nav!.ctx.unroute(sinBackend);
  await p.getByRole('button', { name: 'Reintentar' }).click();
  await expect.poll(() => p.locator(`.papelera-item[data-evidencia="${id}"]`).count(), { timeout: 15_000 }).toBe(1);
});
