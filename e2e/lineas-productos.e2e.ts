// Products and serial numbers on a movement, in the built app against the local backend, with a camera the road
// paints real barcodes and QR codes on (made with bwip-js): a clerk scans a product three times across three
// visits, scans a box and two serial labels that the backend places, picks a serial from those in stock, finds a
// product by text, adds one that is not in the catalogue, and ties a return to its reference. The backend then
// holds exactly those lines and serial numbers. Screenshots land in .e2e/pantallas/.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { etiquetaDataUrl, type Etiqueta } from './fixtures/codigos';
import { entrar, esperarRuta, visible } from './lib/acciones';
import { abrirDevolucionDeObra, abrirSalidaAObra, asistente, despuesDelUltimo, documentosDesde, foto, PANTALLAS, siguiente, tomarFotoDe } from './lib/almacen';
import { instalarCamaraLienzo } from './lib/camara-lienzo';
import { abrirNavegador, URL_APP, type Navegador } from './lib/navegador';

/**
 * Reassigned before each test, so the tests share no session or browser storage; what they do
 * share is the backend and its data.
 */
let nav: Navegador;

// With recursive set, a folder left by an earlier run is no error.
beforeAll(() => void mkdirSync(PANTALLAS, { recursive: true }));
beforeEach(async () => {
  // Opened without a profile path, so it gets a new temporary profile that cerrar() deletes again.
  nav = await abrirNavegador();
  await nav.ctx.grantPermissions(['geolocation', 'camera', 'microphone'], { origin: URL_APP });
  await nav.ctx.setGeolocation({ latitude: -12.046374, longitude: -77.042793, accuracy: 6 });
  // Init scripts run ahead of the page's own scripts on each navigation, so this must be added
  // before entrar loads the app; mostrar depends on the window.camaraLienzo it installs.
  await nav.ctx.addInitScript(instalarCamaraLienzo);
});
afterEach(async () => {
  // The optional call keeps a failed first launch from being followed by a second error here.
  await nav?.cerrar();
});

/**
 * Matches only while the scanner's layer is shown, so a count of 0 means it was hidden or removed.
 */
const escaner = (p: Page) => p.locator('.capa-completa:not([hidden]) .pantalla-escaner');

/** Holds a label in front of the camera. */
async function mostrar(p: Page, e: Etiqueta | null): Promise<void> {
  // The image is made in Node and crosses into the page as a data URL string, since evaluate can
  // only pass serialisable values. Null goes through as it is, for no label.
  const url = e === null ? null : await etiquetaDataUrl(e);
  await p.evaluate((u) => (window as unknown as { camaraLienzo: { mostrar(u: string | null): Promise<number> } }).camaraLienzo.mostrar(u), url);
}

/** One visit to the "ESCANEAR" scanner: each label in turn until the status line counts it, then "Listo". */
async function escanear(p: Page, etiquetas: Etiqueta[], captura?: string): Promise<void> {
  // Take away any label before the scanner opens; one still in view could be read at once, and the
  // wait for the idle text below would never be met.
  await mostrar(p, null);
  await asistente(p).getByRole('button', { name: 'ESCANEAR' }).click();
  await esperarRuta(p, '/escaner');
  const estado = escaner(p).getByTestId('estado-escaner');
  // The idle text shows that this visit counts from zero, which the numbers expected in the loop
  // rely on.
  await expect.poll(() => estado.innerText()).toBe('Apunta a la serie del equipo');
  for (const [i, e] of etiquetas.entries()) {
    await mostrar(p, e);
    const n = i + 1;
    // Waiting here keeps a label in view until it is counted, before the next one replaces it. The
    // second label of a visit, RTX3K00922, gives "2 leídas · última: RTX3K00922"; a lower-case
    // tub-pvc-075 is expected back as TUB-PVC-075.
    await expect.poll(() => estado.innerText(), { timeout: 15_000 }).toBe(`${n} leída${n === 1 ? '' : 's'} · última: ${e.texto.toUpperCase()}`);
  }
  if (captura) await foto(p, captura);
  await escaner(p).getByRole('button', { name: 'Listo' }).click();
  // The next step taps the form again, so the scanner has to be gone first.
  await expect.poll(() => escaner(p).count()).toBe(0);
  await mostrar(p, null);
}

const codigo128 = (texto: string): Etiqueta => ({ simbologia: 'code128', texto });
const qr = (texto: string): Etiqueta => ({ simbologia: 'qrcode', texto });

