import { afterAll, beforeAll, expect, test } from 'vitest';
import { abrirNavegador, URL_APP, type Navegador } from './lib/navegador';

let nav: Navegador;
beforeAll(async () => {
  nav = await abrirNavegador();
});
afterAll(async () => {
  await nav.cerrar();
});

test('la app arranca en Chromium', async () => {
  await nav.pagina.goto(URL_APP);
  await expect.poll(() => nav.pagina.locator('#root').innerText()).toContain('Quelvo');
});
