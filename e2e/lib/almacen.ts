// Steps of the warehouse roads: the hub, the movement form's fields and sheets, the camera for a photo, and
// what the backend holds afterwards.
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { join, resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { archivoDe } from '../../scripts/servir-estatico';
import { esperarRuta, unaFoto, visible } from './acciones';
import { pedirApi, URL_APP, type Navegador } from './navegador';

/**
 * Combines page steps with a direct reading of the backend's SQLite file. A road takes a time from
 * despuesDelUltimo before it acts and passes it to documentosDesde afterwards, which returns only
 * what that user registered since. Steps that open a popover, a sheet or the camera wait until it
 * has closed again, so the next step does not meet a leftover overlay.
 */
export const PANTALLAS = '.e2e/pantallas';

export const foto = async (p: Page, nombre: string) => {
  await p.waitForTimeout(500); // animations settle
  await p.screenshot({ path: `${PANTALLAS}/${nombre}.png` });
};

/**
 * Opens a connection per call and closes it even if f throws. f must be synchronous and return
 * plain data, as nothing can be read after the close. With fileMustExist a wrong path throws
 * instead of creating an empty database.
 */
export function backend<T>(f: (bd: Database.Database) => T): T {
  const bd = new Database(join(inject('dirDatos'), 'backend.sqlite'), { fileMustExist: true, readonly: true });
  try {
    return f(bd);
  } finally {
    bd.close();
  }
}

/**
 * Field names are the table's column names, as SELECT * returns them; lineas and adjuntos are
 * added by documentosDesde.
 */
export interface DocumentoBackend {
  id: string;
  numero: number;
  tipo_id: string;
  almacen_id: string;
  almacen_destino_id: string | null;
  destino_id: string | null;
  guia: string | null;
  ot: string | null;
  lineas: { producto_id: string; cantidad: number; serie: string | null }[];
  adjuntos: { categoria: string; subido: number }[];
}

/** A time after every document the backend holds now, so that a road sees only its own. */
export function despuesDelUltimo(): number {
  // With a latest time of 1700 this gives 1701, which fits the >= in documentosDesde. On an empty
  // table MAX is null, and null + 1 is 1, so every later document counts.
  return backend((bd) => (bd.prepare('SELECT MAX(creado_en) AS t FROM alm_documentos').get() as { t: number }).t) + 1;
}

/** The documents the user registered after `desde` (epoch ms), with their lines and photos. */
export function documentosDesde(usuarioId: string, desde: number): DocumentoBackend[] {
  return backend((bd) =>
    (bd.prepare('SELECT * FROM alm_documentos WHERE creado_por = ? AND creado_en >= ? ORDER BY creado_en').all(usuarioId, desde) as DocumentoBackend[]).map(
      (d) => ({
        ...d,
        lineas: bd.prepare('SELECT producto_id, cantidad, serie FROM alm_lineas WHERE documento_id = ? ORDER BY orden').all(d.id) as DocumentoBackend['lineas'],
        adjuntos: bd.prepare('SELECT categoria, subido FROM alm_adjuntos WHERE documento_id = ? ORDER BY orden').all(d.id) as DocumentoBackend['adjuntos'],
      }),
    ),
  );
}

/** The app's files come from the disk, as a packaged app's do: losing the signal loses only the backend. */
export async function servirAppDelDisco(n: Navegador): Promise<void> {
  const raiz = resolve('dist');
  await n.ctx.route(`${URL_APP}/**`, async (r) => {
    await r.fulfill({ path: archivoDe(raiz, new URL(r.request().url()).pathname) ?? join(raiz, 'index.html') });
  });
}

/**
 * Pages left behind stay in the DOM with the hidden attribute; without the filter a locator could
 * match several.
 */
export const paginaVisible = (p: Page) => p.locator('.marco-modulo-pagina:not([hidden])');
export const asistente = (p: Page) => p.locator('.capa-completa:not([hidden]) .pagina-registrar');

export async function abrirHub(p: Page): Promise<void> {
  await p.locator('.tarjeta-modulo', { hasText: 'Storage' }).click();
  await esperarRuta(p, '/storage');
  await visible(p, 'Registrar');
}

/** Until the hub says the configuration and the catalogue are stored on the phone (both loaded once). */
export async function esperarAlmacenEnCelular(p: Page): Promise<void> {
  await expect
    .poll(() => paginaVisible(p).locator('ion-content[data-catalogo-listo]').getAttribute('data-catalogo-listo'), { timeout: 15_000 })
    .toBe('true');
}

export async function elegirEnSelect(p: Page, select: Locator, opcion: string): Promise<void> {
  await select.click();
  // Searched from the page, since the popover is not inside the select. Text matches by substring
  // and the first hit wins, so opcion must be specific enough.
  const item = p.locator('ion-popover.select-popover ion-item', { hasText: opcion });
  await item.first().click();
  await expect.poll(() => p.locator('ion-popover.select-popover').count()).toBe(0);
}

export async function siguiente(p: Page): Promise<void> {
  // The button's label goes on after the colon, so only its fixed start is matched and this works
  // on different steps.
  await asistente(p).getByRole('button', { name: /^Siguiente: / }).click();
}

export async function buscarProducto(p: Page, texto: string, codigo: string): Promise<void> {
  await asistente(p).getByRole('button', { name: 'Buscar producto' }).click();
  const hoja = p.locator('ion-modal.hoja-buscar-producto:not(.overlay-hidden)');
  await hoja.locator('ion-searchbar input').fill(texto);
  // The search text may bring several products; the code picks the row.
  await hoja.locator('.fila-producto', { hasText: codigo }).first().click();
  await expect.poll(() => hoja.count()).toBe(0);
}

export async function tomarFotoDe(p: Page, tira: Locator, rotulo = 'Foto'): Promise<void> {
  await unaFoto(p, tira.getByRole('button', { name: rotulo, exact: true }));
  await expect.poll(() => tira.locator('.tira-fotos-mini').count(), { timeout: 15_000 }).toBe(1);
}

/** Registers a movement straight on the backend, as the phone's sender would, and answers its id. */
export async function registrarEnBackend(token: string, o: Record<string, unknown>): Promise<string> {
  const id = randomUUID();
  const r = await pedirApi('/v1/s/storage/documentos', {
    method: 'POST',
    token,
    body: { id, almacenDestinoId: null, destinoId: null, ot: null, guia: null, observacion: null, excepcion: null, adjuntos: [], ...o },
  });
  expect(r.estado, JSON.stringify(r.json)).toBe(201);
  return id;
}

/** From home, the form of the hub's tile `nombre` with the central warehouse chosen once `pregunta` shows. */
async function abrirDesdeCentral(p: Page, nombre: RegExp, tipoId: string, pregunta: string): Promise<Locator> {
  await abrirHub(p);
  await paginaVisible(p).getByRole('button', { name: nombre }).click();
  await esperarRuta(p, `/storage/registrar/${tipoId}`);
  const a = asistente(p);
  await visible(p, pregunta);
  await elegirEnSelect(p, a.locator('ion-select').first(), 'Almacén central');
  return a;
}

/** From home, the "Salida a obra" form with the central warehouse chosen; answers the form. */
export const abrirSalidaAObra = (p: Page) => abrirDesdeCentral(p, /Salida a obra/, 'sal-obra', '¿De qué almacén sale?');

/** From home, the "Devolución de equipos" form with the central warehouse chosen; answers the form. */
export const abrirDevolucionDeObra = (p: Page) => abrirDesdeCentral(p, /Devolución de equipos/, 'dev-obra', '¿A qué almacén entra?');

/** From the hub, a "Recepción de compra" with two lines and a guide photo, up to the review step. */
export async function llenarIngreso(p: Page, capturas: boolean): Promise<void> {
  await paginaVisible(p).locator('.tile-tipo', { hasText: 'Recepción de compra' }).click();
  await esperarRuta(p, '/storage/registrar/ing-compra');
  const a = asistente(p);
  await visible(p, '¿A qué almacén entra?');
  if (capturas) await foto(p, 'almacen-paso-0-vacio');
  // Nothing chosen yet: the step refuses to move on and says what is missing.
  await siguiente(p);
  await visible(p, 'Completa lo marcado en rojo.');
  await expect.poll(() => a.locator('.texto-falta').innerText()).toBe('Falta: almacén · de dónde viene · guía de remisión');
  if (capturas) await foto(p, 'almacen-paso-0-errores');

  await elegirEnSelect(p, a.locator('ion-select').first(), 'Almacén central');
  await a.getByRole('button', { name: /Viene de \(proveedor\)/ }).click();
  const hoja = p.locator('ion-modal.hoja-elegir-lugar:not(.overlay-hidden)');
  await visible(p, 'PRV-001 · Ferretería Lima S.A.C.');
  if (capturas) await foto(p, 'almacen-lugar');
  await hoja.locator('ion-item', { hasText: 'PRV-001' }).click();
  await expect.poll(() => hoja.count()).toBe(0);
  await a.locator('ion-input', { hasText: 'Guía de remisión' }).locator('input').fill('EG07-00077');
  await expect.poll(() => a.locator('.tarjeta-paso-check').count()).toBe(1);
  if (capturas) await foto(p, 'almacen-paso-0');
  await siguiente(p);

  await visible(p, '¿Qué entra?');
  // The refusal on the first step marked that step only: this one opens with no error.
  expect(await a.getByText('Agrega al menos un producto').count()).toBe(0);
  expect(await a.locator('.texto-falta').count()).toBe(0);
  await buscarProducto(p, 'thw 2.5', 'CAB-THW-2.5');
  await buscarProducto(p, 'tubo', 'TUB-PVC-3/4');
  const cantidades = a.locator('ion-input', { hasText: 'Cantidad' }).locator('input');
  await cantidades.nth(0).fill('120,5');
  await cantidades.nth(1).fill('8');
  if (capturas) await foto(p, 'almacen-paso-1');
  await siguiente(p);

  await visible(p, 'Este movimiento pide al menos 1 foto.');
  // The photo rule once, as a hint: the step has not refused to go on yet.
  expect(await a.getByText('Este movimiento pide al menos 1 foto').count()).toBe(1);
  expect(await a.locator('.linea-error').count()).toBe(0);
  // Refused here: the same rule turns red, still once.
  await siguiente(p);
  await expect.poll(() => a.locator('.linea-error', { hasText: 'Este movimiento pide al menos 1 foto' }).count()).toBe(1);
  expect(await a.getByText('Este movimiento pide al menos 1 foto').count()).toBe(1);
  await tomarFotoDe(p, a.locator('.tira-fotos').first());
  if (capturas) await foto(p, 'almacen-paso-2');
  await siguiente(p);
  await visible(p, 'Revisa antes de registrar');
}
