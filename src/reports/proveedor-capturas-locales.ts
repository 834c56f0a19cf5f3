// The signed-in user's capture rows in every state, oldest shot first, live.
import { atom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import { atomFamily } from 'jotai-family';
import { proveedorSesion, sesionDe } from '../session/proveedor-sesion';
import { abrirBaseDatos } from '../store/proveedor-base-datos';
import { vigilarCapturas } from '../store/consultas-capturas';
import type { Captura } from '../store/filas';

const capturasDe = atomFamily((usuarioId: string) =>
  atomWithObservable<Captura[]>(() => vigilarCapturas(abrirBaseDatos(), usuarioId)),
);

/** The empty user id while signed out (normally no rows). */
export const proveedorCapturasLocales = atom((get) => get(capturasDe(sesionDe(get(proveedorSesion))?.usuarioId ?? '')));
