/*
 * Drives the camera screen in Chromium on a harness page, with a video file as the camera and a
 * fixed position. The tests press the buttons a user would press, then read through
 * `window.camara` the saved shots, their files and the answer given on closing. One browser serves
 * nearly the whole run, and each test loads the harness again so that its shots count from zero.
 * Stamp settings live in localStorage and outlast a load, so the tests that write them remove them
 * at the end. The test of the permission notice opens a browser of its own, without grants.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { videoCamaraFalsa } from './fixtures/generar';
import { abrirNavegador, URL_HARNESS, type Navegador } from './lib/navegador';

let nav: Navegador;
/**
 * Folder for the screenshots. `??` falls back to /tmp only when the variable is unset; an empty
 * one would put them in the working directory.
 */
const CAPTURAS = process.env.E2E_CAPTURAS ?? '/tmp';

beforeAll(async () => {
  // The video file is a launch argument of Chromium, so it must be given when the browser opens
  // and cannot be changed by a test later.
  nav = await abrirNavegador({ args: [`--use-file-for-fake-video-capture=${videoCamaraFalsa()}`] });
  await nav.ctx.grantPermissions(['geolocation', 'camera', 'microphone'], { origin: URL_HARNESS });
  await nav.ctx.setGeolocation({ latitude: -12.046374, longitude: -77.042793, accuracy: 6 });
});
afterAll(async () => {
  await nav?.cerrar();
});

test('with the permissions granted the camera opens at once; a photo: its stamped, clean and thumbnail files in the shot folder, and the count on close', async () => {
  const p = nav.pagina;
  await p.goto(`${URL_HARNESS}/camara.html`);
  const obturador = p.getByRole('button', { name: 'Tomar foto' });
  await expect.poll(() => obturador.isEnabled(), { timeout: 20_000 }).toBe(true);
  // The 6 is the accuracy given to `setGeolocation` above; the pattern ties it to the end of the
  // text and leaves open what stands before it.
  await expect.poll(() => p.getByTestId('precision-gps').innerText(), { timeout: 10_000 }).toMatch(/±6 m$/);
  // Zoom of the fake camera is fixed: no chips.
  expect(await p.locator('.camara-chip-zoom').count()).toBe(0);
  await p.screenshot({ path: join(CAPTURAS, 'camara.png') });

  // The place comes from the app's own gazetteer: the nearest listed place to the fix.
  await expect.poll(() => p.getByTestId('rotulo-en-vivo').getByText('Breña, Lima').isVisible(), { timeout: 10_000 }).toBe(true);
  await obturador.click();
  await expect.poll(() => p.evaluate(() => window.camara.capturas.length), { timeout: 30_000 }).toBe(1);
  const c = await p.evaluate(() => window.camara.capturas[0]!);
  expect(c).toMatchObject({ modo: 'foto', lat: -12.046374, lng: -77.042793, localidad: 'Breña, Lima' });
  // The signs of the position become letters: -12.046374 reads 12.046374S and -77.042793 reads
  // 77.042793W. `arrayContaining` is used because the stamp may have other lines, whose text is
  // not fixed here.
  expect(c.rotulo).toEqual(expect.arrayContaining(['12.046374S 77.042793W', 'Breña, Lima']));
  const carpeta = `documentos/capturas/${c.id}`;
  // The whole listing is compared, so a working file left in the shot's folder would fail as well.
  expect(await p.evaluate((r) => window.camara.listar(r), carpeta)).toEqual(['limpia.jpg', 'mini.jpg', 'rotulada.jpg']);
  for (const f of [c.foto.rotulada, c.foto.limpia!, c.foto.mini]) {
    // The hash is checked for its form alone, 64 hexadecimal digits; the recorded size is compared
    // with the real file on the next line.
    expect(f.sha256).toMatch(/^[0-9a-f]{64}$/);
    expect(await p.evaluate((r) => window.camara.tamano(r), f.ruta)).toBe(f.bytes);
  }
  expect(c.foto.limpia).toMatchObject({ ancho: 1280, alto: 720 });
  // The longer side of the thumbnail is 480, so a 1280 × 720 shot comes out at about 480 × 270.
  expect(Math.max(c.foto.mini.ancho, c.foto.mini.alto)).toBe(480);
  await expect.poll(() => p.getByText('Foto 1 guardada').isVisible()).toBe(true);
  await expect.poll(() => p.getByTestId('insignia-camara').textContent()).toBe('1');
  await p.screenshot({ path: join(CAPTURAS, 'camara-guardada.png') });

  await p.getByRole('button', { name: 'Terminar' }).click();
  // Closing answers the caller with the number of shots taken, here 1.
  await expect.poll(() => p.evaluate(() => window.camara.resultado)).toBe(1);
});

