// The warehouse road in the built app against the local backend: a clerk registers movements from the hub with
// the fake camera, online and offline, and the backend ends up holding each one once, with its lines and its
// photos; a transfer, a new place, and a role that may only look. Screenshots land in .e2e/pantallas/.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { entrar, esperarRuta, visible } from './lib/acciones';
import {
  abrirHub,
  abrirSalidaAObra,
  backend,
  asistente,
  buscarProducto,
  despuesDelUltimo,
  documentosDesde,
  elegirEnSelect,
  esperarAlmacenEnCelular,
  foto,
  llenarIngreso,
  PANTALLAS,
  paginaVisible,
  servirAppDelDisco,
  siguiente,
} from './lib/almacen';
import { abrirNavegador, pedirApi, URL_APP, type Navegador } from './lib/navegador';

/**
 * Opened anew before each test and closed after it. The backend is not reset here, so the tests
 * that count documents first take a mark with `despuesDelUltimo()`.
 */
let nav: Navegador;

beforeAll(() => void mkdirSync(PANTALLAS, { recursive: true }));
beforeEach(async () => {
  nav = await abrirNavegador();
  // Granted on the context before any page is opened, so that neither the camera nor the position
  // waits for a browser prompt. The grant holds for the app's origin alone.
  await nav.ctx.grantPermissions(['geolocation', 'camera', 'microphone'], { origin: URL_APP });
  await nav.ctx.setGeolocation({ latitude: -12.046374, longitude: -77.042793, accuracy: 6 });
});
afterEach(async () => {
  // `nav` is still undefined when the first launch fails; without `?.` the clean-up would add an
  // error of its own on top of the real one.
  await nav?.cerrar();
});

test('a clerk registers an "ingreso" with two lines and a photo from the hub, online, and the backend holds one document', async () => {
  const p = nav.pagina;
  // The mark is taken before anything is registered, because the same user also registers in other
  // tests; the reads below count from it.
  const desde = despuesDelUltimo();
  await entrar(p, 'tecnico@andina.pe');
  await abrirHub(p);
  await foto(p, 'almacen-hub');
  await llenarIngreso(p, true);
  await foto(p, 'almacen-paso-3');
  await asistente(p).getByRole('button', { name: 'Registrar' }).click();
  // This message tells of the save on the phone, not of the arrival at the backend. Sending goes
  // on by itself afterwards, which is why the backend is polled below.
  await visible(p, 'Movimiento guardado. Se envía solo cuando haya señal.');
  await esperarRuta(p, '/storage');

  // Waits for the photo as well as the document, as the row can exist before its upload ends.
  // `every` is also true for a document without attachments, so the exact attachment list is
  // compared further down.
  await expect.poll(() => documentosDesde('usr-tecnico', desde).filter((d) => d.adjuntos.every((x) => x.subido === 1)).length, { timeout: 30_000 }).toBe(1);
  const [doc] = documentosDesde('usr-tecnico', desde);
  expect(doc).toMatchObject({ tipo_id: 'ing-compra', almacen_id: 'alm-central', destino_id: 'dst-prv-1', guia: 'EG07-00077' });
  // The order counts here: the lines must be stored as they were added. The 120.5 shows that a
  // decimal quantity arrives whole, and `serie` stays null for products taken by quantity.
  expect(doc!.lineas).toEqual([
    { producto_id: 'prd-cable-2', cantidad: 120.5, serie: null },
    { producto_id: 'prd-tubo', cantidad: 8, serie: null },
  ]);
  expect(doc!.adjuntos).toEqual([{ categoria: 'guia', subido: 1 }]);

  // `.page()` goes back from the visible view to the whole page, so the tab button is looked up in
  // the full document and not inside that view.
  await paginaVisible(p).page().locator('ion-tab-button', { hasText: 'Movimientos' }).click();
  await esperarRuta(p, '/storage/movimientos');
  // The tab starts when first shown: the newest document is the one just registered.
  const primera = paginaVisible(p).locator('.fila-documento').first();
  await expect.poll(() => primera.innerText(), { timeout: 15_000 }).toContain(`Recepción de compra #${doc!.numero}`);
  // Read once without polling, since the line above has already waited for this row to carry the
  // new document's number.
  expect(await primera.innerText()).toContain('Ingreso · Almacén central · ← Ferretería Lima S.A.C. · Rosa Quispe · Ahora');
  await foto(p, 'almacen-movimientos');
  // A document opens its screen over the tabs; back there, the list is asked for again.
  await primera.click();
  await esperarRuta(p, `/storage/documento/${doc!.id}`);
  // `primera` is a locator, resolved again at each use, so after going back it reads the row now
  // on screen and not the element that was tapped.
  await p.goBack();
  await esperarRuta(p, '/storage/movimientos');
  await expect.poll(() => primera.innerText()).toContain(`Recepción de compra #${doc!.numero}`);
});

