// The root app and the one database: a render error unmounts the app, and "Reintentar" mounts it again over the
// same state container, whose holders still hold the database they were given.
import { act, cleanup, render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { instalarPuertos } from '../platform/puertos';
import { crearPuertosMemoria } from '../platform/puertos.memory';
import { crearBaseDatosMemoria } from '../store/base-datos-memoria';
import { proveedorBorradosPendientes } from '../reports/proveedor-borrados-pendientes';
import { guardarBorrado } from '../store/consultas-borrados';
import { guardarCache, leerCache } from '../store/consultas-cache';
import { proveedorBaseDatos, usarFabricaBaseDatos } from '../store/proveedor-base-datos';
import { AppRaiz } from './app-raiz';
import { duenio } from '../store/base-datos.fixtures';

// The licences page's list is made by a build plugin; this test never opens that page.
vi.mock('../legal/pantalla-licencias', () => ({ PantallaLicencias: () => null }));

beforeEach(async () => {
  instalarPuertos(crearPuertosMemoria());
  vi.stubGlobal('fetch', vi.fn(async () => new Response('{}', { status: 503 })));
  await usarFabricaBaseDatos(() => crearBaseDatosMemoria());
});
afterEach(async () => {
  cleanup();
  vi.unstubAllGlobals();
  await usarFabricaBaseDatos(null);
});

test('desmontar la app raíz deja abierta la base que tienen los proveedores', async () => {
  const store = createStore();
  const db = store.get(proveedorBaseDatos);
  await guardarCache(db, 'k', '1');
  const listas: number[] = [];
  const dejar = store.sub(proveedorBorradosPendientes, () => {
    const v = store.get(proveedorBorradosPendientes);
    if (Array.isArray(v)) listas.push(v.length);
  });
  await store.get(proveedorBorradosPendientes);
  const { unmount } = render(
    <Provider store={store}>
      <AppRaiz />
    </Provider>,
  );
  await act(() => new Promise((ok) => setTimeout(ok, 20)));
  unmount();
  await act(() => new Promise((ok) => setTimeout(ok, 20)));
  expect(store.get(proveedorBaseDatos)).toBe(db);
  expect((await leerCache(db, 'k'))?.json).toBe('1');
  await guardarCache(db, 'k', '2');
  expect((await leerCache(db, 'k'))?.json).toBe('2');
  // The watched lists go on following the writes.
  await guardarBorrado(db, 'e1', 't1', duenio('', ''));
  await vi.waitFor(() => expect(listas.at(-1)).toBe(1));
  dejar();
});
