// What the warehouse loads again, walked in the built app against the local backend: a first entry without signal
// that "Reintentar" mends (the catalogue too), a product the backend adds while the app was in the background, a
// serial number typed at a scanner's speed, a guide typed in lower case, the review's photo count after the
// exception is taken back, and the movements list showing the new document without a pull.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { entrar, esperarRuta, visible } from './lib/acciones';
import { asistente, buscarProducto, documentosDesde, despuesDelUltimo, elegirEnSelect, PANTALLAS, paginaVisible, siguiente, tomarFotoDe } from './lib/almacen';
import { abrirNavegador, URL_API, URL_APP, type Navegador } from './lib/navegador';

let nav: Navegador;

beforeAll(async () => {
  mkdirSync(PANTALLAS, { recursive: true });
  nav = await abrirNavegador();
  await nav.ctx.grantPermissions(['geolocation', 'camera', 'microphone'], { origin: URL_APP });
  await nav.ctx.setGeolocation({ latitude: -12.046374, longitude: -77.042793, accuracy: 6 });
});
afterAll(async () => {
  await nav?.cerrar();
});

/** A product the web adds to the catalogue, which moves its revision. */
function agregarProducto(id: string, codigo: string, descripcion: string): void {
  const bd = new Database(join(inject('dirDatos'), 'backend.sqlite'), { fileMustExist: true });
  try {
    const { empresa_id } = bd.prepare("SELECT empresa_id FROM alm_productos WHERE id = 'prd-tubo'").get() as { empresa_id: string };
    bd.prepare('INSERT INTO alm_productos (id, empresa_id, codigo, descripcion) VALUES (?, ?, ?, ?)').run(id, empresa_id, codigo, descripcion);
    bd.prepare('UPDATE alm_config SET rev_catalogo = rev_catalogo + 1 WHERE empresa_id = ?').run(empresa_id);
  } finally {
    bd.close();
  }
}

