// The deletions made on this phone that the backend has not acknowledged yet, live. The store keeps each
// deletion's owner, so the list is the signed-in user's and the ownerless ones.
import { atom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import { atomFamily } from 'jotai-family';
import { proveedorSesion, sesionDe } from '../session/proveedor-sesion';
import { vigilarBorrados } from '../store/consultas-borrados';
import type { BorradosPendiente } from '../store/filas';
import { abrirBaseDatos } from '../store/proveedor-base-datos';

const borradosDe = atomFamily((usuarioId: string) =>
  atomWithObservable<BorradosPendiente[]>(() => vigilarBorrados(abrirBaseDatos(), usuarioId)),
);

export const proveedorBorradosPendientes = atom((get) => get(borradosDe(sesionDe(get(proveedorSesion))?.usuarioId ?? '')));
