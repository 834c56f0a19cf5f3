// The stamp painted in Chromium, in the page and in a Worker: where its pixels land, that the typeface really
// is "Rotulo" in both threads, and what the gallery picker hands back.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { abrirNavegador, URL_HARNESS, type Navegador } from './lib/navegador';

let nav: Navegador;

beforeAll(async () => {
  nav = await abrirNavegador();
  await nav.pagina.goto(`${URL_HARNESS}/rotulo.html`);
  await nav.pagina.waitForFunction(() => document.getElementById('estado')?.textContent === 'listo');
});
afterAll(async () => {
  await nav?.cerrar();
});

const PEDIDO = {
  ancho: 1600,
  alto: 1200,
  lineas: ['05/03/2024 07:03:09', '12.046374S 77.042793W', 'Miraflores, Lima'],
  conLogo: true,
  escalaLogo: 0.22,
  escalaTexto: 1,
  logoDx: 0.04,
  logoDy: 0.04,
};

// 1600 × 1200: font 51.2 px, line 64 px, margin 19.2 + 15.36; logo 4:1 at 0.22 of 1200 → 1056 × 264.
const F = 51.2;
const M = 34.56;
const DERECHA = 1600 - M;
const ABAJO = 1200 - M;
const ARRIBA = ABAJO - 3 * 64;
const LOGO = { x: (1600 - 1056) * 0.04, y: (1200 - 264) * 0.04, ancho: 1056, alto: 264 };

type Resumen = Awaited<ReturnType<Window['rotulo']['enPagina']>>;

function comprobarGeometria(r: Resumen): void {
  const b = r.blanco!;
  // Glyphs end within their advance, so the ink stops a little inside the block's edges, never outside.
  expect(b.x1).toBeLessThanOrEqual(DERECHA + 1);
  expect(b.x1).toBeGreaterThan(DERECHA - F * 0.3);
  expect(b.y1).toBeLessThanOrEqual(ABAJO + 1);
  expect(b.y1).toBeGreaterThan(ABAJO - 64 * 0.5);
  expect(b.y0).toBeGreaterThanOrEqual(ARRIBA - 1);
  expect(b.y0).toBeLessThan(ARRIBA + 64 * 0.5);
  // The widest line decides the block's left edge; a condensed face keeps it well inside the picture.
  expect(b.x0).toBeGreaterThan(800);
  expect(b.x0).toBeLessThan(DERECHA - 400);
  // The logo's opaque red half and the green strip at its right edge, covering the text where they meet.
  // High-quality filtering blends a couple of pixels at each edge of the drawn image.
  const rojo = r.rojo!;
  const esperado = { x0: LOGO.x, y0: LOGO.y, x1: LOGO.x + LOGO.ancho / 2 - 1, y1: LOGO.y + LOGO.alto - 1 };
  for (const k of ['x0', 'y0', 'x1', 'y1'] as const) expect(Math.abs(rojo[k] - esperado[k])).toBeLessThanOrEqual(2.5);
  expect(Math.abs(r.verde!.x1 - (LOGO.x + LOGO.ancho - 1))).toBeLessThanOrEqual(2.5);
  // Transparency in the logo shows the picture beneath.
  expect(r.fondoBajoLogo).toEqual([40, 90, 140]);
}

