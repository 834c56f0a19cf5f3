// The module's repository, its answers and the registered documents as state holders, and the actions that change
// them. A change of user or company builds a new repository and every answer loads again. Writing to a holder
// (`set(proveedorConfigAlmacen)`) reloads it; the hub checks the configuration and the catalogue again on every
// entry and whenever the app comes back to the foreground. Each action sends its request through the module's
// client (api-storage.ts) and then reloads the holders whose answer it changed, for every screen showing them.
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
import {
  anularDocumento,
  borrarAdjunto,
  corregirDocumento,
  crearDestino,
  guardarCodigoErp,
  guardarTraza,
  obtenerDocumento,
  revisarExcepcion,
} from './api-storage';
import type { CuerpoCorreccion } from './correccion-documento';
import type { DetalleDocumento, Documento } from './documento';
import type { FotoAdjunta } from './foto-adjunta';
import { subirFotosDocumento } from './fotos-documento';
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

/** One registered document, never kept on the phone: each screen that opens it reads it again. */
export const proveedorDocumento = atomFamily((id: string) =>
  atomWithRefresh((get): Promise<DetalleDocumento> => obtenerDocumento(get(proveedorRepositorioAlmacen), id)),
);

// ---- Actions ----

/** Adds a place of the kind `tipoId` and reads the configuration again, which then lists it; answers its id. */
export const accionCrearDestino = atom(null, async (get, set, tipoId: string, codigo: string | null, nombre: string) => {
  const id = await crearDestino(get(proveedorRepositorioAlmacen), tipoId, codigo, nombre);
  set(proveedorConfigAlmacen);
  return id;
});

/** A change of one document: its request, then the document read again. */
function cambioDocumento<A extends unknown[]>(enviar: (repo: RepositorioAlmacen, id: string, ...a: A) => Promise<void>) {
  return atom(null, async (get, set, id: string, ...a: A) => {
    await enviar(get(proveedorRepositorioAlmacen), id, ...a);
    set(proveedorDocumento(id));
  });
}

export const accionAnularDocumento = cambioDocumento((repo, id, motivo: string) => anularDocumento(repo, id, motivo));
export const accionRevisarExcepcion = cambioDocumento((repo, id, comentario: string) => revisarExcepcion(repo, id, comentario));
export const accionGuardarTraza = cambioDocumento((repo, id, estadoId: string, codigo: string | null) => guardarTraza(repo, id, estadoId, codigo));
export const accionGuardarCodigoErp = cambioDocumento((repo, id, estadoId: string, codigo: string | null) =>
  guardarCodigoErp(repo, id, estadoId, codigo),
);
export const accionCorregirDocumento = cambioDocumento((repo, id, cuerpo: CuerpoCorreccion) => corregirDocumento(repo, id, cuerpo));
/** Deletes one photo of the document. */
export const accionBorrarFotoDocumento = cambioDocumento((repo, _documentoId, adjuntoId: string) => borrarAdjunto(repo, adjuntoId));

/** Sends photos taken for a registered document, in order (see `subirFotosDocumento`), then reads it again. */
export const accionSubirFotosDocumento = atom(null, async (get, set, doc: Pick<Documento, 'id' | 'tipoNombre' | 'numero'>, fotos: readonly FotoAdjunta[]) => {
  const repo = get(proveedorRepositorioAlmacen);
  await subirFotosDocumento({ cliente: repo.cliente, db: repo.base, duenio: repo.duenio, archivos: puertos().archivos }, doc, fotos);
  set(proveedorDocumento(doc.id));
});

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