test('a short recording stops cleanly and is saved as a video shot with its poster', async () => {
  const p = nav.pagina;
  await p.goto(`${URL_HARNESS}/camara.html?modo=video`);
  const grabar = p.getByRole('button', { name: 'Grabar' });
  await expect.poll(() => grabar.isEnabled(), { timeout: 20_000 }).toBe(true);
  await grabar.click();
  // Accepts 00:01 to 00:09 and not 00:00, so at least one second is recorded before "Detener" is
  // pressed.
  await expect.poll(() => p.getByTestId('tiempo-grabacion').textContent(), { timeout: 10_000 }).toMatch(/^00:0[1-9] \/ 01:00$/);
  await p.screenshot({ path: join(CAPTURAS, 'camara-grabando.png') });
  await p.getByRole('button', { name: 'Detener' }).click();
  await expect.poll(() => p.evaluate(() => window.camara.capturas.length), { timeout: 60_000 }).toBe(1);
  const c = await p.evaluate(() => window.camara.capturas[0]!);
  expect(c.modo).toBe('video');
  // Stays a little under the second shown by the clock, as the length of the file need not match
  // the display to the millisecond.
  expect(c.video!.duracionMs).toBeGreaterThan(900);
  // A video shot has no clean photo; `?? null` accepts the field both when it is absent and when
  // it is null.
  expect(c.foto.limpia ?? null).toBeNull();
  const nombres = await p.evaluate((r) => window.camara.listar(r), `documentos/capturas/${c.id}`);
  expect(nombres).toEqual(expect.arrayContaining(['mini.jpg', 'rotulada.jpg', 'video.mp4']));
  expect(await p.evaluate((r) => window.camara.tamano(r), c.video!.ruta)).toBe(c.video!.bytes);
});

