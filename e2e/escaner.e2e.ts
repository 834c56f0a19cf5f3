/*
 * Runs the scanner screen in a real browser whose fake camera plays a clip of three printed
 * labels. The clip, browser and page are set up once and shared. Each test loads the harness page
 * with its own query, then polls `window.escaner` and the visible text until the looping clip has
 * brought the labels past.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { clipEtiquetas, type Etiqueta } from './fixtures/codigos';
import { abrirNavegador, URL_HARNESS, type Navegador } from './lib/navegador';

const CAPTURAS = process.env.E2E_CAPTURAS ?? '/tmp';
// A product barcode printed in lower case, a retail EAN-13 and a QR code on a serial-number sticker.
const ETIQUETAS: Etiqueta[] = [
  { simbologia: 'code128', texto: 'tub-pvc-075' },
  { simbologia: 'ean13', texto: '7751234000016' },
  { simbologia: 'qrcode', texto: 'SRV-QR-0001' },
];
/**
 * Same order as `ETIQUETAS`; only the Code 128 differs, `tub-pvc-075` becoming `TUB-PVC-075`.
 */
const LEIDOS = ['TUB-PVC-075', '7751234000016', 'SRV-QR-0001'];

let nav: Navegador;
const pedidos: string[] = [];

beforeAll(async () => {
  // Has to finish before the browser starts, because the clip's path is a launch argument.
  const clip = await clipEtiquetas(ETIQUETAS, 1.2);
  nav = await abrirNavegador({ args: [`--use-file-for-fake-video-capture=${clip}`] });
  await nav.ctx.grantPermissions(['camera'], { origin: URL_HARNESS });
  nav.pagina.on('request', (r) => pedidos.push(r.url()));
});
afterAll(async () => {
  await nav?.cerrar();
});

test('multi mode reads a Code 128, an EAN-13 and a QR code from the camera, each handed on once, trimmed and upper-cased', async () => {
  const p = nav.pagina;
  // Emptied in place: the request listener keeps pushing to this same array.
  pedidos.length = 0;
  await p.goto(`${URL_HARNESS}/escaner.html`);
  // The clip loops: every label passes several times, and each one still reaches the caller once.
  await expect
    .poll(async () => new Set(await p.evaluate(() => window.escaner.leidos.map((l) => l.codigo))).size, { timeout: 30_000 })
    .toBe(3);
  // The set above hides repeats, so let the labels pass again before comparing the raw list, where
  // a second hand-over would show up.
  await p.waitForTimeout(4000);
  const leidos = await p.evaluate(() => window.escaner.leidos.map((l) => l.codigo));
  // Sorted, since the reading order depends on where in the loop the camera starts.
  expect([...leidos].sort()).toEqual([...LEIDOS].sort());
  const estado = p.getByTestId('estado-escaner');
  expect(await estado.innerText()).toMatch(/^3 leídas · última: (TUB-PVC-075|7751234000016|SRV-QR-0001)$/);
  // Seen again after another code: the screen marks it as already read.
  await expect.poll(() => p.getByTestId('aviso-escaner').innerText(), { timeout: 10_000 }).toMatch(/ ya estaba$/);
  await p.screenshot({ path: join(CAPTURAS, 'escaner-multiple.png') });

  // The decoder's .wasm came from the app's own origin; nothing was asked of any other host.
  const origen = new URL(URL_HARNESS).origin;
  expect(pedidos.filter((u) => u.endsWith('.wasm'))).toEqual([expect.stringMatching(new RegExp(`^${origen}/`))]);
  expect(pedidos.filter((u) => !u.startsWith(origen) && !u.startsWith('data:') && !u.startsWith('blob:'))).toEqual([]);

  const linterna = p.locator('ion-button[title="Linterna"]');
  expect(await linterna.getAttribute('data-encendida')).toBe('false');
  await linterna.click();
  await expect.poll(() => linterna.getAttribute('data-encendida')).toBe('true');

  await p.getByRole('button', { name: 'Listo' }).click();
  // `resultado` starts as undefined, so null proves that the screen closed and handed back no
  // code.
  await expect.poll(() => p.evaluate(() => window.escaner.resultado)).toBeNull();
});

test('a code the caller refuses, or one already on the movement, is shown as already read and never counted', async () => {
  const p = nav.pagina;
  await p.goto(`${URL_HARNESS}/escaner.html?rechazar=7751234000016&ya=SRV-QR-0001`);
  // The refused EAN-13 is listed too, because the harness records a code before answering false;
  // the QR code passed in `ya` never reaches the callback.
  await expect.poll(() => p.evaluate(() => window.escaner.leidos.map((l) => l.codigo).sort()), { timeout: 30_000 }).toEqual(['7751234000016', 'TUB-PVC-075']);
  await p.waitForTimeout(3000);
  expect(await p.evaluate(() => window.escaner.leidos.length)).toBe(2);
  // Two codes were handed over but one was accepted, so the count stays at 1.
  expect(await p.getByTestId('estado-escaner').innerText()).toBe('1 leída · última: TUB-PVC-075');
});

test('single mode closes on the first code it reads, once', async () => {
  const p = nav.pagina;
  await p.goto(`${URL_HARNESS}/escaner.html?modo=simple`);
  await expect.poll(() => p.getByText('Apunta al código de barras o QR').isVisible(), { timeout: 10_000 }).toBe(true);
  await p.screenshot({ path: join(CAPTURAS, 'escaner-simple.png') });
  // `?? null` turns the initial undefined into null, which keeps the poll waiting until a code
  // arrives.
  await expect.poll(() => p.evaluate(() => window.escaner.resultado ?? null), { timeout: 30_000 }).not.toBeNull();
  expect(LEIDOS).toContain(await p.evaluate(() => window.escaner.resultado));
  await expect.poll(() => p.getByText(/^cerrado: /).isVisible()).toBe(true);
});