/**
 * Leaves the sheet open with the text typed in. The locator it returns is evaluated afresh on each
 * use, so the caller picks a result and can then wait for its count to drop to 0.
 */
async function buscarEnHoja(p: Page, texto: string) {
  await asistente(p).getByRole('button', { name: 'Buscar producto' }).click();
  const hoja = p.locator('ion-modal.hoja-buscar-producto:not(.overlay-hidden)');
  await hoja.locator('ion-searchbar input').fill(texto);
  return hoja;
}

test('a clerk fills an exit by scanning, picking from stock, searching and a provisional product; the backend holds exactly those lines', async () => {
  const p = nav.pagina;
  const desde = despuesDelUltimo();
  await entrar(p, 'tecnico@andina.pe');
  const a = await abrirSalidaAObra(p);
  await a.getByRole('button', { name: /Va a \(obra\)/ }).click();
  const lugares = p.locator('ion-modal.hoja-elegir-lugar:not(.overlay-hidden)');
  await lugares.locator('ion-item', { hasText: 'OB-2026-014' }).click();
  await expect.poll(() => lugares.count()).toBe(0);
  await a.locator('ion-input', { hasText: 'Orden de trabajo' }).locator('input').fill('OT-E2E-0001');
  await siguiente(p);
  await visible(p, '¿Qué sale?');
  await visible(p, 'Escanea el código del producto o directamente la serie: la app reconoce de qué producto es.');

  // The tube's barcode is printed in lower case; each visit adds one unit.
  for (const visita of [1, 2, 3]) await escanear(p, [codigo128('tub-pvc-075')], visita === 1 ? 'lineas-escaner' : undefined);
  const cantidades = a.locator('ion-input', { hasText: 'Cantidad' }).locator('input');
  await expect.poll(() => cantidades.first().inputValue()).toBe('3');

  // A router's box, then two serial stickers the backend knows: the router's lands on its line, the ONT's makes its own.
  await escanear(p, [codigo128('rt-ax3000-box'), qr('RTX3K00922'), qr('48575443A1B2C3D1')], 'lineas-escaner-multiple');
  const tarjetas = a.getByTestId('tarjeta-linea');
  await expect.poll(() => tarjetas.count(), { timeout: 15_000 }).toBe(3);
  await expect.poll(() => a.getByTestId('series-sin-producto').count()).toBe(0);
  expect(await tarjetas.nth(1).innerText()).toContain('RTX3K00922');
  expect(await tarjetas.nth(2).innerText()).toContain('48575443A1B2C3D1');

  // From those in stock: the one already on the movement is not offered.
  await tarjetas.nth(1).getByRole('button', { name: /Elegir de las disponibles/ }).click();
  const hojaSeries = p.locator('ion-modal.hoja-80:not(.overlay-hidden)');
  await visible(p, 'Disponibles en Almacén central');
  // Other roads may have brought more routers into the warehouse; the one already on the movement is never listed.
  await expect.poll(() => hojaSeries.locator('ion-checkbox').allInnerTexts()).toEqual(expect.arrayContaining(['RTX3K00923', 'RTX3K00924']));
  expect(await hojaSeries.locator('ion-checkbox').allInnerTexts()).not.toContain('RTX3K00922');
  await hojaSeries.locator('ion-checkbox', { hasText: 'RTX3K00924' }).click();
  await visible(p, 'Agregar 1 serie');
  await foto(p, 'lineas-series-disponibles');
  await hojaSeries.getByRole('button', { name: 'Agregar 1 serie' }).click();
  await expect.poll(() => hojaSeries.count()).toBe(0);
  await expect.poll(() => tarjetas.nth(1).innerText()).toContain('RTX3K00924');

  // By text, then one the catalogue does not have.
  const hoja = await buscarEnHoja(p, 'cinta');
  await expect.poll(() => hoja.locator('.fila-producto').first().innerText()).toContain('CIN-AIS');
  await foto(p, 'lineas-buscar');
  await hoja.locator('.fila-producto', { hasText: 'CIN-AIS' }).click();
  await expect.poll(() => hoja.count()).toBe(0);
  await cantidades.nth(1).fill('2');
  const hoja2 = await buscarEnHoja(p, 'Conector blindado cat 7');
  await visible(p, 'Nada coincide con «Conector blindado cat 7».');
  await hoja2.getByText('No está en el catálogo').click();
  const dialogo = p.locator('ion-modal.dialogo-modal:not(.overlay-hidden)');
  await expect.poll(() => dialogo.locator('ion-input', { hasText: 'Descripción' }).locator('input').inputValue()).toBe('Conector blindado cat 7');
  await foto(p, 'lineas-producto-nuevo');
  await dialogo.getByRole('button', { name: 'Agregar' }).click();
  await expect.poll(() => tarjetas.count(), { timeout: 10_000 }).toBe(5);
  await expect.poll(() => tarjetas.nth(4).innerText()).toContain('Nuevo: Conector blindado cat 7');
  await tomarFotoDe(p, tarjetas.nth(4).locator('.tira-fotos'), 'Etiqueta');
  await foto(p, 'lineas-tarjetas');

  await siguiente(p);
  await siguiente(p);
  await visible(p, 'Revisa antes de registrar');
  await a.getByRole('button', { name: 'Registrar' }).click();
  await visible(p, 'Movimiento guardado. Se envía solo cuando haya señal.');
  await expect.poll(() => documentosDesde('usr-tecnico', desde).filter((d) => d.adjuntos.every((x) => x.subido === 1)).length, { timeout: 30_000 }).toBe(1);
  const [doc] = documentosDesde('usr-tecnico', desde);
  expect(doc).toMatchObject({ tipo_id: 'sal-obra', almacen_id: 'alm-central', destino_id: 'dst-obra-1' });
  expect(doc!.lineas.map((l) => ({ ...l, producto_id: l.producto_id.startsWith('prv-') ? 'nuevo' : l.producto_id }))).toEqual([
    { producto_id: 'prd-tubo', cantidad: 3, serie: null },
    { producto_id: 'prd-router', cantidad: 1, serie: 'RTX3K00922' },
    { producto_id: 'prd-router', cantidad: 1, serie: 'RTX3K00924' },
    { producto_id: 'prd-ont', cantidad: 1, serie: '48575443A1B2C3D1' },
    { producto_id: 'prd-cinta', cantidad: 2, serie: null },
    { producto_id: 'nuevo', cantidad: 1, serie: null },
  ]);
  expect(doc!.adjuntos).toEqual([{ categoria: 'equipo', subido: 1 }]);
});

