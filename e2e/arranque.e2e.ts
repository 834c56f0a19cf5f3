// Start-up as a user meets it: the app comes up, a wrong backend address stops it, and uncaught errors
// reach the backend's report store once.
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { Server } from 'node:http';
import Database from 'better-sqlite3';
import { abrirNavegador, URL_APP, type Navegador } from './lib/navegador';
import { servirEstatico } from '../scripts/servir-estatico';

let nav: Navegador;
beforeAll(async () => {
  nav = await abrirNavegador();
});
afterAll(async () => {
  await nav.cerrar();
});

/**
 * Opens the backend's database read-only for each call and closes it even if the query throws, so
 * repeated polling leaves no handle behind. The order by id puts new reports at the end, which
 * lets a caller cut off the earlier ones with `slice`.
 */
function reportes(): { tipo: string; mensaje: string; lugar: string | null; stack: string | null; version: string }[] {
  const bd = new Database(join(inject('dirDatos'), 'backend.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return bd.prepare('SELECT tipo, mensaje, lugar, stack, version FROM reportes_error ORDER BY id').all() as never;
  } finally {
    bd.close();
  }
}

test('the app starts in Chromium and, with nobody signed in, shows the login', async () => {
  await nav.pagina.goto(URL_APP);
  await expect.poll(() => new URL(nav.pagina.url()).pathname).toBe('/login');
  await expect.poll(() => nav.pagina.getByRole('button', { name: 'Ingresar' }).isVisible()).toBe(true);
});

test('an uncaught error in the running app reaches the report store once, with its fields and limits', async () => {
  // The bodies are gathered from before the page loads, to be able to tell what the app sent from
  // what the backend kept.
  const cuerpos: string[] = [];
  nav.pagina.on('request', (r) => {
    if (r.url().endsWith('/v1/telemetria/error')) cuerpos.push(r.postData() ?? '');
  });
  // Roads that ran before may have left reports of their own.
  const antes = reportes().length;
  await nav.pagina.goto(URL_APP);
  // Thrown from timers so that the errors escape as uncaught ones; thrown directly, they would
  // only reject this `evaluate`. There are four faults in all: the RangeError twice, the long
  // Error and the rejected promise.
  await nav.pagina.evaluate(() => {
    const largo = 'L'.repeat(2500);
    for (let i = 0; i < 2; i++) setTimeout(() => { throw new RangeError('falla de prueba'); }, 0);
    setTimeout(() => { throw new Error(largo); }, 0);
    void Promise.reject(new TypeError('rechazo de prueba'));
  });
  // Four faults give three reports, as the repeated RangeError counts once.
  await expect.poll(() => reportes().length - antes, { timeout: 10_000 }).toBe(3);
  const filas = reportes().slice(antes);
  expect(filas.map((f) => f.tipo).sort()).toEqual(['Error', 'RangeError', 'TypeError']);
  const rango = filas.find((f) => f.tipo === 'RangeError')!;
  expect(rango.mensaje).toBe('RangeError: falla de prueba');
  expect(rango.lugar).toBeNull();
  expect(rango.version).toBe('0.1.0');
  expect(filas.find((f) => f.tipo === 'Error')!.mensaje).toHaveLength(2000);
  expect(Object.keys(JSON.parse(cuerpos[0]!))).toEqual(['origen', 'tipo', 'mensaje', 'lugar', 'stack', 'version', 'plataforma']);
  // Three requests and not four: the repeat is already held back in the app, before it reaches the
  // backend.
  expect(cuerpos).toHaveLength(3);
});

describe.each([
  ['http://localhost:8787', 4181],
  ['HTTPS://localhost:8787', 4182],
])('a build whose backend is %s', (url, puerto) => {
  let servidor: Server;
  beforeAll(async () => {
    const salida = join('.e2e', `dist-${puerto}`);
    // Vite writes `VITE_` variables into the bundle while building, so each address needs a build
    // of its own. `spawnSync` holds the test until that build has ended.
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', salida, '--emptyOutDir'], {
      env: { ...process.env, VITE_URL_BASE: url },
      stdio: 'inherit',
    });
    expect(r.status).toBe(0);
    servidor = await servirEstatico(salida, puerto, 'localhost');
  });
  afterAll(() => new Promise<void>((ok) => servidor.close(() => ok())));

  test('shows "Servidor equivocado" and sends no report', async () => {
    const pagina = await nav.ctx.newPage();
    const enviados: string[] = [];
    pagina.on('request', (r) => {
      if (r.url().includes('/v1/')) enviados.push(r.url());
    });
    await pagina.goto(`http://localhost:${puerto}/`);
    await expect.poll(() => pagina.getByRole('heading', { name: 'Servidor equivocado' }).isVisible()).toBe(true);
    const texto = await pagina.locator('main').innerText();
    expect(texto).toContain(`Esta versión de Quelvo apunta a ${url}, que no es la nube.`);
    expect(texto).toContain('La APK real se arma solo con la tarea "App: construir APK para publicar".');
    await pagina.evaluate(() => setTimeout(() => { throw new Error('no se reporta'); }, 0));
    // That something is not sent cannot be polled for, so the error gets half a second to produce
    // a request before the list is checked.
    await pagina.waitForTimeout(500);
    expect(enviados).toEqual([]);
    await pagina.close();
  });
});
