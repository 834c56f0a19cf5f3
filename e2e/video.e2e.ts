/*
 * Drives the video save and the trim screen in one browser page through the `window.video` and
 * `window.medios` helpers, and judges the results by reading back colours, durations, hashes and
 * folder contents. The setup places a still, a six-second clip and a logo in the page's storage
 * once, and later tests reuse them. Each save test first makes its own recording, because a save
 * is expected to consume it. The trim tests open the screen, act on it as a user would, then wait
 * for the result it leaves on `window.video`.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { clipVideo, fotoCamara, servirFixtures } from './fixtures/generar';
import { abrirNavegador, URL_HARNESS, type Navegador } from './lib/navegador';

let nav: Navegador;
const FPS = 30;
const FOTO = 'temporal/camara/fija.jpg';
const LOGO = 'documentos/logo.png';
const CLIP_CORTO = 'temporal/camara/clip6.mp4';
/**
 * Left, top, width and height as fractions of the frame, so the same region fits any picture size.
 */
type Region = [number, number, number, number];
// The logo sits in the top-left corner (offsets 0, 0; 30 % of the shorter side); the text block bottom right.
const EN_LOGO: Region = [0.02, 0.04, 0.1, 0.15];
/**
 * Same size and height as the logo region but at mid-frame, so a frame that turned magenta all
 * over could not pass for a stamped one.
 */
const FUERA_LOGO: Region = [0.5, 0.04, 0.1, 0.15];

beforeAll(async () => {
  nav = await abrirNavegador();
  // The fixtures have to be served before the loads below, which fetch them by URL from inside the
  // page.
  await servirFixtures(nav.pagina, {
    'clip.mp4': clipVideo(640, 360, 4, FPS),
    'clip6.mp4': clipVideo(640, 360, 6, FPS),
    'fija.jpg': fotoCamara(1280, 720, 1),
  });
  await nav.pagina.goto(`${URL_HARNESS}/video.html`);
  await nav.pagina.waitForFunction(() => document.getElementById('estado-video')?.textContent === 'listo');
  await nav.pagina.evaluate(
    async ([foto, logo, clip6]) => {
      await window.medios.cargar('/fixtures/fija.jpg', foto!);
      await window.medios.cargar('/fixtures/clip6.mp4', clip6!);
      await window.video.escribirLogo(logo!);
    },
    [FOTO, LOGO, CLIP_CORTO],
  );
});
afterAll(async () => {
  // The optional call covers a setup that failed before `nav` was assigned.
  await nav?.cerrar();
});

/** A fresh recording and still for one save, as the camera would leave them. */
async function grabacion(nombre: string): Promise<{ rutaVideo: string; rutaFoto: string }> {
  // Each test passes its own name, so no save depends on files that an earlier one removed.
  const rutaVideo = `temporal/camara/${nombre}.mp4`;
  const rutaFoto = `temporal/camara/${nombre}.jpg`;
  await nav.pagina.evaluate(
    async ([v, f]) => {
      await window.medios.cargar('/fixtures/clip.mp4', v!);
      await window.medios.cargar('/fixtures/fija.jpg', f!);
    },
    [rutaVideo, rutaFoto],
  );
  return { rutaVideo, rutaFoto };
}

/**
 * `t` is in seconds. The answer holds one colour per region in the order given, which the
 * destructuring in the tests relies on.
 */
const colores = (ruta: string, t: number, regiones: Region[]) =>
  nav.pagina.evaluate(([r, t, reg]) => window.medios.colores(r as string, t as number, reg as never), [ruta, t, regiones] as const);
const duracion = (ruta: string) => nav.pagina.evaluate((r) => window.medios.duracion(r), ruta);
/**
 * Loose thresholds, since lossy video shifts pure magenta (255, 0, 255) a little. White fails on
 * green and red fails on blue.
 */
const esMagenta = (c: { r: number; g: number; b: number }) => c.r > 200 && c.g < 60 && c.b > 200;