test('the same offline: home reads "1 movimiento de almacén por enviar", the list shows it pending, and it is sent once the connection returns', async () => {
  const p = nav.pagina;
  const desde = despuesDelUltimo();
  await entrar(p, 'tecnico@andina.pe');
  await abrirHub(p);
  // The configuration and the catalogue are on the phone before the signal goes.
  await expect.poll(() => p.evaluate(() => document.body.innerText.includes('Recepción de compra'))).toBe(true);
  // Both waits come before the cut: whatever the form needs while offline has to be on the phone
  // by then, because once `setOffline(true)` is in force the page can fetch nothing from the
  // network.
  await esperarAlmacenEnCelular(p);
  await servirAppDelDisco(nav);
  await nav.ctx.setOffline(true);
  await llenarIngreso(p, false);
  await asistente(p).getByRole('button', { name: 'Registrar' }).click();
  await visible(p, 'Movimiento guardado. Se envía solo cuando haya señal.');
  await esperarRuta(p, '/storage');
  await visible(p, '1 movimiento por enviar');
  await foto(p, 'almacen-hub-por-enviar');

  await paginaVisible(p).getByRole('button', { name: 'Volver al inicio' }).click();
  await esperarRuta(p, '/');
  await visible(p, '1 movimiento de almacén por enviar');
  await p.getByText('1 movimiento de almacén por enviar').click();
  await esperarRuta(p, '/storage/movimientos');
  await visible(p, 'En este celular');
  const fila = paginaVisible(p).locator('.fila-movimiento');
  await expect.poll(() => fila.innerText()).toContain('Recepción de compra · 2 productos · PRV-001 · Ferretería Lima S.A.C.');
  expect(await fila.innerText()).toContain('Por enviar · Ahora');
  // In this test the tab is opened for the first time without signal, so there is no downloaded
  // list to show. The pending movement above still appears, since it comes from the phone itself.
  await visible(p, 'Sin señal y todavía no hay datos guardados en este celular. Conéctate una vez para descargarlos.');
  await foto(p, 'almacen-movimientos-pendiente');
  // Checked while still offline, so that the single document found after the reconnection can only
  // have been sent then.
  expect(documentosDesde('usr-tecnico', desde)).toHaveLength(0);

  // Nothing is pressed after this: the return of the connection alone must set off the sending.
  await nav.ctx.setOffline(false);
  await expect.poll(() => documentosDesde('usr-tecnico', desde).filter((d) => d.adjuntos.every((x) => x.subido === 1)).length, { timeout: 30_000 }).toBe(1);
  // The backend can hold the document a moment before the phone has noted it as sent, so the
  // pending row is given its own time to leave the list.
  await expect.poll(() => fila.count(), { timeout: 15_000 }).toBe(0);
  const [doc] = documentosDesde('usr-tecnico', desde);
  expect(doc!.lineas.map((l) => l.producto_id)).toEqual(['prd-cable-2', 'prd-tubo']);
  expect(doc!.adjuntos).toEqual([{ categoria: 'guia', subido: 1 }]);
});

