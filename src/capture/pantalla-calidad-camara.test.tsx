/*
 * Checks the quality screen through its rendered text, with the real settings holder running over
 * in-memory or stub preferences. Each test mounts the screen through `montar`, which injects the
 * holder into a fresh jotai store, and then queries the document.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, expect, test } from 'vitest';
import { MemoryRouter } from 'react-router-dom';
import { crearPreferenciasMemoria } from '../platform/preferencias.memory';
import type { Preferencias } from '../platform/preferencias';
import { CLAVE_CALIDAD, NotificadorCalidad, notificadorCalidadInyectado } from './calidad-camara';
import { PantallaCalidadCamara } from './pantalla-calidad-camara';

// A screen left mounted would be found by the next test's document-wide queries and upset their
// counts.
afterEach(cleanup);

async function montar(preferencias: Preferencias) {
  const n = new NotificadorCalidad(preferencias);
  const store = createStore();
  store.set(notificadorCalidadInyectado, n);
  render(
    <MemoryRouter>
      <Provider store={store}>
        <PantallaCalidadCamara />
      </Provider>
    </MemoryRouter>,
  );
  // The short real wait inside `act` lets the preference read settle and its redraw finish before
  // the assertions run.
  await act(() => new Promise((ok) => setTimeout(ok, 10)));
  return n;
}

test('while the setting loads only the loading mark shows', async () => {
  // A read that never settles holds the screen in its loading state.
  await montar({ leer: () => new Promise(() => {}), guardar: async () => {}, borrar: async () => {} });
  expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeTruthy();
  expect(screen.queryByText('Fotos')).toBeNull();
});

// Which radio is selected is checked in the browser road: Ionic's radio group does not keep its value under jsdom.
test('both lists show their titles, and the videos their size estimates', async () => {
  await montar(crearPreferenciasMemoria({ [CLAVE_CALIDAD]: '{"foto":"hd"}' }));
  // Two matches, one in the photo list and one in the video list.
  expect(screen.getAllByText('Máxima del celular (recomendada)')).toHaveLength(2);
  expect(screen.getAllByText('Full HD')).toHaveLength(2);
  expect(screen.getByText('4K (3840×2160) si el celular la tiene · ≈ 350 MB por minuto')).toBeTruthy();
  expect(screen.getByText('1920×1080 · ≈ 130 MB por minuto')).toBeTruthy();
  // A string query matches the whole text, so this finds only the photo subtitle; the video one
  // goes on with its size estimate.
  expect(screen.getByText('1280×720')).toBeTruthy();
  expect(screen.getByText(/^Todo se toma en 16:9\./)).toBeTruthy();
});
