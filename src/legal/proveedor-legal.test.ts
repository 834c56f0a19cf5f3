// The legal gate's requests on a Jotai store, with a scripted backend client.
import { atom, createStore } from 'jotai';
import { beforeEach, expect, test, vi } from 'vitest';
import { ErrorApi, ErrorSinConexion } from '../backend/error-api';
import { accionAceptarLegal, accionCargarLegalPendiente } from './proveedor-legal';

/**
 * Vitest lifts vi.mock above the imports, so the fake client its factory uses has to be created in
 * vi.hoisted to exist by then.
 */
const backend = vi.hoisted(() => {
  const llamadas: { metodo: string; ruta: string; json?: unknown }[] = [];
  let responder: (ruta: string) => unknown = () => ({});
  const cliente = {
    enviarJson: async (metodo: string, ruta: string, o?: { json?: unknown }) => {
      // The call is recorded before the answer is computed, so a request that ends in an error is
      // logged too. A call without a body gets no json key.
      llamadas.push({ metodo, ruta, ...(o?.json !== undefined ? { json: o.json } : {}) });
      return responder(ruta);
    },
  };
  return {
    llamadas,
    cliente,
    // Replaces the answer for later requests. Because enviarJson is async, a function that throws
    // here reaches the caller as a rejected promise.
    responderCon(f: (ruta: string) => unknown) {
      responder = f;
    },
  };
});

// Both ways of getting the client, the atom and the plain function, return the same fake, so its
// log catches requests made through either.
vi.mock('../session/proveedor-cliente-api', () => ({
  proveedorClienteApi: atom(() => backend.cliente),
  clienteApiProceso: () => backend.cliente,
}));

// The fake outlives each test, so its log is emptied in place and the default empty answer is
// restored.
beforeEach(() => {
  backend.llamadas.length = 0;
  backend.responderCon(() => ({}));
});

const terminos = { documento: 'terminos', version: '3', enNombreDeEmpresa: true };
const privacidad = { documento: 'privacidad', version: '2', enNombreDeEmpresa: false };

// The entry whose code is a number is dropped while its neighbours keep their order.
test('the pending list is read from the backend and kept to well-formed entries', async () => {
  backend.responderCon(() => ({ pendientes: [terminos, { documento: 7 }, privacidad] }));
  expect(await createStore().set(accionCargarLegalPendiente)).toEqual([terminos, privacidad]);
  expect(backend.llamadas).toEqual([{ metodo: 'GET', ruta: '/v1/legal/pendientes' }]);
});

// The two calls share one store, and the log must show them in order, with the second body lacking
// the facultades key altogether.
test('accepting posts every listed document, and "facultades" only when declared', async () => {
  const store = createStore();
  await store.set(accionAceptarLegal, { pendientes: [terminos, privacidad], facultades: true });
  await store.set(accionAceptarLegal, { pendientes: [privacidad], facultades: false });
  expect(backend.llamadas).toEqual([
    {
      metodo: 'POST',
      ruta: '/v1/legal/aceptar',
      json: { documentos: [{ documento: 'terminos', version: '3' }, { documento: 'privacidad', version: '2' }], facultades: true },
    },
    { metodo: 'POST', ruta: '/v1/legal/aceptar', json: { documentos: [{ documento: 'privacidad', version: '2' }] } },
  ]);
});

test.each([
  ['a refusal', new ErrorApi(409, 'version_vencida', 'Hay una versión más nueva', null)],
  ['no connection', new ErrorSinConexion()],
])('accepting hands %s to the screen as thrown', async (_caso, error) => {
  backend.responderCon(() => {
    throw error;
  });
  // toBe compares identity: the action must reject with the very error object the client threw,
  // not a wrapped copy, so its class and fields survive.
  await expect(createStore().set(accionAceptarLegal, { pendientes: [privacidad], facultades: false })).rejects.toBe(error);
});
