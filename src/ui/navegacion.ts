// Navigation state shared by the module shells and their back buttons.
import { createContext, useContext } from 'react';

export interface NavegacionPestana {
  /** The tab's own stack can go back (it stands below its first page). */
  puedeVolver: boolean;
  volver(): void;
  /** Leaves the module for whatever lay below it on the root stack (home), or home itself. */
  salir(): void;
}

export const ContextoPestana = createContext<NavegacionPestana | null>(null);

export function useNavegacionPestana(): NavegacionPestana | null {
  return useContext(ContextoPestana);
}

/** The router numbers its history entries from 0 in this run. */
export function indiceHistoria(): number {
  const idx = (window.history.state as { idx?: number } | null)?.idx;
  return typeof idx === 'number' ? idx : 0;
}

/** The root stack can go back without leaving the app. */
export function puedeVolverRaiz(): boolean {
  return indiceHistoria() > 0;
}
