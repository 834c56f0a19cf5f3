// The module's repository and its two cached answers as state holders. A change of user or company builds a new
// repository and both answers load again. Writing to an answer's holder (`set(proveedorConfigAlmacen)`) reloads it;
// the hub checks both again on every entry and whenever the app comes back to the foreground.
import { atom, useAtomValue, useStore, type Atom, type WritableAtom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { cargable, type Cargable } from '../base/cargable';
import { atomFamily } from 'jotai-family';
import { useEffect, useState } from 'react';
import type { RespuestaCacheada } from '../backend/respuesta-cacheada';
import { puertos } from '../platform/puertos';
import { proveedorDuenio } from '../session/lista-del-usuario';
import { proveedorClienteApi } from '../session/proveedor-cliente-api';
import { proveedorBaseDatos } from '../store/proveedor-base-datos';
import type { ConfigAlmacen } from './config-almacen';
import type { DocumentoLista } from './documento-lista';
import type { Producto } from './producto';
import { RepositorioAlmacen } from './repositorio-almacen';

export const proveedorRepositorioAlmacen = atom(
  (get) => new RepositorioAlmacen(get(proveedorClienteApi), get(proveedorBaseDatos), get(proveedorDuenio)),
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

type Store = ReturnType<typeof useStore>;

/** Loads the answer again unless a load of it is running (the first one, or a check already under way). */
function recargarQuieto(store: Store, holder: WritableAtom<unknown, [], void>, estado: Atom<Cargable<unknown>>): void {
  if (store.get(estado).state !== 'loading') store.set(holder);
}

/**
 * The configuration read again, and the catalogue checked against its revision (it comes down again only when
 * `revCatalogo` changed). A failed answer of either loads again here too.
 */
export function revisarAlmacen(store: Store): void {
  recargarQuieto(store, proveedorConfigAlmacen, configCargable);
  recargarQuieto(store, proveedorCatalogo, catalogoCargable);
}

/** A catalogue that failed loads again; one that loaded stays as it is. */
export function recargarCatalogoFallido(store: Store): void {
  if (store.get(catalogoCargable).state === 'hasError') store.set(proveedorCatalogo);
}

/**
 * The hub's check: once when the module is entered, and each time the app comes back to the foreground. Answers
 * whether the entry's check has run: a load that failed before the hub could draw (another page of the module
 * started it while the hub's code was still arriving) is loaded again by that check, so its error is not shown
 * before it.
 */
export function useRevisionAlmacen(): boolean {
  const store = useStore();
  const [revisado, setRevisado] = useState(false);
  useEffect(() => {
    revisarAlmacen(store);
    setRevisado(true);
    return puertos().ciclo.escuchar((e) => {
      if (e === 'reanudada') revisarAlmacen(store);
    });
  }, [store]);
  return revisado;
}

export type EstadoCargable<T> =
  | { readonly estado: 'cargando'; readonly valor: T | null }
  | { readonly estado: 'datos'; readonly valor: T }
  | { readonly estado: 'error'; readonly valor: T | null; readonly error: unknown };

// The last value of each answer, shared by its pages: one mounted while a check runs (the hub on entering the
// module again) shows it at once.
const ultimos = new WeakMap<Atom<unknown>, { clave: unknown; valor: unknown }>();

/**
 * The answer with its last value kept through a reload and after a failed one, so a page that already showed
 * it (the movement form after a new place) never falls back to its loading view. `valor` is null only until
 * the first answer of this user arrives.
 */
export function useConservado<T>(cargable: Atom<Cargable<Promise<T>>>, clave: unknown): EstadoCargable<T> {
  const l = useAtomValue(cargable);
  let ultimo = ultimos.get(cargable) as { clave: unknown; valor: T } | undefined;
  if (ultimo !== undefined && ultimo.clave !== clave) ultimo = undefined;
  if (l.state === 'hasData') {
    ultimo = { clave, valor: l.data };
    ultimos.set(cargable, ultimo);
  }
  const valor = ultimo?.valor ?? null;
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
