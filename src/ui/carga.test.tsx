// A reloadable holder as a screen draws it, with answers the test gives by hand.
import { act, renderHook } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import type { ReactNode } from 'react';
import { expect, it } from 'vitest';
import { useCarga } from './carga';

/**
 * Each read of the atom starts a promise and stores its two settlers, so `respuestas[n]` answers
 * load n, counted from zero, in whatever order the test picks. Every `montar` call shares the one
 * store, and with it the load in progress.
 */
function guion() {
  const respuestas: { ok: (v: string) => void; mal: (e: unknown) => void }[] = [];
  const fuente = atomWithRefresh(() => new Promise<string>((ok, mal) => respuestas.push({ ok, mal })));
  const store = createStore();
  const envoltura = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return { fuente, store, respuestas, montar: () => renderHook(() => useCarga(fuente), { wrapper: envoltura }) };
}

it('loading the first time, the last value while a reload runs, the reload that answers last wins, and a failed reload shows its failure', async () => {
  const g = guion();
  const { result } = g.montar();
  expect(result.current).toEqual({ tipo: 'cargando' });
  await act(async () => g.respuestas[0]!.ok('v1'));
  expect(result.current).toEqual({ tipo: 'valor', valor: 'v1' });

  // Writing to the atom makes it read again: loads 1 and 2 are now both pending.
  act(() => g.store.set(g.fuente));
  act(() => g.store.set(g.fuente));
  expect(result.current).toEqual({ tipo: 'valor', valor: 'v1' });
  // The newer load answers first; the late 'v2' must not replace 'v3'.
  await act(async () => g.respuestas[2]!.ok('v3'));
  await act(async () => g.respuestas[1]!.ok('v2'));
  expect(result.current).toEqual({ tipo: 'valor', valor: 'v3' });

  act(() => g.store.set(g.fuente));
  const error = new Error('sin señal');
  // Load 3 is the third refresh; its failure replaces the shown 'v3'.
  await act(async () => g.respuestas[3]!.mal(error));
  expect(result.current).toEqual({ tipo: 'error', error });
});

it('a screen opened while a reload runs waits for it: it never showed the older value', async () => {
  const g = guion();
  const primera = g.montar();
  await act(async () => g.respuestas[0]!.ok('v1'));
  act(() => g.store.set(g.fuente));
  // Mounting again starts no new load: it joins load 1, which `respuestas[1]` settles below.
  // Having shown no value of its own, this screen reports loading while the first keeps 'v1'.
  const segunda = g.montar();
  expect([primera.result.current, segunda.result.current]).toEqual([{ tipo: 'valor', valor: 'v1' }, { tipo: 'cargando' }]);
  await act(async () => g.respuestas[1]!.ok('v2'));
  expect(segunda.result.current).toEqual({ tipo: 'valor', valor: 'v2' });
});
