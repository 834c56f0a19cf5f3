// Every screen on two phones, 412 × 915 and 360 × 740, as a technician, a warehouse clerk, a warehouse head, a
// photo-report manager and a user with documents to accept see them: a screenshot of each into .e2e/telefonos/
// (kept out of the repository) for a person to look at, and the points that can be measured: every control at
// least 48 × 48, no text cut or run off the screen, no two controls on top of each other, no snack bar over a
// bottom bar.
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeAll, expect, inject, test } from 'vitest';
import { videoCamaraFalsa } from './fixtures/generar';
import { entrar, esperarRuta, ingresar, irA, visible } from './lib/acciones';
import { abrirHub, asistente, buscarProducto, despuesDelUltimo, documentosDesde, elegirEnSelect, llenarIngreso, paginaVisible, siguiente } from './lib/almacen';
import { archivosFoto, archivosVideo, B, subirEvidencia, tokenDe, trabajoDePrueba } from './lib/evidencias';
import { esperarQuieta, medir, TELEFONOS, type ExcepcionesMedida } from './lib/medidas';
import { abrirNavegador, pedirApi, URL_APP, type Navegador } from './lib/navegador';

const CAPTURAS = '.e2e/telefonos';

/** Let off the checks on every screen, each with its reason. */
const EXCEPCIONES: Required<ExcepcionesMedida> = {
  pequenos: {
    // Links inside running text: their line is the target, as in any paragraph.
    '.enlace-documento': 'enlace dentro de un texto',
    // The range's knob is drawn at 18 but Ionic gives it a 42 × 42 handle inside the 48-high range.
    '.range-knob-handle': 'dentro de ion-range',
    // The stamp's own lines on the preview, one text line each: any of them opens the sheet whose rows are the
    // full-size targets. A 48-high box per line would cover the picture and each other.
    '.rotulo-en-vivo-renglon': 'renglón del rótulo sobre la imagen',
  },
  encimados: {
    // The delete badge in the corner of a document's photo tile, which opens the photo: it asks before it deletes.
    '.tile-borrar': 'insignia sobre la foto',
  },
};

/**
 * Assigned by abrir at the start of a road and closed by afterEach, so a road has one browser at a
 * time and shares no session with the one before.
 */
let nav: Navegador;
/**
 * Faults found by pantalla are gathered here instead of failing on the spot, so one run reports
 * them for all the screens of a road. A road has to end with the check that this list is empty, or
 * its faults go unnoticed.
 */
let faltas: string[] = [];
/**
 * The starting value only gives the variable its type: abrir sets the real phone before pantalla
 * uses it in file names and fault messages.
 */
let telefono: (typeof TELEFONOS)[number] = TELEFONOS[0];

beforeAll(() => void mkdirSync(CAPTURAS, { recursive: true }));
afterEach(async () => {
  // The browser goes first, so that no page is still asking for a job while its memberships are
  // being deleted.
  await nav?.cerrar();
  retirarTrabajos();
});

/** This road's jobs leave the technician's lists once it is done: later roads count on the jobs they made. */
function retirarTrabajos(): void {
  // With fileMustExist a wrong path fails here. Without it better-sqlite3 would create an empty
  // database there, and the error would be about a missing table instead.
  const bd = new Database(join(inject('dirDatos'), 'backend.sqlite'), { fileMustExist: true });
  try {
    // The pattern takes in both prefixes used below, trb-e2e-pantallas-<phone> and
    // trb-e2e-pantallas-papelera-<phone>; a new road that makes jobs has to keep to it. Only the
    // memberships go, not the job rows. After a road that made no job it matches nothing, which is
    // no error.
    bd.prepare("DELETE FROM obra_miembros WHERE trabajo_id LIKE 'trb-e2e-pantallas%'").run();
  } finally {
    bd.close();
  }
}

/** Each road runs once on each phone, from the start: what a screen lays out at one size is never resized. */
async function abrir(t: (typeof TELEFONOS)[number]): Promise<Page> {
  // Module state outlives a test, so both values are reset before anything can fail: faults left
  // from the previous road would otherwise be charged to this one.
  telefono = t;
  faltas = [];
  nav = await abrirNavegador({ args: [`--use-file-for-fake-video-capture=${videoCamaraFalsa()}`] });
  await nav.ctx.grantPermissions(['geolocation', 'camera', 'microphone'], { origin: URL_APP });
  // The camera's stamp sample is checked against this very position further down, where it reads
  // 12.046374S 77.042793W. Change one and the other has to follow.
  await nav.ctx.setGeolocation({ latitude: -12.046374, longitude: -77.042793, accuracy: 6 });
  await nav.pagina.setViewportSize({ width: t.width, height: t.height });
  return nav.pagina;
}