describe('video save', () => {
  test('a whole recording: stamped "video.mp4", unstamped "original.mp4", poster and thumbnail, sizes and hashes', async () => {
    const g = await grabacion('entera');
    const r = await nav.pagina.evaluate((a) => window.video.guardar(a), { ...g, duracionMs: 4000, rutaLogo: LOGO });
    expect(r.avisos).toEqual([]);
    expect(r.log).toEqual([]);
    const c = r.captura!;
    expect(c.modo).toBe('video');
    // The comparison includes order as well as names, so any extra file left in the folder fails
    // it.
    expect(r.enCarpeta).toEqual(['mini.jpg', 'original.mp4', 'rotulada.jpg', 'video.mp4']);
    expect(r.grabacionQueda).toBe(false);
    expect(c.foto.rotulada).toMatchObject({ ancho: 1280, alto: 720 });
    // The thumbnail keeps the still's 16:9 shape: 480 × 720 / 1280 = 270.
    expect(c.foto.mini).toMatchObject({ ancho: 480, alto: 270 });
    expect(c.foto.limpia ?? null).toBeNull();

    const v = c.video!;
    expect(v).toMatchObject({ duracionMs: 4000, sha256: r.sha!.video });
    expect(v.original).toMatchObject({ ruta: v.ruta.replace('video.mp4', 'original.mp4'), duracionMs: 4000, sha256: r.sha!.original });
    expect(v.bytes).toBeGreaterThan(0);
    expect(v.original!.bytes).toBeGreaterThan(0);
    // One frame of tolerance, 1/30 s or about 33 ms, because a cut can only fall on a frame; the
    // 1e-6 absorbs floating-point rounding.
    expect(Math.abs((await duracion(v.ruta)).segundos - 4)).toBeLessThanOrEqual(1 / FPS + 1e-6);
    expect(Math.abs((await duracion(v.original!.ruta)).segundos - 4)).toBeLessThanOrEqual(1 / FPS + 1e-6);

    // Sampling near both ends of the four seconds shows that the stamp lasts the whole clip, not
    // just its first frames.
    for (const t of [0.2, 3.8]) {
      const [logo, fuera] = await colores(v.ruta, t, [EN_LOGO, FUERA_LOGO]);
      expect(esMagenta(logo!)).toBe(true);
      expect(esMagenta(fuera!)).toBe(false);
      const [limpio] = await colores(v.original!.ruta, t, [EN_LOGO]);
      expect(esMagenta(limpio!)).toBe(false);
    }
    // The text block: bright stamp lines in the bottom-right corner that the original lacks.
    const TEXTO: Region = [0.55, 0.8, 0.4, 0.15];
    const [conTexto] = await colores(v.ruta, 1, [TEXTO]);
    const [sinTexto] = await colores(v.original!.ruta, 1, [TEXTO]);
    // Sums the change over the three channels: a shift of 3 in each gives 9 and fails, while 4 in
    // each gives 12 and passes.
    expect(Math.abs(conTexto!.r - sinTexto!.r) + Math.abs(conTexto!.g - sinTexto!.g) + Math.abs(conTexto!.b - sinTexto!.b)).toBeGreaterThan(10);
  });

  test('a range of 1,000 to 3,000 ms: both files last 2 s, the stamp is burned in and the recording is gone', async () => {
    const g = await grabacion('recortada');
    // `duracionMs` is the length kept, 3000 − 1000 = 2000, not the four seconds of the source
    // file.
    const r = await nav.pagina.evaluate((a) => window.video.guardar(a), { ...g, duracionMs: 2000, inicioMs: 1000, finMs: 3000, rutaLogo: LOGO });
    expect(r.log).toEqual([]);
    const v = r.captura!.video!;
    expect(v.duracionMs).toBe(2000);
    expect(v.original).toMatchObject({ duracionMs: 2000, sha256: r.sha!.original });
    expect(r.grabacionQueda).toBe(false);
    for (const ruta of [v.ruta, v.original!.ruta]) {
      expect(Math.abs((await duracion(ruta)).segundos - 2)).toBeLessThanOrEqual(1 / FPS + 1e-6);
    }
    const [logo] = await colores(v.ruta, 1, [EN_LOGO]);
    expect(esMagenta(logo!)).toBe(true);
    const [limpio] = await colores(v.original!.ruta, 1, [EN_LOGO]);
    expect(esMagenta(limpio!)).toBe(false);
  });

  test('without native stamping the unstamped "video.mp4" is still cut to the range, with no original', async () => {
    const g = await grabacion('sin-rotulo');
    // The second argument makes the save run without native stamping.
    const r = await nav.pagina.evaluate((a) => window.video.guardar(a, true), { ...g, duracionMs: 2000, inicioMs: 1000, finMs: 3000, rutaLogo: LOGO });
    expect(r.log).toHaveLength(1);
    expect(r.log[0]).toMatch(/^\[rotulo\] el video queda sin rótulo: /);
    expect(r.enCarpeta).toEqual(['mini.jpg', 'rotulada.jpg', 'video.mp4']);
    const v = r.captura!.video!;
    expect(v).toMatchObject({ duracionMs: 2000, original: null });
    // The part cut away in the review never reaches the shot.
    expect(Math.abs((await duracion(v.ruta)).segundos - 2)).toBeLessThanOrEqual(1 / FPS + 1e-6);
    expect(r.grabacionQueda).toBe(false);
  });
});

