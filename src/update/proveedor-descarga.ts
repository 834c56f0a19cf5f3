// The one download state of the process, shared by every update sheet: closing a sheet does not stop a download,
// and reopening one shows its progress.
import { atom, getDefaultStore } from 'jotai';
import { urlBase } from '../base/config';
import { puertos } from '../platform/puertos';
import { ESTADO_DESCARGA_INICIAL, NotificadorDescarga, type EstadoDescarga } from './descarga-actualizacion';

export const proveedorDescarga = atom<EstadoDescarga>(ESTADO_DESCARGA_INICIAL);

let notificador: NotificadorDescarga | null = null;

export function notificadorDescargaProceso(): NotificadorDescarga {
  if (!notificador) {
    const p = puertos();
    const store = getDefaultStore();
    notificador = new NotificadorDescarga({ archivos: p.archivos, instalador: p.instalador, urlBase }, (e) =>
      store.set(proveedorDescarga, e),
    );
  }
  return notificador;
}
