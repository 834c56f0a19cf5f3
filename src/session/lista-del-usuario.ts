// The per-user watched lists (the capture queue, the pending deletions, the warehouse outbox): one live list per
// user id, read from the one database, and a holder that follows whoever is signed in.
import { atom, type Atom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import { atomFamily } from 'jotai-family';
import type { BaseDatosLocal } from '../store/base-datos-local';
import { proveedorBaseDatos } from '../store/proveedor-base-datos';
import type { Vigilada } from '../store/vigilada';
import { proveedorSesion, sesionDe } from './proveedor-sesion';

/** The signed-in user's id; the empty text while signed out (which normally matches no row). */
export const proveedorUsuarioId = atom((get) => sesionDe(get(proveedorSesion))?.usuarioId ?? '');

/** A holder of the signed-in user's rows of `vigilar`; suspends until the first list arrives. */
export function listaDelUsuario<T>(vigilar: (db: BaseDatosLocal, usuarioId: string) => Vigilada<T>): Atom<T[] | Promise<T[]>> {
  const porUsuario = atomFamily((usuarioId: string) =>
    atomWithObservable<T[]>((get) => vigilar(get(proveedorBaseDatos), usuarioId)),
  );
  return atom((get) => get(porUsuario(get(proveedorUsuarioId))));
}
