// A screen part that follows one observable value of the camera state.
import { useSyncExternalStore } from 'react';
import type { ValorObservable } from './estado-pantalla-camara';

export function useValor<T>(o: ValorObservable<T>): T {
  return useSyncExternalStore(o.escuchar, o.leer);
}