test('a return tied to its reference takes its number and place; its serial lands on the only serial line', async () => {
  const p = nav.pagina;
  const desde = despuesDelUltimo();
  await entrar(p, 'tecnico@andina.pe');
  const a = await abrirDevolucionDeObra(p);
  await a.getByRole('button', { name: 'Elegir de las que faltan devolver' }).click();
  const hoja = p.locator('ion-modal.hoja-75:not(.overlay-hidden)');
  await visible(p, 'Faltan devolver');
  await expect.poll(() => hoja.locator('ion-item h3').allInnerTexts(), { timeout: 10_000 }).toEqual(expect.arrayContaining(['OT-2026-0456', 'OT-2026-0471']));
  expect(await hoja.locator('ion-item', { hasText: 'OT-2026-0471' }).innerText()).toContain('Cerro Verde - Arequipa · faltan devolver 1 · 1 devuelto sin salida');
  await foto(p, 'lineas-faltan-devolver');
  await hoja.locator('ion-item', { hasText: 'OT-2026-0471' }).click();
  await expect.poll(() => hoja.count()).toBe(0);
  await expect.poll(() => a.locator('ion-input', { hasText: 'Orden de trabajo' }).locator('input').inputValue()).toBe('OT-2026-0471');
  await visible(p, 'OB-2026-009 · Cerro Verde - Arequipa');
  await siguiente(p);

  const buscar = await buscarEnHoja(p, 'ont');
  await buscar.locator('.fila-producto', { hasText: 'ONT-HG8245' }).click();
  await escanear(p, [qr('48575443A1B2C3D4')]);
  await expect.poll(() => a.getByTestId('tarjeta-linea').first().innerText()).toContain('48575443A1B2C3D4');
  await siguiente(p);
  await tomarFotoDe(p, a.locator('.tira-fotos').first());
  await siguiente(p);
  await a.getByRole('button', { name: 'Registrar' }).click();
  await visible(p, 'Movimiento guardado. Se envía solo cuando haya señal.');
  await expect.poll(() => documentosDesde('usr-tecnico', desde).filter((d) => d.adjuntos.every((x) => x.subido === 1)).length, { timeout: 30_000 }).toBe(1);
  const [doc] = documentosDesde('usr-tecnico', desde);
  expect(doc).toMatchObject({ tipo_id: 'dev-obra', destino_id: 'dst-obra-2', ot: 'OT-2026-0471' });
  expect(doc!.lineas).toEqual([{ producto_id: 'prd-ont', cantidad: 1, serie: '48575443A1B2C3D4' }]);
});
