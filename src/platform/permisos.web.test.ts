/*
 * Checks that a location request is settled by the permission's status, not by a position. The
 * stubbed navigator answers each status query with one shared object, so a test can change its
 * state and fire the event `pedir` listens for. The stubs are removed after each test.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { crearPermisosWeb } from './permisos.web';

/** A browser whose position never comes (no signal): only the permission's status and its change events. */
function navegadorSinSenal(inicial: PermissionState) {
  const estado = Object.assign(new EventTarget(), { state: inicial });
  // Keeps the callbacks of each position request without calling them, so only the status can
  // settle a request.
  const pedidas: unknown[] = [];
  vi.stubGlobal('navigator', {
    permissions: { query: async () => estado },
    geolocation: { getCurrentPosition: (...a: unknown[]) => void pedidas.push(a) },
    mediaDevices: { getUserMedia: async () => ({ getTracks: () => [] }) },
  });
  return {
    pedidas,
    responder(s: PermissionState) {
      // The state changes before the event fires, because the listener reads it from this same
      // object.
      estado.state = s;
      estado.dispatchEvent(new Event('change'));
    },
  };
}

afterEach(() => void vi.unstubAllGlobals());

test('location already granted: the request answers at once, without waiting for a fix', async () => {
  const n = navegadorSinSenal('granted');
  const r = await crearPermisosWeb().pedir(['camara', 'ubicacion']);
  expect(r).toEqual({ camara: 'concedido', ubicacion: 'concedido' });
  expect(n.pedidas).toEqual([]);
});

test.each([
  ['granted', 'concedido'],
  ['denied', 'denegadoSiempre'],
] as const)('a prompt answered %s settles the request before any fix', async (respuesta, esperado) => {
  const n = navegadorSinSenal('prompt');
  const r = crearPermisosWeb().pedir(['ubicacion']);
  // The change listener is added before the position is requested, so once the request shows up
  // here the answer cannot be missed.
  await vi.waitFor(() => expect(n.pedidas).toHaveLength(1));
  n.responder(respuesta);
  expect(await r).toEqual({ ubicacion: esperado });
});
