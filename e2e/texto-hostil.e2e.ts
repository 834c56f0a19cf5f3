// Hostile text, planted where other users and printed labels put it (the backend's own endpoints, or the demo
// database for what only the company's back office writes), then every screen that shows it: nothing runs, no
// element is injected, and the text shows as written.
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject, test } from 'vitest';
import { etiquetaDataUrl } from './fixtures/codigos';
import { entrar, esperarRuta, ingresar, irA } from './lib/acciones';
import { abrirDevolucionDeObra, abrirSalidaAObra, registrarEnBackend } from './lib/almacen';
import { instalarCamaraLienzo } from './lib/camara-lienzo';
import { archivosFoto, B as B_OBRALOG, subirEvidencia, tokenDe } from './lib/evidencias';
import { abrirNavegador, pedirApi, URL_API, URL_APP, type Navegador } from './lib/navegador';

const B = '/v1/s/storage';

/** Script as character references: it still reads `__xss=1` once a field is put in capitals. */
const comoReferencias = (js: string) => [...js].map((c) => `&#${c.charCodeAt(0)};`).join('');
/** Markup that runs, or leaves an element behind, wherever a text is parsed as HTML (short enough for a place). */
const carga = (campo: string) => `${campo}<img src=x onerror="${comoReferencias('__xss=1')}"><b id=inj>x</b><script>__xss=2</script>`;
/** What the backend keeps of a serial, a reference, a guide or a scanned code: the same in capitals. */
const mayus = (campo: string) => carga(campo).toUpperCase();
/**
 * Planted as typed, `serie<img src=x…`, and expected as `SERIE<IMG SRC=X…`. The first three tests
 * look for this one value in the document, in the lookups and among the stock serials.
 */
const SERIE = mayus('serie');

/**
 * Replaced before each test. `comprobar` reads the policy refusals from it, so a check belongs to
 * the browser of the running test.
 */
let nav: Navegador;
/**
 * The page listeners fill this list and `errores`, and `comprobar` empties both, so an event is
 * blamed on the first screen checked after it happened.
 */
const dialogos: string[] = [];
const errores: string[] = [];

/**
 * Opens the backend's own database for one piece of work and closes it even when `f` throws. `f`
 * has to be synchronous: the connection closes as soon as it returns, so a promise would outlive
 * it.
 */
function conBase<T>(f: (bd: Database.Database) => T): T {
  // With `fileMustExist`, a wrong path fails here instead of quietly creating an empty database.
  const bd = new Database(join(inject('dirDatos'), 'backend.sqlite'), { fileMustExist: true });
  try {
    return f(bd);
  } finally {
    bd.close();
  }
}

// What each screen got wrong; a road goes on to its next screen, and fails at its end with the whole list.
const problemas: string[] = [];

/** On the screen named `donde`: nothing ran or tried to run, nothing was injected so far; each text shows literally. */
async function comprobar(p: Page, donde: string, ...textos: string[]): Promise<void> {
  // The texts are waited for first, so the state read further down belongs to a screen that has
  // already drawn them. Without texts, the state is read at once.
  for (const t of textos) {
    // `innerText` holds what a reader sees. Had the text been parsed as HTML, `<img src=x` would
    // be gone from it; had it been escaped twice, it would read `&lt;img`. Both count as not
    // shown. `t` goes in as an argument because the function runs in the page, where this file's
    // variables do not exist.
    const visto = async () => p.evaluate((t) => document.body.innerText.includes(t), t);
    try {
      // A timeout is caught and noted rather than thrown, so one missing text does not hide what
      // the following screens get wrong.
      await expect.poll(visto, { timeout: 10_000 }).toBe(true);
    } catch {
      problemas.push(`${donde}: does not show ${t}`);
    }
  }
  // The record of injected elements is emptied as it is read, so the next screen does not repeat
  // them. `__xss` is not reset: once set, it is reported by each later check in the same page
  // load, and the first entry names the screen to look at.
  const estado = await p.evaluate(() => {
    const w = window as unknown as { __xss?: number; __inyectados?: string[] };
    return { xss: w.__xss ?? null, inyectados: (w.__inyectados ?? []).splice(0) };
  });
  // 1 comes from the image's handler, 2 from the script element as typed. In capitals the script
  // would set `__XSS`, which is not read here; `vigilarInyecciones` covers that case by recording
  // the element itself.
  if (estado.xss !== null) problemas.push(`${donde}: script ran (${estado.xss})`);
  for (const e of estado.inyectados) problemas.push(`${donde}: injected ${e}`);
  for (const d of dialogos.splice(0)) problemas.push(`${donde}: dialog ${d}`);
  for (const e of errores.splice(0)) problemas.push(`${donde}: page error ${e}`);
  // A handler the page policy refused was markup that would have run.
  for (const v of nav.violacionesCsp.splice(0)) problemas.push(`${donde}: refused by the page policy: ${v.slice(0, 120)}`);
}

