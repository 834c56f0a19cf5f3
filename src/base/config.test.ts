/*
 * Pins `versionApp`, so changing it means changing this expectation too.
 */
import { expect, test } from 'vitest';
import { versionApp } from './config';

test('la versión de los reportes es la publicada', () => {
  expect(versionApp).toBe('0.1.0');
});
