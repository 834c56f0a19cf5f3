import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { DIR_FIXTURES } from './fixtures/generar';
import { abrirNavegador, URL_HARNESS, type Navegador } from './lib/navegador';

let nav: Navegador;
const CAPTURAS = process.env.E2E_CAPTURAS ?? '/tmp';

/** A moving test pattern for Chromium's fake camera, made at test time. */
function videoFalso(): string {
  mkdirSync(DIR_FIXTURES, { recursive: true });
  const ruta = join(DIR_FIXTURES, 'camara-falsa-1280x720.y4m');
  if (!existsSync(ruta)) {
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30', '-t', '3', '-pix_fmt', 'yuv420p', ruta]);
  }
  return ruta;
}

beforeAll(async () => {
  nav = await abrirNavegador({ args: [`--use-file-for-fake-video-capture=${videoFalso()}`] });
  await nav.ctx.grantPermissions(['geolocation', 'camera', 'microphone'], { origin: URL_HARNESS });
  await nav.ctx.setGeolocation({ latitude: -12.046374, longitude: -77.042793, accuracy: 6 });
});
afterAll(async () => {
  await nav?.cerrar();
});

test('with the permissions granted the camera opens at once; a photo: its stamped, clean and thumbnail files in the shot folder, and the count on close', async () => {
  const p = nav.pagina;
  await p.goto(`${URL_HARNESS}/camara.html`);
  const obturador = p.getByRole('button', { name: 'Tomar foto' });
  await expect.poll(() => obturador.isEnabled(), { timeout: 20_000 }).toBe(true);
  await expect.poll(() => p.getByTestId('precision-gps').innerText(), { timeout: 10_000 }).toMatch(/±6 m$/);
  // Zoom of the fake camera is fixed: no chips.
  expect(await p.locator('.camara-chip-zoom').count()).toBe(0);
  await p.screenshot({ path: join(CAPTURAS, 'camara.png') });

  await obturador.click();
  await expect.poll(() => p.evaluate(() => window.camara.capturas.length), { timeout: 30_000 }).toBe(1);
  const c = await p.evaluate(() => window.camara.capturas[0]!);
  expect(c).toMatchObject({ modo: 'foto', lat: -12.046374, lng: -77.042793, localidad: null });
  expect(c.rotulo).toContain('12.046374S 77.042793W');
  const carpeta = `documentos/capturas/${c.id}`;
  expect(await p.evaluate((r) => window.camara.listar(r), carpeta)).toEqual(['limpia.jpg', 'mini.jpg', 'rotulada.jpg']);
  for (const f of [c.foto.rotulada, c.foto.limpia!, c.foto.mini]) {
    expect(f.sha256).toMatch(/^[0-9a-f]{64}$/);
    expect(await p.evaluate((r) => window.camara.tamano(r), f.ruta)).toBe(f.bytes);
  }
  expect(c.foto.limpia).toMatchObject({ ancho: 1280, alto: 720 });
  expect(Math.max(c.foto.mini.ancho, c.foto.mini.alto)).toBe(480);
  await expect.poll(() => p.getByText('Foto 1 guardada').isVisible()).toBe(true);
  await expect.poll(() => p.getByTestId('insignia-camara').textContent()).toBe('1');
  await p.screenshot({ path: join(CAPTURAS, 'camara-guardada.png') });

  await p.getByRole('button', { name: 'Terminar' }).click();
  await expect.poll(() => p.evaluate(() => window.camara.resultado)).toBe(1);
});

test('a short recording stops cleanly and is saved as a video shot with its poster', async () => {
  const p = nav.pagina;
  await p.goto(`${URL_HARNESS}/camara.html?modo=video`);
  const grabar = p.getByRole('button', { name: 'Grabar' });
  await expect.poll(() => grabar.isEnabled(), { timeout: 20_000 }).toBe(true);
  await grabar.click();
  await expect.poll(() => p.getByTestId('tiempo-grabacion').textContent(), { timeout: 10_000 }).toMatch(/^00:0[1-9] \/ 01:00$/);
  await p.screenshot({ path: join(CAPTURAS, 'camara-grabando.png') });
  await p.getByRole('button', { name: 'Detener' }).click();
  await expect.poll(() => p.evaluate(() => window.camara.capturas.length), { timeout: 60_000 }).toBe(1);
  const c = await p.evaluate(() => window.camara.capturas[0]!);
  expect(c.modo).toBe('video');
  expect(c.video!.duracionMs).toBeGreaterThan(900);
  expect(c.foto.limpia ?? null).toBeNull();
  const nombres = await p.evaluate((r) => window.camara.listar(r), `documentos/capturas/${c.id}`);
  expect(nombres).toEqual(expect.arrayContaining(['mini.jpg', 'rotulada.jpg', 'video.mp4']));
  expect(await p.evaluate((r) => window.camara.tamano(r), c.video!.ruta)).toBe(c.video!.bytes);
});