/** As `comprobar`, for texts that sit in the screen's fields rather than in its text. */
async function comprobarCampos(p: Page, donde: string, ...valores: string[]): Promise<void> {
  // What a field holds is not part of `innerText`, so the live `value` is read instead. The whole
  // document is searched, not just the visible page.
  const enCampos = () => p.evaluate(() => [...document.querySelectorAll('input, textarea')].map((e) => (e as HTMLInputElement).value));
  for (const v of valores) {
    try {
      // A field has to hold exactly this value; a longer one that merely contains it does not
      // count.
      await expect.poll(async () => (await enCampos()).includes(v), { timeout: 10_000 }).toBe(true);
    } catch {
      problemas.push(`${donde}: no field holds ${v}`);
    }
  }
  // With the fields filled, the same check for scripts, elements, dialogs and refusals runs, with
  // no text to look for.
  await comprobar(p, donde);
}

/** Records every element the payloads would leave behind, even one the next render takes away again. */
function vigilarInyecciones() {
  // Playwright sends this function to the page as source, so it can use nothing declared elsewhere
  // in this file. The list on `window` is how its findings get back to `comprobar`.
  const w = window as unknown as { __inyectados: string[] };
  w.__inyectados = [];
  const revisar = (n: Node) => {
    if (!(n instanceof Element)) return;
    // A mutation reports only the root of an inserted subtree. A card added in one go with the
    // image inside would be missed without walking its descendants.
    for (const e of [n, ...n.querySelectorAll('*')]) {
      // The `i` flags are for the capitalised payloads: `<B ID=INJ>` leaves the id `INJ`, and
      // `SRC=X` the source `X`. A script put in through `innerHTML` does not run, so its presence
      // is recorded, told from the app's own scripts by the `__xss` in its text.
      const marcado = e.matches('[id="inj" i], img[src="x" i]') || (e.localName === 'script' && /__xss/i.test(e.textContent ?? ''));
      if (marcado) w.__inyectados.push(e.outerHTML);
    }
  };
  // It watches `document` and not `body`, because an init script runs before the page has a body.
  new MutationObserver((cambios) => cambios.forEach((c) => c.addedNodes.forEach(revisar))).observe(document, { childList: true, subtree: true });
}

beforeEach(async () => {
  // Emptied in place: the listeners and checks hold on to these same arrays from one test to the
  // next.
  dialogos.length = 0;
  errores.length = 0;
  problemas.length = 0;
  nav = await abrirNavegador();
  // The context's `page` event covers pages opened later. `nav.pagina` already exists by then, so
  // it is hooked up by hand.
  const escuchar = (p: Page) => {
    // Once a dialog has a listener, Playwright no longer closes it by itself, and an open dialog
    // would block the page. Its message is kept and the dialog dismissed.
    p.on('dialog', (d) => void (dialogos.push(d.message()), d.dismiss()));
    p.on('pageerror', (e) => void errores.push(e.message));
  };
  nav.ctx.on('page', escuchar);
  escuchar(nav.pagina);
  await nav.ctx.grantPermissions(['geolocation', 'camera', 'microphone'], { origin: URL_APP });
  await nav.ctx.setGeolocation({ latitude: -12.046374, longitude: -77.042793, accuracy: 6 });
  // Init scripts act on documents loaded from here on, so both are added before any test signs in.
  await nav.ctx.addInitScript(instalarCamaraLienzo);
  await nav.ctx.addInitScript(vigilarInyecciones);
});
afterEach(async () => {
  // The list is judged here, once the road is over, so a test fails even if its own steps passed.
  // The browser closes either way.
  try {
    expect(problemas).toEqual([]);
  } finally {
    await nav?.cerrar();
  }
});

