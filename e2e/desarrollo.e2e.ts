// The main roads against the development server, which is what `npm start` runs: React's StrictMode mounts every
// effect, drops it and mounts it again, and a screen must come through that as it does in the built app. Signing
// in, a photo from a section, a photo added to a document (and shown full screen) and a movement with a photo;
// each checked on the backend, the photos at the size "Cámara y calidad" asks for.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { stripVTControlCharacters } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { leerTamanoJpeg } from '../src/media/encabezado-jpeg';
import { entrar, esperarRuta, irA, visible } from './lib/acciones';
import { abrirHub, asistente, backend, despuesDelUltimo, documentosDesde, llenarIngreso, paginaVisible } from './lib/almacen';
import { B, evidenciaEnServidor, tokenDe, trabajoDePrueba } from './lib/evidencias';
import { abrirNavegador, pedirApi, pedirArchivoApi, type Navegador } from './lib/navegador';

/**
 * This same text does three jobs: it is awaited in the server's output, it is the origin the
 * permissions are granted to, and it is where `entrar` signs in. If the port changed here alone,
 * `beforeAll` would wait out its 60 seconds and fail.
 */
const URL_DESARROLLO = 'http://localhost:5180';
/** "Full HD" in "Cámara y calidad": Chromium's own fake camera gives any size asked for (640 × 480 unless asked). */
const CALIDAD = { foto: 'fullHd', video: 'hd' };
const TAMANO = { ancho: 1920, alto: 1080 };

let servidor: ChildProcess;
/**
 * Collects stdout and stderr together, because the awaited address can arrive split over two
 * chunks. The failure messages below quote it.
 */
let salida = '';
let nav: Navegador;
let trabajo: ReturnType<typeof trabajoDePrueba>;

beforeAll(async () => {
  trabajo = trabajoDePrueba(inject('dirDatos'), 'trb-e2e-desarrollo');
  // `detached` makes the child the leader of its own process group, which `afterAll` relies on to
  // stop npx and the vite process it starts with one signal.
  servidor = spawn('npx', ['vite', '--config', 'e2e/lib/vite-desarrollo.config.ts'], {
    env: { ...process.env, VITE_URL_BASE: 'https://localhost:8787' },
    detached: true,
  });
  // Settles on whichever comes first: the address in the output, the process exiting, or 60
  // seconds. A settled promise ignores later calls, so the exit handler left in place does nothing
  // when `afterAll` stops the server.
  await new Promise<void>((ok, mal) => {
    const plazo = setTimeout(() => mal(new Error(`El servidor de desarrollo no arrancó:\n${salida}`)), 60_000);
    const leer = (d: Buffer) => {
      salida += d.toString();
      // Control codes go first because colouring can fall in the middle of the address and break
      // the match. The search runs over the text so far, not just the latest chunk.
      if (stripVTControlCharacters(salida).includes(URL_DESARROLLO)) {
        clearTimeout(plazo);
        ok();
      }
    };
    servidor.stdout!.on('data', leer);
    servidor.stderr!.on('data', leer);
    servidor.once('exit', (c) => mal(new Error(`El servidor de desarrollo salió con ${c}:\n${salida}`)));
  });
  nav = await abrirNavegador();
  await nav.ctx.grantPermissions(['geolocation', 'camera', 'microphone'], { origin: URL_DESARROLLO });
  await nav.ctx.setGeolocation({ latitude: -12.046374, longitude: -77.042793, accuracy: 6 });
  nav.pagina.on('console', (m) => process.env.E2E_LOG && console.log('  [página]', m.type(), m.text()));
}, 120_000);

afterAll(async () => {
  await nav?.cerrar();
  // The optional chaining covers a `beforeAll` that failed before the browser or the server
  // existed. A null `exitCode` means no exit code has been recorded, so the group is signalled.
  if (servidor?.pid && servidor.exitCode === null) {
    const fin = new Promise((ok) => servidor.once('exit', ok));
    // The negative pid addresses the whole group; signalling npx alone could leave vite holding
    // the port. The `exit` listener is attached beforehand so that the event cannot be missed.
    process.kill(-servidor.pid, 'SIGTERM');
    await fin;
  }
});

/** On the camera page: one photo, its save waited for, then "Terminar". */
async function unaFoto(p: Page): Promise<void> {
  await esperarRuta(p, '/camara');
  const obturador = p.getByRole('button', { name: 'Tomar foto' });
  // The shutter is disabled until the camera is ready, and a cold development server can be slow
  // to get there, hence the long wait.
  await expect.poll(() => obturador.isEnabled(), { timeout: 30_000 }).toBe(true);
  await obturador.click();
  await expect.poll(() => p.getByText('Foto 1 guardada').isVisible(), { timeout: 30_000 }).toBe(true);
  await p.getByRole('button', { name: 'Terminar' }).click();
}

/**
 * Reads the rows directly from the backend's database. The columns `ancho` and `alto` have the
 * same names as the keys of `TAMANO`, so a row can be compared whole with `{ ...TAMANO, subido: 1
 * }`.
 */
const adjuntosDe = (documentoId: string) =>
  backend((bd) => bd.prepare('SELECT ancho, alto, subido FROM alm_adjuntos WHERE documento_id = ? ORDER BY orden').all(documentoId));