test('a transfer between two warehouses with typed serial numbers; an origin equal to the destination clears it', async () => {
  const p = nav.pagina;
  const desde = despuesDelUltimo();
  await entrar(p, 'tecnico@andina.pe');
  await abrirHub(p);
  await paginaVisible(p).getByRole('button', { name: /Transferencia entre almacenes/ }).click();
  await esperarRuta(p, '/storage/registrar/transferencia');
  const a = asistente(p);
  await visible(p, '¿De dónde a dónde?');
  // The two selects are told apart by position: the first is the origin, the second the
  // destination.
  const [sale, llega] = [a.locator('ion-select').nth(0), a.locator('ion-select').nth(1)];
  await elegirEnSelect(p, sale, 'Almacén central');
  // The receiving list never offers the origin.
  await llega.click();
  await expect.poll(() => p.locator('ion-popover.select-popover ion-item').allInnerTexts()).toEqual(['Almacén Norte - Los Olivos']);
  await p.locator('ion-popover.select-popover ion-item').first().click();
  // Waits until the popover has left the page; the next select opens one with the same class, and
  // a leftover would be matched along with it.
  await expect.poll(() => p.locator('ion-popover.select-popover').count()).toBe(0);
  // The origin becomes "Almacén Norte - Los Olivos", which is the destination at this moment. The
  // pair would be the same warehouse twice, so the destination must go back to empty and is then
  // chosen again.
  await elegirEnSelect(p, sale, 'Almacén Norte - Los Olivos');
  // The value is read from the element's `value` property. `?? null` turns an undefined value into
  // null, as `toBe(null)` would not accept undefined.
  await expect.poll(() => llega.evaluate((s) => (s as unknown as { value?: string }).value ?? null)).toBe(null);
  await elegirEnSelect(p, llega, 'Almacén central');
  await a.locator('ion-input', { hasText: 'Guía' }).locator('input').fill('T-0001');
  await foto(p, 'almacen-transferencia');
  await siguiente(p);

  // Refused with no line: the step turns red; a line added afterwards is not red until the next refusal.
  await expect.poll(() => a.getByRole('button', { name: 'Buscar producto' }).isVisible()).toBe(true);
  // Pressed with no product on purpose: the step must stay where it is and show its error.
  await siguiente(p);
  await expect.poll(() => a.locator('.linea-error', { hasText: 'Agrega al menos un producto' }).count()).toBe(1);
  await buscarProducto(p, 'router', 'RT-AX3000');
  await expect.poll(() => a.locator('[data-testid="tarjeta-linea"]').count()).toBe(1);
  // The card is already on screen when this is read, so a count of zero means that it has no error
  // mark, not that it has yet to be drawn.
  expect(await a.locator('.tarjeta-linea.con-error').count()).toBe(0);
  expect(await a.getByText('Agrega sus series').count()).toBe(0);
  // What the step still lacks reads in grey until a refusal marks it.
  await expect.poll(() => a.locator('.texto-falta:not(.rojo)').innerText()).toBe('Falta: series de RT-AX3000');
  await foto(p, 'almacen-transferencia-linea-nueva');
  const serie = a.locator('ion-input', { hasText: 'Serie' }).locator('input');
  // One entry with several serial numbers: commas and semicolons separate, spaces are trimmed,
  // letters go to upper case and the gap in ";;" gives nothing. The three pieces are RTX-A1,
  // RTX-B2 and RTX-A1 again, so two chips remain and the repeated one is reported.
  await serie.fill(' rtx-a1, rtx-b2;;rtx-a1 ');
  await serie.press('Enter');
  await expect.poll(() => a.locator('.chips-series ion-label').allInnerTexts()).toEqual(['RTX-A1', 'RTX-B2']);
  await visible(p, 'RTX-A1 ya está en este movimiento');
  await foto(p, 'almacen-transferencia-series');
  await siguiente(p);
  // The step after the products is passed with nothing filled in, so a transfer goes on without a
  // photo here.
  await siguiente(p);
  await visible(p, 'Revisa antes de registrar');
  // The review must show the pair as it stood after the swap, north to central, and not the one
  // chosen first.
  await expect.poll(() => a.locator('.fila-revision').first().innerText()).toContain('Almacén Norte - Los Olivos → Almacén central');
  // With the exception on and nothing chosen, the last step says in grey what it still needs; "Normal" hides it.
  await a.getByRole('button', { name: /Algo no está en orden/ }).click();
  await visible(p, '¿Todo en orden?');
  await expect.poll(() => a.locator('.texto-falta:not(.rojo)').innerText()).toBe('Falta: motivo de la excepción · foto de la excepción');
  await a.locator('ion-chip', { hasText: 'Equipo dañado' }).click();
  // Choosing a reason takes away just its own part of the text: of the two things listed before,
  // the photo is left.
  await expect.poll(() => a.locator('.texto-falta').innerText()).toBe('Falta: foto de la excepción');
  await foto(p, 'almacen-paso-3-excepcion');
  await a.locator('ion-segment-button', { hasText: 'Normal' }).click();
  await expect.poll(() => a.locator('.texto-falta').count()).toBe(0);
  // Registers though the exception photo was never taken: the demand went away together with the
  // exception.
  await a.getByRole('button', { name: 'Registrar' }).click();
  await esperarRuta(p, '/storage');

  await expect.poll(() => documentosDesde('usr-tecnico', desde).length, { timeout: 30_000 }).toBe(1);
  const [doc] = documentosDesde('usr-tecnico', desde);
  // A transfer names its receiving side in `almacen_destino_id`; `destino_id`, which holds the
  // supplier in an "ingreso", stays null.
  expect(doc).toMatchObject({ tipo_id: 'transferencia', almacen_id: 'alm-norte', almacen_destino_id: 'alm-central', destino_id: null, guia: 'T-0001' });
  // One card with two serial numbers becomes two lines, each with quantity 1 and its own number.
  expect(doc!.lineas).toEqual([
    { producto_id: 'prd-router', cantidad: 1, serie: 'RTX-A1' },
    { producto_id: 'prd-router', cantidad: 1, serie: 'RTX-B2' },
  ]);
});