// The warehouse: a clerk's new place, a product description from the catalogue, a serial, remarks, OT, guide,
// an exception, a traceability code, an annulment reason and a review comment, all typed by other users.
let lugarId = '';
/**
 * These ids are filled in by `beforeAll`. The clean-up skips an empty `lugarId` or `docPendiente`,
 * as happens when the set-up stops half way.
 */
let docIngreso = '';
/**
 * Annulled during the set-up, to show its place and OT on an annulled document.
 */
let docSalida = '';
/**
 * Left open through the tests, since the return road has to find it among what is still out;
 * `afterAll` annuls it.
 */
let docPendiente = '';

// The job: its name and site, its sections' titles and instructions, and an evidence's author; the company's
// name and the module's title from the back office.
const TRABAJO = 'trb-e2e-texto-hostil';
/**
 * Derived from a fixed id, so a second run on the same data meets the same rows; the inserts below
 * allow for that.
 */
const GRUPO = `${TRABAJO}-grupo`;
const APARTADO = `${TRABAJO}-apartado`;
let evidencia = '';

// What the back office wrote before, put back once the file is done.
const originales: { autor?: string; descripcion?: string; empresa?: string; modulo?: string } = {};

// The order matters: the place comes first because both outgoing documents go to it, and the job's
// rows come before the evidence uploaded into them. Documents are registered through the backend,
// so they are stored the way it stores what a user types, capitals included.
beforeAll(async () => {
  const clerk = await tokenDe('tecnico@andina.pe');
  const jefe = await tokenDe('encargado@andina.pe');
  // The code stays plain, so the tests can pick the place by `XSS-01` whatever becomes of its
  // name.
  const lugar = await pedirApi(`${B}/destinos`, { method: 'POST', token: clerk, body: { tipoId: 'obra', codigo: 'XSS-01', nombre: carga('lugar') } });
  expect(lugar.estado, JSON.stringify(lugar.json)).toBe(201);
  lugarId = lugar.json.id as string;
  conBase((bd) =>
    bd.transaction(() => {
      const uno = <T>(sql: string) => bd.prepare(sql).get() as T;
      // The originals are read before the updates, in the same transaction. If a demo row is
      // missing, reading its field throws and nothing is changed.
      originales.descripcion = uno<{ descripcion: string }>("SELECT descripcion FROM alm_productos WHERE id = 'prd-medidor'").descripcion;
      originales.autor = uno<{ nombre: string }>("SELECT nombre FROM usuarios WHERE id = 'usr-tecnico'").nombre;
      originales.empresa = uno<{ nombre: string }>("SELECT nombre FROM empresas WHERE id = 'emp-andina'").nombre;
      originales.modulo = uno<{ nombre: string }>("SELECT nombre FROM empresa_soluciones WHERE empresa_id = 'emp-andina' AND modulo_id = 'obralog'").nombre;
      bd.prepare("UPDATE alm_productos SET descripcion = ? WHERE id = 'prd-medidor'").run(carga('producto'));
      // The description is changed directly in the table, so the catalogue's revision is raised by
      // hand along with it, and once more when the description is put back.
      bd.prepare("UPDATE alm_config SET rev_catalogo = rev_catalogo + 1 WHERE empresa_id = 'emp-andina'").run();
      bd.prepare("UPDATE usuarios SET nombre = ? WHERE id = 'usr-tecnico'").run(carga('autor'));
      bd.prepare("UPDATE empresas SET nombre = ? WHERE id = 'emp-andina'").run(carga('empresa'));
      bd.prepare("UPDATE empresa_soluciones SET nombre = ? WHERE empresa_id = 'emp-andina' AND modulo_id = 'obralog'").run(carga('modulo'));
    })(),
  );
  // Just the attachment's record, with no file behind it here: the digest merely has the shape of
  // a SHA-256, 64 hexadecimal characters.
  const foto = { id: randomUUID(), categoria: 'guia', bytes: 10, sha256: 'b'.repeat(64), mime: 'image/jpeg', ancho: 10, alto: 10, capturadoEn: Date.now() };
  docIngreso = await registrarEnBackend(jefe, {
    tipoId: 'ing-compra',
    almacenId: 'alm-central',
    destinoId: 'dst-prv-1',
    guia: carga('guia'),
    observacion: carga('observacion'),
    excepcion: { motivo: 'Otro', texto: carga('excepcion') },
    adjuntos: [foto],
    lineas: [{ productoId: 'prd-medidor', estadoEquipo: null, cantidad: 1, serie: carga('serie') }],
  });
  // The route is passed to `expect` as its message, so a refused step says which one it was.
  const accion = async (metodo: string, ruta: string, body: unknown) =>
    expect((await pedirApi(`${B}/documentos/${ruta}`, { method: metodo, token: jefe, body })).estado, ruta).toBe(200);
  await accion('POST', `${docIngreso}/revisar`, { comentario: carga('revision') });
  await accion('PUT', `${docIngreso}/traza`, { estadoId: 'recibido', codigo: carga('erp') });
  // Both outgoing documents carry an item without a serial, so the planted serial stays in stock
  // for the clerk's road to pick.
  const salidaAlLugar = (token: string, ot: string) =>
    registrarEnBackend(token, { tipoId: 'sal-obra', almacenId: 'alm-central', destinoId: lugarId, ot, lineas: [{ productoId: 'prd-cinta', estadoEquipo: null, cantidad: 1 }] });
  docSalida = await salidaAlLugar(jefe, carga('ot'));
  await accion('POST', `${docSalida}/anular`, { motivo: carga('anulacion') });
  // Still out: its reference waits for a return, under the clerk's name.
  docPendiente = await salidaAlLugar(clerk, carga('pendiente'));

  // A second transaction: the job, its member and its sections appear together or not at all.
  conBase((bd) =>
    bd.transaction(() => {
      // The id is fixed and the clean-up closes the job without deleting it, so a row left by an
      // earlier run is replaced instead of making the insert fail. The code `XSS` is plain; the
      // stamp shows it before the site, as `XSS · …`.
      bd.prepare(
        `INSERT OR REPLACE INTO obra_trabajos (id, empresa_id, nombre, codigo, sitio, estado, edicion_abierta, fecha_limite, orden)
         VALUES (?, 'emp-andina', ?, 'XSS', ?, 'en_ejecucion', 1, NULL, -1)`,
      ).run(TRABAJO, carga('trabajo'), carga('sitio'));
      bd.prepare('INSERT OR IGNORE INTO obra_miembros (trabajo_id, usuario_id) VALUES (?, ?)').run(TRABAJO, 'usr-tecnico');
      const apartado = bd.prepare(
        `INSERT OR REPLACE INTO obra_apartados (id, trabajo_id, padre_id, codigo, titulo, instrucciones, tipo_evidencia, min, orden) VALUES (?, ?, ?, ?, ?, ?, 'foto', 0, ?)`,
      );
      // The group goes in before the section that names it as its parent.
      apartado.run(GRUPO, TRABAJO, null, '1', carga('grupo'), null, 1);
      apartado.run(APARTADO, TRABAJO, GRUPO, '1.1', carga('apartado'), carga('instrucciones'), 1);
    })(),
  );
  // Uploaded with the technician's token, which makes the renamed user its author: the viewer and
  // the trash are expected to show that name.
  evidencia = await subirEvidencia(clerk, { trabajoId: TRABAJO, apartadoId: APARTADO, tipo: 'foto', archivos: archivosFoto() });
});

