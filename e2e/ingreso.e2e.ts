// Sign-in, home, the legal gate and the module shells, walked as a user would.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { abrirNavegador, pedirApi, URL_APP, type Navegador } from './lib/navegador';
import { atrasDelSistema, esperarRuta, ingresar, ruta, visible } from './lib/acciones';

/**
 * Assigned anew before each test and closed after it, so a test must read it inside its own body;
 * at the time the tests are declared it is still undefined.
 */
let nav: Navegador;
beforeEach(async () => {
  nav = await abrirNavegador();
});
afterEach(async () => {
  await nav.cerrar();
});

/**
 * Signs in a second time, straight through the API and apart from the page, to learn the module
 * names the backend holds for this user's company. The test then compares the screen with the
 * backend's own names, keyed by module id, instead of a list written here.
 */
async function titulosEmpresa(identificador: string): Promise<Record<string, string>> {
  const login = await pedirApi('/v1/auth/login', {
    method: 'POST',
    body: { identificador, password: 'Demo-2026', cliente: 'movil', dispositivo: 'app-android' },
  });
  const empresa = await pedirApi('/v1/empresa', { token: login.json.accessToken });
  return Object.fromEntries(empresa.json.soluciones.map((s: { id: string; nombre: string }) => [s.id, s.nombre]));
}

test('tecnico signs in, sees the company modules, keeps the session over a reload and signs out', async () => {
  const p = nav.pagina;
  await ingresar(p, 'tecnico@andina.pe', 'Demo-2026');
  await esperarRuta(p, '/');
  const titulos = await titulosEmpresa('tecnico@andina.pe');
  for (const titulo of Object.values(titulos)) await visible(p, titulo);
  await visible(p, 'Técnico');
  await visible(p, 'Almacenero');
  await visible(p, 'Tus servicios');

  // A cold start with a stored session goes through the loading page to home.
  await p.addInitScript(() => {
    // An init script runs before the page's own scripts, and from the next load on, so the reload
    // below is recorded from its very first path.
    const w = window as unknown as { __rutas: string[] };
    w.__rutas = [location.pathname];
    const anotar = () => w.__rutas.push(location.pathname);
    for (const m of ['pushState', 'replaceState'] as const) {
      // The bind is needed because the browser's history methods throw when called without their
      // object. The original runs first, so the path noted afterwards is the new one.
      const original = history[m].bind(history);
      history[m] = (...a: Parameters<History['pushState']>) => (original(...a), anotar());
    }
  });
  await p.reload();
  await esperarRuta(p, '/');
  await visible(p, 'Tus servicios');
  // Looked up in the recorded list because the loading page may come and go between two polls of
  // the address.
  expect(await p.evaluate(() => (window as unknown as { __rutas: string[] }).__rutas)).toContain('/cargando');

  await p.getByRole('button', { name: 'Menú' }).click();
  await p.getByText('Cerrar sesión').click();
  await esperarRuta(p, '/login');
});

/** Which of the page's fields has the focus, by its place among them. */
const enfocado = (p: Navegador['pagina']) =>
  p.evaluate(() => [...document.querySelectorAll('ion-input input')].indexOf(document.activeElement as Element));

test('the keyboard\'s "next" moves from the user to the password; only Enter in the password signs in', async () => {
  const p = nav.pagina;
  await p.goto(URL_APP + '/login');
  await esperarRuta(p, '/login');
  await p.locator('input[name="username"]').click();
  await p.keyboard.type('tecnico@andina.pe');
  await p.keyboard.press('Enter');
  // Positions count from 0 and -1 means no field has the focus, so 1 is the second field, the
  // password.
  await expect.poll(() => enfocado(p)).toBe(1);
  expect(await p.getByText('Escribe tu usuario y tu contraseña.').count()).toBe(0);
  await p.keyboard.type('Demo-2026');
  await p.keyboard.press('Enter');
  await esperarRuta(p, '/');
});

test('a wrong password and an unreachable backend show their texts', async () => {
  const p = nav.pagina;
  await ingresar(p, 'tecnico@andina.pe', 'equivocada');
  await visible(p, 'Usuario o contraseña incorrectos.');
  // Put in place after the first refusal, which needed a real answer from the backend. From here
  // requests to that origin fail as a network error with no HTTP status, and the form is sent
  // again without being refilled.
  await nav.ctx.route('https://localhost:8787/**', (r) => r.abort('connectionrefused'));
  await p.getByRole('button', { name: 'Ingresar' }).click();
  await visible(p, 'No hay conexión con el servidor. Revisa tu señal o el Wi-Fi.');
  // The server's address means nothing to the user.
  expect(await p.getByText('localhost:8787').count()).toBe(0);
  expect(await ruta(p)).toBe('/login');
});

test.each(['12345678', 'tecnico'])('an identifier that is no e-mail address (%s) is sent, and the answer shown', async (identificador) => {
  const p = nav.pagina;
  const enviados: unknown[] = [];
  // Listening has to start before the sign-in, or the request would be missed. The method check
  // leaves out a CORS preflight, which goes to the same address as OPTIONS.
  p.on('request', (r) => {
    if (r.url().endsWith('/v1/auth/login') && r.method() === 'POST') enviados.push(JSON.parse(r.postData() ?? '{}').identificador);
  });
  await ingresar(p, identificador, 'no-es-la-clave');
  await visible(p, 'Usuario o contraseña incorrectos.');
  // Compares the whole list, so a second request fails the test as much as an altered identifier
  // does: for 12345678 it must be exactly one entry, the string and not a number.
  expect(enviados).toEqual([identificador]);
});

