// Screenshots of the main screens, for a person to look at (.e2e/pantallas/). Asserts only that they render.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { mkdirSync } from 'node:fs';
import { abrirNavegador, type Navegador } from './lib/navegador';
import { esperarRuta, ingresar, visible } from './lib/acciones';

let nav: Navegador;
beforeAll(async () => {
  nav = await abrirNavegador();
  // With `recursive` an existing folder is no error, so the run can be repeated.
  mkdirSync('.e2e/pantallas', { recursive: true });
});
afterAll(async () => {
  await nav.cerrar();
});

test('login, home, menu, module shell and legal page', async () => {
  const p = nav.pagina;
  await ingresar(p, 'tecnico@andina.pe', 'Demo-2026');
  await esperarRuta(p, '/');
  await visible(p, 'Tus servicios');
  // Text counts as visible while a page is still sliding in; the fixed pauses before the images
  // let the movement end.
  await p.waitForTimeout(600);
  await p.screenshot({ path: '.e2e/pantallas/inicio.png' });
  await p.getByRole('button', { name: 'Menú' }).click();
  await visible(p, 'Legal y privacidad');
  await p.waitForTimeout(400);
  await p.screenshot({ path: '.e2e/pantallas/menu.png' });
  await p.getByText('Legal y privacidad').click();
  await esperarRuta(p, '/legal');
  await p.waitForTimeout(400);
  await p.screenshot({ path: '.e2e/pantallas/legal.png' });
  await p.goBack();
  // Back from the legal page lands on the home cards. The step relies on the first card being the
  // one that leads to /obralog for this user, so the order of the services matters.
  await p.locator('.tarjeta-modulo').first().click();
  await esperarRuta(p, '/obralog');
  await p.waitForTimeout(400);
  await p.screenshot({ path: '.e2e/pantallas/obralog.png' });
  expect(true).toBe(true);
});