afterAll(async () => {
  // The demo data the other roads read goes back to what it was.
  if (docPendiente) await pedirApi(`${B}/documentos/${docPendiente}/anular`, { method: 'POST', token: await tokenDe('encargado@andina.pe'), body: { motivo: 'Prueba' } });
  // One transaction, so the demo data is put back whole or not at all.
  conBase((bd) =>
    bd.transaction(() => {
      const o = originales;
      // Only what was read is written back. If the set-up failed before reading a value, its row
      // is left alone instead of being overwritten with nothing.
      if (o.autor) bd.prepare("UPDATE usuarios SET nombre = ? WHERE id = 'usr-tecnico'").run(o.autor);
      if (o.descripcion) bd.prepare("UPDATE alm_productos SET descripcion = ? WHERE id = 'prd-medidor'").run(o.descripcion);
      if (o.empresa) bd.prepare("UPDATE empresas SET nombre = ? WHERE id = 'emp-andina'").run(o.empresa);
      if (o.modulo) bd.prepare("UPDATE empresa_soluciones SET nombre = ? WHERE empresa_id = 'emp-andina' AND modulo_id = 'obralog'").run(o.modulo);
      bd.prepare("UPDATE alm_config SET rev_catalogo = rev_catalogo + 1 WHERE empresa_id = 'emp-andina'").run();
      // The place is switched off, not deleted, because the documents registered above still point
      // to it.
      if (lugarId) bd.prepare('UPDATE alm_destinos SET activo = 0 WHERE id = ?').run(lugarId);
      bd.prepare("UPDATE obra_trabajos SET estado = 'cerrado' WHERE id = ?").run(TRABAJO);
      bd.prepare('DELETE FROM obra_miembros WHERE trabajo_id = ?').run(TRABAJO);
    })(),
  );
});

