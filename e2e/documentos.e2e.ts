// Registered documents and the lookups, against the local backend: the head corrects, traces, annuls and
// reviews, and reads why the stock flagged an exit; a clerk adds and removes their own photo; a serial and a
// balance produced in this run are found.
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { videoCamaraFalsa } from './fixtures/generar';
import { esperarRuta, ingresar, visible } from './lib/acciones';
import { backend, registrarEnBackend as registrar } from './lib/almacen';
import { abrirNavegador, pedirApi, URL_API, URL_APP, type Navegador } from './lib/navegador';

const CAPTURAS = process.env.E2E_CAPTURAS ?? '/tmp';
/**
 * Path of the module's API. `pedirApi` takes it as it stands, while intercepting a request of the
 * page needs `URL_API` in front.
 */
const B = '/v1/s/storage';

let nav: Navegador;
// Each test gets a new browser, so no session or stored setting passes from one to the next. The
// backend is not reset here: documents registered by one test are still there for the following
// ones.
beforeEach(async () => {
  nav = await abrirNavegador({ args: [`--use-file-for-fake-video-capture=${videoCamaraFalsa()}`] });
  await nav.ctx.grantPermissions(['geolocation', 'camera', 'microphone'], { origin: URL_APP });
  await nav.ctx.setGeolocation({ latitude: -12.046374, longitude: -77.042793, accuracy: 6 });
});
afterEach(async () => {
  await nav?.cerrar();
});

/**
 * Signs in directly against the API, apart from the session in the browser, so a test can act as
 * one user while the phone belongs to another. Checking for 200 makes a wrong user fail here and
 * not in a later request.
 */
async function token(identificador: string): Promise<string> {
  const r = await pedirApi('/v1/auth/login', {
    method: 'POST',
    body: { identificador, password: 'Demo-2026', cliente: 'movil', dispositivo: 'app-android' },
  });
  expect(r.estado).toBe(200);
  return r.json.accessToken as string;
}

