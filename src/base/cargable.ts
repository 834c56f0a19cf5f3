// A holder's answer as a state a screen can draw without suspending: loading, its data, or its failure. One
// wrapper per holder, so every draw and every reader gets the same one (a new one would never settle).
import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';

export type Cargable<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'hasError'; readonly error: unknown }
  | { readonly state: 'hasData'; readonly data: Awaited<T> };

const CARGANDO = { state: 'loading' } as const;
const envolturas = new WeakMap<Atom<unknown>, Atom<Cargable<unknown>>>();

export function cargable<T>(origen: Atom<T>): Atom<Cargable<T>> {
  let c = envolturas.get(origen);
  if (!c) {
    const desenvuelto = unwrap(origen, () => CARGANDO);
    c = atom((get): Cargable<unknown> => {
      try {
        const datos = get(desenvuelto);
        return datos === CARGANDO ? CARGANDO : { state: 'hasData', data: datos };
      } catch (error) {
        return { state: 'hasError', error };
      }
    });
    envolturas.set(origen, c);
  }
  return c as Atom<Cargable<T>>;
}
