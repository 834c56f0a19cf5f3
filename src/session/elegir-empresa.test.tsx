/*
 * Checks how a refused sign-in turns into a company choice and then a second attempt. The sign-in
 * tests run inside the real useEnvio hook, so they also cover its busy flag and error text, with
 * fake functions standing for the sign-in and the dialog.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { act, cleanup, renderHook } from '@testing-library/react';
import { ErrorApi } from '../backend/error-api';
import { useEnvio } from '../ui/envio';
import { ingresarEligiendoEmpresa, opcionesEmpresa } from './elegir-empresa';

afterEach(cleanup);

/**
 * Each sign-in test mounts its own hook, so no busy state carries over.
 */
const montar = () => renderHook(() => useEnvio({ textoSinConexion: 'Sin señal.' }));

test('the companies offered are labelled by name, else by slug; entries without a slug are left out', () => {
  expect(opcionesEmpresa({ empresas: [{ nombre: 'Andina', slug: 'a' }, { slug: 'b' }, { nombre: 'Sin slug' }] })).toEqual([
    { etiqueta: 'Andina', slug: 'a' },
    { etiqueta: 'b', slug: 'b' },
  ]);
  expect(opcionesEmpresa({})).toEqual([]);
});

test('after a company choice the second sign-in is part of the same submit', async () => {
  const { result } = montar();
  let soltar!: () => void;
  // Holds the second sign-in open until soltar is called, so the busy state can be observed
  // midway.
  const segunda = new Promise<void>((r) => (soltar = r));
  const ingresar = vi.fn(async (c: { empresa?: string }) => {
    if (c.empresa === undefined) throw new ErrorApi(409, 'elegir_empresa', null, { empresas: [{ slug: 'b' }] });
    return segunda;
  });
  let hecho!: Promise<void>;
  // The submit is kept in hecho rather than awaited, since it cannot finish yet.
  act(() => void (hecho = result.current.enviar(() => ingresarEligiendoEmpresa(ingresar, async () => 'b', { identificador: 'x', password: 'y' }))));
  await vi.waitFor(() => expect(ingresar).toHaveBeenCalledTimes(2));
  expect(ingresar.mock.calls[1]![0]).toEqual({ identificador: 'x', password: 'y', empresa: 'b' });
  expect(result.current.ocupado).toBe(true);
  // A submit made while one is running must be ignored: the count stays at 2.
  await act(() => result.current.enviar(() => ingresarEligiendoEmpresa(ingresar, async () => 'b', { identificador: 'x', password: 'y' })));
  expect(ingresar).toHaveBeenCalledTimes(2);
  await act(async () => (soltar(), await hecho));
  expect(result.current.ocupado).toBe(false);
});

test('a dismissed company choice ends the submit with no error', async () => {
  const { result } = montar();
  const ingresar = vi.fn(async () => {
    throw new ErrorApi(409, 'elegir_empresa', null, { empresas: [] });
  });
  // Resolving to undefined is how a dismissed dialog looks to ingresarEligiendoEmpresa.
  await act(() => result.current.enviar(() => ingresarEligiendoEmpresa(ingresar, async () => undefined, { identificador: 'x', password: 'y' })));
  expect([ingresar.mock.calls.length, result.current.ocupado, result.current.error]).toEqual([1, false, null]);
});