// The tests of this file share one browser and run in order: this one leaves the session and the
// camera quality that the later ones need, so they cannot run without it.
test('signing in reaches home', async () => {
  const p = nav.pagina;
  await entrar(p, 'tecnico@andina.pe', URL_DESARROLLO);
  await visible(p, 'Tus servicios');
  await p.evaluate((c) => localStorage.setItem('calidad_camara_v1', JSON.stringify(c)), CALIDAD);
}, 120_000);

test('a photo from a section reaches the backend whole, at the size of the quality setting', async () => {
  const p = nav.pagina;
  await irA(p, `/obralog/${trabajo.trabajoId}/apartado/${trabajo.fotos}`);
  await paginaVisible(p).getByRole('button', { name: 'FOTO', exact: true }).click();
  await unaFoto(p);
  await esperarRuta(p, `/obralog/${trabajo.trabajoId}/apartado/${trabajo.fotos}`);

  const deSeccion = async () => {
    const r = await pedirApi(`${B}/trabajos/${trabajo.trabajoId}/evidencias`, { token: await tokenDe('encargado@andina.pe') });
    return (r.json.evidencias as any[]).filter((e) => e.apartadoId === trabajo.fotos);
  };
  // Comparing the whole list also checks the count. If the repeated mount saved the photo twice,
  // the list would hold two states and the poll would time out.
  await expect.poll(async () => (await deSeccion()).map((e) => e.estado), { timeout: 45_000 }).toEqual(['completa']);
  const [e] = await deSeccion();
  const limpia = (await evidenciaEnServidor(trabajo.trabajoId, e.id)).archivos.find((a: any) => a.variante === 'limpia');
  expect({ ancho: limpia.ancho, alto: limpia.alto }).toEqual(TAMANO);
  // The size recorded in the database is not enough: this downloads the stored file and reads the
  // size from the JPEG header itself.
  const bytes = await pedirArchivoApi(`${B}/evidencias/${e.id}/archivos/limpia`, await tokenDe('encargado@andina.pe'));
  expect(leerTamanoJpeg(new Uint8Array(bytes))).toEqual(TAMANO);
}, 120_000);

test('"Agregar fotos" on a document sends the photo taken', async () => {
  const p = nav.pagina;
  const id = randomUUID();
  const r = await pedirApi('/v1/s/storage/documentos', {
    method: 'POST',
    token: await tokenDe('tecnico@andina.pe'),
    body: {
      id, tipoId: 'despacho', almacenId: 'alm-norte', almacenDestinoId: null, destinoId: 'dst-obra-2', ot: null, guia: null,
      observacion: null, excepcion: null, adjuntos: [], lineas: [{ productoId: 'prd-cinta', estadoEquipo: null, cantidad: 1 }],
    },
  });
  expect(r.estado, JSON.stringify(r.json)).toBe(201);
  await irA(p, `/storage/documento/${id}`);
  const pagina = p.locator('.capa-completa:not([hidden]) .ion-page:not(.ion-page-hidden)').last();
  await pagina.getByRole('button', { name: 'Agregar fotos' }).click();
  await unaFoto(p);
  await esperarRuta(p, `/storage/documento/${id}`);
  await expect.poll(() => adjuntosDe(id), { timeout: 45_000 }).toEqual([{ ...TAMANO, subido: 1 }]);

  // Full screen, the picture decodes: its address outlives the remount.
  await expect.poll(() => pagina.locator('.tile-foto canvas').count(), { timeout: 30_000 }).toBe(1);
  await pagina.locator('.tile-foto').click();
  await esperarRuta(p, `/storage/documento/${id}/foto`);
  const imagen = p.locator('.visor-foto-documento img');
  // Gives false while the image loads and 0 if it cannot be decoded, so 1920 is reached only with
  // a decoded picture of full width.
  await expect.poll(() => imagen.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth), { timeout: 15_000 }).toBe(TAMANO.ancho);
}, 120_000);

test('a movement with a photo is registered once, its photo sent', async () => {
  const p = nav.pagina;
  // Marks where the documents end before this test, so the despatch the same clerk registered in
  // the previous test is not counted.
  const desde = despuesDelUltimo();
  await irA(p, '/');
  await abrirHub(p);
  await llenarIngreso(p, false);
  await asistente(p).getByRole('button', { name: 'Registrar' }).click();
  await visible(p, 'Movimiento guardado. Se envía solo cuando haya señal.');
  // `every` is also true for a document without attachments, so this poll settles the count of
  // documents; the comparison with `adjuntosDe` below proves that the photo exists and was sent.
  await expect.poll(() => documentosDesde('usr-tecnico', desde).filter((d) => d.adjuntos.every((x) => x.subido === 1)).length, { timeout: 45_000 }).toBe(1);
  const [doc] = documentosDesde('usr-tecnico', desde);
  expect(doc!.lineas.map((l) => l.producto_id)).toEqual(['prd-cable-2', 'prd-tubo']);
  expect(adjuntosDe(doc!.id)).toEqual([{ ...TAMANO, subido: 1 }]);
}, 120_000);