/**
 * Ionic keeps earlier pages in the DOM, hidden, so the same button can exist several times. This
 * takes the last page that is not hidden, in a layer that is not hidden either.
 */
const pagina = (p: Page) => p.locator('.capa-completa:not([hidden]) .ion-page:not(.ion-page-hidden)').last();

test('the warehouse head reads documents whose remarks, OT, guide, serial, place, exception and code other users typed as markup', async () => {
  const p = nav.pagina;
  await entrar(p, 'encargado@andina.pe');
  await comprobar(p, 'inicio', carga('empresa'));
  await irA(p, `/storage/documento/${docIngreso}`);
  // The guide and the serial are expected in capitals; the remarks, the exception, the code and
  // the description exactly as typed.
  await comprobar(p, 'detalle del ingreso', mayus('guia'), carga('observacion'), carga('excepcion'), carga('erp'), SERIE, carga('producto'));
  await pagina(p).getByRole('button', { name: 'CORREGIR', exact: true }).click();
  await esperarRuta(p, `/storage/documento/${docIngreso}/corregir`);
  await comprobar(p, 'corrección', carga('producto'));
  // On this screen the guide, the remarks and the serial sit in inputs, where a check of the
  // visible text would not find them.
  await comprobarCampos(p, 'corrección', mayus('guia'), carga('observacion'), SERIE);
  await irA(p, '/storage/movimientos');
  await comprobar(p, 'lista de movimientos', carga('lugar'));
  await irA(p, `/storage/documento/${docSalida}`);
  // Waits for the annulled label, so the check that follows reads the document in that state.
  await expect.poll(() => pagina(p).locator('.etiqueta', { hasText: 'Anulado' }).isVisible(), { timeout: 15_000 }).toBe(true);
  // Like the review comment, the annulment reason is kept for the record and not shown.
  await comprobar(p, 'detalle de la salida anulada', carga('lugar'), mayus('ot'));
  await irA(p, '/storage/movimientos');
  await irA(p, `/storage/documento/${docPendiente}`);
  await comprobar(p, 'detalle de la salida del almacenero', carga('lugar'), mayus('pendiente'), carga('autor'));
});

