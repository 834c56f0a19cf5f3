// The local database in Chromium: the real worker on opfs-sahpool keeps its rows across a page reload, as the
// secure store keeps its values.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { abrirNavegador, URL_HARNESS, type Navegador } from './lib/navegador';

let nav: Navegador;

/**
 * Loads the page afresh and returns once it reports "listo"; `window.pruebaBaseDatos` is used only
 * after that.
 */
async function cargar(): Promise<void> {
  await nav.pagina.goto(`${URL_HARNESS}/base-datos.html`);
  await nav.pagina.waitForFunction(() => document.getElementById('estado')?.textContent === 'listo');
}

beforeAll(async () => {
  nav = await abrirNavegador();
  await cargar();
});
afterAll(async () => {
  await nav?.cerrar();
});

test('una fila y un valor seguro escritos en una carga siguen ahí tras recargar', async () => {
  // The `cargar()` that follows replaces the page and its memory, so what is read afterwards must
  // come from storage that outlives it.
  await nav.pagina.evaluate((s) => window.pruebaBaseDatos.escribir(s), 'rt_Secreto-Ñandú-1');
  await cargar();
  const leido = await nav.pagina.evaluate(() => window.pruebaBaseDatos.leer());
  expect(leido).toEqual({
    info: { vfs: 'opfs-sahpool', archivo: 'quelvo.sqlite' },
    version: 7,
    tablas: ['borrados_pendientes', 'cache', 'capturas', 'capturas_dispositivo', 'movimientos_storage'],
    cache: '{"trabajos":[{"id":"t1"}]}',
    capturas: ['c1:pendiente'],
    secreto: 'rt_Secreto-Ñandú-1',
  });
});

test('un error de SQLite vuelve del worker como error, con su código', async () => {
  // The error is returned as plain data with its name and code, because an `evaluate` result is
  // serialised on its way to the test.
  const e = await nav.pagina.evaluate(() => window.pruebaBaseDatos.errorClaveRepetida());
  expect(e).toEqual({ nombre: 'ErrorSqlite', codigo: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
});
