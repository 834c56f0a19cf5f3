// The router's state: its refresh counter follows every session change, so the redirect runs again.
import { atom } from 'jotai';
import { proveedorSesion, versionSesion, type EstadoSesion } from '../session/proveedor-sesion';
import type { EstadoParaRedirigir } from './redirigir';

export const proveedorRouter = atom((get) => ({
  llaveRaiz: 'raiz',
  contador: get(versionSesion),
  estado: get(proveedorSesion),
}));

/** A failed restore counts as signed out. */
export function estadoParaRedirigir(estado: EstadoSesion): EstadoParaRedirigir {
  if (estado.tipo === 'cargando') return { cargando: true };
  return { cargando: false, sesion: estado.tipo === 'datos' ? estado.sesion : null };
}