test('the live stamp over the preview: a tapped line opens its quick sheet, the logo is moved in its editing mode, the stamp turns with the phone', async () => {
  const p = nav.pagina;
  const lineas = [
    { id: 'fecha', tipo: 'fecha', activa: true, texto: '' },
    { id: 'hora', tipo: 'hora', activa: true, texto: '' },
    { id: 'coordenadas', tipo: 'coordenadas', activa: true, texto: '' },
    { id: 'lugar', tipo: 'lugar', activa: true, texto: '' },
    { id: 'trabajo', tipo: 'trabajo', activa: true, texto: '' },
    { id: 'sitio', tipo: 'sitio', activa: false, texto: '' },
    { id: 'apartado', tipo: 'apartado', activa: false, texto: '' },
    { id: '6f1c1f3e-5b7a-4c1e-9d2a-3b4c5d6e7f80', tipo: 'texto', activa: true, texto: 'Cuadrilla 4' },
  ];
  // The logo's place and size are fractions, not pixels: the offsets start at 0.04 and the scale
  // at 0.3, and the checks after each drag compare against these values.
  const config = { lineas, rutaLogo: 'documentos/logo_prueba.png', escalaLogo: 0.3, logoDx: 0.04, logoDy: 0.04, escalaTexto: 1 };
  await p.goto(`${URL_HARNESS}/camara.html`);
  await p.evaluate(async (c) => {
    // A logo twice as wide as high.
    const lienzo = new OffscreenCanvas(200, 100);
    const g = lienzo.getContext('2d')!;
    g.fillStyle = '#1565c0';
    g.fillRect(0, 0, 200, 100);
    g.fillStyle = '#fff';
    g.font = 'bold 48px sans-serif';
    g.fillText('LOGO', 40, 68);
    await window.camara.guardar('documentos/logo_prueba.png', await lienzo.convertToBlob({ type: 'image/png' }));
    localStorage.setItem('config_rotulo_v2', JSON.stringify(c));
  }, config);
  // The logo file and the settings are both stored before this reload, so the screen starts with
  // them in place.
  await p.reload();
  // Reads what is really stored and not what the screen shows, which is how the checks tell a
  // change on display from a saved one.
  const leerConfig = () => p.evaluate(() => JSON.parse(localStorage.getItem('config_rotulo_v2')!) as typeof config);
  const rotulo = p.getByTestId('rotulo-en-vivo');
  await expect.poll(() => p.getByRole('button', { name: 'Tomar foto' }).isEnabled(), { timeout: 20_000 }).toBe(true);
  const coordenadas = rotulo.getByRole('button', { name: '12.046374S 77.042793W' });
  await expect.poll(() => coordenadas.isVisible(), { timeout: 10_000 }).toBe(true);
  const renglones = () => rotulo.locator('.rotulo-en-vivo-renglon').allInnerTexts();
  // The place line joins once the gazetteer has named the fix.
  await expect.poll(async () => (await renglones()).slice(1), { timeout: 10_000 }).toEqual(['12.046374S 77.042793W', 'Breña, Lima', 'Obra de prueba', 'Cuadrilla 4']);
  // Date and time share the first row and change each second, so that row is matched by pattern
  // and left out of the exact comparison above. Six active lines therefore make five rows.
  expect((await renglones())[0]).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/);
  // Upright: the column ends near the preview's bottom-right corner, the logo sits at its top-left.
  const vista = (await p.getByTestId('vista-camara').boundingBox())!;
  const columna = (await rotulo.locator('.rotulo-en-vivo-columna').boundingBox())!;
  expect(vista.x + vista.width - (columna.x + columna.width)).toBeLessThan(40);
  expect(vista.y + vista.height - (columna.y + columna.height)).toBeLessThan(40);
  const logo = p.getByTestId('logo-en-vivo');
  await expect.poll(() => logo.isVisible(), { timeout: 10_000 }).toBe(true);
  const caja = (await logo.boundingBox())!;
  // The precision of 1 allows a difference under 0.05, so the box must keep the 2 to 1 shape of
  // the 200 × 100 image.
  expect(caja.width / caja.height).toBeCloseTo(2, 1);
  expect(caja.x - vista.x).toBeLessThan(30);
  await p.screenshot({ path: join(CAPTURAS, 'camara-rotulo.png') });

  // The quick sheet of the coordinates: hiding them takes the line off at once and stores it.
  await coordenadas.click();
  const hoja = p.getByTestId('hoja-lineas-rotulo');
  await expect.poll(() => hoja.getByText('Ocultar coordenadas gps').isVisible()).toBe(true);
  expect(await hoja.locator('ion-item').allInnerTexts()).toEqual(['Ocultar coordenadas gps', 'Todas las líneas y el logo…']);
  await p.screenshot({ path: join(CAPTURAS, 'camara-hoja-lineas.png') });
  await hoja.getByText('Ocultar coordenadas gps').click();
  await expect.poll(() => coordenadas.count()).toBe(0);
  expect((await leerConfig()).lineas.find((l) => l.id === 'coordenadas')!.activa).toBe(false);

  // The joined date and time: two hide entries and no edit entry; the last entry opens the designer.
  await expect.poll(() => hoja.isVisible()).toBe(false);
  await rotulo.locator('.rotulo-en-vivo-renglon').first().click();
  await expect.poll(() => hoja.getByText('Ocultar fecha').isVisible()).toBe(true);
  expect(await hoja.locator('ion-item').allInnerTexts()).toEqual(['Ocultar fecha', 'Ocultar hora', 'Todas las líneas y el logo…']);
  await hoja.getByText('Todas las líneas y el logo…').click();
  await expect.poll(() => p.getByText('LÍNEAS DEL RÓTULO').isVisible()).toBe(true);
  // Closes whatever modals are in the page through Ionic's own `dismiss()` and waits for them all,
  // so none covers the preview in the steps that follow.
  await p.evaluate(() => Promise.all([...document.querySelectorAll('ion-modal')].map((m) => m.dismiss())));
  await expect.poll(() => p.getByText('LÍNEAS DEL RÓTULO').isVisible()).toBe(false);

  // A long press on the logo starts the editing mode; "Cancelar" after a drag keeps the stored place.
  const largaEnLogo = async () => {
    // The box is measured at each press, since the logo may have been moved since the last one.
    const b = (await logo.boundingBox())!;
    await p.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await p.mouse.down();
    // The mode starts while the finger is still down; it is let go only then.
    await expect.poll(() => p.getByTestId('panel-logo').isVisible()).toBe(true);
    await p.mouse.up();
  };
  // Drags from the logo's present centre by the given pixels. The five intermediate moves make it
  // look like a finger's path instead of one jump.
  const arrastrar = async (dx: number, dy: number) => {
    const b = (await logo.boundingBox())!;
    await p.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await p.mouse.down();
    await p.mouse.move(b.x + b.width / 2 + dx, b.y + b.height / 2 + dy, { steps: 5 });
    await p.mouse.up();
  };
  await largaEnLogo();
  expect(await p.getByText('Arrastra el logo con el dedo · Tamaño:').isVisible()).toBe(true);
  expect(await p.getByRole('button', { name: 'Tomar foto' }).count()).toBe(0);
  await arrastrar(60, 80);
  const movida = (await logo.boundingBox())!;
  // A drag of 60 pixels is asked for and more than 40 is enough, so the check shows that the logo
  // follows without fixing the exact distance.
  expect(movida.x - caja.x).toBeGreaterThan(40);
  await p.screenshot({ path: join(CAPTURAS, 'camara-panel-logo.png') });
  await p.getByRole('button', { name: 'Cancelar' }).click();
  await expect.poll(() => p.getByTestId('panel-logo').count()).toBe(0);
  // Back to within half a pixel of where it was before the drag.
  expect((await logo.boundingBox())!.x).toBeCloseTo(caja.x, 0);
  expect(await leerConfig()).toMatchObject({ logoDx: 0.04, logoDy: 0.04, escalaLogo: 0.3 });

  // "Listo" stores where the logo was dragged.
  await largaEnLogo();
  await arrastrar(60, 80);
  await p.getByRole('button', { name: 'Listo' }).click();
  await expect.poll(() => p.getByRole('button', { name: 'Tomar foto' }).isVisible()).toBe(true);
  const guardada = await leerConfig();
  // The drag to the right raises the offset from 0.04 to over 0.1; the scale must remain 0.3, as
  // dragging moves the logo and does not resize it.
  expect(guardada.logoDx).toBeGreaterThan(0.1);
  expect(guardada.logoDy).toBeGreaterThan(0.04);
  expect(guardada.escalaLogo).toBe(0.3);

  // Turned a quarter clockwise, the column reads upright for the user in the screen's top-right corner.
  await p.evaluate(() =>
    window.dispatchEvent(new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: -9.8, y: 0, z: 0 } })),
  );
  // A column on its side has a box taller than it is wide. Its nearness to the top and right edges
  // is tested in the same poll, so that all of it holds at one moment.
  await expect.poll(async () => {
    const b = (await rotulo.locator('.rotulo-en-vivo-columna').boundingBox())!;
    return b.height > b.width && b.y - vista.y < 40 && vista.x + vista.width - (b.x + b.width) < 40;
  }).toBe(true);
  // The logo turns with it: its box stands on end and the image fills it.
  const girada = (await logo.boundingBox())!;
  // The image is measured apart from its holder: the holder could turn while the image kept its
  // old shape inside it.
  const imagen = (await logo.locator('img').boundingBox())!;
  expect(girada.height / girada.width).toBeCloseTo(2, 1);
  expect(imagen.width).toBeCloseTo(girada.width, 0);
  expect(imagen.height).toBeCloseTo(girada.height, 0);
  await p.screenshot({ path: join(CAPTURAS, 'camara-rotulo-girado.png') });

  // With every line off: the hint, and a tap on it opens the designer.
  await p.evaluate((c) => localStorage.setItem('config_rotulo_v2', JSON.stringify({ ...c, rutaLogo: null, lineas: c.lineas.map((l) => ({ ...l, activa: false })) })), config);
  await p.reload();
  const pista = p.getByRole('button', { name: 'Rótulo apagado · tocar para editar' });
  await expect.poll(() => pista.isVisible(), { timeout: 20_000 }).toBe(true);
  await pista.click();
  await expect.poll(() => p.getByText('LÍNEAS DEL RÓTULO').isVisible()).toBe(true);
  // The browser is shared, so the settings with every line off would otherwise still be there when
  // the next test loads the camera.
  await p.evaluate(() => localStorage.removeItem('config_rotulo_v2'));
});