describe('pintarRotulo en Chromium', () => {
  test('en la página: el bloque queda abajo a la derecha, a un margen, y el logo donde le toca', async () => {
    const r = await nav.pagina.evaluate((p) => window.rotulo.enPagina(p), PEDIDO);
    comprobarGeometria(r);
    expect(r.fuenteCargada).toBe(true);
    expect(await nav.pagina.evaluate(() => document.fonts.check('600 20px Rotulo'))).toBe(true);
    // check() also says true for a family nobody registered; a different width shows the face is really used.
    expect(Math.abs(r.anchoRotulo - r.anchoRespaldo)).toBeGreaterThan(5);

    const carpeta = process.env.E2E_CAPTURAS ?? '/tmp';
    mkdirSync(carpeta, { recursive: true });
    writeFileSync(join(carpeta, 'rotulo-pintado.png'), Buffer.from(r.pngDataUrl.split(',')[1]!, 'base64'));
    await nav.pagina.locator('#vista').screenshot({ path: join(carpeta, 'rotulo-vista.png') });
  });

  test('en un Worker, con la fuente cargada allí, sale el mismo rótulo que en la página', async () => {
    const enPagina = await nav.pagina.evaluate((p) => window.rotulo.enPagina(p), PEDIDO);
    const enWorker = await nav.pagina.evaluate((p) => window.rotulo.enWorker(p), PEDIDO);
    comprobarGeometria(enWorker);
    expect(enWorker.fuenteCargada).toBe(true);
    expect(enWorker.anchoRotulo).toBeCloseTo(enPagina.anchoRotulo, 3);
    expect(enWorker.blanco).toEqual(enPagina.blanco);
  });

  test('sin líneas no se escribe texto, y el logo se pinta igual', async () => {
    const r = await nav.pagina.evaluate((p) => window.rotulo.enPagina(p), { ...PEDIDO, lineas: [] });
    expect(r.blanco).toBeNull();
    expect(r.rojo).not.toBeNull();
  });

  test('con dx = dy = 1 el logo toca los bordes derecho e inferior', async () => {
    const r = await nav.pagina.evaluate((p) => window.rotulo.enPagina(p), { ...PEDIDO, lineas: [], logoDx: 1, logoDy: 1 });
    expect(r.verde).toMatchObject({ x1: 1599, y1: 1199 });
  });
});

describe('selector de galería', () => {
  /** A PNG or JPEG made in the page: left half opaque blue, right half transparent. */
  async function imagen(ancho: number, alto: number, tipo: string): Promise<Buffer> {
    const b64 = await nav.pagina.evaluate(
      async ([w, h, t]) => {
        const c = new OffscreenCanvas(w as number, h as number);
        const g = c.getContext('2d')!;
        g.fillStyle = '#0000ff';
        g.fillRect(0, 0, (w as number) / 2, h as number);
        const blob = await c.convertToBlob({ type: t as string });
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let s = '';
        for (const x of bytes) s += String.fromCharCode(x);
        return btoa(s);
      },
      [ancho, alto, tipo],
    );
    return Buffer.from(b64, 'base64');
  }

  async function elegir(archivo: { name: string; mimeType: string; buffer: Buffer }) {
    const [dialogo] = await Promise.all([nav.pagina.waitForEvent('filechooser'), nav.pagina.click('#elegir')]);
    await dialogo.setFiles(archivo);
    return nav.pagina.evaluate(() => window.rotulo.eleccion());
  }

  test('una imagen más ancha que 1000 px vuelve a 1000 px de ancho, en PNG y con su transparencia', async () => {
    const png = await imagen(2000, 400, 'image/png');
    expect(await elegir({ name: 'marca.webp', mimeType: 'image/png', buffer: png })).toEqual({
      nombre: 'marca.png',
      tipo: 'image/png',
      bytes: expect.any(Number),
      ancho: 1000,
      alto: 200,
      alfaTransparente: 0,
    });
  });

  test('una imagen dentro del ancho conserva sus bytes y su nombre', async () => {
    const jpg = await imagen(300, 100, 'image/jpeg');
    expect(await elegir({ name: 'logo.jpg', mimeType: 'image/jpeg', buffer: jpg })).toMatchObject({
      nombre: 'logo.jpg',
      tipo: 'image/jpeg',
      bytes: jpg.length,
      ancho: 300,
      alto: 100,
    });
  });

  test('un archivo que no es imagen hace fallar la elección', async () => {
    const [dialogo] = await Promise.all([nav.pagina.waitForEvent('filechooser'), nav.pagina.click('#elegir')]);
    await dialogo.setFiles({ name: 'nota.png', mimeType: 'image/png', buffer: Buffer.from('no soy una imagen') });
    const error = await nav.pagina.evaluate(() => window.rotulo.eleccion()!.then(() => '', (e: Error) => e.name));
    expect(error).toBe('ErrorImagenIlegible');
  });
});
