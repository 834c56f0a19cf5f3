// A reloadable holder as a screen draws it: loading only the first time, then the last value while a reload runs
// (so a pull-to-refresh never blanks the screen), or the reload's failure once it fails.
import { useAtomValue, type Atom } from 'jotai';
import { cargable } from '../base/cargable';
import { useRef } from 'react';

export type Carga<T> = { readonly tipo: 'cargando' } | { readonly tipo: 'error'; readonly error: unknown } | { readonly tipo: 'valor'; readonly valor: T };

export function useCarga<T>(a: Atom<Promise<T>>): Carga<T> {
  // `cargable` gives one wrapper per holder, so the same one on every draw.
  const l = useAtomValue(cargable(a));
  const ultimo = useRef<{ atomo: Atom<unknown>; valor: T } | null>(null);
  if (l.state === 'hasData') {
    ultimo.current = { atomo: a, valor: l.data };
    return { tipo: 'valor', valor: l.data };
  }
  if (l.state === 'hasError') return { tipo: 'error', error: l.error };
  // Another job's value is not this one's last value.
  if (ultimo.current?.atomo === a) return { tipo: 'valor', valor: ultimo.current.valor };
  return { tipo: 'cargando' };
}

/** The value, or `vacio` while loading or after a failure. */
export function valorO<T>(c: Carga<T>, vacio: T): T {
  return c.tipo === 'valor' ? c.valor : vacio;
}