/**
 * Fakes the app going to the background or coming back. The property set on `document` hides the
 * browser's own, and `configurable` lets the second call replace it. Changing it fires nothing, so
 * the event is dispatched by hand.
 */
const ocultar = (p: typeof nav.pagina, oculta: boolean) =>
  p.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, oculta);

/**
 * Starts a recording and returns with it still running, once the clock shows at least one second.
 * The caller has to end it.
 */
async function grabarUnSegundo(p: typeof nav.pagina): Promise<void> {
  const grabar = p.getByRole('button', { name: 'Grabar' });
  await expect.poll(() => grabar.isEnabled(), { timeout: 20_000 }).toBe(true);
  await grabar.click();
  await expect.poll(() => p.getByTestId('tiempo-grabacion').textContent(), { timeout: 10_000 }).toMatch(/^00:0[1-9]/);
}

test('sent to the background while recording: the review opens, and after it the camera works again', async () => {
  const p = nav.pagina;
  // With `revision` in the address a finished recording opens the review and is saved from there;
  // without it, it is saved directly.
  await p.goto(`${URL_HARNESS}/camara.html?modo=video&revision`);
  await grabarUnSegundo(p);
  // "Detener" is not pressed: being hidden must by itself end the recording and lead to the
  // review.
  await ocultar(p, true);
  const guardar = p.locator('.recorte-accion');
  await expect.poll(() => guardar.isVisible(), { timeout: 20_000 }).toBe(true);
  await ocultar(p, false);
  await guardar.click();
  await expect.poll(() => p.evaluate(() => window.camara.capturas.length), { timeout: 60_000 }).toBe(1);
  // The camera was let go with the app and opened again on its return: the shutter works, the preview plays.
  await expect.poll(() => p.getByRole('button', { name: 'Grabar' }).isEnabled(), { timeout: 20_000 }).toBe(true);
  // One video element and no more: the earlier preview must not stay in the page beside the new
  // one.
  expect(await p.locator('.camara-imagen video').count()).toBe(1);
  await grabarUnSegundo(p);
  await p.getByRole('button', { name: 'Detener' }).click();
  await expect.poll(() => guardar.isVisible(), { timeout: 20_000 }).toBe(true);
  await guardar.click();
  // The second recording is added to the first within the same page load, hence 2.
  await expect.poll(() => p.evaluate(() => window.camara.capturas.length), { timeout: 60_000 }).toBe(2);
});

