/*
 * Drives the submit hook through a rendered host, with actions whose promises the tests settle by
 * hand or reject at once. The cases follow a submit from busy back to idle: success, failures
 * turned into text, a failure that is rethrown, and an unmount before the action ends. State is
 * read through `result.current` again after `act`, since a render replaces the object the hook
 * returns.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { act, cleanup, renderHook } from '@testing-library/react';
import { ErrorApi, ErrorSinConexion } from '../backend/error-api';
import { useEnvio } from './envio';

afterEach(cleanup);

/**
 * The promise executor runs synchronously, so both settling functions are already assigned when
 * the object is returned.
 */
function diferido<T = void>() {
  let resolver!: (v: T) => void;
  let rechazar!: (e: unknown) => void;
  const promesa = new Promise<T>((a, b) => ((resolver = a), (rechazar = b)));
  return { promesa, resolver, rechazar };
}

const montar = () => renderHook(() => useEnvio({ textoSinConexion: 'Sin señal.' }));

test('busy while the action runs; a second submit meanwhile runs nothing', async () => {
  const { result } = montar();
  const d = diferido();
  const accion = vi.fn(() => d.promesa);
  let hecho!: Promise<void>;
  // The promise is kept rather than awaited: it cannot end until `d` is settled further down.
  // `void` keeps `act` synchronous.
  act(() => void (hecho = result.current.enviar(accion)));
  expect(result.current.ocupado).toBe(true);
  // Ends at once: the first call still holds the hook's ref, so this one returns before calling
  // `accion`.
  await act(() => result.current.enviar(accion));
  expect(accion).toHaveBeenCalledTimes(1);
  await act(async () => (d.resolver(), await hecho));
  expect([result.current.ocupado, result.current.error]).toEqual([false, null]);
});

test.each([
  ['a refusal shows its message', new ErrorApi(401, 'credenciales_invalidas'), 'Usuario o contraseña incorrectos.'],
  ['no connection shows the form\'s own text', new ErrorSinConexion(), 'Sin señal.'],
])('%s and the form is idle again', async (_c, error, texto) => {
  const { result } = montar();
  await act(() => result.current.enviar(() => Promise.reject(error)));
  expect([result.current.ocupado, result.current.error]).toEqual([false, texto]);
});

test('any other failure reaches the caller, and the form is idle again', async () => {
  const { result } = montar();
  let fallo: unknown;
  await act(() => result.current.enviar(() => Promise.reject(new TypeError('x'))).catch((e) => void (fallo = e)));
  expect(fallo).toBeInstanceOf(TypeError);
  expect(result.current.ocupado).toBe(false);
});

test('a screen closed mid-submit gets no state written', async () => {
  const { result, unmount } = montar();
  const d = diferido();
  const error = vi.spyOn(console, 'error');
  let hecho!: Promise<void>;
  act(() => void (hecho = result.current.enviar(() => d.promesa)));
  unmount();
  d.rechazar(new ErrorSinConexion());
  await hecho;
  expect(error).not.toHaveBeenCalled();
});
