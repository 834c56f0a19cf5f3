/*
 * Checks that `cargable` turns a holder's promise into loading and then data or an error, and that
 * a plain value skips loading. The promise is settled from outside through `ok` and `mal`, which
 * its executor has already set when the constructor returns.
 */
import { atom, createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { cargable } from './cargable';

describe('cargable', () => {
  it.each([
    { caso: 'an answer', termina: (ok: (v: number) => void) => ok(7), final: { state: 'hasData', data: 7 } },
    { caso: 'a failure', termina: (_ok: unknown, mal: (e: Error) => void) => mal(new Error('caída')), final: { state: 'hasError', error: new Error('caída') } },
  ])('is loading, then gives $caso', async ({ termina, final }) => {
    let ok!: (v: number) => void;
    let mal!: (e: Error) => void;
    const promesa = new Promise<number>((a, b) => ((ok = a), (mal = b)));
    const fuente = atom(() => promesa);
    const store = createStore();
    const c = cargable(fuente);
    store.sub(c, () => {});
    expect(store.get(c)).toEqual({ state: 'loading' });
    termina(ok, mal);
    // In the failure case the rejection is expected, so it is swallowed here and does not end the
    // test.
    await promesa.catch(() => {});
    await Promise.resolve();
    expect(store.get(c)).toEqual(final);
  });

  it('gives a plain value at once, and one wrapper per holder', () => {
    const fuente = atom(3);
    expect(createStore().get(cargable(fuente))).toEqual({ state: 'hasData', data: 3 });
    expect(cargable(fuente)).toBe(cargable(fuente));
  });
});
