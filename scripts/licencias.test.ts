/*
 * Runs the collector on the real project, so packages must be installed and the working directory
 * must be its root.
 */
import { expect, test } from 'vitest';
import { recolectarLicencias } from './licencias';

test('collects the shipped libraries with their licence texts, transitive ones included', () => {
  const lista = recolectarLicencias(process.cwd());
  const react = lista.find((l) => l.nombre === 'react');
  expect(react?.licencia).toBe('MIT');
  // Matching the text shows that the licence file itself was read.
  expect(react?.texto).toMatch(/Permission is hereby granted/);
  expect(lista.some((l) => l.nombre === 'scheduler')).toBe(true); // react-dom's dependency
  expect(lista.some((l) => l.nombre === 'vitest')).toBe(false); // dev tools are not shipped
});