test('the series and stock lookups show a hostile serial and product description as text', async () => {
  const p = nav.pagina;
  await entrar(p, 'encargado@andina.pe');
  await p.locator('.tarjeta-modulo', { hasText: 'Storage' }).click();
  await p.locator('ion-tab-button', { hasText: 'Consultar' }).click();
  await esperarRuta(p, '/storage/consultar');
  const tab = p.locator('.marco-modulo-pagina:not([hidden])');
  const campo = tab.locator('ion-input input').first();
  // The start of the stored serial, up to its first space. The search itself therefore carries a
  // `<` as well.
  await campo.fill('SERIE<IMG');
  await campo.press('Enter');
  await comprobar(p, 'consulta de series', SERIE);
  await tab.getByText(SERIE).first().click();
  await comprobar(p, 'historia de la serie', `Serie ${SERIE}`, carga('producto'));
  // Closed through the modal's own `dismiss()`; `evaluate` waits for the promise it returns, so
  // the sheet has gone before the next tab is touched.
  await p.locator('ion-modal.hoja-historia-serie').evaluate((m) => (m as unknown as { dismiss(): Promise<void> }).dismiss());
  await tab.locator('ion-segment-button', { hasText: 'Stock' }).click();
  // Filtered by the product's code, because its description is now the payload.
  await tab.getByRole('textbox', { name: 'Filtrar por código o descripción' }).fill('HER-MED');
  await comprobar(p, 'stock', carga('producto'));
});

test('a clerk picks the hostile place, finds the product, takes its serial from stock and scans a hostile label', async () => {
  const p = nav.pagina;
  await entrar(p, 'tecnico@andina.pe');
  await comprobar(p, 'inicio del almacenero', carga('empresa'), carga('modulo'));
  const a = await abrirSalidaAObra(p);
  await a.getByRole('button', { name: /Va a \(obra\)/ }).click();
  const lugares = p.locator('ion-modal.hoja-elegir-lugar:not(.overlay-hidden)');
  await comprobar(p, 'elegir lugar', carga('lugar'));
  await lugares.locator('ion-item', { hasText: 'XSS-01' }).click();
  // The list shows the same name as the form. Unless the sheet is gone first, the next check could
  // be satisfied by the list.
  await expect.poll(() => lugares.count()).toBe(0);
  await comprobar(p, 'lugar elegido', carga('lugar'));
  await a.locator('ion-input', { hasText: 'Orden de trabajo' }).locator('input').fill('OT-XSS');
  await a.getByRole('button', { name: /^Siguiente/ }).click();

  // A label the catalogue does not know waits in the scanning zone.
  const mostrar = async (texto: string | null) => {
    const url = texto === null ? null : await etiquetaDataUrl({ simbologia: 'qrcode', texto });
    // The drawn label travels to the page as a data URL, and `null` takes it off the simulated
    // camera.
    await p.evaluate((u) => (window as unknown as { camaraLienzo: { mostrar(u: string | null): Promise<number> } }).camaraLienzo.mostrar(u), url);
  };
  // The picture is cleared before the scanner opens, so the label comes into view only once the
  // scanner is up.
  await mostrar(null);
  await a.getByRole('button', { name: 'ESCANEAR' }).click();
  await esperarRuta(p, '/escaner');
  const escaner = p.locator('.capa-completa:not([hidden]) .pantalla-escaner');
  await mostrar(carga('escaneo'));
  await expect.poll(() => escaner.getByTestId('estado-escaner').innerText(), { timeout: 15_000 }).toMatch(/^1 leída/);
  // No text is asked for here, only that reading the label ran and injected nothing. The code
  // itself is looked for in the scanning zone, after the scanner closes.
  await comprobar(p, 'escáner');
  await escaner.getByRole('button', { name: 'Listo' }).click();
  await expect.poll(() => escaner.count()).toBe(0);
  await mostrar(null);
  // One code was scanned and no product matches it, so exactly one entry has to be waiting.
  await expect.poll(() => a.getByTestId('series-sin-producto').count(), { timeout: 15_000 }).toBe(1);
  await comprobar(p, 'zona de escaneo', mayus('escaneo'));

  await a.getByRole('button', { name: 'Buscar producto' }).click();
  const hoja = p.locator('ion-modal:not(.overlay-hidden)').last();
  await hoja.locator('ion-searchbar input').fill('HER-MED');
  await comprobar(p, 'buscar producto', carga('producto'));
  await hoja.locator('.fila-producto', { hasText: 'HER-MED' }).click();
  const tarjeta = a.getByTestId('tarjeta-linea').last();
  await comprobar(p, 'tarjeta de línea', carga('producto'));
  await tarjeta.getByRole('button', { name: /Elegir de las disponibles/ }).click();
  const series = p.locator('ion-modal.hoja-80:not(.overlay-hidden)');
  await comprobar(p, 'series disponibles', SERIE);
  // Found by its start, which reads the same whether or not the rest is taken for markup.
  await series.locator('ion-checkbox', { hasText: /^SERIE/ }).click();
  await series.getByRole('button', { name: 'Agregar 1 serie' }).click();
  // As with the place, the sheet has to be gone, so that the serial found next is the one on the
  // line and not the one in the list.
  await expect.poll(() => series.count()).toBe(0);
  await comprobar(p, 'chips de series', SERIE);
});