test('a double tap on "Detener" stops the one recording and starts none; nothing is left in the camera folder', async () => {
  const p = nav.pagina;
  await p.goto(`${URL_HARNESS}/camara.html?modo=video&revision`);
  await grabarUnSegundo(p);
  // The first click stops the recording and the second comes right after it, when it could be
  // taken as a press to start another.
  await p.getByRole('button', { name: 'Detener' }).dblclick();
  const guardar = p.locator('.recorte-accion');
  await expect.poll(() => guardar.isVisible(), { timeout: 20_000 }).toBe(true);
  // The clock is on screen only during a recording, so its absence shows that the second click
  // started none.
  expect(await p.getByTestId('tiempo-grabacion').count()).toBe(0);
  await guardar.click();
  await expect.poll(() => p.evaluate(() => window.camara.capturas.length), { timeout: 60_000 }).toBe(1);
  // Polled, because the temporary files may be removed after the shot has already been counted.
  await expect.poll(() => p.evaluate(() => window.camara.listar('temporal/camara')), { timeout: 20_000 }).toEqual([]);
  // Looked at again after the saving, to catch a recording that began late.
  expect(await p.getByTestId('tiempo-grabacion').count()).toBe(0);
  expect(await p.getByRole('button', { name: 'Detener' }).count()).toBe(0);
});

