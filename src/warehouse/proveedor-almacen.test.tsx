// A page that already showed the configuration keeps it while it reloads and after a failed reload.
import { act, renderHook } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { cargable } from '../base/cargable';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { useConservado } from './proveedor-almacen';

/**
 * Builds a source whose answers the test gives by hand. Each load adds one pair of resolvers, so
 * respuestas[0] settles the first load and respuestas[1] the one after a refresh.
 */
function guion() {
  const respuestas: { ok: (v: string) => void; mal: (e: unknown) => void }[] = [];
  // The atom is lazy, so respuestas stays empty until a hook reads it. A promise runs its executor
  // at once, so the pair is there as soon as the read happens.
  const fuente = atomWithRefresh(() => new Promise<string>((ok, mal) => respuestas.push({ ok, mal })));
  return { fuente, cargable: cargable(fuente), respuestas };
}

describe('useConservado', () => {
  it('loading, then the value; a reload and a failed reload keep the last value; another user forgets it', async () => {
    const g = guion();
    const store = createStore();
    const envoltura = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
    const { result, rerender } = renderHook(({ clave }) => useConservado(g.cargable, clave), {
      wrapper: envoltura,
      initialProps: { clave: 'u1' },
    });
    expect(result.current).toEqual({ estado: 'cargando', valor: null });
    await act(async () => g.respuestas[0]!.ok('config 1'));
    expect(result.current).toEqual({ estado: 'datos', valor: 'config 1' });

    // Writing to an atomWithRefresh runs its read again, which adds respuestas[1] and leaves it
    // pending.
    act(() => store.set(g.fuente));
    expect(result.current).toEqual({ estado: 'cargando', valor: 'config 1' });
    const error = new Error('sin señal');
    await act(async () => g.respuestas[1]!.mal(error));
    expect(result.current).toEqual({ estado: 'error', valor: 'config 1', error });

    // Nothing is reloaded here; only the key changes, so the null shows that the kept value
    // belongs to its key.
    rerender({ clave: 'u2' });
    expect(result.current.valor).toBeNull();
  });

  it('a page mounted again while the answer reloads shows the last value at once', async () => {
    const g = guion();
    const store = createStore();
    const envoltura = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
    const primera = renderHook(() => useConservado(g.cargable, 'u1'), { wrapper: envoltura });
    await act(async () => g.respuestas[0]!.ok('config 1'));
    // The first hook's own state ends here, so the value expected below has to come from something
    // that outlives the component.
    primera.unmount();
    act(() => store.set(g.fuente));
    const otra = renderHook(() => useConservado(g.cargable, 'u1'), { wrapper: envoltura });
    expect(otra.result.current).toEqual({ estado: 'cargando', valor: 'config 1' });
  });
});