/** Looks at the screen as it is: a picture of it and what is measurably wrong. */
async function pantalla(p: Page, nombre: string): Promise<void> {
  // The wait comes before both the picture and the measuring, so that the two describe the same
  // screen. The name becomes the file name together with the phone's, so using a name twice on one
  // phone would overwrite the earlier picture.
  await esperarQuieta(p);
  await p.screenshot({ path: `${CAPTURAS}/${nombre}-${telefono.nombre}.png` });
  const m = await medir(p, EXCEPCIONES);
  // The measures come as lists by kind of fault, flattened into one line per fault: a fault on the
  // home screen reads "inicio @<phone> <kind>: <fault>". Empty lists add nothing.
  for (const [clase, lista] of Object.entries(m)) for (const f of lista) faltas.push(`${nombre} @${telefono.nombre} ${clase}: ${f}`);
}

/** A snack bar stays 4 s: the screen is looked at while it shows. */
async function conAviso(p: Page, texto: string | RegExp, nombre: string): Promise<void> {
  await visible(p, texto);
  await pantalla(p, nombre);
}

/**
 * Pages left behind in the module stay mounted with the hidden attribute, so a locator without
 * this filter would find their texts and buttons too.
 */
const enSeccion = (p: Page) => p.locator('.marco-modulo-pagina:not([hidden])');
/**
 * Full-screen layers can hold several pages, as when the licences open over the legal page. Hidden
 * layers and hidden pages are filtered out, and of what is left the last in document order is
 * taken.
 */
const completa = (p: Page) => p.locator('.capa-completa:not([hidden]) .ion-page:not(.ion-page-hidden)').last();
/**
 * Ionic marks an overlay that is not showing with overlay-hidden. Leaving those out means a count
 * of 0 says "closed", which is how the roads wait for dialogs and sheets to go.
 */
const dialogo = (p: Page) => p.locator('ion-alert:not(.overlay-hidden)');
const hoja = (p: Page, clase: string) => p.locator(`ion-modal.${clase}:not(.overlay-hidden)`);

/**
 * Serves for confirming as well as cancelling: the caller names the button. It returns once no
 * alert is showing, so the next click is not caught by the dialog and the next picture does not
 * include it.
 */
async function cerrarDialogo(p: Page, boton: string): Promise<void> {
  await dialogo(p).getByRole('button', { name: boton }).click();
  await expect.poll(() => dialogo(p).count()).toBe(0);
}

/**
 * Has to start from home, where the menu button is; that is why the callers go back and wait for
 * "/" before using it again.
 */
async function abrirDelMenu(p: Page, entrada: string, ruta: string): Promise<void> {
  await p.getByRole('button', { name: 'Menú' }).click();
  await p.getByText(entrada).click();
  await esperarRuta(p, ruta);
}

