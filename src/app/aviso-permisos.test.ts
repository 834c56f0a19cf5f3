/*
 * Runs the permission notice's logic against in-memory ports and a mocked dialog, for acceptance,
 * refusal and a screen that has gone. Each test checks the answer returned and how often the
 * dialog was asked for.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { CLAVE_AVISO_PERMISOS, mostrarAvisoPermisosCon } from './aviso-permisos';
import { instalarPuertos, puertos } from '../platform/puertos';
import { crearPuertosMemoria } from '../platform/puertos.memory';

// Fresh ports for each test, so a "Continuar" stored by one cannot silence the dialog in the next.
beforeEach(() => instalarPuertos(crearPuertosMemoria()));
const shown = { current: true };

test('a fresh install asks; after "Continuar" it never asks again', async () => {
  const dialogo = vi.fn(async () => true);
  expect(await mostrarAvisoPermisosCon(shown, dialogo)).toBe(true);
  expect(await puertos().preferencias.leer(CLAVE_AVISO_PERMISOS)).toBe('true');
  // Answered from the stored 'true' before the dialog is reached.
  expect(await mostrarAvisoPermisosCon(shown, dialogo)).toBe(true);
  expect(dialogo).toHaveBeenCalledTimes(1);
});

test.each([
  ['"Ahora no"', false],
  ['closed otherwise', undefined],
])('%s stores nothing and the notice comes back', async (_n, respuesta) => {
  // Only a strict true counts as acceptance, so undefined ends as false too.
  const dialogo = vi.fn(async () => respuesta);
  expect(await mostrarAvisoPermisosCon(shown, dialogo)).toBe(false);
  expect(await mostrarAvisoPermisosCon(shown, dialogo)).toBe(false);
  expect(dialogo).toHaveBeenCalledTimes(2);
  expect(await puertos().preferencias.leer(CLAVE_AVISO_PERMISOS)).toBeNull();
});

test('a screen already gone gets false and no dialog', async () => {
  const dialogo = vi.fn(async () => true);
  expect(await mostrarAvisoPermisosCon({ current: false }, dialogo)).toBe(false);
  expect(dialogo).not.toHaveBeenCalled();
});
