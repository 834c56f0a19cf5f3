// The module's repository and its two cached answers as state holders. A change of user builds a new repository
// and both answers load again. Writing to an answer's holder (`set(proveedorConfigAlmacen)`) reloads it.
import { atom, useAtomValue, type Atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { cargable, type Cargable } from '../base/cargable';
import { atomFamily } from 'jotai-family';
import { useRef } from 'react';
import type { RespuestaCacheada } from '../backend/respuesta-cacheada';
import { proveedorUsuarioId } from '../session/lista-del-usuario';
import { proveedorClienteApi } from '../session/proveedor-cliente-api';
import { proveedorBaseDatos } from '../store/proveedor-base-datos';
import type { ConfigAlmacen } from './config-almacen';
import type { DocumentoLista } from './documento-lista';
import type { Producto } from './producto';
import { RepositorioAlmacen } from './repositorio-almacen';

export const proveedorRepositorioAlmacen = atom(
  (get) => new RepositorioAlmacen(get(proveedorClienteApi), get(proveedorBaseDatos), get(proveedorUsuarioId)),
);

export const proveedorConfigAlmacen = atomWithRefresh(
  (get): Promise<RespuestaCacheada<ConfigAlmacen>> => get(proveedorRepositorioAlmacen).cargarConfig(),
);

export const proveedorCatalogo = atomWithRefresh(
  (get): Promise<RespuestaCacheada<Producto[]>> => get(proveedorRepositorioAlmacen).cargarCatalogo(),
);

/** The movements list's filters. */
export type FiltroDocumentos = 'mios' | 'todos' | 'revisar';

/**
 * The documents of one filter. Each filter has its own holder, so a slow answer for a filter the user already
 * left can never replace the list of the one on screen.
 */
export const proveedorDocumentos = atomFamily((filtro: FiltroDocumentos) =>
  atomWithRefresh(
    (get): Promise<RespuestaCacheada<DocumentoLista[]>> =>
      get(proveedorRepositorioAlmacen).listarDocumentos(filtro === 'mios', filtro === 'revisar'),
  ),
);

const configCargable = cargable(proveedorConfigAlmacen);
const catalogoCargable = cargable(proveedorCatalogo);

export type EstadoCargable<T> =
  | { readonly estado: 'cargando'; readonly valor: T | null }
  | { readonly estado: 'datos'; readonly valor: T }
  | { readonly estado: 'error'; readonly valor: T | null; readonly error: unknown };

/**
 * The answer with its last value kept through a reload and after a failed one, so a page that already showed
 * it (the movement form after a new place) never falls back to its loading view. `valor` is null only until
 * the first answer of this user arrives.
 */
export function useConservado<T>(cargable: Atom<Cargable<Promise<T>>>, clave: unknown): EstadoCargable<T> {
  const l = useAtomValue(cargable);
  const ultimo = useRef<{ clave: unknown; valor: T } | null>(null);
  if (ultimo.current !== null && ultimo.current.clave !== clave) ultimo.current = null;
  if (l.state === 'hasData') ultimo.current = { clave, valor: l.data };
  const valor = ultimo.current?.valor ?? null;
  if (l.state === 'hasData') return { estado: 'datos', valor: l.data };
  if (l.state === 'hasError') return { estado: 'error', valor, error: l.error };
  return { estado: 'cargando', valor };
}

export function useConfigAlmacenConservada(): EstadoCargable<RespuestaCacheada<ConfigAlmacen>> {
  return useConservado(configCargable, useAtomValue(proveedorRepositorioAlmacen));
}

export function useCatalogoConservado(): EstadoCargable<RespuestaCacheada<Producto[]>> {
  return useConservado(catalogoCargable, useAtomValue(proveedorRepositorioAlmacen));
}