test.each(TELEFONOS)('the photo-report screens of a technician, from sign-in to the trash ($nombre)', async (t) => {
  const p = await abrir(t);
  // A camera that zooms, as a phone's does, so that the zoom chips show.
  await nav.ctx.addInitScript(() => {
    // The original is kept before it is replaced, since calling the method by name inside the new
    // one would recurse without end. It is called with the track as its receiver, and audio tracks
    // keep their own answer. As an init script this runs ahead of the page's own code, so it is
    // registered before the first navigation.
    const capacidades = MediaStreamTrack.prototype.getCapabilities;
    MediaStreamTrack.prototype.getCapabilities = function (this: MediaStreamTrack) {
      const c = capacidades.call(this);
      return this.kind === 'video' ? { ...c, zoom: { min: 1, max: 10, step: 0.1 } } : c;
    };
  });
  // The phone's name in the job id gives each run a job of its own. The counts below, 2 records
  // and then 3, depend on starting from an empty one.
  const { trabajoId, mixto, fotos } = trabajoDePrueba(inject('dirDatos'), `trb-e2e-pantallas-${t.nombre}`);
  const tecnico = await tokenDe('tecnico@andina.pe');
  const ahora = Date.now();
  // The capture times fix the order: this photo two minutes ago, the video one minute ago, and the
  // camera's shot later on. Whichever end of that order the section lists first, it is a photo, as
  // the viewer's "¿Borrar esta foto?" expects.
  await subirEvidencia(tecnico, { trabajoId, apartadoId: mixto, tipo: 'foto', archivos: archivosFoto(), capturadoEn: ahora - 120_000 });
  await subirEvidencia(tecnico, { trabajoId, apartadoId: mixto, tipo: 'video', archivos: archivosVideo(3), capturadoEn: ahora - 60_000 });

  await p.goto(URL_APP + '/login');
  await visible(p, 'Ingresar');
  await pantalla(p, 'ingreso');
  // Filled in, the password focused: both labels float on their outlines.
  await p.locator('input[name="username"]').focus();
  await pantalla(p, 'ingreso-foco');
  await p.locator('input[name="username"]').fill('tecnico@andina.pe');
  await p.locator('input[name="password"]').fill('Demo-2026');
  await p.locator('input[name="password"]').focus();
  await pantalla(p, 'ingreso-lleno');
  await entrar(p, 'tecnico@andina.pe');
  await visible(p, 'Tus servicios');
  await pantalla(p, 'inicio');
  await p.getByRole('button', { name: 'Menú' }).click();
  await visible(p, 'Legal y privacidad');
  await pantalla(p, 'menu');
  await p.getByText('Rótulo de fotos').click();
  await esperarRuta(p, '/rotulo');
  const muestra = p.getByTestId('muestra-rotulo');
  // The closing $ matters: the place has to be the last part of the sample. Switching on the job's
  // name puts that last instead, which is how the next two checks tell that the switch took
  // effect.
  await expect.poll(() => muestra.getAttribute('aria-label')).toMatch(/^Muestra del rótulo: \d\d\/\d\d\/\d{4} .* · Nombre del lugar$/);
  await pantalla(p, 'rotulo');
  // A switch shows in the sample at once, and back.
  const trabajo = completa(p).locator('.fila-linea-rotulo', { hasText: 'Nombre del trabajo' }).locator('ion-toggle');
  await trabajo.click();
  await expect.poll(() => muestra.getAttribute('aria-label')).toMatch(/ · Nombre del trabajo$/);
  // The switch has to go back off: the check of the sample inside the camera allows one part at
  // most after the coordinates, and the job's name would be a second.
  await trabajo.click();
  await expect.poll(() => muestra.getAttribute('aria-label')).toMatch(/ · Nombre del lugar$/);
  await completa(p).getByRole('button', { name: 'Agregar texto' }).click();
  await visible(p, 'Nueva línea');
  await pantalla(p, 'rotulo-nueva-linea');
  // Cancelled, so no extra line reaches the stamp and the later check of its sample still holds.
  await cerrarDialogo(p, 'Cancelar');
  await p.goBack();
  await esperarRuta(p, '/');
  await abrirDelMenu(p, 'Cámara y calidad', '/camara-calidad');
  await visible(p, '1280×720 · ≈ 60 MB por minuto');
  await pantalla(p, 'camara-calidad');
  await p.goBack();
  await esperarRuta(p, '/');
  await abrirDelMenu(p, 'Legal y privacidad', '/legal');
  await visible(p, 'Licencias de la app');
  await pantalla(p, 'legal');
  await p.getByText('Licencias de la app').click();
  await esperarRuta(p, '/legal/licencias');
  // The route changes before the licence text is necessarily there. Waiting for content that is
  // not empty keeps a blank page out of the pictures.
  await expect.poll(() => completa(p).locator('ion-content').innerText(), { timeout: 15_000 }).not.toBe('');
  await pantalla(p, 'licencias');
  await p.goBack();
  await esperarRuta(p, '/legal');
  await p.goBack();
  await esperarRuta(p, '/');
  await abrirDelMenu(p, 'Cambiar contraseña', '/clave');
  await expect.poll(() => completa(p).locator('ion-input').count()).toBeGreaterThan(0);
  await pantalla(p, 'cambiar-password');
  await p.goBack();
  await esperarRuta(p, '/');

  await p.locator('.tarjeta-modulo', { hasText: 'Reportes de obra' }).click();
  await esperarRuta(p, '/obralog');
  await visible(p, 'Mis trabajos');
  await pantalla(p, 'obralog-mis-trabajos');
  await irA(p, `/obralog/${trabajoId}`);
  await visible(p, 'Fotos y videos');
  await pantalla(p, 'obralog-trabajo');
  await enSeccion(p).getByText('Fotos y videos').click();
  await esperarRuta(p, `/obralog/${trabajoId}/apartado/${mixto}`);
  // Two drawn canvases, one for the photo and one for the video uploaded above. Waiting for the
  // tiles alone could picture them before their thumbnails are painted.
  await expect.poll(() => enSeccion(p).locator('canvas[data-lista="true"]').count(), { timeout: 15_000 }).toBe(2);
  await pantalla(p, 'obralog-apartado');

  // The camera: photo mode, video mode and the stamp's sheet with its live sample.
  await enSeccion(p).getByRole('button', { name: 'FOTO / VIDEO' }).click();
  await esperarRuta(p, '/camara');
  const obturador = p.getByRole('button', { name: 'Tomar foto' });
  // Being visible is not enough: the button has to be enabled before a click can take a photo, and
  // starting the camera may take a while, hence the 20 s.
  await expect.poll(() => obturador.isEnabled(), { timeout: 20_000 }).toBe(true);
  await pantalla(p, 'camara-foto');
  await obturador.click();
  await visible(p, 'Foto 1 guardada');
  await pantalla(p, 'camara-foto-guardada');
  await p.getByRole('button', { name: 'VIDEO', exact: true }).click();
  await expect.poll(() => p.getByRole('button', { name: 'Grabar' }).isEnabled(), { timeout: 20_000 }).toBe(true);
  await pantalla(p, 'camara-video');
  // A recorder slow to start, as when the camera is still stamping the last clip: the screen says it is preparing.
  await p.evaluate(() => {
    // Patched in the running page, so it lasts until a reload. For 2.5 s after start is called
    // nothing records, and that gap is when the preparing screen can be seen and pictured. The
    // arrow function keeps the recorder as this when the delayed call goes through.
    const empezar = MediaRecorder.prototype.start;
    MediaRecorder.prototype.start = function (this: MediaRecorder, ...a: Parameters<MediaRecorder['start']>) {
      setTimeout(() => empezar.apply(this, a), 2500);
    };
  });
  await p.getByRole('button', { name: 'Grabar' }).click();
  await visible(p, 'Preparando el video…');
  await pantalla(p, 'camara-video-preparando');
  // An enabled "Detener" is the sign that the delayed start went through. The pause after it lets
  // the clip run for 1.5 s before it is pictured and stopped.
  await expect.poll(() => p.getByRole('button', { name: 'Detener' }).isEnabled(), { timeout: 20_000 }).toBe(true);
  await p.waitForTimeout(1500);
  await pantalla(p, 'camara-grabando');
  await p.getByRole('button', { name: 'Detener' }).click();
  await visible(p, 'Revisar video');
  await pantalla(p, 'camara-revisar-video');
  // The clip is thrown away, so it adds nothing to the section. The dialog's button carries the
  // same name as this one, and cerrarDialogo looks for it inside the alert only.
  await p.getByTitle('Descartar').click();
  await cerrarDialogo(p, 'Descartar');
  await expect.poll(() => p.getByRole('button', { name: 'Grabar' }).isEnabled(), { timeout: 20_000 }).toBe(true);
  // The sample has to end in the position set in abrir, with the minus signs turned into S and W.
  // One more part may follow, the place's name, as long as it is not the sample text "Nombre del
  // lugar"; with no name found, the coordinates come last.
  await p.getByRole('button', { name: 'Líneas del rótulo y logo' }).click();
  // In the camera the sample carries the camera's own position and place, as the live stamp does, not the page's
  // stand-ins.
  await expect
    .poll(() => p.getByTestId('muestra-rotulo').getAttribute('aria-label'))
    .toMatch(/ · 12\.046374S 77\.042793W( · (?!Nombre del lugar)[^·]+)?$/);
  await pantalla(p, 'camara-hoja-rotulo');
  await p.keyboard.press('Escape');
  // The camera's buttons lie under the sheet, so the road waits for it to be gone before pressing
  // them.
  await expect.poll(() => p.locator('ion-modal:not(.overlay-hidden)').count()).toBe(0);
  // By default Playwright matches a name by any part of it and ignores case, so "FOTO" would also
  // fit "Tomar foto". With exact only the mode button is meant.
  await p.getByRole('button', { name: 'FOTO', exact: true }).click();
  await p.getByRole('button', { name: 'Terminar' }).click();
  await esperarRuta(p, `/obralog/${trabajoId}/apartado/${mixto}`);

  // The viewer, and a deletion from it: the snack bar shows over the section, above its camera button.
  await expect.poll(() => enSeccion(p).locator('[data-evidencia]').count(), { timeout: 15_000 }).toBe(3);
  await enSeccion(p).locator('[data-evidencia]').first().click();
  await esperarRuta(p, '/visor');
  // The viewer marks its current page with data-activa. Both this wait and the "Borrar" button are
  // tied to that page, so no other mounted page can answer for it.
  await expect.poll(() => p.locator('.pagina-evidencia[data-activa="true"] canvas[data-lista="true"]').count(), { timeout: 15_000 }).toBe(1);
  await pantalla(p, 'visor-foto');
  await p.locator('.pagina-evidencia[data-activa="true"]').getByRole('button', { name: 'Borrar' }).click();
  await visible(p, '¿Borrar esta foto?');
  await pantalla(p, 'visor-borrar');
  await cerrarDialogo(p, 'Borrar');
  await esperarRuta(p, `/obralog/${trabajoId}/apartado/${mixto}`);
  await conAviso(p, '1 registro enviado a la papelera.', 'visor-borrada');

  // The photo deleted may still have been on the phone only; then the trash is empty.
  await irA(p, `/papelera/${trabajoId}`);
  // Either outcome will do here, items or the empty state. This wait has to come before the
  // comparison below, which would be satisfied by 0 and 0 while the list is still loading.
  await expect.poll(() => p.locator('.papelera-item, .estado-vacio').count(), { timeout: 15_000 }).toBeGreaterThan(0);
  // As many painted thumbnails as items: 1 and 1 when the deleted photo had reached the backend, 0
  // and 0 when the trash is empty.
  await expect
    .poll(async () => (await p.locator('.papelera-miniatura canvas[data-lista="true"]').count()) === (await p.locator('.papelera-item').count()), { timeout: 15_000 })
    .toBe(true);
  await pantalla(p, 'papelera-tecnico');
  await p.getByRole('button', { name: 'Atrás' }).first().click();

  // Both uploads and the camera's shot went to the mixed section, so this one still has nothing
  // and shows its empty state.
  await irA(p, `/obralog/${trabajoId}/apartado/${fotos}`);
  await expect.poll(() => enSeccion(p).locator('.estado-vacio').isVisible(), { timeout: 15_000 }).toBe(true);
  await pantalla(p, 'obralog-apartado-vacio');
  await p.locator('ion-tab-button', { hasText: 'Por subir' }).click();
  await esperarRuta(p, '/subidas');
  await pantalla(p, 'por-subir');

  // Reached only if every wait above succeeded. When a wait fails the road stops there, and the
  // faults gathered until then are not listed.
  expect(faltas).toEqual([]);
});

