// The two settings pages of the home menu, walked as a user would: each change is kept over a reload.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { abrirNavegador, URL_APP, type Navegador } from './lib/navegador';
import { esperarRuta, ingresar, ruta, visible } from './lib/acciones';

const PANTALLAS = '.e2e/pantallas';
// A 2 × 1 red PNG.
const PNG_ROJO = 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAADklEQVR4nGP4z8DwH4QBEfcD/ePF9e8AAAAASUVORK5CYII=';

let nav: Navegador;
// One browser serves both tests, so the session and the local storage left by the first are still
// there in the second. `enInicio` copes with either state.
beforeAll(async () => {
  nav = await abrirNavegador();
  mkdirSync(PANTALLAS, { recursive: true });
});
afterAll(async () => {
  await nav?.cerrar();
});

/** Home, signing in first when the profile has no session yet. */
async function enInicio(p: Page): Promise<void> {
  await p.goto(URL_APP + '/');
  // Gives '' while neither screen has settled, so the poll below waits for a decision instead of
  // taking a blank page for a signed-in one.
  const donde = async () =>
    (await ruta(p)) === '/login' ? 'login' : (await p.getByText('Tus servicios').first().isVisible()) ? 'inicio' : '';
  await expect.poll(donde, { timeout: 15_000 }).not.toBe('');
  // Asked again because the poll only proves that some screen came up, not which one.
  if ((await donde()) === 'login') {
    await ingresar(p, 'tecnico@andina.pe', 'Demo-2026');
    await esperarRuta(p, '/');
    await visible(p, 'Tus servicios');
  }
}

/**
 * Inside this function `ruta` is the expected path and hides the imported helper of the same name.
 * The entry is matched as a substring, so it must be found in just one menu item.
 */
async function abrirDelMenu(p: Page, entrada: string, ruta: string): Promise<void> {
  await p.getByRole('button', { name: 'Menú' }).click();
  await p.locator('ion-popover ion-item', { hasText: entrada }).click();
  await esperarRuta(p, ruta);
}

/** The selected member of the radio group in a section. */
async function elegidaEn(p: Page, seccion: string): Promise<string | null> {
  // The choice is read from the element's `value` property, which follows the user's selection; an
  // attribute in the markup need not.
  return p.locator(`section[aria-label="${seccion}"] ion-radio-group`).evaluate((g) => (g as HTMLIonRadioGroupElement).value);
}

/** Line ids in the order the designer shows them. */
async function ordenLineas(p: Page): Promise<string[]> {
  // `evaluateAll` does not wait and gives an empty list when no row is drawn, so callers first
  // wait for the page or poll this.
  return p.locator('.fila-linea-rotulo').evaluateAll((filas) => filas.map((f) => f.getAttribute('data-linea') ?? ''));
}

function fila(p: Page, titulo: string) {
  // Finds the whole row through its title, so that callers can reach the switch, handle or menu
  // inside it. The title is a substring match: a text found in two rows would make the
  // single-element actions fail.
  return p.locator('.fila-linea-rotulo', { has: p.locator('.fila-linea-titulo', { hasText: titulo }) });
}

async function interruptor(p: Page, titulo: string): Promise<boolean> {
  return fila(p, titulo).locator('ion-toggle').evaluate((t) => (t as HTMLIonToggleElement).checked);
}

test('the camera quality page keeps the chosen video quality over a reload', async () => {
  const p = nav.pagina;
  await enInicio(p);
  await abrirDelMenu(p, 'Cámara y calidad', '/camara-calidad');
  // The anchors demand the bare heading, so a longer text that merely contains the word does not
  // count as the page being ready.
  await visible(p, /^Fotos$/);
  expect(await p.getByText('Máxima del celular (recomendada)').count()).toBe(2);
  expect(await elegidaEn(p, 'Fotos')).toBe('maxima');
  expect(await elegidaEn(p, 'Videos')).toBe('maxima');
  await visible(p, '1280×720 · ≈ 60 MB por minuto');

  await p.locator('section[aria-label="Videos"] ion-radio[value="hd"]').click();
  await expect.poll(() => elegidaEn(p, 'Videos')).toBe('hd');
  // Compared as raw text, so key order and spacing are part of the check, along with the versioned
  // storage key.
  expect(await p.evaluate(() => localStorage.getItem('calidad_camara_v1'))).toBe('{"foto":"maxima","video":"hd"}');
  // This pause only lets the page settle for the screenshot; no check relies on it.
  await p.waitForTimeout(300);
  await p.screenshot({ path: `${PANTALLAS}/camara-calidad.png` });

  // A cold start lands on home; the page is opened again from the menu.
  await p.reload();
  await enInicio(p);
  await abrirDelMenu(p, 'Cámara y calidad', '/camara-calidad');
  await visible(p, /^Videos$/);
  // Polled because the stored choice may reach the radio group slightly after the heading is
  // visible.
  await expect.poll(() => elegidaEn(p, 'Videos')).toBe('hd');
  expect(await elegidaEn(p, 'Fotos')).toBe('maxima');
  await p.getByRole('button', { name: 'Atrás' }).click();
  await esperarRuta(p, '/');
});