test('a user of two companies chooses one', async () => {
  const p = nav.pagina;
  await ingresar(p, 'multi@demo.pe', 'Demo-2026');
  await visible(p, '¿Con qué empresa entras?');
  const opciones = p.locator('ion-alert button');
  // The count is read at once, without waiting, which is why the question must be visible first.
  // Exactly two also means the alert offers no button besides the companies.
  expect(await opciones.count()).toBe(2);
  await opciones.nth(1).click();
  await esperarRuta(p, '/');
  await visible(p, 'Tus servicios');
});

test('a new user is held on the forced password change until it succeeds', async () => {
  const p = nav.pagina;
  await ingresar(p, 'nuevo@andina.pe', 'Temporal-1');
  await esperarRuta(p, '/cambiar-password');
  await visible(p, 'Crea tu contraseña');
  // A full page load of a module's address, so the hold is tested against a fresh start of the app
  // and not just against its own navigation.
  await p.goto(URL_APP + '/obralog');
  await esperarRuta(p, '/cambiar-password');
  const campos = p.locator('ion-input input');
  // "Next" goes from field to field, and sends nothing before the last.
  await campos.nth(0).click();
  await p.keyboard.type('Temporal-1');
  await p.keyboard.press('Enter');
  await expect.poll(() => enfocado(p)).toBe(1);
  // The second field is still empty here; the focus must move on all the same, with no error box.
  await p.keyboard.press('Enter');
  await expect.poll(() => enfocado(p)).toBe(2);
  expect(await p.locator('.caja-error').count()).toBe(0);
  // Five characters, the same in both fields, so the length is what gets refused and not a
  // mismatch between them. The 16 characters used below pass.
  await campos.nth(1).fill('corta');
  await campos.nth(2).fill('corta');
  await p.getByRole('button', { name: 'Guardar y continuar' }).click();
  await visible(p, 'La nueva contraseña debe tener al menos 8 caracteres.');
  await campos.nth(1).fill('Nueva-Clave-2026');
  await campos.nth(2).fill('Nueva-Clave-2026');
  await p.getByRole('button', { name: 'Guardar y continuar' }).click();
  await esperarRuta(p, '/');
});

test('a user of a removed company sees the notice card', async () => {
  const p = nav.pagina;
  await ingresar(p, 'baja@demo.pe', 'Demo-2026');
  await visible(p, 'SERVICIO DADO DE BAJA');
  await visible(p, 'No es una falla de la app ni de tu usuario.', );
  // The password is the demo one that works for other users, yet the user gets no further than the
  // sign-in page.
  expect(await ruta(p)).toBe('/login');
});

test('pending legal documents must be accepted once, then home shows for good', async () => {
  const p = nav.pagina;
  await ingresar(p, 'legal@andina.pe', 'Demo-2026');
  await visible(p, 'Antes de continuar');
  const aceptar = p.getByRole('button', { name: 'Aceptar y continuar' });
  expect(await aceptar.isDisabled()).toBe(true);
  const casillas = p.locator('ion-checkbox');
  expect(await casillas.count()).toBe(3);
  // On the box itself: the label holds links that open the documents instead.
  for (let i = 0; i < 3; i++) await casillas.nth(i).click({ position: { x: 12, y: 12 } });
  // Polled because the button may be enabled a moment after the last box is ticked.
  await expect.poll(() => aceptar.isDisabled()).toBe(false);
  await aceptar.click();
  await visible(p, 'Tus servicios');
  await p.reload();
  await visible(p, 'Tus servicios');
  // Checked after home is visible: a count of zero taken while the page is still loading would
  // prove nothing.
  expect(await p.getByText('Antes de continuar').count()).toBe(0);
});

test('a module opens from its card; tabs switch and keep their place; back steps out in order', async () => {
  const p = nav.pagina;
  await ingresar(p, 'encargado@andina.pe', 'Demo-2026');
  await visible(p, 'Tus servicios');
  await p.locator('.tarjeta-modulo').nth(1).click();
  await esperarRuta(p, '/storage');
  await p.locator('ion-tab-button', { hasText: 'Consultar' }).click();
  await esperarRuta(p, '/storage/consultar');
  await p.locator('ion-tab-button', { hasText: 'Movimientos' }).click();
  await esperarRuta(p, '/storage/movimientos');
  // Back on another tab returns to the first tab; on the first tab it leaves the module.
  await atrasDelSistema(p);
  // The path so far was /storage, /storage/consultar, /storage/movimientos. One back skips
  // Consultar, so the tabs visited are not replayed one by one.
  await esperarRuta(p, '/storage');
  await atrasDelSistema(p);
  await esperarRuta(p, '/');
  // At home there is nothing left to step out of, so back asks before leaving, and staying keeps
  // the user on the same path.
  await atrasDelSistema(p);
  await visible(p, '¿Salir de Quelvo?');
  await p.getByRole('button', { name: 'Quedarme' }).click();
  expect(await ruta(p)).toBe('/');
});
