// Hostile text, planted where other users and printed labels put it (the backend's own endpoints, or the demo
// database for what only the company's back office writes), then every screen that shows it: nothing runs, no
// element is injected, and the text shows as written.
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject, test } from 'vitest';
import { etiquetaDataUrl } from './fixtures/codigos';
import { entrar, esperarRuta, irA } from './lib/acciones';
import { abrirSalidaAObra, registrarEnBackend } from './lib/almacen';
import { instalarCamaraLienzo } from './lib/camara-lienzo';
import { archivosFoto, B as B_OBRALOG, subirEvidencia, tokenDe } from './lib/evidencias';
import { abrirNavegador, pedirApi, URL_APP, type Navegador } from './lib/navegador';

const B = '/v1/s/storage';

/** Markup that runs, or leaves an element behind, wherever a text is parsed as HTML. */
const carga = (campo: string) => `${campo}<img src=x onerror="window.__xss=1"><b id=inj>x</b><script>window.__xss=2</script>`;
const SERIE = carga('serie').toUpperCase();

let nav: Navegador;
const dialogos: string[] = [];

function conBase<T>(f: (bd: Database.Database) => T): T {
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
  for (const t of textos) {
    const visto = async () => p.evaluate((t) => document.body.innerText.includes(t), t);
    try {
      await expect.poll(visto, { timeout: 10_000 }).toBe(true);
    } catch {
      problemas.push(`${donde}: does not show ${t}`);
    }
  }
  const estado = await p.evaluate(() => {
    const w = window as unknown as { __xss?: number; __inyectados?: string[] };
    return { xss: w.__xss ?? null, inyectados: (w.__inyectados ?? []).splice(0) };
  });
  if (estado.xss !== null) problemas.push(`${donde}: script ran (${estado.xss})`);
  for (const e of estado.inyectados) problemas.push(`${donde}: injected ${e}`);
  for (const d of dialogos.splice(0)) problemas.push(`${donde}: dialog ${d}`);
  // A handler the page policy refused was markup that would have run.
  for (const v of nav.violacionesCsp.splice(0)) problemas.push(`${donde}: refused by the page policy: ${v.slice(0, 120)}`);
}

/** Records every element the payloads would leave behind, even one the next render takes away again. */
function vigilarInyecciones() {
  const w = window as unknown as { __inyectados: string[] };
  w.__inyectados = [];
  const revisar = (n: Node) => {
    if (!(n instanceof Element)) return;
    for (const e of [n, ...n.querySelectorAll('*')]) {
      const marcado = e.matches('[id="inj" i], img[src="x" i]') || (e.localName === 'script' && /__xss/i.test(e.textContent ?? ''));
      if (marcado) w.__inyectados.push(e.outerHTML);
    }
  };
  new MutationObserver((cambios) => cambios.forEach((c) => c.addedNodes.forEach(revisar))).observe(document, { childList: true, subtree: true });
}

beforeEach(async () => {
  dialogos.length = 0;
  problemas.length = 0;
  nav = await abrirNavegador();
  nav.ctx.on('page', (p) => p.on('dialog', (d) => void (dialogos.push(d.message()), d.dismiss())));
  nav.pagina.on('dialog', (d) => void (dialogos.push(d.message()), d.dismiss()));
  await nav.ctx.grantPermissions(['geolocation', 'camera', 'microphone'], { origin: URL_APP });
  await nav.ctx.setGeolocation({ latitude: -12.046374, longitude: -77.042793, accuracy: 6 });
  await nav.ctx.addInitScript(instalarCamaraLienzo);
  await nav.ctx.addInitScript(vigilarInyecciones);
});
afterEach(async () => {
  try {
    expect(problemas).toEqual([]);
  } finally {
    await nav?.cerrar();
  }
});

// The warehouse: a clerk's new place, a product description from the catalogue, a serial, remarks, OT, guide,
// an exception, an annulment reason and a review comment, all typed by other users.
let lugarId = '';
let docIngreso = '';
let docSalida = '';
let descripcionOriginal = '';

// The job: its name and site, its sections' titles and instructions, and an evidence's author, place and stamp.
const TRABAJO = 'trb-e2e-texto-hostil';
const GRUPO = `${TRABAJO}-grupo`;
const APARTADO = `${TRABAJO}-apartado`;
let nombreAutor = '';
let evidencia = '';

