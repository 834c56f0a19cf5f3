// React.lazy for the named exports this code base uses (lazy wants a default export).
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** A component loaded in its own chunk the first time it is drawn. */
export function perezosa<M, K extends keyof M>(
  cargar: () => Promise<M>,
  nombre: K,
): LazyExoticComponent<M[K] extends ComponentType<infer P> ? ComponentType<P> : never> {
  return lazy(async () => ({ default: (await cargar())[nombre] as never }));
}
