// Steps a user takes over and over in the browser roads.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { URL_APP } from './navegador';

export async function ruta(pagina: Page): Promise<string> {
  return new URL(pagina.url()).pathname;
}

export async function esperarRuta(pagina: Page, esperada: string): Promise<void> {
  await expect.poll(() => ruta(pagina), { timeout: 15_000 }).toBe(esperada);
}

export async function ingresar(pagina: Page, identificador: string, password: string, origen = URL_APP): Promise<void> {
  await pagina.goto(origen + '/login');
  await esperarRuta(pagina, '/login');
  await pagina.locator('input[name="username"]').fill(identificador);
  await pagina.locator('input[name="password"]').fill(password);
  await pagina.getByRole('button', { name: 'Ingresar' }).click();
}

/** Signs in to home; the camera's one-time notice about its permissions has been read on this phone. */
export async function entrar(pagina: Page, identificador: string, origen = URL_APP): Promise<void> {
  await ingresar(pagina, identificador, 'Demo-2026', origen);
  await esperarRuta(pagina, '/');
  await pagina.evaluate(() => localStorage.setItem('quelvo.avisoPermisosVisto', 'true'));
}

/** In-app navigation, as a tap would do it: a page load would start the app over at home. */
export async function irA(pagina: Page, destino: string): Promise<void> {
  await pagina.evaluate((r) => {
    history.pushState({}, '', r);
    dispatchEvent(new PopStateEvent('popstate'));
  }, destino);
  await esperarRuta(pagina, destino);
}

/** The system back of a phone, as a WebView host would announce it. */
export async function atrasDelSistema(pagina: Page): Promise<void> {
  await pagina.evaluate(() => window.dispatchEvent(new Event('quelvo:atras')));
}

export async function visible(pagina: Page, texto: string | RegExp): Promise<void> {
  await expect.poll(() => pagina.getByText(texto).first().isVisible(), { timeout: 15_000 }).toBe(true);
}

/** From the button that opens the camera: one photo with the fake camera, then "Terminar". */
export async function unaFoto(pagina: Page, boton: Locator): Promise<void> {
  await boton.click();
  await esperarRuta(pagina, '/camara');
  const obturador = pagina.getByRole('button', { name: 'Tomar foto' });
  await expect.poll(() => obturador.isEnabled(), { timeout: 20_000 }).toBe(true);
  await obturador.click();
  await visible(pagina, 'Foto 1 guardada');
  await pagina.getByRole('button', { name: 'Terminar' }).click();
}
