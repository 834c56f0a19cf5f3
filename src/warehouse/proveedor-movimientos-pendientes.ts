// The signed-in user's outbox rows in every state, oldest first, live.
import { atom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import { atomFamily } from 'jotai-family';
import { proveedorSesion, sesionDe } from '../session/proveedor-sesion';
import { abrirBaseDatos } from '../store/proveedor-base-datos';
import { vigilarMovimientos } from '../store/consultas-movimientos';
import type { MovimientosStorageData } from '../store/filas';

/**
 * Keeps one live query of the local database per user id. The exported atom follows the session
 * and reads the query of whoever it names now, so a change of user moves to another holder and its
 * rows.
 */
const movimientosDe = atomFamily((usuarioId: string) =>
  atomWithObservable<MovimientosStorageData[]>(() => vigilarMovimientos(abrirBaseDatos(), usuarioId)),
);

export const proveedorMovimientosPendientes = atom((get) =>
  get(movimientosDe(sesionDe(get(proveedorSesion))?.usuarioId ?? '')),
);
