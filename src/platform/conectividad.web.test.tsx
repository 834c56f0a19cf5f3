/*
 * Checks the web network state in two steps: first the pure mapping from browser values to a
 * connection type, then the listener on top of it. The second test swaps in a fake connection
 * whose type can be changed before each event.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { crearConectividadWeb, tipoDesdeNavegador } from './conectividad.web';

test.each([
  [false, 'wifi', 'ninguna'],
  [true, 'none', 'ninguna'],
  [true, 'wifi', 'wifi'],
  [true, 'ethernet', 'ethernet'],
  [true, 'cellular', 'movil'],
  [true, 'bluetooth', 'movil'],
  [true, 'wimax', 'movil'],
  [true, undefined, 'wifi'],
  [true, 'unknown', 'wifi'],
  [true, 'other', 'wifi'],
] as const)('en línea %s con tipo %s es %s', (enLinea, tipo, esperado) => {
  expect(tipoDesdeNavegador(enLinea, tipo)).toBe(esperado);
});

afterEach(() => vi.restoreAllMocks());

test('online, offline y el cambio de red avisan solo cuando cambia el tipo', async () => {
  let enLinea = true;
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => enLinea);
  const red = Object.assign(new EventTarget(), { type: 'wifi' });
  // Configurable so that the delete at the end can remove it; restoreAllMocks does not undo
  // defineProperty.
  Object.defineProperty(navigator, 'connection', { configurable: true, get: () => red });
  const c = crearConectividadWeb();
  const oido = vi.fn();
  const baja = c.escuchar(oido);

  red.dispatchEvent(new Event('change')); // only the speed estimate moved
  red.type = 'cellular';
  red.dispatchEvent(new Event('change'));
  enLinea = false;
  window.dispatchEvent(new Event('offline'));
  enLinea = true;
  window.dispatchEvent(new Event('online'));
  baja();
  red.type = 'wifi';
  red.dispatchEvent(new Event('change'));

  // The type stays 'cellular' while offline, so coming back online reports 'movil' again.
  expect(oido.mock.calls).toEqual([['movil'], ['ninguna'], ['movil']]);
  expect(await c.estado()).toBe('wifi');
  delete (navigator as { connection?: unknown }).connection;
});
