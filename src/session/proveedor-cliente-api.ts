// The one backend client of the process, created on first use (in practice by the session restore).
import { atom } from 'jotai';
import { urlBase } from '../base/config';
import { ClienteApi } from '../backend/cliente-api';
import { relojServidorProceso } from '../backend/reloj-servidor';
import { puertos } from '../platform/puertos';
import { cajaSeguraProceso } from './caja-segura';
import type { Sesion } from './sesion';

let clienteProceso: ClienteApi<Sesion> | null = null;
let urlProceso = urlBase;

/**
 * A page that is not the app (the browser harness of the queues) points the process's client at another backend,
 * such as a fault proxy, before anything uses it. The app keeps the address it was built with.
 */
export function dirigirClienteProceso(url: string): void {
  if (clienteProceso) throw new Error('El cliente del proceso ya existe: se dirige antes de usarlo');
  urlProceso = url;
}

export function clienteApiProceso(): ClienteApi<Sesion> {
  if (!clienteProceso) {
    const p = puertos();
    clienteProceso = new ClienteApi<Sesion>({
      caja: cajaSeguraProceso(),
      reloj: relojServidorProceso(),
      urlBase: urlProceso,
      relojSistema: p.reloj,
      archivos: p.archivos,
    });
  }
  return clienteProceso;
}

export const proveedorClienteApi = atom(() => clienteApiProceso());
