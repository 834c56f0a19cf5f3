// The one backend client of the process, created on first use (in practice by the session restore).
import { atom } from 'jotai';
import { urlBase } from '../base/config';
import { ClienteApi } from '../backend/cliente-api';
import { relojServidorProceso } from '../backend/reloj-servidor';
import { puertos } from '../platform/puertos';
import { cajaSeguraProceso } from './caja-segura';
import type { Sesion } from './sesion';

let clienteProceso: ClienteApi<Sesion> | null = null;

export function clienteApiProceso(): ClienteApi<Sesion> {
  if (!clienteProceso) {
    const p = puertos();
    clienteProceso = new ClienteApi<Sesion>({
      caja: cajaSeguraProceso(),
      reloj: relojServidorProceso(),
      urlBase,
      relojSistema: p.reloj,
      archivos: p.archivos,
    });
  }
  return clienteProceso;
}

export const proveedorClienteApi = atom(() => clienteApiProceso());