test('a new place added from the picker is created on the backend and chosen, and the form keeps its data', async () => {
  const p = nav.pagina;
  await entrar(p, 'tecnico@andina.pe');
  const a = await abrirSalidaAObra(p);
  // Filled before the picker opens, so that its value can be compared once the new place has been
  // chosen.
  await a.locator('ion-input', { hasText: 'Orden de trabajo' }).locator('input').fill('OT-2026-0999');
  await a.getByRole('button', { name: /Va a \(obra\)/ }).click();
  // Hidden overlays are left out by the selector, so a count of zero further down means closed,
  // even if the element remains in the page.
  const hoja = p.locator('ion-modal.hoja-elegir-lugar:not(.overlay-hidden)');
  await hoja.locator('ion-searchbar input').fill('Planta Chilca');
  await visible(p, 'Sin resultados.');
  await foto(p, 'almacen-lugar-sin-resultados');
  await hoja.getByText('No está en la lista: agregar').click();
  await visible(p, 'Agregar lugar');
  const dialogo = p.locator('ion-alert.dialogo-lugar');
  // The name takes the focus once the dialog is up; typing the code before that would lose keys to the name.
  await expect.poll(() => dialogo.locator('input').nth(1).evaluate((e) => e === document.activeElement)).toBe(true);
  await dialogo.locator('input').nth(0).pressSequentially('ob-2026-77');
  // The name was carried over from the search text. Finding it unchanged also shows that no key of
  // the code went into it.
  expect(await dialogo.locator('input').nth(1).inputValue()).toBe('Planta Chilca');
  await foto(p, 'almacen-lugar-nuevo');
  await dialogo.getByRole('button', { name: 'Agregar' }).click();
  await expect.poll(() => hoja.count()).toBe(0);
  // The code typed as "ob-2026-77" comes back in upper case. The longer limit leaves time for the
  // backend to create the place.
  await expect.poll(() => a.locator('.campo-lugar-valor').innerText(), { timeout: 15_000 }).toBe('OB-2026-77 · Planta Chilca');
  expect(await a.locator('ion-input', { hasText: 'Orden de trabajo' }).locator('input').inputValue()).toBe('OT-2026-0999');
  const creado = backend((bd) => bd.prepare("SELECT tipo_id, codigo, nombre FROM alm_destinos WHERE nombre = 'Planta Chilca'").all());
  // The whole result is compared, so a second row with the same name would fail too.
  expect(creado).toEqual([{ tipo_id: 'obra', codigo: 'OB-2026-77', nombre: 'Planta Chilca' }]);
  await foto(p, 'almacen-lugar-elegido');

  // Something was typed: leaving asks first, and "Seguir aquí" keeps the form.
  await a.getByRole('button', { name: 'Atrás' }).first().click();
  await visible(p, '¿Salir sin registrar?');
  await foto(p, 'almacen-salir');
  await p.locator('ion-alert').getByRole('button', { name: 'Seguir aquí' }).click();
  await expect.poll(() => p.locator('ion-alert').count()).toBe(0);
  await esperarRuta(p, '/storage/registrar/sal-obra');
  // Asked a second time: having stayed once does not switch the question off for the next attempt.
  await a.getByRole('button', { name: 'Atrás' }).first().click();
  await p.locator('ion-alert').getByRole('button', { name: 'Salir' }).click();
  await esperarRuta(p, '/storage');
});