test.each(TELEFONOS)("a photo-report manager's trash: both actions on each item, the emptying, and the empty trash ($nombre)", async (t) => {
  const p = await abrir(t);
  const { trabajoId, fotos, video } = trabajoDePrueba(inject('dirDatos'), `trb-e2e-pantallas-papelera-${t.nombre}`);
  const tecnico = await tokenDe('tecnico@andina.pe');
  for (const [apartadoId, tipo] of [[fotos, 'foto'], [video, 'video']] as const) {
    // One photo and one video, in different sections, so the trash shows both kinds. They are
    // uploaded and then deleted over the API as the technician, and the manager finds them already
    // there.
    const id = await subirEvidencia(tecnico, { trabajoId, apartadoId, tipo, archivos: tipo === 'foto' ? archivosFoto() : archivosVideo(2) });
    expect((await pedirApi(`${B}/evidencias/${id}/eliminar`, { method: 'POST', body: { hechoEn: Date.now() }, token: tecnico })).estado).toBe(204);
  }
  await entrar(p, 'encargado@andina.pe');
  await irA(p, `/papelera/${trabajoId}`);
  await expect.poll(() => p.locator('.papelera-miniatura canvas[data-lista="true"]').count(), { timeout: 15_000 }).toBe(2);
  await pantalla(p, 'papelera-encargado');
  await p.locator('.papelera-item').first().getByRole('button', { name: 'Borrar para siempre' }).click();
  await visible(p, 'Se elimina de la nube junto con su original. No se puede deshacer.');
  await pantalla(p, 'papelera-borrar-para-siempre');
  // Cancelled so that both items stay: the dialog for emptying the trash has to speak of 2
  // archivos.
  await cerrarDialogo(p, 'Cancelar');
  await p.getByRole('button', { name: 'Vaciar' }).click();
  await visible(p, /^Se borrarán para siempre 2 archivos/);
  await pantalla(p, 'papelera-vaciar');
  await cerrarDialogo(p, 'Vaciar');
  await conAviso(p, 'Papelera vaciada.', 'papelera-vacia');

  expect(faltas).toEqual([]);
});