test('VIDEO chosen while the camera is still starting: the recording has its sound', async () => {
  const p = nav.pagina;
  await p.goto(`${URL_HARNESS}/camara.html`);
  const video = p.getByRole('button', { name: 'VIDEO' });
  await video.waitFor();
  // Read once and without waiting, on purpose: the shutter must still be disabled now, or the
  // change to VIDEO would not fall within the start of the camera.
  expect(await p.getByRole('button', { name: 'Tomar foto' }).isDisabled()).toBe(true);
  await video.click();
  await grabarUnSegundo(p);
  await p.getByRole('button', { name: 'Detener' }).click();
  await expect.poll(() => p.evaluate(() => window.camara.capturas.length), { timeout: 60_000 }).toBe(1);
  const c = await p.evaluate(() => window.camara.capturas[0]!);
  // Looks for the sound in the original recording when the shot keeps one, and otherwise in the
  // saved video.
  const grabacion = c.video!.original?.ruta ?? c.video!.ruta;
  expect(await p.evaluate((r) => window.camara.pistasAudio(r), grabacion)).toBeGreaterThan(0);
});

test('leaving the camera page by the browser\'s back during a recording: saved all the same, and the caller answered', async () => {
  const p = nav.pagina;
  // With `ruta` the camera is opened from a button as a page of its own, so there is a previous
  // page for the browser's back to return to.
  await p.goto(`${URL_HARNESS}/camara.html?ruta&modo=video`);
  await p.getByRole('button', { name: 'Abrir cámara' }).click();
  await grabarUnSegundo(p);
  await p.goBack();
  await expect.poll(() => p.getByRole('button', { name: 'Abrir cámara' }).isVisible()).toBe(true);
  // The caller gets 0 because the video is not yet saved on leaving; the shot is counted
  // afterwards, when the saving ends without the camera page.
  await expect.poll(() => p.evaluate(() => window.camara.resultado), { timeout: 10_000 }).toBe(0);
  await expect.poll(() => p.evaluate(() => window.camara.capturas.length), { timeout: 60_000 }).toBe(1);
  expect((await p.evaluate(() => window.camara.capturas[0]!)).modo).toBe('video');
});

