/*
 * Runs the media methods of the harness page in a real browser and measures the files they write.
 * One browser and one four-second clip, stored once under CLIP, serve all the tests, so no test
 * may change or delete that file. Each call runs inside the page through window.medios, and only
 * paths and measurements travel back to Node. Outputs go to paths of their own, which are then
 * read again for duration, frames, codec or colours.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { clipVideo, servirFixtures } from './fixtures/generar';
import { abrirNavegador, URL_HARNESS, type Navegador } from './lib/navegador';

let nav: Navegador;
const CLIP = 'temporal/camara/clip.mp4';
const CARPETA = 'documentos/capturas/prueba-video';
const FPS = 30;

beforeAll(async () => {
  nav = await abrirNavegador();
  // The fixture has to be served before cargar fetches it, and its 640x360, 4 s and 30 fps are the
  // figures the tests below measure against.
  await servirFixtures(nav.pagina, { 'clip.mp4': clipVideo(640, 360, 4, FPS) });
  await nav.pagina.goto(`${URL_HARNESS}/medios.html`);
  // window.medios is used only once the page reports "listo".
  await nav.pagina.waitForFunction(() => document.getElementById('estado')?.textContent === 'listo');
  await nav.pagina.evaluate((r) => window.medios.cargar('/fixtures/clip.mp4', r), CLIP);
});
afterAll(async () => {
  await nav?.cerrar();
});

test('"jpeg" writes the photo and a thumbnail whose longer side is 480, from transferred pixels', async () => {
  const r = await nav.pagina.evaluate(() => window.medios.jpeg(640, 480, 'documentos/capturas/prueba-jpeg'));
  expect(r.transferido).toBe(true);
  expect(r.foto).toMatchObject({ ancho: 640, alto: 480 });
  // The longer side goes from 640 to 480, a factor of 0.75, so 480 high becomes 360.
  expect(r.mini).toMatchObject({ ancho: 480, alto: 360 });
  expect(r.foto.bytes).toBeGreaterThan(r.mini.bytes);
});

test('"infoVideo" reports the frame size and a bitrate', async () => {
  const info = await nav.pagina.evaluate((r) => window.medios.canal.infoVideo({ ruta: r }), CLIP);
  expect(info).toMatchObject({ ancho: 640, alto: 360 });
  expect(info!.bitrate).toBeGreaterThan(0);
});

test('"recortarVideo" from 1000 to 3000 ms lasts 2 s within one frame, as H.264', async () => {
  const p = nav.pagina;
  const salida = `${CARPETA}/original.mp4`;
  await p.evaluate(
    ([entrada, salida]) => window.medios.canal.recortarVideo({ entrada: entrada!, salida: salida!, bitrate: 0, inicioMs: 1000, finMs: 3000 }),
    [CLIP, salida],
  );
  const d = await p.evaluate((r) => window.medios.duracion(r), salida);
  expect(Math.abs(d.segundos - 2)).toBeLessThanOrEqual(1 / FPS + 1e-6);
  // 2 s at 30 fps is 60 frames, so 59 to 61 pass.
  expect(Math.abs(d.fotogramas - 2 * FPS)).toBeLessThanOrEqual(1);
  expect(d.codec).toMatch(/^avc1/);
});

test('"rotularVideo" draws the layer over every frame, and cuts exactly when given a range', async () => {
  const p = nav.pagina;
  const capa = `${CARPETA}/capa.png`;
  await p.evaluate((r) => window.medios.escribirCapa(r, 640, 360), capa);
  const regiones: [number, number, number, number][] = [
    [0.7, 0.8, 0.1, 0.1], // inside the layer's box
    [0.05, 0.05, 0.1, 0.1], // outside it
  ];
  const entero = `${CARPETA}/video.mp4`;
  await p.evaluate(
    ([entrada, salida, capa]) => window.medios.canal.rotularVideo({ entrada: entrada!, salida: salida!, capa: capa!, bitrate: 0 }),
    [CLIP, entero, capa],
  );
  // Near the start, in the middle and near the end of the 4 s clip, so a layer drawn on only part
  // of it fails.
  for (const t of [0.1, 2, 3.9]) {
    const [dentro, fuera] = await p.evaluate(([r, t, reg]) => window.medios.colores(r as string, t as number, reg as never), [entero, t, regiones] as const);
    expect(dentro!.r).toBeGreaterThan(200);
    expect(dentro!.g).toBeLessThan(60);
    expect(dentro!.b).toBeGreaterThan(200);
    // Adds up the distance from pure magenta (255, 0, 255), the layer's colour: outside the box
    // the picture must be clearly something else.
    expect(Math.abs(fuera!.r - 255) + Math.abs(fuera!.g) + Math.abs(fuera!.b - 255)).toBeGreaterThan(100);
  }
  const d = await p.evaluate((r) => window.medios.duracion(r), entero);
  expect(Math.abs(d.segundos - 4)).toBeLessThanOrEqual(1 / FPS + 1e-6);

  const cortado = `${CARPETA}/video-corto.mp4`;
  await p.evaluate(
    ([entrada, salida, capa]) =>
      window.medios.canal.rotularVideo({ entrada: entrada!, salida: salida!, capa: capa!, bitrate: 0, inicioMs: 1000, finMs: 3000 }),
    [CLIP, cortado, capa],
  );
  const dc = await p.evaluate((r) => window.medios.duracion(r), cortado);
  expect(Math.abs(dc.segundos - 2)).toBeLessThanOrEqual(1 / FPS + 1e-6);
  // Second 1 is the middle of the 2 s cut, so the layer must survive trimming too.
  const [dentro] = await p.evaluate(([r, reg]) => window.medios.colores(r as string, 1, reg as never), [cortado, regiones] as const);
  expect(dentro!.g).toBeLessThan(60);
});

test('a failing method reports its own failure, not a missing implementation', async () => {
  const r = await nav.pagina.evaluate(async () => {
    try {
      // The input does not exist, so the call must reject; "sin error" would show that it wrongly
      // succeeded.
      await window.medios.canal.recortarVideo({ entrada: 'temporal/no-existe.mp4', salida: 'temporal/x.mp4', bitrate: 0 });
      return 'sin error';
    } catch (e) {
      return window.medios.esSinImplementacion(e) ? 'sin implementación' : 'fallo';
    }
  });
  expect(r).toBe('fallo');
});