test.each(TELEFONOS)('the acceptance of pending legal documents ($nombre)', async (t) => {
  const p = await abrir(t);
  const bd = new Database(join(inject('dirDatos'), 'backend.sqlite'), { fileMustExist: true });
  try {
    // Makes the documents pending again whatever an earlier road accepted. It has to come before
    // the sign-in, which is what leads to the acceptance screen.
    bd.prepare("DELETE FROM aceptaciones_legales WHERE usuario_id = 'usr-legal'").run();
  } finally {
    bd.close();
  }
  // Uses ingresar where the other roads use entrar, because this sign-in ends on the acceptance
  // screen and not at home.
  await ingresar(p, 'legal@andina.pe', 'Demo-2026');
  await visible(p, 'Antes de continuar');
  await pantalla(p, 'legal-aceptar');
  expect(faltas).toEqual([]);
});

test.each(TELEFONOS)("a warehouse clerk's screens: the hub, the form step by step, the saved movement and its document ($nombre)", async (t) => {
  const p = await abrir(t);
  // Taken before anything is registered. Other roads save movements with the same account, and
  // documentosDesde needs this mark to return only what this road adds.
  const desde = despuesDelUltimo();
  await entrar(p, 'tecnico@andina.pe');
  await abrirHub(p);
  await pantalla(p, 'almacen-registrar');

  // An exit: a refused first step, then a line with serial numbers and its text buttons; left without saving.
  await paginaVisible(p).getByRole('button', { name: /Salida a obra/ }).click();
  await esperarRuta(p, '/storage/registrar/sal-obra');
  const a = asistente(p);
  await visible(p, '¿De qué almacén sale?');
  await pantalla(p, 'asistente-paso-0');
  // Pressed with the step still empty, on purpose: the form stays where it is and marks what is
  // missing.
  await siguiente(p);
  await conAviso(p, 'Completa lo marcado en rojo.', 'asistente-paso-0-errores');
  await elegirEnSelect(p, a.locator('ion-select').first(), 'Almacén central');
  await a.getByRole('button', { name: /Va a \(obra\)/ }).click();
  const lugares = hoja(p, 'hoja-elegir-lugar');
  await visible(p, 'OB-2026-014 · Torre A - San Isidro');
  await pantalla(p, 'asistente-lugar');
  await lugares.getByText('No está en la lista: agregar').click();
  await visible(p, 'Agregar lugar');
  // The dialog puts the focus in its second field once it is open. Waiting for that keeps the
  // picture from depending on how quickly it happens.
  await expect.poll(() => dialogo(p).locator('input').nth(1).evaluate((e) => e === document.activeElement)).toBe(true);
  await pantalla(p, 'asistente-lugar-nuevo');
  // Cancelled, and a listed place is chosen instead, so the road adds no place that later ones
  // would find.
  await cerrarDialogo(p, 'Cancelar');
  await lugares.locator('ion-item', { hasText: 'OB-2026-014' }).click();
  await expect.poll(() => lugares.count()).toBe(0);
  await a.locator('ion-input', { hasText: 'Orden de trabajo' }).locator('input').fill('OT-E2E-PANTALLAS');
  await siguiente(p);
  await visible(p, '¿Qué sale?');
  await a.getByRole('button', { name: 'Buscar producto' }).click();
  const busqueda = hoja(p, 'hoja-buscar-producto');
  await busqueda.locator('ion-searchbar input').fill('Conector blindado cat 7');
  await visible(p, 'Nada coincide con «Conector blindado cat 7».');
  await pantalla(p, 'asistente-buscar-nada');
  await busqueda.getByText('No está en el catálogo').click();
  const nuevo = p.locator('ion-modal.dialogo-modal:not(.overlay-hidden)');
  await expect.poll(() => nuevo.locator('ion-input', { hasText: 'Descripción' }).locator('input').inputValue()).toBe('Conector blindado cat 7');
  await pantalla(p, 'asistente-producto-nuevo');
  await nuevo.getByRole('button', { name: 'Cancelar' }).click();
  // The search sheet stays open under the dialog, so the next search types into the same field.
  await expect.poll(() => nuevo.count()).toBe(0);
  await busqueda.locator('ion-searchbar input').fill('cinta');
  await expect.poll(() => busqueda.locator('.fila-producto').first().innerText()).toContain('CIN-AIS');
  await pantalla(p, 'asistente-buscar');
  // Closed without choosing a product, and the scanner below is left without a reading. The two
  // lines counted later therefore come from the two buscarProducto calls alone.
  await p.keyboard.press('Escape');
  await expect.poll(() => busqueda.count()).toBe(0);
  await a.getByRole('button', { name: 'ESCANEAR' }).click();
  await esperarRuta(p, '/escaner');
  await expect.poll(() => p.getByTestId('estado-escaner').innerText(), { timeout: 20_000 }).toBe('Apunta a la serie del equipo');
  await pantalla(p, 'escaner');
  await p.locator('.capa-completa:not([hidden]) .pantalla-escaner').getByRole('button', { name: 'Listo' }).click();
  await esperarRuta(p, '/storage/registrar/sal-obra');
  await buscarProducto(p, 'router', 'RT-AX3000');
  await buscarProducto(p, 'cinta', 'CIN-AIS');
  await expect.poll(() => a.getByTestId('tarjeta-linea').count()).toBe(2);
  await pantalla(p, 'asistente-lineas');
  await a.getByTestId('tarjeta-linea').first().getByRole('button', { name: /Elegir de las disponibles/ }).click();
  const series = hoja(p, 'hoja-80');
  await visible(p, 'Disponibles en Almacén central');
  await pantalla(p, 'asistente-series-disponibles');
  await p.keyboard.press('Escape');
  await expect.poll(() => series.count()).toBe(0);
  // The first press goes back from the lines to the first step; the second would leave the form,
  // which raises the question. Leaving without saving keeps this exit out of the documents counted
  // later.
  await a.getByRole('button', { name: 'Atrás' }).first().click();
  await a.getByRole('button', { name: 'Atrás' }).first().click();
  await visible(p, '¿Salir sin registrar?');
  await pantalla(p, 'asistente-salir');
  await cerrarDialogo(p, 'Salir');
  await esperarRuta(p, '/storage');

  // A purchase received with its guide's photo: the strip, the question before a photo goes, the review.
  await llenarIngreso(p, false);
  await a.getByRole('button', { name: 'Atrás', exact: true }).last().click();
  await visible(p, 'Este movimiento pide al menos 1 foto.');
  await pantalla(p, 'asistente-fotos');
  await a.getByRole('button', { name: 'Quitar foto' }).first().click();
  await visible(p, '¿Quitar esta foto?');
  await pantalla(p, 'asistente-quitar-foto');
  await cerrarDialogo(p, 'Cancelar');
  // The question was cancelled, so the photo must still be there. This kind of movement asks for
  // at least one, and registering below depends on it.
  expect(await a.locator('.tira-fotos-mini').count()).toBe(1);
  await siguiente(p);
  await visible(p, 'Revisa antes de registrar');
  await pantalla(p, 'asistente-revisar');
  await a.getByRole('button', { name: 'Registrar' }).click();
  await esperarRuta(p, '/storage');
  await conAviso(p, /^Movimiento guardado/, 'almacen-movimiento-guardado');

  // The movement is sent in the background, so the backend is polled until there is one document
  // with all its attachments uploaded. A document without attachments would pass the inner test
  // too, since every is true of an empty list.
  await expect.poll(() => documentosDesde('usr-tecnico', desde).filter((d) => d.adjuntos.every((x) => x.subido === 1)).length, { timeout: 30_000 }).toBe(1);
  const [doc] = documentosDesde('usr-tecnico', desde);
  await p.locator('ion-tab-button', { hasText: 'Movimientos' }).click();
  await esperarRuta(p, '/storage/movimientos');
  await expect.poll(() => enSeccion(p).getByText(`Recepción de compra #${doc!.numero}`).count(), { timeout: 15_000 }).toBeGreaterThan(0);
  await pantalla(p, 'almacen-movimientos');
  await irA(p, `/storage/documento/${doc!.id}`);
  await visible(p, 'Registró el movimiento');
  await expectNumeroVisible(completa(p), doc!.numero);
  await pantalla(p, 'documento-recepcion');

  expect(faltas).toEqual([]);
});

