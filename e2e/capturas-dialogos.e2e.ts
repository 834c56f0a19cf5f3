// Screenshots of the dialogs, busy buttons and padded pages (.e2e/pantallas/), for a person to look at. Each
// step checks only what it needs to reach the next one.
import { afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Page, Route } from 'playwright-core';
import { abrirNavegador, URL_HARNESS, type Navegador } from './lib/navegador';
import { atrasDelSistema, esperarRuta, ingresar, visible } from './lib/acciones';

const PANTALLAS = '.e2e/pantallas';
let nav: Navegador;
beforeAll(() => void mkdirSync(PANTALLAS, { recursive: true }));
beforeEach(async () => {
  nav = await abrirNavegador();
});
afterEach(async () => {
  await nav.cerrar();
});

const foto = async (p: Page, nombre: string) => {
  await p.waitForTimeout(450); // animations settle
  await p.screenshot({ path: `${PANTALLAS}/${nombre}.png` });
};

/**
 * Holds the requests to `ruta` until the returned function is called; then they go on, with the reply changed
 * by `cambiar`, or fail as unreachable when `cambiar` is "cortar".
 */
async function retener(ruta: string, cambiar?: ((json: Record<string, unknown>) => void) | 'cortar'): Promise<() => void> {
  let soltar!: () => void;
  const suelta = new Promise<void>((r) => (soltar = r));
  await nav.ctx.route(`**${ruta}`, async (r: Route) => {
    await suelta;
    if (cambiar === 'cortar') return r.abort('connectionrefused');
    if (!cambiar) return r.continue();
    const respuesta = await r.fetch();
    const json = (await respuesta.json()) as Record<string, unknown>;
    cambiar(json);
    await r.fulfill({ response: respuesta, json });
  });
  return soltar;
}

test('sign-in: busy button, company list, exit question', async () => {
  const p = nav.pagina;
  const soltar = await retener('/v1/auth/login');
  await ingresar(p, 'multi@demo.pe', 'Demo-2026');
  await expect.poll(() => p.locator('form ion-button ion-spinner').count()).toBe(1);
  await foto(p, 'ingreso-ocupado');
  soltar();
  await visible(p, '¿Con qué empresa entras?');
  await foto(p, 'elegir-empresa');
  await p.locator('ion-alert button').first().click();
  await esperarRuta(p, '/');
  await visible(p, 'Tus servicios');
  await atrasDelSistema(p);
  await visible(p, '¿Salir de Quelvo?');
  await foto(p, 'salir');
});

test('password screens, forced and voluntary, idle and busy', async () => {
  const p = nav.pagina;
  // The forced screen for a user who does not otherwise need it: the reply says so.
  const soltarLogin = await retener('/v1/auth/login', (j) => void (j.debeCambiarPassword = true));
  soltarLogin();
  await ingresar(p, 'tecnico@andina.pe', 'Demo-2026');
  await esperarRuta(p, '/cambiar-password');
  await visible(p, 'Crea tu contraseña');
  await foto(p, 'cambiar-password');
  await nav.ctx.unrouteAll();
  await p.getByRole('button', { name: 'Salir' }).click();
  await esperarRuta(p, '/login');

  await ingresar(p, 'tecnico@andina.pe', 'Demo-2026');
  await visible(p, 'Tus servicios');
  await p.getByRole('button', { name: 'Menú' }).click();
  await p.getByText('Cambiar contraseña').click();
  await esperarRuta(p, '/clave');
  await foto(p, 'clave');
  // The change never reaches the backend: other roads sign in with this password.
  const soltar = await retener('/v1/auth/cambiar-password', 'cortar');
  const campos = p.locator('ion-input input');
  await campos.nth(0).fill('Demo-2026');
  await campos.nth(1).fill('Otra-Clave-2026');
  await campos.nth(2).fill('Otra-Clave-2026');
  await p.getByRole('button', { name: 'Guardar contraseña' }).click();
  await expect.poll(() => p.locator('form ion-button ion-spinner').count()).toBe(1);
  await foto(p, 'clave-ocupado');
  soltar();
  await visible(p, 'Sin conexión. Necesitas señal para cambiar la contraseña.');
});

test('the designer\'s text size bubble', async () => {
  const p = nav.pagina;
  await ingresar(p, 'encargado@andina.pe', 'Demo-2026');
  await visible(p, 'Tus servicios');
  await p.getByRole('button', { name: 'Menú' }).click();
  await p.getByText('Rótulo de fotos').click();
  await esperarRuta(p, '/rotulo');
  const rango = p.locator('ion-range');
  await rango.scrollIntoViewIfNeeded();
  // Keyboard focus holds the bubble open, as a finger on the knob does.
  await rango.locator('.range-knob-handle').focus();
  await p.keyboard.press('ArrowRight');
  await p.keyboard.press('ArrowRight');
  await foto(p, 'rotulo-tamano');
});

test('the camera\'s permission notice', async () => {
  const p = nav.pagina;
  await p.goto(`${URL_HARNESS}/camara.html`);
  await visible(p, 'Cámara y ubicación');
  await foto(p, 'aviso-permisos');
  expect(await p.getByText('Tu empresa ve las fotos con esos datos.', { exact: false }).isVisible()).toBe(true);
});