/** An in-app move to `ruta`, as a tap on a link of the app does (the router hears the history change). */
async function irA(p: Page, ruta: string): Promise<void> {
  await p.evaluate((r) => {
    // The index goes one above the current entry, or to 1 when the entry has no state, so the
    // router sees a step forward and going back still works.
    const idx = ((history.state as { idx?: number } | null)?.idx ?? 0) + 1;
    history.pushState({ usr: null, key: Math.random().toString(36).slice(2, 10), idx }, '', r);
    // `pushState` fires no `popstate` by itself. Without this event the address would change while
    // the router kept showing the old screen.
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, ruta);
  await esperarRuta(p, ruta);
}

async function entrar(p: Page, identificador: string): Promise<void> {
  await ingresar(p, identificador, 'Demo-2026');
  await visible(p, 'Tus servicios');
  // Local storage belongs to the origin, so this has to wait until the app has loaded, and it must
  // be written before a test opens the camera.
  await p.evaluate(() => localStorage.setItem('quelvo.avisoPermisosVisto', 'true'));
}

/** The messages of the error reports of one type the backend holds. */
const reportesDe = (tipo: string): string[] =>
  backend((bd) => (bd.prepare('SELECT mensaje FROM reportes_error WHERE tipo = ? ORDER BY id').all(tipo) as { mensaje: string }[]).map((r) => r.mensaje));

/**
 * Pages left behind stay in the DOM, hidden, and their texts and buttons would match too. This
 * skips hidden layers and pages and takes the last one left. A locator is resolved at each use, so
 * it follows the page that is visible at that moment.
 */
const pagina = (p: Page) => p.locator('.capa-completa:not([hidden]) .ion-page:not(.ion-page-hidden)').last();
const captura = (p: Page, nombre: string) => p.screenshot({ path: join(CAPTURAS, nombre) });

/** A despatch of insulating tape registered by the head on the backend, opened by the head on the phone. */
async function abrirDespacho(p: Page, cantidad: number, observacion: string | null = null): Promise<{ jefe: string; id: string }> {
  // The document is registered through the API before the phone signs in, so it comes from the
  // backend and not from the phone's own outbox. The token is returned for checking the backend
  // afterwards.
  const jefe = await token('encargado@andina.pe');
  const id = await registrar(jefe, {
    tipoId: 'despacho',
    almacenId: 'alm-central',
    destinoId: 'dst-obra-1',
    observacion,
    lineas: [{ productoId: 'prd-cinta', estadoEquipo: null, cantidad }],
  });
  await entrar(p, 'encargado@andina.pe');
  await irA(p, `/storage/documento/${id}`);
  await visible(p, 'Despacho de consumibles #');
  return { jefe, id };
}

test('the head opens a document, corrects a line, traces it with its ERP code, annuls it with a reason, and reviews another', async () => {
  const p = nav.pagina;
  const { jefe, id } = await abrirDespacho(p, 4, 'Para el piso 3');
  const doc = pagina(p);
  // The quantity is sent as a positive 4; the screen adds the sign of an exit, written with the
  // minus character U+2212 and not with a hyphen, so the expected text must use it too.
  await expect.poll(() => doc.locator('.linea-cantidad').first().textContent()).toBe('\u22124 UND');
  await visible(p, 'Registró el movimiento');
  await captura(p, 'documento.png');

  await doc.getByRole('button', { name: 'CORREGIR' }).click();
  await visible(p, 'Corregir #');
  const campo = pagina(p).locator('ion-input').filter({ hasText: 'CIN-AIS · cantidad (UND)' }).locator('input');
  // Typed with a decimal comma on purpose: "6,5" must come out as 6.5 both in the line shown below
  // and in the backend's number at the end.
  await campo.fill('6,5');
  await pagina(p).locator('ion-input').filter({ hasText: '¿Qué se corrigió?' }).locator('input').fill('Se contaron mal');
  await captura(p, 'documento-corregir.png');
  await pagina(p).getByRole('button', { name: 'Guardar corrección' }).click();
  await visible(p, 'Movimiento corregido.');
  await esperarRuta(p, `/storage/documento/${id}`);
  await expect.poll(() => pagina(p).locator('.linea-cantidad').first().textContent(), { timeout: 15_000 }).toBe('\u22126.5 UND');
  await visible(p, 'Corrigió el movimiento');

  // Traceability: a state without a code, then its code written afterwards.
  const panel = pagina(p).locator('.tarjeta-trazabilidad');
  await panel.locator('ion-select').click();
  await p.locator('ion-popover ion-item', { hasText: 'Recibido en oficina' }).click();
  await panel.getByRole('button', { name: 'Registrar' }).click();
  await expect.poll(() => panel.getByText('Recibido en oficina · actual').isVisible(), { timeout: 15_000 }).toBe(true);
  await panel.getByRole('button', { name: 'Anotar' }).click();
  await p.locator('ion-alert textarea').fill('OFI-2231');
  await p.locator('ion-alert').getByRole('button', { name: 'Guardar' }).click();
  // Text searches with a plain string ignore case, so the lower-case form matches however the
  // screen writes it. The exact "OFI-2231" is checked in the backend's `trazas`.
  await expect.poll(() => panel.getByText('ofi-2231').isVisible(), { timeout: 15_000 }).toBe(true);

  // The annulment keeps its dialog open for a reason under three letters.
  await pagina(p).getByRole('button', { name: 'Más opciones' }).click();
  await p.locator('ion-popover ion-item', { hasText: 'Anular movimiento' }).click();
  const dialogo = p.locator('ion-alert');
  await visible(p, 'Queda en la historia como anulado');
  // Four characters but two letters: the spaces around them must not count. The next `fill` works
  // on the same dialog, so it would fail if this reason had been accepted and the dialog closed.
  await dialogo.locator('textarea').fill(' ab ');
  await dialogo.getByRole('button', { name: 'Anular' }).click();
  await dialogo.locator('textarea').fill('Se registró dos veces');
  await captura(p, 'documento-anular.png');
  await dialogo.getByRole('button', { name: 'Anular' }).click();
  await expect.poll(() => pagina(p).locator('.etiqueta', { hasText: 'Anulado' }).isVisible(), { timeout: 15_000 }).toBe(true);
  // These counts are read once, without polling. That works because the "Anulado" label has
  // already been awaited, so the page has been drawn again with the new state.
  expect(await pagina(p).getByRole('button', { name: 'Más opciones' }).count()).toBe(0);
  expect(await pagina(p).locator('.tarjeta-trazabilidad').count()).toBe(0);

  const enServidor = (await pedirApi(`${B}/documentos/${id}`, { token: jefe })).json;
  expect(enServidor.documento.estado).toBe('anulado');
  expect(enServidor.lineas[0].cantidad).toBe(6.5);
  expect(enServidor.trazas).toEqual([{ estadoId: 'recibido', estadoNombre: 'Recibido en oficina', bloqueado: false, codigo: 'OFI-2231' }]);
  // The order and the number of events are both checked. Writing the ERP code is an event apart
  // from the state it belongs to, and the two-letter reason left no trace.
  expect(enServidor.eventos.map((e: any) => e.accion)).toEqual(['registrar', 'corregir', 'trazabilidad', 'codigo_erp', 'anular']);

  // The review of a seeded document's exception.
  const revisar = '4b1a2c3d-0000-4000-8000-000000000003';
  await irA(p, `/storage/documento/${revisar}`);
  await expect.poll(() => pagina(p).getByText('Excepción: Llegó sin guía').isVisible(), { timeout: 15_000 }).toBe(true);
  await pagina(p).getByRole('button', { name: 'Dar por revisada' }).click();
  // The page's button and the dialog's have the same name; searching inside the alert picks the
  // one that confirms.
  await p.locator('ion-alert').getByRole('button', { name: 'Dar por revisada' }).click();
  await expect.poll(() => pagina(p).getByText('Excepción: Llegó sin guía · revisada').isVisible(), { timeout: 15_000 }).toBe(true);
  expect(await pagina(p).locator('.etiqueta', { hasText: 'Por revisar' }).count()).toBe(0);
});

test('an exit beyond the stock waits for review: its reason shows in the review filter and in its detail', async () => {
  const p = nav.pagina;
  const rosa = await token('tecnico@andina.pe');
  // The backend accepts an exit of 500 units that the stock cannot cover and flags it; it does not
  // refuse it, since `registrar` still returns an id to work with.
  const id = await registrar(rosa, { tipoId: 'despacho', almacenId: 'alm-norte', destinoId: 'dst-obra-2', lineas: [{ productoId: 'prd-llave', estadoEquipo: null, cantidad: 500 }] });
  const { documento } = (await pedirApi(`${B}/documentos/${id}`, { token: await token('encargado@andina.pe') })).json;
  expect(documento.excepcionEstado).toBe('pendiente');
  const [motivo] = documento.motivosRevision as string[];
  // The balance is left open because it depends on what was registered before, and it may be
  // negative: starting from 3, this exit leaves −497, and the next run would read that figure in
  // its reason.
  expect(motivo).toMatch(/^Salen 500 UND de LLV-TERM-2X20 y en Almacén Norte - Los Olivos figuraban -?\d+\.$/);

  await entrar(p, 'encargado@andina.pe');
  await p.locator('.tarjeta-modulo', { hasText: 'Storage' }).click();
  await p.locator('ion-tab-button', { hasText: 'Movimientos' }).click();
  await esperarRuta(p, '/storage/movimientos');
  const tab = p.locator('.marco-modulo-pagina:not([hidden])');
  await tab.locator('ion-segment-button', { hasText: 'Revisar' }).click();
  await visible(p, 'Con excepción por revisar');
  // The anchors keep #12 from matching #123. The locator starts at the page and not at `tab`
  // because `has` looks for it inside each row, where the tab itself would never be found.
  const titulo = p.locator('.fila-movimiento-titulo', { hasText: new RegExp(`^Despacho de consumibles #${documento.numero}$`) });
  const fila = tab.locator('.fila-documento').filter({ has: titulo });
  // The row must show the backend's reason word for word, so the text is compared with what the
  // API returned and not with a copy written here.
  await expect.poll(() => fila.locator('.fila-documento-motivo').textContent(), { timeout: 15_000 }).toBe(motivo);
  await captura(p, 'movimientos-revisar-motivo.png');

  await fila.click();
  await esperarRuta(p, `/storage/documento/${id}`);
  const caja = pagina(p).locator('.caja-excepcion');
  await expect.poll(() => caja.locator('strong').textContent(), { timeout: 15_000 }).toBe('Excepción: No cuadra con el stock');
  expect(await caja.locator('.motivos-revision li').allTextContents()).toEqual([motivo]);
  // The button is checked but not pressed, so this document stays pending in the backend.
  expect(await caja.getByRole('button', { name: 'Dar por revisada' }).count()).toBe(1);
  await captura(p, 'documento-motivo-stock.png');
});

test('a clerk adds a photo to their document and deletes it; another clerk’s photo offers no deletion, and the backend refuses it', async () => {
  const p = nav.pagina;
  const rosa = await token('tecnico@andina.pe');
  // A second clerk, who signs in with a user name where the first uses an email address. Two users
  // are needed because permission to delete depends on who added the photo.
  const elena = await token('tecnico');
  const id = await registrar(rosa, { tipoId: 'despacho', almacenId: 'alm-norte', destinoId: 'dst-obra-2', lineas: [{ productoId: 'prd-cinta', estadoEquipo: null, cantidad: 1 }] });
  // Elena adds one photo to Rosa's document (announced only, so its tile says "Subiendo").
  const ajena = randomUUID();
  const r = await pedirApi(`${B}/documentos/${id}/adjuntos`, {
    method: 'POST',
    token: elena,
    body: { adjuntos: [{ id: ajena, categoria: 'evidencia', bytes: 10, sha256: 'a'.repeat(64), mime: 'image/jpeg', ancho: 10, alto: 10, capturadoEn: Date.now() }] },
  });
  expect(r.estado).toBe(201);

  await entrar(p, 'tecnico@andina.pe');
  await irA(p, `/storage/documento/${id}`);
  // The tile is awaited before counting delete buttons; on a page still loading, a count of zero
  // would prove nothing.
  await expect.poll(() => pagina(p).locator('.tile-foto').count(), { timeout: 15_000 }).toBe(1);
  expect(await pagina(p).locator('.tile-borrar').count()).toBe(0);
  await visible(p, 'Subiendo');

  await pagina(p).getByRole('button', { name: 'Agregar fotos' }).click();
  const obturador = p.getByRole('button', { name: 'Tomar foto' });
  await expect.poll(() => obturador.isEnabled(), { timeout: 20_000 }).toBe(true);
  await obturador.click();
  await expect.poll(() => p.getByText('Foto 1 guardada').isVisible(), { timeout: 30_000 }).toBe(true);
  await p.getByRole('button', { name: 'Terminar' }).click();
  await esperarRuta(p, `/storage/documento/${id}`);
  // There are two tiles now, but the announced photo has no file to draw, so the single canvas is
  // the clerk's own picture.
  await expect.poll(() => pagina(p).locator('.tile-foto canvas').count(), { timeout: 30_000 }).toBe(1);
  await expect.poll(() => pagina(p).locator('.tile-borrar').count()).toBe(1);
  await visible(p, 'Agregó fotos');
  await captura(p, 'documento-fotos.png');
  // Sent, so nothing of it waits in the outbox.
  const d = (await pedirApi(`${B}/documentos/${id}`, { token: rosa })).json;
  // `mio` is relative to whoever asks, so the document is requested with the token of the clerk
  // who took the photo.
  const propia = d.adjuntos.find((a: any) => a.mio && a.subido);
  expect(propia).toBeTruthy();

  await pagina(p).locator('.tile-borrar').click();
  await visible(p, '¿Borrar esta foto?');
  await p.locator('ion-alert').getByRole('button', { name: 'Borrar' }).click();
  // Two tiles go down to one, and the one that stays is the other clerk's.
  await expect.poll(() => pagina(p).locator('.tile-foto').count(), { timeout: 15_000 }).toBe(1);
  await visible(p, 'Borró una foto');

  // Hiding the button is not the rule itself: the same clerk asks the API directly, and the
  // refusal must carry both the 403 and its own code.
  const borrarAjena = await pedirApi(`${B}/adjuntos/${ajena}`, { method: 'DELETE', token: rosa });
  expect([borrarAjena.estado, borrarAjena.json.error.codigo]).toEqual([403, 'solo_tus_fotos']);
});

test('the series lookup finds a serial registered in this run and shows its history; the stock lookup shows the balance this run produced', async () => {
  const p = nav.pagina;
  const jefe = await token('encargado@andina.pe');
  // The time in base 36 makes the serial different in each run, so serials left in the backend by
  // earlier runs are not taken for this one.
  const serie = `E2E${Date.now().toString(36).toUpperCase()}`;
  const guia = { id: randomUUID(), categoria: 'guia', bytes: 10, sha256: 'b'.repeat(64), mime: 'image/jpeg', ancho: 10, alto: 10, capturadoEn: Date.now() };
  // One entry prepares both lookups: a single unit with its serial, and 7.5 boxes of screws. The
  // despatch that follows takes 2, which leaves 5.5.
  await registrar(jefe, { tipoId: 'ing-compra', almacenId: 'alm-norte', destinoId: 'dst-prv-1', guia: 'EG-E2E', adjuntos: [guia], lineas: [{ productoId: 'prd-medidor', estadoEquipo: null, cantidad: 1, serie }, { productoId: 'prd-tornillo', estadoEquipo: null, cantidad: 7.5 }] });
  await registrar(jefe, { tipoId: 'despacho', almacenId: 'alm-norte', destinoId: 'dst-obra-1', lineas: [{ productoId: 'prd-tornillo', estadoEquipo: null, cantidad: 2 }] });
  const saldos = (await pedirApi(`${B}/saldos?almacen=alm-norte&limite=500`, { token: jefe })).json.saldos as any[];
  const tornillos = saldos.find((s) => s.productoId === 'prd-tornillo')!.cantidad as number;

  await entrar(p, 'encargado@andina.pe');
  await p.locator('.tarjeta-modulo', { hasText: 'Storage' }).click();
  await p.locator('ion-tab-button', { hasText: 'Consultar' }).click();
  await esperarRuta(p, '/storage/consultar');
  const tab = p.locator('.marco-modulo-pagina:not([hidden])');
  await visible(p, 'Escribe o escanea la serie para ver dónde está.');
  const campo = tab.locator('ion-input input').first();
  // A single character is too little to search with, so after Enter the hint must still be there.
  await campo.fill(serie.slice(0, 1));
  await campo.press('Enter');
  await visible(p, 'Escribe o escanea la serie para ver dónde está.');
  // Typed at a keyboard scanner's speed, Enter right after the last key.
  await campo.fill('');
  // Six characters in lower case with spaces around them, so the lookup has to trim, ignore case
  // and accept a partial serial. The three characters after "E2E" change about every 17 hours, so
  // nearby runs can share them; that is why the full serial is awaited in the results.
  await p.keyboard.type(` ${serie.slice(0, 6).toLowerCase()} `, { delay: 0 });
  await p.keyboard.press('Enter');
  await expect.poll(() => tab.getByText(serie).isVisible(), { timeout: 15_000 }).toBe(true);
  await visible(p, 'En almacén · Almacén Norte - Los Olivos');
  await captura(p, 'consulta-series.png');
  await tab.getByText(serie).click();
  await visible(p, `Serie ${serie}`);
  await visible(p, /^Recepción de compra #\d+$/);
  // The router came from the supplier: the arrow points into the warehouse, as in the movements list.
  await expect
    .poll(() => p.locator('ion-modal.hoja-historia-serie .fila-historia-subtitulo').first().textContent())
    .toMatch(/^Almacén Norte - Los Olivos · ← Ferretería Lima S\.A\.C\. · /);
  await p.waitForTimeout(600); // the sheet's slide-up
  await captura(p, 'consulta-historia.png');
  // Closes the sheet through the Ionic element's own method. `evaluate` waits for the promise it
  // returns, so the sheet is gone before the tab behind it is used.
  await p.locator('ion-modal.hoja-historia-serie').evaluate((m) => (m as unknown as { dismiss(): Promise<void> }).dismiss());

  await tab.locator('ion-segment-button', { hasText: 'Stock' }).click();
  // The first active warehouse is the central one; the balances of this run are in the northern one.
  await tab.locator('ion-select').click();
  // Ionic draws the options in a popover outside the tab, so they are searched from the page.
  await p.locator('ion-popover ion-item', { hasText: 'Almacén Norte - Los Olivos' }).click();
  const fila = tab.locator('.fila-saldo', { hasText: 'TOR-8X1' });
  // Two decimals are expected, so 5.5 reads "5.50 CJA".
  await expect.poll(() => fila.locator('.fila-saldo-cantidad').textContent(), { timeout: 15_000 }).toBe(`${tornillos.toFixed(2)} CJA`);
  // 7.5 in and 2 out in this run; the seeded despatch of screws from this warehouse is annulled.
  expect(tornillos).toBe(5.5);
  await expect.poll(() => p.locator('ion-popover').count()).toBe(0);
  await captura(p, 'consulta-stock.png');
  // "TORNI" is not part of the code TOR-8X1, so the row can stay only because the filter also
  // looks at the description.
  await tab.getByRole('textbox', { name: 'Filtrar por código o descripción' }).fill('TORNI');
  await expect.poll(() => tab.locator('.fila-saldo').count()).toBe(1);
});

test('a document seen a moment ago says offline that its screen needs signal; an answer the app cannot read reads as a plain text', async () => {
  const p = nav.pagina;
  const { id } = await abrirDespacho(p, 1);
  // Leaves the detail so that opening it again makes a new request, this time for a document the
  // phone has already shown.
  await p.goBack();
  await esperarRuta(p, '/');

  // The detail is never stored on the phone: offline it needs signal, not a first download.
  const documento = `${URL_API}${B}/documentos/${id}`;
  // Just this document's address fails; the rest of the app keeps its connection, so the message
  // has to come from the failed request.
  await nav.ctx.route(documento, (r) => r.abort('internetdisconnected'));
  await irA(p, `/storage/documento/${id}`);
  await visible(p, 'Sin señal. Esta pantalla necesita conexión: no se guarda en el celular.');
  expect(await p.getByText('Conéctate una vez para descargarlos', { exact: false }).count()).toBe(0);
  await captura(p, 'documento-sin-senal.png');

  // A reply that is not what the contract says: a plain text, no class name, and "Reintentar" loads it once it is right.
  await nav.ctx.unroute(documento);
  let roto = true;
  // The reply is a 200 with valid JSON, but `documento` is a number where an object belongs, so
  // what fails is reading its shape. `roto` is looked up at each request: once it is false,
  // `fallback` lets the request go on to the backend without changing the route.
  await nav.ctx.route(documento, (r) => (roto ? r.fulfill({ status: 200, contentType: 'application/json', body: '{"documento": 5}' }) : r.fallback()));
  await pagina(p).getByRole('button', { name: 'Reintentar' }).click();
  await visible(p, 'El servidor respondió algo que la app no pudo leer. Inténtalo más tarde.');
  expect(await p.getByText('ErrorFormatoJson', { exact: false }).count()).toBe(0);
  // Its detail goes to the error reports instead.
  await expect.poll(() => reportesDe('ErrorFormatoJson'), { timeout: 10_000 }).toEqual([expect.stringContaining('documento')]);
  // Must change before "Reintentar" is pressed, as the new request reads it when it is
  // intercepted.
  roto = false;
  await pagina(p).getByRole('button', { name: 'Reintentar' }).click();
  await visible(p, 'Registró el movimiento');
});