test('a clerk returning equipment finds the hostile reference and its place among those still out', async () => {
  const p = nav.pagina;
  await entrar(p, 'tecnico@andina.pe');
  const a = await abrirDevolucionDeObra(p);
  await a.getByRole('button', { name: 'Elegir de las que faltan devolver' }).click();
  const hoja = p.locator('ion-modal.hoja-75:not(.overlay-hidden)');
  await comprobar(p, 'faltan devolver', mayus('pendiente'), carga('lugar'));
  // The row is picked by the start of the reference as stored, in capitals.
  await hoja.locator('ion-item', { hasText: 'PENDIENTE<IMG' }).click();
  await expect.poll(() => hoja.count()).toBe(0);
  // The place is written out next to its code, while the reference lands in a field and is checked
  // there.
  await comprobar(p, 'referencia elegida', `XSS-01 · ${carga('lugar')}`);
  await comprobarCampos(p, 'referencia elegida', mayus('pendiente'));
});

test('a manager opens the job, its sections, the viewer and the trash with hostile titles and author names', async () => {
  const p = nav.pagina;
  await entrar(p, 'encargado@andina.pe');
  await comprobar(p, 'inicio', carga('empresa'), carga('modulo'), carga('trabajo'), carga('sitio'));
  await irA(p, '/obralog');
  await comprobar(p, 'mis trabajos', carga('trabajo'), carga('sitio'));
  await irA(p, `/obralog/${TRABAJO}`);
  await comprobar(p, 'trabajo', carga('trabajo'), carga('grupo'), carga('apartado'));
  await irA(p, `/obralog/${TRABAJO}/apartado/${APARTADO}`);
  await comprobar(p, 'apartado', `1.1 ${carga('apartado')}`, carga('instrucciones'));
  // Limited to the module page in view, since hidden ones stay in the document.
  const tile = p.locator('.marco-modulo-pagina:not([hidden])').locator(`[data-evidencia="${evidencia}"]`);
  await tile.waitFor({ timeout: 15_000 });
  await tile.click();
  await esperarRuta(p, '/visor');
  await comprobar(p, 'visor', `Por ${carga('autor')}`);

  const tecnico = await tokenDe('tecnico@andina.pe');
  // This has to come after the viewer check, because it takes the evidence away. The technician,
  // its author, deletes it through the backend, and the manager then finds it in the trash.
  expect((await pedirApi(`${B_OBRALOG}/evidencias/${evidencia}/eliminar`, { method: 'POST', body: { hechoEn: Date.now() }, token: tecnico })).estado).toBe(204);
  await irA(p, `/papelera/${TRABAJO}`);
  await comprobar(p, 'papelera', carga('autor'));
});

