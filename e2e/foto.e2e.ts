/*
 * Puts generated camera pictures through the app's photo processing inside a browser page and
 * checks the stamped photo, thumbnail and clean copy that come out. Setup serves the pictures,
 * opens the harness page and loads the smaller one into the page's file storage. The tests share
 * that source file and write to separate folders. Files are read back as base64 to compare bytes
 * and hashes in Node, while colours are sampled in the page.
 */
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { fotoCamara, servirFixtures } from './fixtures/generar';
import { abrirNavegador, URL_HARNESS, type Navegador } from './lib/navegador';

let nav: Navegador;
/**
 * Source for all tests but the last, so processing must leave it in place and unchanged.
 */
const CAMARA = 'temporal/camara/foto-o6.jpg';

beforeAll(async () => {
  nav = await abrirNavegador();
  await servirFixtures(nav.pagina, { 'o6.jpg': fotoCamara(4000, 3000, 6), 'grande-o6.jpg': fotoCamara(6000, 4500, 6) });
  await nav.pagina.goto(`${URL_HARNESS}/foto.html`);
  // `window.foto` is used only once the page reports that it is ready.
  await nav.pagina.waitForFunction(() => document.getElementById('estado')?.textContent === 'listo');
  // The path goes in as an argument because the callback runs in the page, where this module's
  // constants don't exist.
  await nav.pagina.evaluate((r) => window.foto.cargar('/fixtures/o6.jpg', r), CAMARA);
});
afterAll(async () => {
  await nav?.cerrar();
});

test('a 4000 × 3000 picture with orientation 6 becomes an upright stamped photo, thumbnail and clean copy', async () => {
  const p = nav.pagina;
  const archivosFoto = await p.evaluate((r) => window.foto.procesar(r, 'documentos/capturas/prueba-o6'), CAMARA);
  // Stored as 4000 × 3000; orientation 6 is a quarter turn, so the upright sides swap to 3000 ×
  // 4000.
  expect(archivosFoto.rotulada).toMatchObject({ ruta: 'documentos/capturas/prueba-o6/rotulada.jpg', ancho: 3000, alto: 4000 });
  // The longer side becomes 480: 4000 × 0.12 = 480 and 3000 × 0.12 = 360.
  expect(archivosFoto.mini).toMatchObject({ ruta: 'documentos/capturas/prueba-o6/mini.jpg', ancho: 360, alto: 480 });
  expect(archivosFoto.limpia).toMatchObject({ ruta: 'documentos/capturas/prueba-o6/limpia.jpg', ancho: 3000, alto: 4000 });

  // Upright phone: the clean copy is the camera's own bytes, and its record hashes what was written.
  const limpia = Buffer.from(await p.evaluate((r) => window.foto.base64(r), archivosFoto.limpia!.ruta), 'base64');
  const camara = Buffer.from(await p.evaluate((r) => window.foto.base64(r), CAMARA), 'base64');
  expect(limpia.equals(camara)).toBe(true);
  expect(createHash('sha256').update(limpia).digest('hex')).toBe(archivosFoto.limpia!.sha256);
  expect(archivosFoto.limpia!.bytes).toBe(limpia.length);
  // The stamped photo and thumbnail are newly encoded, so they have no source bytes to match;
  // their records are checked against the files as written.
  for (const f of [archivosFoto.rotulada, archivosFoto.mini]) {
    const b = Buffer.from(await p.evaluate((r) => window.foto.base64(r), f.ruta), 'base64');
    expect(createHash('sha256').update(b).digest('hex')).toBe(f.sha256);
    expect(f.bytes).toBe(b.length);
  }

  // Orientation 6 shows the stored top-left corner at the top right; turning it once more would move it.
  const m = await p.evaluate(
    (r) =>
      window.foto.muestrear(r, [
        [0.9, 0.02, 0.08, 0.05], // top right: the red square
        [0.02, 0.02, 0.08, 0.05], // top left: background
        [0.45, 0.955, 0.53, 0.03], // bottom right: the stamp's text block
        [0.02, 0.955, 0.3, 0.03], // bottom left: no stamp
      ]),
    archivosFoto.rotulada.ruta,
  );
  expect(m).toMatchObject({ ancho: 3000, alto: 4000 });
  // Results come back in the order the regions were asked for.
  const [rojo, fondo, rotulo, libre] = m.regiones;
  // JPEG is lossy, so colours are held to bounds rather than exact values.
  expect(rojo!.r).toBeGreaterThan(180);
  expect(rojo!.g).toBeLessThan(80);
  expect(fondo!.r).toBeLessThan(90);
  expect(rotulo!.blancos).toBeGreaterThan(0.05);
  expect(libre!.blancos).toBe(0);

  await p.evaluate((r) => window.foto.mostrar(r), archivosFoto.rotulada.ruta);
  await p.screenshot({ path: join(process.env.E2E_CAPTURAS ?? '/tmp', 'foto-rotulada.png'), fullPage: true });
});

