// The legal gate's requests: the documents the user still has to accept, and the acceptance itself.
import { atom } from 'jotai';
import { proveedorClienteApi } from '../session/proveedor-cliente-api';
import { cuerpoAceptacion, pendientesDesdeJson, type DocumentoLegal } from './documentos-legales';

/** Asks for the pending documents; the gate decides what a failure means. */
export const accionCargarLegalPendiente = atom(null, async (get): Promise<DocumentoLegal[]> =>
  pendientesDesdeJson(await get(proveedorClienteApi).enviarJson('GET', '/v1/legal/pendientes')),
);

/** Accepts the listed documents; the backend's refusal or the missing connection reaches the caller as thrown. */
export const accionAceptarLegal = atom(
  null,
  async (get, _set, a: { pendientes: DocumentoLegal[]; facultades: boolean }): Promise<void> => {
    await get(proveedorClienteApi).enviarJson('POST', '/v1/legal/aceptar', {
      json: cuerpoAceptacion(a.pendientes, a.facultades),
    });
  },
);