test('a technician photographs the hostile section: the live stamp and "Por subir" show the job, site and section as text', async () => {
  const p = nav.pagina;
  // The stamp carries the job's lines on this phone.
  const rotulo = { lineas: ['fecha', 'hora', 'trabajo', 'sitio', 'apartado'].map((t) => ({ id: t, tipo: t, activa: true, texto: '' })) };
  // Stored by an init script, so the setting is in place before the app's own code runs. The five
  // lines are active, which makes the stamp carry the job, the site and the section.
  await nav.ctx.addInitScript((r) => localStorage.setItem('config_rotulo_v2', r), JSON.stringify(rotulo));
  // The jobs list never arrives on this phone: the job's name in "Por subir" comes from the job itself.
  await nav.ctx.route(`${URL_API}/v1/s/obralog/trabajos?*`, (r) => r.abort('internetdisconnected'));
  // A glob has to match the whole address, so the list requested without a query needs its own
  // pattern.
  await nav.ctx.route(`${URL_API}/v1/s/obralog/trabajos`, (r) => r.abort('internetdisconnected'));
  await entrar(p, 'tecnico@andina.pe');
  await irA(p, `/obralog/${TRABAJO}/apartado/${APARTADO}`);
  // The section has to be on screen before the next rule cuts the backend off altogether.
  await comprobar(p, 'apartado del técnico', `1.1 ${carga('apartado')}`);
  // The shot stays on the phone: "Por subir" lists it.
  await nav.ctx.route(`${URL_API}/**`, (r) => r.abort('internetdisconnected'));
  await p.getByRole('button', { name: 'FOTO', exact: true }).click();
  await esperarRuta(p, '/camara');
  const obturador = p.getByRole('button', { name: 'Tomar foto' });
  await expect.poll(() => obturador.isEnabled(), { timeout: 20_000 }).toBe(true);
  // The live stamp is read as page text: the job's name, its code and site joined as `XSS · …`,
  // and the section's number with its title.
  await comprobar(p, 'rótulo en vivo', carga('trabajo'), `XSS · ${carga('sitio')}`, `1.1 ${carga('apartado')}`);
  await obturador.click();
  await expect.poll(() => p.getByText('Foto 1 guardada').first().isVisible(), { timeout: 15_000 }).toBe(true);
  await p.getByRole('button', { name: 'Terminar' }).click();
  await esperarRuta(p, `/obralog/${TRABAJO}/apartado/${APARTADO}`);
  await irA(p, '/cola');
  // The backend has been out of reach since before the shot, so these names can only come from
  // what the phone holds.
  await comprobar(p, 'por subir', carga('trabajo'), `1.1 ${carga('apartado')}`);
});

test('the legal gate names a document the app has no page for, and the company, as the backend gives them', async () => {
  const p = nav.pagina;
  // Two different names, so that each document can be told apart on the screen and removed by name
  // afterwards.
  const personal = carga('documento');
  const deEmpresa = carga('documento-empresa');
  const documentos = [personal, deEmpresa];
  // Written before signing in, so both documents are already waiting when the gate is reached.
  conBase((bd) => {
    const poner = bd.prepare("INSERT INTO documentos_legales (documento, version, en_nombre_de_empresa, orden) VALUES (?, 'xss', ?, 99)");
    // The flag decides in whose name the document is accepted: 0 for the person, 1 for the
    // company, which the gate announces with `En nombre de`.
    poner.run(personal, 0);
    poner.run(deEmpresa, 1);
  });
  try {
    // A company administrator: both documents wait for them.
    await ingresar(p, 'legal@andina.pe', 'Demo-2026');
    await comprobar(p, 'documentos legales', 'Antes de continuar', personal, deEmpresa, `En nombre de ${carga('empresa')}`);
  } finally {
    // Both documents are removed even when the check fails, so no later road meets them.
    conBase((bd) => {
      for (const d of documentos) {
        // Acceptances refer to a document by its name, so they are deleted before the document
        // itself.
        bd.prepare('DELETE FROM aceptaciones_legales WHERE documento = ?').run(d);
        bd.prepare('DELETE FROM documentos_legales WHERE documento = ?').run(d);
      }
    });
  }
});
