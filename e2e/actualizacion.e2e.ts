// The update gate in Chromium: the web app, with no installer, neither asks for the version nor blocks; with a
// scripted installer the offer downloads the real package from the local backend, verifies it and asks for the
// install permission, and a build below the minimum sees only the blocking screen.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { esperarRuta, ingresar, visible } from './lib/acciones';
import { abrirNavegador, URL_HARNESS, type Navegador } from './lib/navegador';

const PANTALLAS = '.e2e/pantallas';
let nav: Navegador;
beforeEach(async () => {
  nav = await abrirNavegador();
});
afterEach(async () => {
  // If the first launch fails, `nav` is still undefined; the optional call keeps the teardown from
  // adding a second error to the real one.
  await nav?.cerrar();
});

test('la app web no consulta la versión, no se bloquea y no muestra aviso de versión nueva', async () => {
  const consultas: string[] = [];
  // Listening starts before the sign-in, so a version request made during login or on the way to
  // home is counted too.
  nav.pagina.on('request', (r) => {
    if (r.url().includes('/v1/app/version')) consultas.push(r.url());
  });
  await ingresar(nav.pagina, 'tecnico@andina.pe', 'Demo-2026');
  await esperarRuta(nav.pagina, '/');
  await visible(nav.pagina, 'Tus servicios');
  // `count()` reads the page at once without waiting. The absence means something only because the
  // home text was awaited just above.
  expect(await nav.pagina.getByText(/Hay una versión nueva/).count()).toBe(0);
  expect(await nav.pagina.getByText('Actualiza Quelvo para continuar').count()).toBe(0);
  expect((await nav.pagina.locator('.pie-inicio').textContent())?.trim()).toBe('Quelvo');
  expect(consultas).toEqual([]);
});

test('la oferta descarga el paquete, lo verifica, pide el permiso y luego instala', async () => {
  const pagina = nav.pagina;
  await pagina.goto(`${URL_HARNESS}/actualizacion.html?codigo=1`);
  await visible(pagina, 'Hay una versión nueva');
  await visible(pagina, 'Tienes la 0.1.0. Actualiza para usar lo nuevo.');
  await visible(pagina, 'Quelvo 0.2.0');
  await pagina.getByText('Descargar e instalar').click();
  await visible(pagina, 'Ya lo permití: instalar');
  await pagina.screenshot({ path: `${PANTALLAS}/actualizacion-permiso.png` });
  // The scripted installer answers "may install" from here on; the button that is already showing
  // must ask it again, not reuse the first answer.
  await pagina.evaluate(() => window.instalador.fijarPuedeInstalar(true));
  await pagina.getByText('Ya lo permití: instalar').click();
  // The whole call order is compared. The first `puedeInstalar` leads to the permission request,
  // the second, after the switch, to `instalar`.
  await expect
    .poll(() => pagina.evaluate(() => window.instalador.llamadas().map((l) => l.metodo)))
    .toEqual(['info', 'puedeInstalar', 'pedirPermiso', 'puedeInstalar', 'instalar']);
  const instalado = await pagina.evaluate(async () => {
    const { args } = window.instalador.llamadas().at(-1)!;
    // The package is read back from the browser's private file system. Handles are asked for
    // without `create`, so a missing folder or file rejects here.
    const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('temporal')).getDirectoryHandle('actualizacion');
    const archivo = await (await dir.getFileHandle('Quelvo-2.apk')).getFile();
    return { ruta: args?.ruta, bytes: archivo.size };
  });
  // The size is 3,145,728 + 314,573 = 3,460,301 bytes, so a truncated download fails.
  expect(instalado).toEqual({ ruta: 'temporal/actualizacion/Quelvo-2.apk', bytes: 3 * 1_048_576 + 314_573 });
});

test('una versión por debajo de la mínima solo ve la pantalla de bloqueo', async () => {
  const pagina = nav.pagina;
  // The demo minimum is build 1; here the backend's reply asks for build 2.
  await pagina.route('**/v1/app/version**', async (ruta) => {
    // The real reply is fetched and only `minima` is replaced. The route is set before `goto`, so
    // the page's first query already gets 2, above its own build 1.
    const r = await ruta.fetch();
    await ruta.fulfill({ response: r, json: { ...(await r.json()), minima: 2 } });
  });
  await pagina.goto(`${URL_HARNESS}/actualizacion.html?codigo=1`);
  await visible(pagina, 'Actualiza Quelvo para continuar');
  await visible(pagina, 'Tu versión (0.1.0) ya no es compatible. Lo que tengas guardado en el celular no se pierde al actualizar.');
  await visible(pagina, 'Descargar e instalar');
  // The app's content must be absent from the page, not merely covered by the blocking screen.
  expect(await pagina.locator('#contenido').count()).toBe(0);
  expect(await pagina.getByText('Hay una versión nueva').count()).toBe(0);
  await pagina.screenshot({ path: `${PANTALLAS}/actualizacion-bloqueo.png` });
});
