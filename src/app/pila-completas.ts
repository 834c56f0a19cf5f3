// Full-screen pages opened from one another (the camera over the movement form) stay mounted under the one on
// top, as the pages of a stack do, so the page below keeps its state while the one above is shown.
import type { Location } from 'react-router-dom';

/** The stack of full-screen locations after a move to `location`: emptied by any other page, truncated by a return. */
export function apilarCompleta<L extends Pick<Location, 'key'>>(pila: readonly L[], location: L, completa: boolean, reemplazo: boolean): L[] {
  if (!completa) return pila.length === 0 ? (pila as L[]) : [];
  const en = pila.findIndex((u) => u.key === location.key);
  if (en >= 0) return en === pila.length - 1 ? (pila as L[]) : pila.slice(0, en + 1);
  // A replaced entry takes the top's place; anything else is a page opened over it.
  return reemplazo ? [...pila.slice(0, -1), location] : [...pila, location];
}

