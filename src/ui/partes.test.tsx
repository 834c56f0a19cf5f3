/*
 * Checks the shared error view, offline notice, labels, loading mark, notice helper and dialog
 * answers by what ends up on screen or what the caller gets back. Errors go in as objects and come
 * out as Spanish text with an icon name, so a reworded message has to change here too. Renders are
 * unmounted after each test, whereas the report transport and `matchMedia` are shared state that
 * the tests needing them replace before they draw.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { act, cleanup, render, screen, fireEvent } from '@testing-library/react';
import { ErrorApi, ErrorSinConexion } from '../backend/error-api';
import { ErrorFormatoJson } from '../base/lector-json';
import { textoVistaError, VistaError } from './vista-error';
import { AvisoSinSenal } from './aviso-sin-senal';
import { Etiqueta } from './etiqueta';
import { TituloBloque } from './titulo-bloque';
import { IndicadorCarga } from './indicador-carga';
import { mostrarAviso } from './aviso';
import { fijarTransporteReportes, reiniciarReportesParaPruebas } from '../backend/reporte-error';
import { botonDeRol } from './dialogo';
import { Provider, createStore, useAtomValue, useSetAtom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';

afterEach(cleanup);

test.each([
  [new ErrorSinConexion(), 'Sin señal y todavía no hay datos guardados en este celular. Conéctate una vez para descargarlos.', 'cloud_off'],
  [new ErrorApi(404, 'no_encontrado', 'Trabajo 7 no existe'), 'No encontrado: puede que ya no estés asignado.', 'error_outline'],
  [new ErrorApi(403, 'solo_tus_evidencias'), 'Solo puedes borrar las fotos y videos que tú subiste.', 'error_outline'],
  // No class name or parse detail for the user.
  [new TypeError('x'), 'Algo salió mal. Inténtalo de nuevo.', 'error_outline'],
  [new ErrorFormatoJson('trabajos[2].min', 'no es un número'), 'El servidor respondió algo que la app no pudo leer. Inténtalo más tarde.', 'error_outline'],
])('VistaError for %s', (error, texto, icono) => {
  const reintentar = vi.fn();
  const { container } = render(<VistaError error={error} alReintentar={reintentar} />);
  expect(screen.getByText(texto)).toBeTruthy();
  expect(container.textContent).toContain(icono);
  fireEvent.click(screen.getByText('Reintentar'));
  expect(reintentar).toHaveBeenCalledOnce();
});

test('offline, a screen that keeps no copy says it needs signal; one that keeps a copy asks for a first download', () => {
  expect(textoVistaError(new ErrorSinConexion(), true)).toBe('Sin señal. Esta pantalla necesita conexión: no se guarda en el celular.');
  expect(textoVistaError(new ErrorSinConexion())).toBe('Sin señal y todavía no hay datos guardados en este celular. Conéctate una vez para descargarlos.');
});

test('an error that is no refusal nor lost connection is reported once, with its detail; a refusal is not', () => {
  const enviados: string[] = [];
  // Keeps each request body instead of sending it, so both the number of reports and their content
  // can be compared.
  fijarTransporteReportes(async (_url, init) => void enviados.push(String(init.body)));
  // Earlier tests here draw errors too, so the reset has to come before the first draw of this
  // one.
  reiniciarReportesParaPruebas();
  const error = new ErrorFormatoJson('trabajos[2].min', 'no es un número');
  const { rerender } = render(<VistaError error={error} />);
  // The same error object drawn again; a second report for it would make the list one entry too
  // long.
  rerender(<VistaError error={error} />);
  render(<VistaError error={new ErrorApi(403, 'solo_tus_evidencias')} />);
  render(<VistaError error={new TypeError('ya contado')} reportado />);
  // Four draws leave one entry: the first sends it, while the redraw, the 403 and the error marked
  // `reportado` add none.
  expect(enviados.map((b) => JSON.parse(b) as { tipo: string; mensaje: string })).toEqual([
    expect.objectContaining({ tipo: 'ErrorFormatoJson', mensaje: expect.stringContaining('trabajos[2].min') }),
  ]);
});

// The setter of `atomWithRefresh` refreshes only when called with no arguments, so the button must
// not pass its click event on to `alReintentar`.
test('VistaError\'s "Reintentar" reloads a holder whose setter is handed to it as is', () => {
  let cargas = 0;
  // Each evaluation adds one, so the number on screen counts the loads: 1 when mounted, 2 after
  // the tap.
  const holder = atomWithRefresh(() => ++cargas);
  function Pantalla() {
    const n = useAtomValue(holder);
    return (
      <>
        <span>carga {n}</span>
        <VistaError error={new ErrorSinConexion()} alReintentar={useSetAtom(holder)} />
      </>
    );
  }
  render(
    <Provider store={createStore()}>
      <Pantalla />
    </Provider>,
  );
  expect(screen.getByText('carga 1')).toBeTruthy();
  act(() => fireEvent.click(screen.getByText('Reintentar')));
  expect(screen.getByText('carga 2')).toBeTruthy();
});

test('AvisoSinSenal tells how long ago the copy was stored, in lower case', () => {
  render(<AvisoSinSenal guardadoEn={Date.now() - 5 * 60_000} />);
  expect(screen.getByRole('status').textContent).toContain('Sin señal: datos guardados hace 5 min');
});

test('Etiqueta, TituloBloque and IndicadorCarga render their texts and label', () => {
  render(
    <>
      <TituloBloque texto="Tus servicios" />
      <Etiqueta texto="Técnico" fondo="#e7f6ec" color="#1b7a3d" icono="badge" />
      <IndicadorCarga />
    </>,
  );
  expect(screen.getByRole('heading', { name: 'Tus servicios' })).toBeTruthy();
  expect(screen.getByText('Técnico')).toBeTruthy();
  const carga = screen.getByRole('progressbar', { name: 'Cargando' });
  expect(carga.style.height).toBe('56px');
  // The width follows the mark's 150 by 397 box: 56 × 150 / 397 is about 21.16 px.
  expect(parseFloat(carga.style.width)).toBeCloseTo((56 * 150) / 397, 2);
});

test('IndicadorCarga stands still when the system asks for less motion', () => {
  const original = window.matchMedia;
  // Has to be in place before the render, because the first progress value is already chosen from
  // this query.
  window.matchMedia = ((q: string) => ({ matches: q.includes('reduce'), media: q })) as unknown as typeof window.matchMedia;
  const raf = vi.spyOn(window, 'requestAnimationFrame');
  render(<IndicadorCarga />);
  // No frame requested means the effect returned before starting its loop, leaving the progress at
  // 0.999 with the bars practically full.
  expect(raf).not.toHaveBeenCalled();
  window.matchMedia = original;
});

test('mostrarAviso after its screen closed shows nothing and raises nothing', () => {
  expect(() => act(() => mostrarAviso({ current: false }, 'No se pudo'))).not.toThrow();
  expect(() => mostrarAviso(null, 'x')).not.toThrow();
});

// Button 0 is a real answer, so callers must compare with null rather than test for a truthy
// value. A `valor:` role without a number counts as no button.
test.each([
  ['valor:0', 0],
  ['valor:2', 2],
  ['backdrop', null],
  ['cancel', null],
  ['valor:x', null],
  [undefined, null],
])('a dialog closed by %s answers with button %s', (rol, esperado) => {
  expect(botonDeRol(rol)).toBe(esperado);
});