test('Storage loads again what failed and what changed, and the list shows a new movement without a pull', async () => {
  const p = nav.pagina;
  const desde = despuesDelUltimo();
  await entrar(p, 'tecnico@andina.pe');
  // First entry without signal: nothing is stored yet, configuration and catalogue both fail.
  const storage = `${URL_API}/v1/s/storage/**`;
  // The signal comes back only as "Reintentar" is pressed: a load the module started by itself before that
  // (its entry check on a slow machine) fails as well, instead of taking the error view away first.
  let sinSenal = true;
  await nav.ctx.route(storage, (r) => (sinSenal ? r.abort('internetdisconnected') : r.fallback()));
  await p.locator('.tarjeta-modulo', { hasText: 'Storage' }).click();
  await esperarRuta(p, '/storage');
  const hub = paginaVisible(p);
  const reintentar = hub.getByRole('button', { name: 'Reintentar' });
  await expect.poll(() => reintentar.isVisible(), { timeout: 15_000 }).toBe(true);
  sinSenal = false;
  await reintentar.click();
  await nav.ctx.unroute(storage);
  await expect.poll(() => hub.locator('.tile-tipo', { hasText: 'Recepción de compra' }).isVisible(), { timeout: 15_000 }).toBe(true);

  // The movements list as it stands before this road registers anything.
  const tab = (nombre: string) => p.locator('ion-tab-button', { hasText: nombre });
  await tab('Movimientos').click();
  await esperarRuta(p, '/storage/movimientos');
  const primera = paginaVisible(p).locator('.fila-documento').first();
  await expect.poll(() => primera.isVisible(), { timeout: 15_000 }).toBe(true);
  await tab('Registrar').click();
  await esperarRuta(p, '/storage');

  await paginaVisible(p).locator('.tile-tipo', { hasText: 'Recepción de compra' }).click();
  await esperarRuta(p, '/storage/registrar/ing-compra');
  const a = asistente(p);
  await visible(p, '¿A qué almacén entra?');
  await elegirEnSelect(p, a.locator('ion-select').first(), 'Almacén central');
  await a.getByRole('button', { name: /Viene de \(proveedor\)/ }).click();
  const lugares = p.locator('ion-modal.hoja-elegir-lugar:not(.overlay-hidden)');
  await lugares.locator('ion-item', { hasText: 'PRV-001' }).click();
  await expect.poll(() => lugares.count()).toBe(0);
  await a.locator('ion-input', { hasText: 'Guía de remisión' }).locator('input').fill(' eg07-e2e-0042 ');
  await siguiente(p);
  await visible(p, '¿Qué entra?');
  // "Reintentar" brought the catalogue as well.
  await expect.poll(() => a.getByRole('button', { name: 'Buscar producto' }).isEnabled(), { timeout: 15_000 }).toBe(true);
  expect(await a.getByText('No se pudo bajar el catálogo.', { exact: false }).count()).toBe(0);

  // The web adds a product while the phone is in the background; back in front, the catalogue has it.
  agregarProducto('prd-e2e-recarga', 'ZZ-E2E-1', 'Producto nuevo de la web');
  // The catalogue comes down again (its revision moved): the last of its pages is the provisional one.
  const bajada = p.waitForResponse((r) => r.url().includes('/v1/s/storage/productos') && r.url().includes('estado=provisional'));
  await p.evaluate(() => {
    window.dispatchEvent(new Event('pagehide'));
    window.dispatchEvent(new Event('pageshow'));
  });
  await bajada;
  await buscarProducto(p, 'zz-e2e', 'ZZ-E2E-1');
  await a.locator('ion-input', { hasText: 'Cantidad' }).locator('input').first().fill('2');

  // Serial numbers at a keyboard scanner's speed: every key, then Enter.
  await buscarProducto(p, 'router', 'RT-AX3000');
  const serie = a.locator('ion-input', { hasText: 'Serie' }).locator('input');
  await serie.click();
  await p.keyboard.type('wedge5x', { delay: 0 });
  await p.keyboard.press('Enter');
  await p.keyboard.type('WEDGE6Y', { delay: 5 });
  await p.keyboard.press('Enter');
  await expect.poll(() => a.locator('.chips-series ion-label').allInnerTexts()).toEqual(['WEDGE5X', 'WEDGE6Y']);
  expect(await serie.inputValue()).toBe('');
  await siguiente(p);

  await visible(p, 'Este movimiento pide al menos 1 foto.');
  await tomarFotoDe(p, a.locator('.tira-fotos').first());
  await siguiente(p);
  await visible(p, 'Revisa antes de registrar');
  const fila = (etiqueta: string) => a.locator('.fila-revision', { has: p.locator('.fila-revision-etiqueta', { hasText: etiqueta }) }).locator('.fila-revision-valor');
  await expect.poll(() => fila('Guía de remisión').innerText()).toBe('EG07-E2E-0042');
  // An exception photo taken and the exception taken back: it no longer counts, as it is not sent.
  await a.getByRole('button', { name: /Algo no está en orden/ }).click();
  await visible(p, '¿Todo en orden?');
  await tomarFotoDe(p, a.getByRole('group', { name: 'Fotos de la excepción' }), 'Foto que lo muestra');
  await expect.poll(() => fila('Fotos').innerText()).toBe('2');
  await a.locator('ion-segment-button', { hasText: 'Normal' }).click();
  await expect.poll(() => fila('Fotos').innerText()).toBe('1');
  await a.getByRole('button', { name: 'Registrar' }).click();
  await esperarRuta(p, '/storage');

  await expect.poll(() => documentosDesde('usr-tecnico', desde).length, { timeout: 30_000 }).toBe(1);
  const [doc] = documentosDesde('usr-tecnico', desde);
  expect(doc).toMatchObject({ tipo_id: 'ing-compra', guia: 'EG07-E2E-0042' });
  expect(doc!.lineas).toEqual([
    { producto_id: 'prd-e2e-recarga', cantidad: 2, serie: null },
    { producto_id: 'prd-router', cantidad: 1, serie: 'WEDGE5X' },
    { producto_id: 'prd-router', cantidad: 1, serie: 'WEDGE6Y' },
  ]);
  // The list shown again has it on top, with no pull-to-refresh.
  await tab('Movimientos').click();
  await esperarRuta(p, '/storage/movimientos');
  await expect.poll(() => primera.innerText(), { timeout: 15_000 }).toContain(`Recepción de compra #${doc!.numero}`);
});
