/*
 * Drives the web lifecycle with simulated page events and checks the exact sequence the listener
 * hears. Visibility is a mocked getter, so each step sets the state before its event is sent.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { crearCicloVidaWeb } from './ciclo-vida.web';

afterEach(() => vi.restoreAllMocks());

test('ocultar pausa una sola vez, mostrar reanuda, y la baja deja de oír', () => {
  let visible: DocumentVisibilityState = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visible);
  const oido = vi.fn();
  const baja = crearCicloVidaWeb().escuchar(oido);
  const cambiar = (v: DocumentVisibilityState) => {
    visible = v;
    document.dispatchEvent(new Event('visibilitychange'));
  };

  cambiar('hidden');
  window.dispatchEvent(new Event('pagehide')); // already paused: nothing new
  cambiar('visible');
  window.dispatchEvent(new Event('pageshow')); // already resumed
  window.dispatchEvent(new Event('pagehide'));
  window.dispatchEvent(new Event('pageshow'));
  baja();
  cambiar('hidden');

  // Two full rounds, one per event pair; the hide after baja() adds nothing.
  expect(oido.mock.calls.flat()).toEqual(['inactiva', 'pausada', 'reanudada', 'inactiva', 'pausada', 'reanudada']);
});