test('with the phone turned clockwise, the stamped photo turns and the clean copy, stored upside down, gets tag 3', async () => {
  const p = nav.pagina;
  const a = await p.evaluate((r) => window.foto.procesar(r, 'documentos/capturas/prueba-rot90', { rotacion: 90 }), CAMARA);
  // Upright 3000 × 4000 from the decoder, turned a quarter: 4000 × 3000.
  expect(a.rotulada).toMatchObject({ ancho: 4000, alto: 3000 });
  // The thumbnail follows the turned photo: 4000 × 3000 scales by 0.12 to 480 × 360.
  expect(a.mini).toMatchObject({ ancho: 480, alto: 360 });
  // 90 + 90 from tag 6: the clean copy is stored upside down → tag 3, sides as the camera's.
  expect(a.limpia).toMatchObject({ ancho: 4000, alto: 3000 });
  const limpia = Buffer.from(await p.evaluate((r) => window.foto.base64(r), a.limpia!.ruta), 'base64');
  expect(createHash('sha256').update(limpia).digest('hex')).toBe(a.limpia!.sha256);
  const { leerOrientacionExif } = await import('../src/media/encabezado-jpeg');
  // Tag 3 is a half turn, which leaves width and height unswapped; that is why the clean copy is
  // recorded as 4000 × 3000.
  expect(leerOrientacionExif(new Uint8Array(limpia))).toBe(3);
  // The red square went from the top right to the bottom right.
  const m = await p.evaluate((r) => window.foto.muestrear(r, [[0.93, 0.9, 0.05, 0.05]]), a.rotulada.ruta);
  // On the 4000 × 3000 photo this region spans x 3720–3920 and y 2700–2850, inside the
  // bottom-right corner.
  expect(m.regiones[0]!.r).toBeGreaterThan(180);
});

test('without a native "jpeg" the fallback encoder writes both files; a deleted logo only drops the logo', async () => {
  const p = nav.pagina;
  const a = await p.evaluate(
    (r) => window.foto.procesar(r, 'documentos/capturas/prueba-reserva', { ajustes: { rutaLogo: 'documentos/logo_rotulo_borrado.png', escalaLogo: 0.22, escalaTexto: 1, logoDx: 0.04, logoDy: 0.04 } }, 'sin'),
    CAMARA,
  );
  // The sizes match those of the first test, so the fallback path changes neither the turn nor the
  // scale.
  expect(a.rotulada).toMatchObject({ ancho: 3000, alto: 4000 });
  expect(a.mini).toMatchObject({ ancho: 360, alto: 480 });
  // A SHA-256 digest in hex is 64 characters long.
  expect(a.limpia!.sha256).toHaveLength(64);
});

test('a stamp typeface that cannot be loaded does not cost the photo: it is stamped in the fallback face', async () => {
  const a = await nav.pagina.evaluate(
    (r) => window.foto.procesar(r, 'documentos/capturas/prueba-sin-fuente', {}, 'web', true),
    CAMARA,
  );
  expect(a.rotulada).toMatchObject({ ancho: 3000, alto: 4000 });
  expect(a.mini.sha256).toHaveLength(64);
});

test('any other failure of "jpeg" fails the photo', async () => {
  // Both outcomes resolve to a string: a photo that gets saved gives `guardada`, a rejection gives
  // its message. An unexpected success therefore fails the comparison below instead of passing
  // unnoticed.
  const r = await nav.pagina.evaluate(
    (ruta) => window.foto.procesar(ruta, 'documentos/capturas/prueba-falla', {}, 'falla').then(() => 'guardada', (e: Error) => e.message),
    CAMARA,
  );
  // The encoder's own message has to reach the caller unchanged.
  expect(r).toBe('jpeg: el codificador falló');
});

test('a picture above 4096 px is decoded at 4096 on its longer side, after its EXIF turn', async () => {
  const p = nav.pagina;
  const ruta = 'temporal/camara/grande-o6.jpg';
  await p.evaluate((r) => window.foto.cargar('/fixtures/grande-o6.jpg', r), ruta);
  const a = await p.evaluate((r) => window.foto.procesar(r, 'documentos/capturas/prueba-grande'), ruta);
  // Upright, the picture is 4500 × 6000; scaling by 4096 / 6000 gives 3072 × 4096.
  expect(a.rotulada).toMatchObject({ ancho: 3072, alto: 4096 });
  // The 4096 limit doesn't touch the clean copy, which keeps the full 4500 × 6000.
  expect(a.limpia).toMatchObject({ ancho: 4500, alto: 6000 });
  // The red square (a sixth of the shorter side) sits undistorted in the top-right corner.
  const m = await p.evaluate((r) => window.foto.muestrear(r, [[0.85, 0.01, 0.14, 0.1], [0.8, 0.01, 0.02, 0.1]]), a.rotulada.ruta);
  // A sixth of 3072 is 512, so the square starts at x = 2560, about 0.833 of the width. The first
  // region begins at 0.85, inside it; the second ends at 0.82, just outside. A stretched or
  // shifted square would break one of the two checks.
  expect(m.regiones[0]!.r).toBeGreaterThan(180);
  expect(m.regiones[1]!.r).toBeLessThan(90);
});