describe('trim screen', () => {
  const abrir = (extra: Partial<{ archivo: string; permiteDescartar: boolean }> = {}) =>
    nav.pagina.evaluate(
      (p) => window.video.abrirRecorte({ archivo: p.archivo, titulo: 'Revisar video', textoAccion: 'Guardar', permiteDescartar: p.permiteDescartar }),
      { archivo: CLIP_CORTO, permiteDescartar: true, ...extra },
    );
  // `null` is a valid result (the back arrow), so readiness is a separate flag instead of being
  // inferred from the value.
  const resultado = async () => {
    await nav.pagina.waitForFunction(() => window.video.resultado().listo);
    return nav.pagina.evaluate(() => window.video.resultado().valor);
  };
  // A function because `nav` is assigned only in `beforeAll`; reading `nav.pagina` while the suite
  // is being collected would throw.
  const p = () => nav.pagina;

  test('cuts a clip to the chosen range: handles, texts, the one-second rule and the caller\'s cut', async () => {
    await abrir();
    const accion = p().locator('.recorte-accion');
    await accion.waitFor();
    await expect.poll(() => p().locator('[data-prueba="queda-recorte"]').textContent()).toBe('Queda 00:06.0 de 00:06.0');
    // `textContent` joins the icon's name to the label: `check` while the range is whole,
    // `content_cut` once it is shortened.
    expect(await accion.textContent()).toBe('checkGuardar');
    await expect.poll(() => p().locator('video').evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);

    const inicio = p().getByLabel('Inicio');
    const fin = p().getByLabel('Fin');
    await fin.fill('4000');
    await inicio.fill('1500');
    expect(await p().locator('[data-prueba="queda-recorte"]').textContent()).toBe('Queda 00:02.5 de 00:06.0');
    expect(await p().locator('[data-prueba="inicio-recorte"]').textContent()).toBe('00:01.5');
    expect(await p().locator('[data-prueba="fin-recorte"]').textContent()).toBe('00:04.0');
    expect(await accion.textContent()).toBe('content_cutGuardar recortado');
    // Letting go of a handle plays the chosen part, which loops inside the range.
    await expect.poll(() => p().locator('video').evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
    // Longer than the 2.5 s range, so playback that started at 1.5 s and did not loop would be
    // near 4.5 s and fail the upper bound.
    await p().waitForTimeout(3000);
    const t = await p().locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);
    expect(t).toBeGreaterThanOrEqual(1.4);
    expect(t).toBeLessThanOrEqual(4.1);
    await p().screenshot({ path: '/tmp/quelvo-recorte.png' });

    // The start dragged to 300 ms before the end is held a second before it.
    await inicio.fill('3700');
    // The end stays at 4000, so the latest start allowed is 4000 − 1000 = 3000.
    expect(await p().locator('[data-prueba="inicio-recorte"]').textContent()).toBe('00:03.0');
    await inicio.fill('1500');

    await accion.click();
    const r = await resultado();
    // `duracionMs` is the length of the whole clip, not the 2500 ms kept.
    expect(r).toEqual({ tipo: 'recortado', rango: { inicioMs: 1500, finMs: 4000, duracionMs: 6000 } });
    expect(await p().locator('.recorte-pantalla').count()).toBe(0);

    // The screen only returns a range; the cut is a separate call, made here with the same
    // numbers.
    const cortado = await p().evaluate(([e]) => window.video.recortar(e!, 'documentos/capturas/recorte/original.mp4', 1500, 4000), [CLIP_CORTO]);
    expect(cortado.duracionMs).toBe(2500);
    expect(Math.abs((await duracion(cortado.ruta)).segundos - 2.5)).toBeLessThanOrEqual(1 / FPS + 1e-6);
  });

  test('untouched, the action returns the full range; the back arrow returns none', async () => {
    await abrir({ permiteDescartar: false });
    await p().locator('.recorte-accion').waitFor();
    expect(await p().getByTitle('Descartar').count()).toBe(0);
    await p().locator('.recorte-accion').click();
    // An untouched clip also comes back as `recortado`; only a range equal to the full duration
    // tells it apart.
    expect(await resultado()).toEqual({ tipo: 'recortado', rango: { inicioMs: 0, finMs: 6000, duracionMs: 6000 } });

    await abrir();
    await p().locator('.recorte-accion').waitFor();
    await p().getByTitle('Atrás').click();
    expect(await resultado()).toBeNull();
  });

  test('discarding asks first; "Cancelar" stays, "Descartar" closes with the discard', async () => {
    await abrir();
    await p().locator('.recorte-accion').waitFor();
    await p().getByTitle('Descartar').click();
    await p().getByText('¿Descartar este video?').waitFor();
    expect(await p().getByText('No se guarda ni se sube.').count()).toBe(1);
    await p().screenshot({ path: '/tmp/quelvo-recorte-descartar.png' });
    await p().locator('ion-alert button', { hasText: 'Cancelar' }).click();
    // The next click targets the screen beneath, so the alert has to be gone first.
    await p().locator('ion-alert').waitFor({ state: 'detached' });
    expect(await p().evaluate(() => window.video.resultado().listo)).toBe(false);

    await p().getByTitle('Descartar').click();
    // Scoped to the alert, because the screen has a "Descartar" button of its own.
    await p().locator('ion-alert button', { hasText: 'Descartar' }).click();
    expect(await resultado()).toEqual({ tipo: 'descartado' });
  });

  test('a file the player cannot open shows the error and offers no action', async () => {
    await p().evaluate(() => window.video.escribirBasura('temporal/camara/basura.mp4'));
    await abrir({ archivo: 'temporal/camara/basura.mp4' });
    const error = p().getByRole('alert');
    await error.waitFor();
    // The final dot demands at least one character of reason after the colon.
    expect(await error.textContent()).toMatch(/^No se pudo abrir el video: ./);
    expect(await p().locator('.recorte-accion').count()).toBe(0);
    await p().getByTitle('Atrás').click();
    expect(await resultado()).toBeNull();
  });
});