test('the stamp designer keeps a switch, a new order and a manual text over a reload', async () => {
  const p = nav.pagina;
  await enInicio(p);
  await abrirDelMenu(p, 'Rótulo de fotos', '/rotulo');
  await visible(p, 'LÍNEAS DEL RÓTULO');
  // This is the order of a profile without a saved layout, so nothing that runs earlier in this
  // browser may change the stamp. The drag further down is measured against it.
  expect(await ordenLineas(p)).toEqual(['fecha', 'hora', 'coordenadas', 'lugar', 'trabajo', 'sitio', 'apartado']);
  // Date, time and coordinates cannot be typed: no menu.
  expect(await fila(p, 'Fecha').getByRole('button', { name: /^Opciones/ }).count()).toBe(0);
  expect(await fila(p, 'Nombre del lugar').getByRole('button', { name: /^Opciones/ }).count()).toBe(1);
  await p.waitForTimeout(300);
  await p.screenshot({ path: `${PANTALLAS}/rotulo.png`, fullPage: true });

  // Switch the job line on.
  expect(await interruptor(p, 'Nombre del trabajo')).toBe(false);
  // The switch is proved off before the click; a click on one already on would turn it off.
  await fila(p, 'Nombre del trabajo').locator('ion-toggle').click();
  await expect.poll(() => interruptor(p, 'Nombre del trabajo')).toBe(true);

  // Drag the place line above the date line.
  const asa = fila(p, 'Nombre del lugar').locator('ion-reorder');
  const destino = fila(p, 'Fecha');
  // Boxes are in viewport coordinates, and both are taken before the mouse goes down, while the
  // rows are still in their resting places.
  const a = (await asa.boundingBox())!;
  const b = (await destino.boundingBox())!;
  await p.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await p.mouse.down();
  // Twelve small moves let the list follow the drag, which a single jump might not trigger. With
  // the handle at y 400 and 24 high, and the target at y 100, the pointer goes from 412 by 296
  // upwards in twelfths and ends at 116, just inside the top row. x stays fixed.
  for (let i = 1; i <= 12; i++) await p.mouse.move(a.x + a.width / 2, a.y + a.height / 2 + ((b.y + 4 - a.y) * i) / 12);
  await p.mouse.up();
  // Only the place line moves; the other six keep their relative order. The poll allows for the
  // list settling after the release.
  await expect.poll(() => ordenLineas(p)).toEqual(['lugar', 'fecha', 'hora', 'coordenadas', 'trabajo', 'sitio', 'apartado']);

  // A manual text for the section line, through the prompt.
  await fila(p, 'Apartado').locator('.fila-linea-textos').click();
  const campo = p.locator('ion-alert input');
  await campo.waitFor();
  await visible(p, 'Se usará este texto hasta que elijas "Volver a automático".');
  // The dialog is taken as ready only once its field has the focus.
  await expect.poll(() => campo.evaluate((c) => c === document.activeElement)).toBe(true);
  await campo.fill('  Torre 5  ');
  await p.waitForTimeout(300);
  await p.screenshot({ path: `${PANTALLAS}/rotulo-texto.png` });
  await p.locator('ion-alert button', { hasText: 'Guardar' }).click();
  await visible(p, 'Escrito a mano: Torre 5');

  // An own line, submitted from the keyboard.
  await p.getByRole('button', { name: 'Agregar texto' }).click();
  const nueva = p.locator('ion-alert input');
  await nueva.waitFor();
  await visible(p, 'Ej.: cuadrilla, código del activo, cliente.');
  // Needed before typing: `keyboard.type` sends keys to whatever has the focus, so an early start
  // would lose letters, unlike `fill`, which addresses the field itself.
  await expect.poll(() => nueva.evaluate((c) => c === document.activeElement)).toBe(true);
  await p.keyboard.type('Cuadrilla 3');
  await p.keyboard.press('Enter');
  await visible(p, 'Cuadrilla 3');
  // The dialog must be gone from the page before the slider takes the focus and the keys.
  await p.locator('ion-alert').waitFor({ state: 'detached' });

  // The text size from the keyboard, one step of ten per cent.
  await p.locator('ion-range').locator('.range-knob-handle').focus();
  await p.keyboard.press('ArrowRight');
  // The scale starts at 1, so one arrow press gives 1.1. It is read from storage rather than from
  // the slider, which proves that the change was saved.
  await expect.poll(async () => JSON.parse((await p.evaluate(() => localStorage.getItem('config_rotulo_v2')))!).escalaTexto).toBe(1.1);
  await p.screenshot({ path: `${PANTALLAS}/rotulo-tamano.png` });

  const guardado = JSON.parse((await p.evaluate(() => localStorage.getItem('config_rotulo_v2')))!);
  // Only the first seven ids are compared, since the line added by hand has an id of its own that
  // the test does not fix. It sits in eighth place.
  expect(guardado.lineas.map((l: { id: string }) => l.id).slice(0, 7)).toEqual([
    'lugar', 'fecha', 'hora', 'coordenadas', 'trabajo', 'sitio', 'apartado',
  ]);

  await p.reload();
  // The reload dropped everything held in memory, so what the page shows from here on comes from
  // storage.
  await enInicio(p);
  await abrirDelMenu(p, 'Rótulo de fotos', '/rotulo');
  await visible(p, 'LÍNEAS DEL RÓTULO');
  const orden = await ordenLineas(p);
  expect(orden.slice(0, 7)).toEqual(['lugar', 'fecha', 'hora', 'coordenadas', 'trabajo', 'sitio', 'apartado']);
  // Seven built-in lines plus the one added by hand.
  expect(orden).toHaveLength(8);
  await expect.poll(() => interruptor(p, 'Nombre del trabajo')).toBe(true);
  await visible(p, 'Escrito a mano: Torre 5');
  // The section line must still be on with its manual text; the later return to automatic is
  // checked against this state.
  expect(await interruptor(p, 'Apartado')).toBe(true);
  await visible(p, 'Cuadrilla 3');
  await p.waitForTimeout(300);
  await p.screenshot({ path: `${PANTALLAS}/rotulo-cambiado.png`, fullPage: true });

  // A logo from the gallery shows in the preview box, with its buttons; the page offers no "Mover y tamaño".
  const selector = p.waitForEvent('filechooser');
  // The wait for the file chooser is already pending when this click happens. Started after the
  // click, it could miss the event and hang until the timeout.
  await p.getByRole('button', { name: 'Elegir logo' }).click();
  await (await selector).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from(PNG_ROJO, 'base64') });
  // The picture is 2 pixels wide, and an image that failed to load reports 0, so this proves that
  // the chosen file was really decoded and not just that an `img` exists.
  await expect.poll(() => p.locator('.editor-rotulo-logo-caja img').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(2);
  // `exact` keeps other buttons whose name merely contains this word from matching.
  await expect.poll(() => p.getByRole('button', { name: 'Cambiar', exact: true }).isVisible()).toBe(true);
  expect(await p.getByText('Mover y tamaño').count()).toBe(0);
  await visible(p, 'En la cámara: mantén presionado el logo para moverlo con el dedo; pellizca o usa la barra amarilla para el tamaño.');
  await p.screenshot({ path: `${PANTALLAS}/rotulo-logo.png`, fullPage: true });
  await p.getByRole('button', { name: 'Quitar' }).click();
  await expect.poll(() => p.getByRole('button', { name: 'Elegir logo' }).isVisible()).toBe(true);
  // Removing the logo must also clear its stored path; otherwise a reload would look for it again.
  expect(JSON.parse((await p.evaluate(() => localStorage.getItem('config_rotulo_v2')))!).rutaLogo).toBeNull();

  // The row menu: back to automatic keeps the line on; an own line is deleted without asking.
  await fila(p, 'Apartado').getByRole('button', { name: 'Opciones de Apartado' }).click();
  await p.locator('ion-popover ion-item', { hasText: 'Volver a automático' }).click();
  // The subtitle replaces the manual text, which shows that the typed value was dropped and not
  // only hidden.
  await expect.poll(() => fila(p, 'Apartado').locator('.fila-linea-subtitulo').textContent()).toBe('Automático del trabajo');
  expect(await interruptor(p, 'Apartado')).toBe(true);
  await fila(p, 'Cuadrilla 3').getByRole('button', { name: 'Opciones de Cuadrilla 3' }).click();
  await p.locator('ion-popover ion-item', { hasText: 'Borrar línea' }).click();
  // Eight rows minus the deleted one: the built-in seven remain.
  await expect.poll(() => ordenLineas(p)).toHaveLength(7);
});
