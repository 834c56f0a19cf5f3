// A screen part that follows one observable value.
import { useSyncExternalStore } from 'react';
import type { ValorObservable } from '../base/observable';

export function useValor<T>(o: ValorObservable<T>): T {
  return useSyncExternalStore(o.escuchar, o.leer);
}
