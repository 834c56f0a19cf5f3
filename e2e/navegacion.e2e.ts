// No tap in the app reloads the page: a reload would lose the access token held in memory and every tick and
// field of the screen. Each road marks the window first and checks the mark is still there at the end.
import { afterEach, beforeEach, expect, inject, test } from 'vitest';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { abrirNavegador, type Navegador } from './lib/navegador';
import { atrasDelSistema, esperarRuta, ingresar, visible } from './lib/acciones';

let nav: Navegador;
beforeEach(async () => {
  nav = await abrirNavegador();
});
afterEach(async () => {
  await nav.cerrar();
});

/**
 * A property set on window dies with its document, so a reload at any later point removes it. Set
 * it after signing in, once the app is loaded.
 */
const marcar = (p: Page) => p.evaluate(() => void ((window as unknown as { __sinRecarga: boolean }).__sinRecarga = true));
const sigueMarcada = (p: Page) => p.evaluate(() => (window as unknown as { __sinRecarga?: boolean }).__sinRecarga === true);

/** The demo user with pending documents, pending again whatever an earlier road accepted. */
function legalPendienteOtraVez(): void {
  // Opens the running backend's own database. With fileMustExist a wrong path throws instead of
  // creating an empty file.
  const bd = new Database(join(inject('dirDatos'), 'backend.sqlite'), { fileMustExist: true });
  try {
    bd.prepare("DELETE FROM aceptaciones_legales WHERE usuario_id = 'usr-legal'").run();
  } finally {
    // Closed even when the delete throws, so no handle stays open on a file the backend is using.
    bd.close();
  }
}

test('a document title on the acceptance screen opens the document outside and keeps the ticks', async () => {
  const p = nav.pagina;
  // Must come before signing in: with the documents already accepted, the acceptance screen would
  // not appear.
  legalPendienteOtraVez();
  await ingresar(p, 'legal@andina.pe', 'Demo-2026');
  await visible(p, 'Antes de continuar');
  await marcar(p);
  const casillas = p.locator('ion-checkbox');
  // Clicks near the corner, not at the centre as Playwright does by default.
  await casillas.nth(0).click({ position: { x: 12, y: 12 } });
  await expect.poll(() => casillas.nth(0).evaluate((c) => (c as unknown as { checked: boolean }).checked)).toBe(true);

  // Start listening before the click, or the new page could open unnoticed and the wait would time
  // out.
  const abierta = nav.ctx.waitForEvent('page');
  await p.locator('.enlace-documento').first().click();
  const documento = await abierta;
  // Port 5173 is the backend's web port, while the app itself is served on another, so the
  // document did not open inside the app.
  expect(new URL(documento.url()).port).toBe('5173');
  expect(new URL(documento.url()).pathname).toMatch(/^\/legal\//);

  expect(await sigueMarcada(p)).toBe(true);
  await visible(p, 'Antes de continuar');
  expect(await casillas.nth(0).evaluate((c) => (c as unknown as { checked: boolean }).checked)).toBe(true);
});

test('menu pages, the licences, a module and its tabs are reached and left without a reload', async () => {
  const p = nav.pagina;
  await ingresar(p, 'encargado@andina.pe', 'Demo-2026');
  await visible(p, 'Tus servicios');
  await marcar(p);

  await p.getByRole('button', { name: 'Menú' }).click();
  await p.getByText('Legal y privacidad').click();
  await esperarRuta(p, '/legal');
  await p.getByText('Licencias de la app').click();
  await esperarRuta(p, '/legal/licencias');
  // More than one back button may match, which Playwright refuses to click without a choice; the
  // last one is taken.
  await p.getByRole('button', { name: 'Atrás' }).last().click();
  await esperarRuta(p, '/legal');
  // Leaves this page by the system's back action, so both ways out are covered.
  await atrasDelSistema(p);
  await esperarRuta(p, '/');

  for (const [entrada, ruta] of [
    ['Rótulo de fotos', '/rotulo'],
    ['Cámara y calidad', '/camara-calidad'],
    ['Cambiar contraseña', '/clave'],
  ] as const) {
    await p.getByRole('button', { name: 'Menú' }).click();
    await p.getByText(entrada).click();
    await esperarRuta(p, ruta);
    await p.getByRole('button', { name: 'Atrás' }).last().click();
    // Each round opens the menu from the home page, so wait until it is back there.
    await esperarRuta(p, '/');
  }

  await p.locator('.tarjeta-modulo').first().click();
  await esperarRuta(p, '/obralog');
  await p.locator('ion-tab-button', { hasText: 'Por subir' }).click();
  await esperarRuta(p, '/subidas');
  await p.locator('.marco-modulo-pagina:not([hidden])').getByRole('button', { name: 'Volver al inicio' }).click();
  await esperarRuta(p, '/');
  await visible(p, 'Tus servicios');

  // One check at the end covers the whole road, because a lost mark never comes back.
  expect(await sigueMarcada(p)).toBe(true);
});