test('the preview is the frame that is saved, below its own top bar; a recording with a logo leaves the chip clear', async () => {
  const p = nav.pagina;
  await p.goto(`${URL_HARNESS}/camara.html?modo=video`);
  await p.evaluate(async () => {
    const lienzo = new OffscreenCanvas(200, 100);
    const g = lienzo.getContext('2d')!;
    g.fillStyle = '#1565c0';
    g.fillRect(0, 0, 200, 100);
    await window.camara.guardar('documentos/logo_prueba.png', await lienzo.convertToBlob({ type: 'image/png' }));
    localStorage.setItem('config_rotulo_v2', JSON.stringify({ rutaLogo: 'documentos/logo_prueba.png', escalaLogo: 0.22, logoDx: 0.04, logoDy: 0.04, escalaTexto: 1 }));
  });
  await p.reload();
  // The boxes below are measured while the recording runs, as the time chip is not there
  // otherwise.
  await grabarUnSegundo(p);
  const vista = (await p.getByTestId('vista-camara').boundingBox())!;
  // The fake camera streams 1280 × 720: the box has that shape, as the saved shot does.
  expect(vista.width / vista.height).toBeCloseTo(1280 / 720, 1);
  const logo = (await p.getByTestId('logo-en-vivo').boundingBox())!;
  const barra = (await p.locator('.camara-barra').boundingBox())!;
  const chip = (await p.getByTestId('tiempo-grabacion').boundingBox())!;
  // From top to bottom: the bar ends where the logo may begin, and the chip must end no lower than
  // the logo's upper edge.
  expect(logo.y).toBeGreaterThanOrEqual(barra.y + barra.height);
  expect(chip.y + chip.height).toBeLessThanOrEqual(logo.y);
  await p.screenshot({ path: join(CAPTURAS, 'camara-logo-grabando.png') });
  await p.getByRole('button', { name: 'Detener' }).click();
  await expect.poll(() => p.evaluate(() => window.camara.capturas.length), { timeout: 60_000 }).toBe(1);
  await p.evaluate(() => localStorage.removeItem('config_rotulo_v2'));
});

test('"Ahora no", then "Reintentar" and "Continuar": the camera opens with a preview of full height', async () => {
  // A separate browser because the shared one already has its permissions, and the notice would
  // not appear there. `afterAll` does not know this one, so the `finally` closes it even when a
  // check fails.
  const otro = await abrirNavegador({ args: [`--use-file-for-fake-video-capture=${videoCamaraFalsa()}`] });
  try {
    const p = otro.pagina;
    await p.goto(`${URL_HARNESS}/camara.html`);
    const aviso = p.locator('ion-alert');
    await expect.poll(() => aviso.getByText('Cámara y ubicación').isVisible(), { timeout: 20_000 }).toBe(true);
    await aviso.locator('button', { hasText: 'Ahora no' }).click();
    await expect.poll(() => p.getByRole('alert').textContent()).toMatch(/hace falta la cámara/);
    await p.getByRole('button', { name: 'Reintentar' }).click();
    // The notice must come up again in full: an "Ahora no" is not kept as a final answer.
    await expect.poll(() => aviso.getByText('Cámara y ubicación').isVisible(), { timeout: 20_000 }).toBe(true);
    await aviso.locator('button', { hasText: 'Continuar' }).click();
    await expect.poll(() => p.getByRole('button', { name: 'Tomar foto' }).isEnabled(), { timeout: 30_000 }).toBe(true);
    const vista = (await p.getByTestId('vista-camara').boundingBox())!;
    // An enabled shutter does not prove a visible preview, so its box is measured too. In the 1280
    // × 720 shape a width of 380 gives a height of about 214, which agrees with the 200 asked for
    // here.
    expect(vista.height).toBeGreaterThan(200);
    expect(vista.width).toBeGreaterThan(380);
    await p.screenshot({ path: join(CAPTURAS, 'camara-tras-reintentar.png') });
  } finally {
    await otro.cerrar();
  }
});