/** The app bar's title keeps "#n" whole, however long the type's name. */
async function expectNumeroVisible(pagina: Locator, numero: number): Promise<void> {
  const numeroTitulo = pagina.locator('ion-title .titulo-documento-numero');
  // The leading space is part of the text, and textContent returns it untrimmed. Waiting for the
  // number first also means the boxes below are measured with the title already filled in.
  await expect.poll(() => numeroTitulo.textContent()).toBe(` #${numero}`);
  const [caja, titulo] = await Promise.all([numeroTitulo.boundingBox(), pagina.locator('ion-title').boundingBox()]);
  // Compares right edges. A number starting at 250 and 40 wide ends at 290 and fits a title
  // running from 60 to 300; if it ended at 310 it would be cut and the check would fail, naming
  // the number and the phone.
  expect(caja!.x + caja!.width, `#${numero} at ${telefono.nombre}`).toBeLessThanOrEqual(titulo!.x + titulo!.width);
}

test.each(TELEFONOS)("a warehouse head's document: the correction with a long remark, the saved snack bar over its button, the annulment dialog, the lookups ($nombre)", async (t) => {
  const p = await abrir(t);
  const jefe = await tokenDe('encargado@andina.pe');
  // The id is chosen here and sent with the document, so the road can open its page directly, and
  // each phone's run works on a document of its own.
  const id = randomUUID();
  const r = await pedirApi('/v1/s/storage/documentos', {
    method: 'POST',
    token: jefe,
    body: {
      id,
      tipoId: 'transferencia',
      almacenId: 'alm-central',
      almacenDestinoId: 'alm-norte',
      destinoId: null,
      ot: null,
      guia: 'EG07-PANT-01',
      observacion: 'Van al almacén norte',
      excepcion: null,
      adjuntos: [],
      lineas: [{ productoId: 'prd-cinta', estadoEquipo: null, cantidad: 2 }],
    },
  });
  // The answer's body goes in as the message, so a refusal shows the backend's reason and not just
  // a status other than 201.
  expect(r.estado, JSON.stringify(r.json)).toBe(201);
  await entrar(p, 'encargado@andina.pe');
  await abrirHub(p);
  await irA(p, `/storage/documento/${id}`);
  await visible(p, 'Registró el movimiento');
  await pantalla(p, 'documento-jefe');
  // The backend assigns the number, so it is read back over the API and the screen is compared
  // with that.
  const numero = (await pedirApi(`/v1/s/storage/documentos/${id}`, { token: jefe })).json.documento.numero as number;
  await expectNumeroVisible(completa(p), numero);

  await completa(p).getByRole('button', { name: 'CORREGIR' }).click();
  await visible(p, `Corregir #${numero}`);
  const observacion = completa(p).locator('ion-textarea textarea');
  // Five lines, two more than the field may show, so that its height limit really comes into play.
  await observacion.fill(['Van al almacén norte', 'en dos viajes', 'con la camioneta de la obra', 'y el chofer de turno', 'firma el guardián'].join('\n'));
  await pantalla(p, 'documento-corregir');
  // Three lines and no more: the rest scrolls inside the field.
  const [alto, linea] = await observacion.evaluate((t) => [t.getBoundingClientRect().height, parseFloat(getComputedStyle(t).lineHeight)]);
  expect(alto).toBeLessThanOrEqual(3 * linea + 1);
  // Proves that the text is taller than the field. Without it the height check would also pass if
  // the text had simply fitted.
  expect(await observacion.evaluate((t) => t.scrollHeight > t.clientHeight)).toBe(true);
  await completa(p).getByRole('button', { name: 'Guardar corrección' }).click();
  await esperarRuta(p, `/storage/documento/${id}`);
  await conAviso(p, 'Movimiento corregido.', 'documento-corregido');

  // A traced state with its code: correcting the code opens the dialog filled in, its label on the outline.
  const panel = completa(p).locator('.tarjeta-trazabilidad');
  await panel.locator('ion-select').click();
  // Ionic shows the options in a popover outside the panel, so they are looked for on the whole
  // page.
  await p.locator('ion-popover ion-item', { hasText: 'Recibido en oficina' }).click();
  await panel.locator('ion-input input').fill('OFI-PANT-1');
  await panel.getByRole('button', { name: 'Registrar', exact: true }).click();
  await expect.poll(() => panel.getByRole('button', { name: 'Corregir', exact: true }).isVisible(), { timeout: 15_000 }).toBe(true);
  await panel.getByRole('button', { name: 'Corregir', exact: true }).click();
  await visible(p, 'Código de «Recibido en oficina»');
  expect(await dialogo(p).locator('textarea').inputValue()).toBe('OFI-PANT-1');
  await pantalla(p, 'documento-codigo-erp');
  await cerrarDialogo(p, 'Cancelar');

  await completa(p).getByRole('button', { name: 'Más opciones' }).click();
  await p.locator('ion-popover ion-item', { hasText: 'Anular movimiento' }).click();
  await visible(p, 'Queda en la historia como anulado');
  // The dialog moves the focus to the reason after it opens; the picture waits for that, as with
  // the new place's dialog.
  await expect.poll(() => dialogo(p).locator('textarea').evaluate((t) => t === document.activeElement)).toBe(true);
  await pantalla(p, 'documento-anular');
  await dialogo(p).locator('textarea').fill('Se registró dos veces');
  await pantalla(p, 'documento-anular-motivo');
  // The reason was typed for the picture only: the movement is not annulled.
  await cerrarDialogo(p, 'Cancelar');

  await p.goBack();
  await esperarRuta(p, '/storage');
  await p.locator('ion-tab-button', { hasText: 'Consultar' }).click();
  await esperarRuta(p, '/storage/consultar');
  await pantalla(p, 'almacen-consultar');
  const consulta = enSeccion(p);
  const serie = consulta.locator('ion-input input').first();
  // Only the beginning of a serial number, so the lookup answers with a list to choose from and
  // not with a single history.
  await serie.fill('RTX3K');
  await serie.press('Enter');
  await expect.poll(() => consulta.getByText('RTX3K00921').isVisible(), { timeout: 15_000 }).toBe(true);
  await pantalla(p, 'almacen-consultar-series');
  await consulta.getByText('RTX3K00921').click();
  await visible(p, 'Serie RTX3K00921');
  await pantalla(p, 'almacen-historia-serie');
  await p.keyboard.press('Escape');
  // The history sheet covers the page, and the "Stock" segment can be pressed only once it has
  // gone.
  await expect.poll(() => p.locator('ion-modal.hoja-historia-serie:not(.overlay-hidden)').count()).toBe(0);
  await consulta.locator('ion-segment-button', { hasText: 'Stock' }).click();
  await expect.poll(() => consulta.locator('.fila-saldo').count(), { timeout: 15_000 }).toBeGreaterThan(0);
  await pantalla(p, 'almacen-consultar-stock');
  await p.locator('ion-tab-button', { hasText: 'Movimientos' }).click();
  await esperarRuta(p, '/storage/movimientos');
  await enSeccion(p).locator('ion-segment-button', { hasText: 'Todos' }).click();
  await expect.poll(() => enSeccion(p).getByText(/#\d+/).count(), { timeout: 15_000 }).toBeGreaterThan(0);
  await pantalla(p, 'almacen-movimientos-todos');

  expect(faltas).toEqual([]);
});