test('the warehouse head sees every active type, the review filter, and documents waiting for review', async () => {
  const p = nav.pagina;
  await entrar(p, 'encargado@andina.pe');
  await abrirHub(p);
  // Compared as a full list, so a type that is missing, added or moved to another position fails.
  await expect.poll(() => paginaVisible(p).locator('.tile-tipo-nombre').allInnerTexts()).toEqual([
    'Recepción de compra', 'Salida a obra', 'Devolución de equipos', 'Despacho de consumibles', 'Transferencia entre almacenes', 'Ajuste de inventario',
  ]);
  await p.locator('ion-tab-button', { hasText: 'Movimientos' }).click();
  await esperarRuta(p, '/storage/movimientos');
  await paginaVisible(p).locator('ion-segment-button', { hasText: 'Revisar' }).click();
  await visible(p, 'Con excepción por revisar');
  const filas = paginaVisible(p).locator('.fila-documento');
  // `every` is true for an empty list, so at least one row must be there before the check below
  // means anything.
  await expect.poll(() => filas.count(), { timeout: 15_000 }).toBeGreaterThan(0);
  expect((await filas.allInnerTexts()).every((t) => t.includes('Por revisar'))).toBe(true);
  await foto(p, 'almacen-movimientos-revisar');
  await paginaVisible(p).locator('ion-segment-button', { hasText: 'Todos' }).click();
  await visible(p, 'Últimos registrados');
  await expect.poll(() => filas.allInnerTexts(), { timeout: 15_000 }).toContainEqual(expect.stringContaining('(anulado)'));
  await foto(p, 'almacen-movimientos-todos');
});

test('a role that may only look sees no register action, a typed form address is refused, and the backend refuses its POST', async () => {
  const p = nav.pagina;
  await entrar(p, 'consulta@andina.pe');
  await abrirHubSinRegistrar(p);
  // `exact` matches the whole text with its capital letter, so the sentence that ends in "no
  // registrar movimientos" does not count.
  expect(await paginaVisible(p).getByText('Registrar', { exact: true }).count()).toBe(0);
  expect(await paginaVisible(p).locator('.tile-tipo').count()).toBe(0);
  // The first tab is not blank: it says what the role may do and leads there.
  await visible(p, 'Tu usuario es de consulta: puedes ver los movimientos y buscar series y stock, pero no registrar movimientos.');
  await foto(p, 'almacen-hub-consulta');
  await paginaVisible(p).getByRole('button', { name: 'Consultar' }).click();
  await esperarRuta(p, '/storage/consultar');

  // Moves to the address inside the running app, without a reload. `pushState` fires no event of
  // its own, so the `popstate` is dispatched by hand for the router to notice the change.
  await p.evaluate(() => {
    history.pushState({ idx: 2 }, '', '/storage/registrar/ing-compra');
    dispatchEvent(new PopStateEvent('popstate', { state: { idx: 2 } }));
  });
  await visible(p, 'Este tipo de movimiento no está disponible para tu usuario.');

  // The request goes straight to the backend with this user's own token, past the screens that
  // hide the action. The status must be 403, a refusal for lack of permission and not for the
  // shape of the body.
  const login = await pedirApi('/v1/auth/login', { method: 'POST', body: { identificador: 'consulta@andina.pe', password: 'Demo-2026' } });
  const r = await pedirApi('/v1/s/storage/documentos', {
    method: 'POST',
    token: login.json.accessToken as string,
    body: {
      id: '9a9a9a9a-0000-4000-8000-00000000c0c0', tipoId: 'ing-compra', almacenId: 'alm-central', almacenDestinoId: null,
      destinoId: 'dst-prv-1', ot: null, guia: 'X', observacion: null, excepcion: null,
      lineas: [{ productoId: 'prd-cinta', estadoEquipo: null, cantidad: 1 }], adjuntos: [],
    },
  });
  expect(r.estado).toBe(403);
});

/**
 * Opens the hub for a role without tiles, so it waits for the content container instead of a tile.
 * The wait matters to the caller: `count()` does not wait, and its checks for zero would also pass
 * on a page still loading.
 */
async function abrirHubSinRegistrar(p: Page): Promise<void> {
  await p.locator('.tarjeta-modulo', { hasText: 'Storage' }).click();
  await esperarRuta(p, '/storage');
  await visible(p, 'Storage');
  await expect.poll(() => paginaVisible(p).locator('.contenido-almacen').count(), { timeout: 15_000 }).toBe(1);
}
