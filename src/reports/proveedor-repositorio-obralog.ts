// The module's repository, rebuilt on sign-in, sign-out and a change of user or company.
import { atom } from 'jotai';
import { proveedorDuenio } from '../session/lista-del-usuario';
import { proveedorClienteApi } from '../session/proveedor-cliente-api';
import { proveedorSesion, sesionDe } from '../session/proveedor-sesion';
import { proveedorBaseDatos } from '../store/proveedor-base-datos';
import { RepositorioObralog } from './repositorio-obralog';

export const proveedorRepositorioObralog = atom(
  (get) => new RepositorioObralog(get(proveedorClienteApi), get(proveedorBaseDatos), get(proveedorDuenio)),
);

/** The session's role in the module ("encargado", "tecnico", "observador"); "" without one. */
export const proveedorRolObralog = atom((get) => sesionDe(get(proveedorSesion))?.soluciones['obralog'] ?? '');
