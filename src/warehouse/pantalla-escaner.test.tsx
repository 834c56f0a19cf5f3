/*
 * Drives the scanner screen through in-memory ports, with no real camera or vibration. Each test
 * renders the screen, lets its queued start run, feeds codes to the fake scanner and then checks
 * the callbacks, the recorded taps or the scanner's own state. The ports are created and installed
 * before each test, because the screen fetches them when it mounts; sharing them would mix
 * scanners and taps between tests.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { instalarPuertos } from '../platform/puertos';
import { crearPuertosMemoria, type PuertosMemoria } from '../platform/puertos.memory';
import { CapaEnCima } from '../ui/en-cima';
import { PantallaEscaner } from './pantalla-escaner';

let p: PuertosMemoria;
beforeEach(() => {
  p = crearPuertosMemoria();
  instalarPuertos(p);
});
afterEach(cleanup);

/**
 * One call is one detection, which may carry several codes at once. `act` applies the resulting
 * state before the next assertion.
 */
const leer = (...codigos: string[]) => act(() => p.escaner.leer(codigos));

test('multi mode hands each new code on once, taps for each, and shows the count, the last code and the repeats', async () => {
  const alLeer = vi.fn((c: string) => c !== 'NO');
  render(<PantallaEscaner titulo="Escanea productos y series" multiple yaLeidos={['YA-1']} alLeer={alLeer} alCerrar={() => {}} />);
  // The camera start waits behind chained promises; this empty async `act` lets them settle.
  await act(async () => {});
  leer(' a1 ');
  leer('YA-1');
  leer('A1');
  leer('NO', 'b2');
  // Codes arrive trimmed and in capitals, so ' a1 ' and 'A1' are one code. YA-1 was passed in as
  // read and never reaches the caller.
  expect(alLeer.mock.calls.map((c) => c[0])).toEqual(['A1', 'NO', 'B2']);
  expect(p.haptica.toques()).toEqual(['medio', 'medio', 'medio']);
  // Three codes were handed on and three taps given, but the refused NO is not counted: A1 and B2
  // make 2.
  expect(screen.getByTestId('estado-escaner').textContent).toBe('2 leídas · última: B2');
  leer('a1');
  expect(screen.getByTestId('aviso-escaner').textContent).toBe('A1 ya estaba');
});

test('single mode answers the first code once; the camera stops when the screen goes', async () => {
  const alCerrar = vi.fn();
  const { unmount } = render(<PantallaEscaner titulo="Código del producto" multiple={false} yaLeidos={[]} alCerrar={alCerrar} />);
  await act(async () => {});
  leer('', ' x1 ');
  leer('Y2');
  expect(alCerrar.mock.calls).toEqual([['X1']]);
  // Taken before unmounting, so the release can be checked on the same scanner.
  const c = p.escaner.actual()!;
  unmount();
  expect(c.liberado).toBe(true);
});

test('React\'s development remount starts one camera only, after the first one was let go', async () => {
  render(
    <StrictMode>
      <PantallaEscaner titulo="t" multiple={false} yaLeidos={[]} alCerrar={() => {}} />
    </StrictMode>,
  );
  await act(async () => {});
  // Pairs of starts and release: the first scanner was let go without ever starting.
  expect(p.escaner.creados().map((c) => [c.inicios, c.liberado])).toEqual([
    [0, true],
    [1, false],
  ]);
  expect(p.escaner.actual()!.iniciado).toBe(true);
});

test('the camera pauses while another page covers the screen and reads again once it is on top', async () => {
  const alLeer = vi.fn((_codigo: string) => true);
  const pantalla = (visible: boolean) => (
    <CapaEnCima visible={visible}>
      <PantallaEscaner titulo="t" multiple yaLeidos={[]} alLeer={alLeer} alCerrar={() => {}} />
    </CapaEnCima>
  );
  const { rerender } = render(pantalla(true));
  await act(async () => {});
  rerender(pantalla(false));
  expect(p.escaner.actual()!.pausado).toBe(true);
  // Read while paused, so it is lost, not delivered later.
  leer('A');
  rerender(pantalla(true));
  leer('B');
  expect(alLeer.mock.calls.map((c) => c[0])).toEqual(['B']);
});

test('the torch switch follows each tap; a refused camera says why', async () => {
  p.escaner.negarPermiso();
  render(<PantallaEscaner titulo="t" multiple={false} yaLeidos={[]} alCerrar={() => {}} />);
  await act(async () => {});
  expect(screen.getByRole('alert').textContent).toContain('La app no tiene permiso para usar la cámara.');
  const linterna = screen.getByTitle('Linterna');
  fireEvent.click(linterna);
  await act(async () => {});
  expect(p.escaner.actual()!.linterna).toBe(true);
  expect(linterna.getAttribute('data-encendida')).toBe('true');
});
