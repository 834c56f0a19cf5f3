// The company's own names for its modules and roles, from "/v1/empresa".
import { atomWithRefresh } from 'jotai/utils';
import { cargable } from '../base/cargable';
import { LectorJson } from '../base/lector-json';
import { clienteApiProceso } from '../session/proveedor-cliente-api';
import { proveedorSesion } from '../session/proveedor-sesion';
import type { DescriptorModulo } from './modulos';

export interface SolucionEmpresa {
  nombre: string;
  roles: Record<string, string>;
}

/** Entries without a text id and name are skipped; so are roles without both texts. */
export function solucionesDesdeJson(json: unknown): Record<string, SolucionEmpresa> {
  const idNombre = (l: LectorJson) => [l.texto('id'), l.texto('nombre')] as const;
  const mapa: Record<string, SolucionEmpresa> = {};
  for (const s of LectorJson.siObjeto(json)?.objetosValidos('soluciones', (l) => ({ par: idNombre(l), l })) ?? []) {
    const [id, nombre] = s.par;
    mapa[id] = { nombre, roles: Object.fromEntries(s.l.objetosValidos('roles', idNombre)) };
  }
  return mapa;
}

export const proveedorSolucionesEmpresa = atomWithRefresh(async (get) => {
  const estado = get(proveedorSesion);
  if (estado.tipo !== 'datos' || !estado.sesion) return {};
  return solucionesDesdeJson(await clienteApiProceso().enviarJson('GET', '/v1/empresa'));
});

/** Never suspends: while loading or after a failure home shows the built-in titles. */
export const solucionesEmpresaCargables = cargable(proveedorSolucionesEmpresa);

export interface DatosTarjetaModulo {
  titulo: string;
  rol: string;
}

/** Title and role label of a module card: the company's names first, then the built-in ones, then the id. */
export function datosTarjeta(modulo: DescriptorModulo, rolId: string, solucion: SolucionEmpresa | undefined): DatosTarjetaModulo {
  return {
    titulo: solucion?.nombre ?? modulo.titulo,
    rol: solucion?.roles[rolId] ?? modulo.nombresRol[rolId] ?? rolId,
  };
}