beforeAll(async () => {
  const clerk = await tokenDe('tecnico@andina.pe');
  const jefe = await tokenDe('encargado@andina.pe');
  const lugar = await pedirApi(`${B}/destinos`, { method: 'POST', token: clerk, body: { tipoId: 'obra', codigo: 'XSS-01', nombre: carga('lugar') } });
  expect(lugar.estado, JSON.stringify(lugar.json)).toBe(201);
  lugarId = lugar.json.id as string;
  conBase((bd) => {
    descripcionOriginal = (bd.prepare("SELECT descripcion FROM alm_productos WHERE id = 'prd-medidor'").get() as { descripcion: string }).descripcion;
    bd.prepare("UPDATE alm_productos SET descripcion = ? WHERE id = 'prd-medidor'").run(carga('producto'));
    bd.prepare("UPDATE alm_config SET rev_catalogo = rev_catalogo + 1 WHERE empresa_id = 'emp-andina'").run();
  });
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
  expect((await pedirApi(`${B}/documentos/${docIngreso}/revisar`, { method: 'POST', token: jefe, body: { comentario: carga('revision') } })).estado).toBe(200);
  docSalida = await registrarEnBackend(jefe, {
    tipoId: 'sal-obra',
    almacenId: 'alm-central',
    destinoId: lugarId,
    ot: carga('ot'),
    lineas: [{ productoId: 'prd-cinta', estadoEquipo: null, cantidad: 1 }],
  });
  expect((await pedirApi(`${B}/documentos/${docSalida}/anular`, { method: 'POST', token: jefe, body: { motivo: carga('anulacion') } })).estado).toBe(200);

  conBase((bd) =>
    bd.transaction(() => {
      bd.prepare(
        `INSERT OR REPLACE INTO obra_trabajos (id, empresa_id, nombre, codigo, sitio, estado, edicion_abierta, fecha_limite, orden)
         VALUES (?, 'emp-andina', ?, 'XSS', ?, 'en_ejecucion', 1, NULL, -1)`,
      ).run(TRABAJO, carga('trabajo'), carga('sitio'));
      bd.prepare('INSERT OR IGNORE INTO obra_miembros (trabajo_id, usuario_id) VALUES (?, ?)').run(TRABAJO, 'usr-tecnico');
      const apartado = bd.prepare(
        `INSERT OR REPLACE INTO obra_apartados (id, trabajo_id, padre_id, codigo, titulo, instrucciones, tipo_evidencia, min, orden) VALUES (?, ?, ?, ?, ?, ?, 'foto', 0, ?)`,
      );
      apartado.run(GRUPO, TRABAJO, null, '1', carga('grupo'), null, 1);
      apartado.run(APARTADO, TRABAJO, GRUPO, '1.1', carga('apartado'), carga('instrucciones'), 1);
      nombreAutor = (bd.prepare("SELECT nombre FROM usuarios WHERE id = 'usr-tecnico'").get() as { nombre: string }).nombre;
      bd.prepare("UPDATE usuarios SET nombre = ? WHERE id = 'usr-tecnico'").run(carga('autor'));
    })(),
  );
  evidencia = await subirEvidencia(clerk, { trabajoId: TRABAJO, apartadoId: APARTADO, tipo: 'foto', archivos: archivosFoto() });
});

afterAll(() => {
  // The demo data the other roads read goes back to what it was.
  conBase((bd) =>
    bd.transaction(() => {
      if (nombreAutor) bd.prepare("UPDATE usuarios SET nombre = ? WHERE id = 'usr-tecnico'").run(nombreAutor);
      if (descripcionOriginal) bd.prepare("UPDATE alm_productos SET descripcion = ? WHERE id = 'prd-medidor'").run(descripcionOriginal);
      bd.prepare("UPDATE alm_config SET rev_catalogo = rev_catalogo + 1 WHERE empresa_id = 'emp-andina'").run();
      if (lugarId) bd.prepare('UPDATE alm_destinos SET activo = 0 WHERE id = ?').run(lugarId);
      bd.prepare("UPDATE obra_trabajos SET estado = 'cerrado' WHERE id = ?").run(TRABAJO);
      bd.prepare('DELETE FROM obra_miembros WHERE trabajo_id = ?').run(TRABAJO);
    })(),
  );
});

const pagina = (p: Page) => p.locator('.capa-completa:not([hidden]) .ion-page:not(.ion-page-hidden)').last();

test('the warehouse head reads documents whose remarks, OT, guide, serial, place and exception other users typed as markup', async () => {
  const p = nav.pagina;
  await entrar(p, 'encargado@andina.pe');
  await irA(p, `/storage/documento/${docIngreso}`);
  await comprobar(p, 'detalle del ingreso', carga('guia'), carga('observacion'), carga('excepcion'), SERIE, carga('producto'));
  await irA(p, '/storage/movimientos');
  await comprobar(p, 'lista de movimientos', carga('lugar'));
  await irA(p, `/storage/documento/${docSalida}`);
  await expect.poll(() => pagina(p).locator('.etiqueta', { hasText: 'Anulado' }).isVisible(), { timeout: 15_000 }).toBe(true);
  // Like the review comment, the annulment reason is kept for the record and not shown.
  await comprobar(p, 'detalle de la salida anulada', carga('lugar'), carga('ot'));
});

