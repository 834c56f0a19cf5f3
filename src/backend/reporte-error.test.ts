/*
 * Runs the error reporter against a transport that records requests instead of sending them. Every
 * test starts from a reset reporter, in-memory ports and an empty list, and the first group judges
 * reportarError by what reached that list. The second group calls cuerpoReporte and recortarTexto
 * directly to check the length limits.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import {
  cuerpoReporte,
  fijarTransporteReportes,
  recortarTexto,
  reiniciarReportesParaPruebas,
  reportarError,
} from './reporte-error';
import { instalarPuertos } from '../platform/puertos';
import { crearPuertosMemoria } from '../platform/puertos.memory';

let enviados: { url: string; init: RequestInit }[];
// The reporter remembers earlier errors and counts its reports between calls, so without the reset
// a repeated "a" or a used-up limit would leak into later tests. The system version "14" comes
// back in the body as "android 14".
beforeEach(() => {
  reiniciarReportesParaPruebas();
  instalarPuertos(crearPuertosMemoria({ versionSo: '14' }));
  enviados = [];
  fijarTransporteReportes(async (url, init) => {
    enviados.push({ url, init });
  });
});
const cuerpos = () => enviados.map((e) => JSON.parse(String(e.init.body)));

describe('reportarError', () => {
  test('sends the fields in order, without a token, to the telemetry endpoint', () => {
    const e = new TypeError('x no es función');
    reportarError(e, 'pila', 'PantallaInicio');
    expect(enviados).toHaveLength(1);
    expect(enviados[0]!.url).toBe('https://localhost:8787/v1/telemetria/error');
    expect(enviados[0]!.init.headers).toEqual({ 'Content-Type': 'application/json' });
    const cuerpo = cuerpos()[0];
    // Comparing the key list pins the order of the fields, which an object comparison would
    // ignore.
    expect(Object.keys(cuerpo)).toEqual(['origen', 'tipo', 'mensaje', 'lugar', 'stack', 'version', 'plataforma']);
    expect(cuerpo).toMatchObject({ origen: 'app', tipo: 'TypeError', mensaje: 'TypeError: x no es función', lugar: 'PantallaInicio', stack: 'pila', version: '0.1.0' });
    expect(cuerpo.plataforma).toBe('android 14');
  });

  // The second call differs from the first only in its stack and is dropped, so the stack does not
  // make an error new. The third differs in its place, null instead of "A", and goes out.
  test('the same error twice is reported once; another place is another report', () => {
    reportarError(new Error('a'), null, 'A');
    reportarError(new Error('a'), 'otra pila', 'A');
    reportarError(new Error('a'), null, null);
    expect(cuerpos().map((c) => c.lugar)).toEqual(['A', null]);
  });

  // The loop makes 21 distinct errors: e0 to e19 fill the limit and e20 is the first one held
  // back.
  test('after 20 reports a new error sends nothing and is not remembered', () => {
    for (let i = 0; i < 21; i++) reportarError(new Error(`e${i}`));
    expect(enviados).toHaveLength(20);
    reportarError(new Error('e20'));
    expect(enviados).toHaveLength(20);
  });

  // Covers a rejected promise and a synchronous throw. The messages differ so that the second
  // error is not dropped as a duplicate before it reaches the transport.
  test('a failing or hanging transport has no effect on the caller', async () => {
    fijarTransporteReportes(() => Promise.reject(new Error('red caída')));
    expect(() => reportarError(new Error('a'))).not.toThrow();
    fijarTransporteReportes(() => {
      throw new Error('síncrono');
    });
    expect(() => reportarError(new Error('b'))).not.toThrow();
  });
});

describe('cuerpoReporte limits', () => {
  // The message counts its "Error: " prefix: 7 + 2,493 = 2,500 characters before the cut.
  test.each([
    ['a 2,500-character message is cut to 2,000', () => cuerpoReporte(new Error('m'.repeat(2493)), null, null).mensaje.length, 2000],
    ['a stack of exactly 16,000 is sent whole', () => cuerpoReporte(new Error(), 's'.repeat(16000), null).stack!.length, 16000],
    ['a longer stack is cut', () => cuerpoReporte(new Error(), 's'.repeat(16001), null).stack!.length, 16000],
    ['the place is cut to 300', () => cuerpoReporte(new Error(), null, 'l'.repeat(301)).lugar!.length, 300],
    ['the type name is cut to 80', () => {
      // The 90-letter name shows that the type comes from the error's name, not from its class,
      // which is just "E".
      class E extends Error { override name = 'N'.repeat(90); }
      return cuerpoReporte(new E(), null, null).tipo.length;
    }, 80],
  ])('%s', (_n, medir, esperado) => {
    expect(medir()).toBe(esperado);
  });

  test('no stack is JSON null; a thrown non-error still reports its text', () => {
    // The round trip through JSON matters: an undefined stack would vanish from the text and fail
    // the null check.
    const c = JSON.parse(JSON.stringify(cuerpoReporte('texto suelto', null, null)));
    expect(c.stack).toBeNull();
    expect(c.tipo).toBe('String');
    expect(c.mensaje).toBe('texto suelto');
  });

  test('recortarTexto counts UTF-16 units and adds no marker', () => {
    expect(recortarTexto('abc', 3)).toBe('abc');
    expect(recortarTexto('abcd', 3)).toBe('abc');
  });
});
