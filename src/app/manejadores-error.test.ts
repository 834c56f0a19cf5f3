/*
 * Checks that UI errors, uncaught errors and unhandled rejections end up as report bodies, and how
 * a UI error's place is worked out. The transport set before each test parses every body into
 * cuerpos, and a bare EventTarget takes the window's place so that events can be dispatched by
 * hand.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { fijarManejadorUi, instalarManejadoresError, lugarErrorUi, manejadorUiActual } from './manejadores-error';
import { fijarTransporteReportes, reiniciarReportesParaPruebas } from '../backend/reporte-error';

let cuerpos: any[];
beforeEach(() => {
  reiniciarReportesParaPruebas();
  cuerpos = [];
  fijarTransporteReportes(async (_u, init) => void cuerpos.push(JSON.parse(String(init.body))));
});

test('a UI error still reaches the handler installed before, then is reported with its component', () => {
  const previo = vi.fn();
  // Set before the install, which captures the current handler as the one to call first.
  fijarManejadorUi(previo);
  instalarManejadoresError(new EventTarget() as unknown as Window);
  const error = new Error('render');
  manejadorUiActual()!(error, { componentStack: '\n    at TarjetaModulo (app.js:1:1)\n    at PantallaInicio', biblioteca: 'react' });
  expect(previo).toHaveBeenCalledWith(error, expect.anything());
  expect(cuerpos).toHaveLength(1);
  expect(cuerpos[0].lugar).toBe('TarjetaModulo');
});

test('uncaught errors and rejections are reported without a place and marked handled', () => {
  const ventana = new EventTarget();
  instalarManejadoresError(ventana as unknown as Window);
  // Without cancelable, preventDefault would do nothing and defaultPrevented would stay false.
  const error = Object.assign(new Event('error', { cancelable: true }), { error: new RangeError('fuera') });
  ventana.dispatchEvent(error);
  const rechazo = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: new Error('promesa') });
  ventana.dispatchEvent(rechazo);
  expect(cuerpos.map((c) => [c.tipo, c.lugar])).toEqual([['RangeError', null], ['Error', null]]);
  expect(error.defaultPrevented).toBe(true);
  expect(rechazo.defaultPrevented).toBe(true);
});

// The name ends at a space, "(" or "@", after an optional leading "at"; with no stack, the
// library's name is used, then 'react'.
test.each([
  [{ componentStack: '\n    at Boton (x.js:1:2)' }, 'Boton'],
  [{ componentStack: 'Boton@http://x/y.js:1:2' }, 'Boton'],
  [{ componentStack: null, biblioteca: 'react' }, 'react'],
  [{}, 'react'],
])('lugar of %j is %s', (detalle, esperado) => {
  expect(lugarErrorUi(detalle)).toBe(esperado);
});
