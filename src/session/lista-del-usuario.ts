// The per-owner watched lists (the capture queue, the pending deletions, the warehouse outbox): one live list per
// user and company, read from the one database, and a holder that follows whoever is signed in.
import { atom, type Atom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import { atomFamily } from 'jotai-family';
import type { BaseDatosLocal } from '../store/base-datos-local';
import { duenioDe, mismoDuenio, SIN_DUENIO, type Duenio } from '../store/duenio';
import { proveedorBaseDatos } from '../store/proveedor-base-datos';
import type { Vigilada } from '../store/vigilada';
import { proveedorSesion, sesionDe } from './proveedor-sesion';

/** The signed-in user's id; the empty text while signed out (which normally matches no row). */
export const proveedorUsuarioId = atom((get) => sesionDe(get(proveedorSesion))?.usuarioId ?? '');

/** The signed-in company's id; the empty text while signed out. */
const proveedorEmpresaId = atom((get) => sesionDe(get(proveedorSesion))?.empresaId ?? '');

/** The signed-in user and company, one value while both stay the same; `SIN_DUENIO` while signed out. */
export const proveedorDuenio = atom((get): Duenio => {
  const usuarioId = get(proveedorUsuarioId);
  return usuarioId === '' ? SIN_DUENIO : duenioDe({ usuarioId, empresaId: get(proveedorEmpresaId) });
});

/** A holder of the signed-in owner's rows of `vigilar`; suspends until the first list arrives. */
export function listaDelUsuario<T>(vigilar: (db: BaseDatosLocal, duenio: Duenio) => Vigilada<T>): Atom<T[] | Promise<T[]>> {
  const porDuenio = atomFamily((duenio: Duenio) => atomWithObservable<T[]>((get) => vigilar(get(proveedorBaseDatos), duenio)), mismoDuenio);
  return atom((get) => get(porDuenio(get(proveedorDuenio))));
}
