/*
 * Runs apilarCompleta on small stacks written as lists of keys, bottom first, and compares the
 * keys that remain after opening, returning, replacing, leaving or repeating a page.
 */
import { describe, expect, it } from 'vitest';
import { apilarCompleta } from './pila-completas';

/**
 * The function compares locations by key alone, so this one field is enough.
 */
const u = (key: string) => ({ key });

describe('the stack of full-screen pages', () => {
  it.each([
    ['a first full-screen page', [], 'form', true, false, ['form']],
    ['a page opened over it', ['form'], 'camera', true, false, ['form', 'camera']],
    ['going back to the page below', ['form', 'camera'], 'form', true, false, ['form']],
    ['a page replacing the top', ['form', 'camera'], 'home', true, true, ['form', 'home']],
    ['any other page', ['form', 'camera'], 'tab', false, false, []],
    ['the same location again', ['form'], 'form', true, false, ['form']],
  ])('%s', (_caso, pila, key, completa, reemplazo, esperada) => {
    expect(apilarCompleta(pila.map(u), u(key), completa, reemplazo).map((l) => l.key)).toEqual(esperada);
  });
});