test('the series and stock lookups show a hostile serial and product description as text', async () => {
  const p = nav.pagina;
  await entrar(p, 'encargado@andina.pe');
  await p.locator('.tarjeta-modulo', { hasText: 'Storage' }).click();
  await p.locator('ion-tab-button', { hasText: 'Consultar' }).click();
  await esperarRuta(p, '/storage/consultar');
  const tab = p.locator('.marco-modulo-pagina:not([hidden])');
  const campo = tab.locator('ion-input input').first();
  await campo.fill('SERIE<IMG');
  await campo.press('Enter');
  await comprobar(p, 'consulta de series', SERIE);
  await tab.getByText(SERIE).first().click();
  await comprobar(p, 'historia de la serie', `Serie ${SERIE}`, carga('producto'));
  await p.locator('ion-modal.hoja-historia-serie').evaluate((m) => (m as unknown as { dismiss(): Promise<void> }).dismiss());
  await tab.locator('ion-segment-button', { hasText: 'Stock' }).click();
  await tab.getByRole('textbox', { name: 'Filtrar por código o descripción' }).fill('HER-MED');
  await comprobar(p, 'stock', carga('producto'));
});

test('a clerk picks the hostile place, finds the product, takes its serial from stock and scans a hostile label', async () => {
  const p = nav.pagina;
  await entrar(p, 'tecnico@andina.pe');
  const a = await abrirSalidaAObra(p);
  await a.getByRole('button', { name: /Va a \(obra\)/ }).click();
  const lugares = p.locator('ion-modal.hoja-elegir-lugar:not(.overlay-hidden)');
  await comprobar(p, 'elegir lugar', carga('lugar'));
  await lugares.locator('ion-item', { hasText: 'XSS-01' }).click();
  await expect.poll(() => lugares.count()).toBe(0);
  await comprobar(p, 'lugar elegido', carga('lugar'));
  await a.locator('ion-input', { hasText: 'Orden de trabajo' }).locator('input').fill('OT-XSS');
  await a.getByRole('button', { name: /^Siguiente/ }).click();

  // A label the catalogue does not know waits in the scanning zone.
  const mostrar = async (texto: string | null) => {
    const url = texto === null ? null : await etiquetaDataUrl({ simbologia: 'qrcode', texto });
    await p.evaluate((u) => (window as unknown as { camaraLienzo: { mostrar(u: string | null): Promise<number> } }).camaraLienzo.mostrar(u), url);
  };
  await mostrar(null);
  await a.getByRole('button', { name: 'ESCANEAR' }).click();
  await esperarRuta(p, '/escaner');
  const escaner = p.locator('.capa-completa:not([hidden]) .pantalla-escaner');
  await mostrar(carga('escaneo'));
  await expect.poll(() => escaner.getByTestId('estado-escaner').innerText(), { timeout: 15_000 }).toMatch(/^1 leída/);
  await comprobar(p, 'escáner');
  await escaner.getByRole('button', { name: 'Listo' }).click();
  await expect.poll(() => escaner.count()).toBe(0);
  await mostrar(null);
  await expect.poll(() => a.getByTestId('series-sin-producto').count(), { timeout: 15_000 }).toBe(1);
  await comprobar(p, 'zona de escaneo', carga('escaneo').toUpperCase());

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
  await expect.poll(() => series.count()).toBe(0);
  await comprobar(p, 'chips de series', SERIE);
});

test('a manager opens the job, its sections, the viewer and the trash with hostile titles and author names', async () => {
  const p = nav.pagina;
  await entrar(p, 'encargado@andina.pe');
  await comprobar(p, 'inicio');
  await irA(p, '/obralog');
  await comprobar(p, 'mis trabajos', carga('trabajo'));
  await irA(p, `/obralog/${TRABAJO}`);
  await comprobar(p, 'trabajo', carga('grupo'), carga('apartado'));
  await irA(p, `/obralog/${TRABAJO}/apartado/${APARTADO}`);
  await comprobar(p, 'apartado', `1.1 ${carga('apartado')}`, carga('instrucciones'));
  const tile = p.locator('.marco-modulo-pagina:not([hidden])').locator(`[data-evidencia="${evidencia}"]`);
  await tile.waitFor({ timeout: 15_000 });
  await tile.click();
  await esperarRuta(p, '/visor');
  await comprobar(p, 'visor', `Por ${carga('autor')}`);

  const tecnico = await tokenDe('tecnico@andina.pe');
  expect((await pedirApi(`${B_OBRALOG}/evidencias/${evidencia}/eliminar`, { method: 'POST', body: { hechoEn: Date.now() }, token: tecnico })).estado).toBe(204);
  await irA(p, `/papelera/${TRABAJO}`);
  await comprobar(p, 'papelera', carga('autor'));
});
