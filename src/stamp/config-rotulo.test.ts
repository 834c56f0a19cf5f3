/*
 * Pins down how the stamp settings are written, read back and migrated from the older stored form.
 * The current reader fills gaps with defaults, leaves numbers unclamped and throws on a wrong
 * type. The migration instead answers unreadable input with the defaults and limits the logo
 * scale. It takes its id generator as a parameter, which makes fresh ids predictable here.
 */
import { describe, expect, test } from 'vitest';
import {
  LINEAS_POR_DEFECTO,
  lineaDesdeJson,
  migrarRotuloV1,
  rotuloAJson,
  rotuloDesdeJson,
  rotuloPorDefecto,
  type ConfigRotulo,
} from './config-rotulo';

/**
 * The lines the reader appends when a stored list is empty: default order, all off.
 */
const apagadas = LINEAS_POR_DEFECTO.map((l) => ({ ...l, activa: false }));
const ID_A = '1b4e28ba-2fa1-4d2b-883f-0016d3cca427';

test('los valores por defecto sobreviven a su propio formato guardado', () => {
  expect(rotuloDesdeJson(JSON.parse(JSON.stringify(rotuloAJson(rotuloPorDefecto))))).toEqual(rotuloPorDefecto);
});

test('el formato guardado lleva las claves en su orden fijo', () => {
  const texto = JSON.stringify(rotuloAJson({ ...rotuloPorDefecto, lineas: [LINEAS_POR_DEFECTO[0]!] }));
  // Compared as text because toEqual ignores the order of keys.
  expect(texto).toBe(
    '{"lineas":[{"id":"fecha","tipo":"fecha","activa":true,"texto":""}],"rutaLogo":null,' +
      '"escalaLogo":0.22,"logoDx":0.04,"logoDy":0.04,"escalaTexto":1}',
  );
});

describe('rotuloDesdeJson', () => {
  // A null list means nothing was stored and brings the defaults with their own on/off state. An
  // empty list counts as stored, so the built-in lines it lacks come back switched off.
  test.each<[string, unknown, ConfigRotulo]>([
    ['un objeto vacío da lo mismo que nada guardado', {}, rotuloPorDefecto],
    ['"lineas" nulo da las siete líneas por defecto', { lineas: null }, rotuloPorDefecto],
    ['una lista vacía da las siete líneas apagadas', { lineas: [] }, { ...rotuloPorDefecto, lineas: apagadas }],
    [
      'los números se toman tal cual, sin límites',
      { escalaTexto: 2.5, escalaLogo: 3, logoDx: -1, logoDy: 7, rutaLogo: 'documentos/logo_rotulo_x.png' },
      { ...rotuloPorDefecto, escalaTexto: 2.5, escalaLogo: 3, logoDx: -1, logoDy: 7, rutaLogo: 'documentos/logo_rotulo_x.png' },
    ],
  ])('%s', (_, guardado, esperado) => {
    expect(rotuloDesdeJson(guardado)).toEqual(esperado);
  });

  test('las líneas propias conservan su lugar y las integradas que faltan van al final, apagadas', () => {
    const c = rotuloDesdeJson({
      lineas: [
        { id: 'hora', tipo: 'hora', activa: true, texto: '' },
        { id: ID_A, tipo: 'texto', activa: false, texto: 'Obra Norte' },
        { id: 'lugar', tipo: 'lugar', texto: 'Plaza' },
      ],
    });
    // Three stored lines keep their order, then the five missing built-in ones follow in default
    // order. 'lugar' has no "activa" and counts as on; 'fecha' is on by default, yet it is
    // appended off because the stored list lacked it.
    expect(c.lineas.map((l) => [l.id, l.activa])).toEqual([
      ['hora', true],
      [ID_A, false],
      ['lugar', true],
      ['fecha', false],
      ['coordenadas', false],
      ['trabajo', false],
      ['sitio', false],
      ['apartado', false],
    ]);
    expect(c.lineas[2]!.texto).toBe('Plaza');
  });

  // Absent or null values get defaults, but a value of the wrong type rejects the whole text
  // rather than just that field.
  test.each([
    ['no es un objeto', [1, 2]],
    ['"lineas" no es lista', { lineas: 'fecha' }],
    ['una línea sin "id"', { lineas: [{ tipo: 'fecha' }] }],
    ['un "id" que no es texto', { lineas: [{ id: 7, tipo: 'fecha' }] }],
    ['"activa" de otro tipo', { lineas: [{ id: 'fecha', activa: 'sí' }] }],
    ['"texto" de otro tipo', { lineas: [{ id: 'fecha', texto: 3 }] }],
    ['una escala que no es número', { escalaTexto: '1.2' }],
    ['"rutaLogo" que no es texto', { rutaLogo: 12 }],
  ])('es ilegible cuando %s', (_, guardado) => {
    expect(() => rotuloDesdeJson(guardado)).toThrow();
  });
});

// Ordinary objects inherit a "constructor" property, so looking kinds up by property name would
// accept that word as a kind.
test.each([
  ['un tipo desconocido se lee como texto propio', { id: 'x', tipo: 'clima' }, { id: 'x', tipo: 'texto', activa: true, texto: '' }],
  ['sin "tipo" también', { id: 'x', texto: 'Hola' }, { id: 'x', tipo: 'texto', activa: true, texto: 'Hola' }],
  ['un nombre heredado no es un tipo', { id: 'x', tipo: 'constructor' }, { id: 'x', tipo: 'texto', activa: true, texto: '' }],
  ['"activa" nula cuenta como encendida', { id: 'sitio', tipo: 'sitio', activa: null, texto: null }, { id: 'sitio', tipo: 'sitio', activa: true, texto: '' }],
])('lineaDesdeJson: %s', (_, guardada, esperada) => {
  expect(lineaDesdeJson(guardada)).toEqual(esperada);
});

describe('migrarRotuloV1', () => {
  // Every call to ids() starts a new counter, so each test gets 'nuevo-1' first.
  const ids = () => {
    let n = 0;
    return () => `nuevo-${++n}`;
  };

  test('conserva solo las líneas con texto, como texto propio encendido tras las siete por defecto', () => {
    const v1 = JSON.stringify({
      lineas: [
        { id: 'lugar', tipo: 'lugar', activa: false, texto: '' },
        { id: ID_A, tipo: 'texto', activa: false, texto: '  Obra Norte ' },
        { id: 'b', tipo: 'sitio', texto: '   ' },
      ],
      rutaLogo: 'documentos/logo.png',
      escalaLogo: 0.9,
      logoDx: 1.5,
      escalaTexto: 2,
    });
    // Empty and blank lines drop out. The kept one is switched on although it was stored off, and
    // keeps its spaces, since trimming only decides whether it is blank. The logo scale 0.9 is cut
    // to 0.7, while logoDx 1.5 and escalaTexto 2 pass unclamped and the missing logoDy becomes
    // 0.04.
    expect(migrarRotuloV1(v1, ids())).toEqual({
      lineas: [...LINEAS_POR_DEFECTO, { id: ID_A, tipo: 'texto', activa: true, texto: '  Obra Norte ' }],
      rutaLogo: 'documentos/logo.png',
      escalaLogo: 0.7,
      logoDx: 1.5,
      logoDy: 0.04,
      escalaTexto: 2,
    });
  });

  test('un id ya usado por una línea integrada o por una anterior recibe uno nuevo', () => {
    const v1 = JSON.stringify({
      lineas: [
        { id: 'fecha', tipo: 'fecha', texto: 'Hoy' },
        { id: ID_A, texto: 'Uno' },
        { id: ID_A, texto: 'Dos' },
      ],
    });
    const c = migrarRotuloV1(v1, ids());
    // Index 7 is the first line after the seven defaults. 'fecha' clashes with a built-in id and
    // gets 'nuevo-1'; the first ID_A is free and stays; the second finds it taken and gets
    // 'nuevo-2'.
    expect(c.lineas.slice(7).map((l) => [l.id, l.texto])).toEqual([
      ['nuevo-1', 'Hoy'],
      [ID_A, 'Uno'],
      ['nuevo-2', 'Dos'],
    ]);
    expect(new Set(c.lineas.map((l) => l.id)).size).toBe(c.lineas.length);
  });

  test('una escala de logo pequeña se sube al mínimo', () => {
    // Getting 0.08 and not the default 0.22 also shows that a text without "lineas" is migrated
    // rather than given up.
    expect(migrarRotuloV1('{"escalaLogo":0.01}').escalaLogo).toBe(0.08);
  });

  // null returns before any parsing. The other rows throw inside the try block, and the catch then
  // discards the whole text, so one bad line or scale costs the readable rest as well.
  test.each([
    ['nada guardado', null],
    ['texto que no es JSON', '{lineas'],
    ['un JSON que no es objeto', '[]'],
    ['una línea con texto sin id', '{"lineas":[{"texto":"Hola"}]}'],
    ['una línea que no es objeto', '{"lineas":["Hola"]}'],
    ['"lineas" que no es lista', '{"lineas":{}}'],
    ['una escala de otro tipo', '{"escalaTexto":"grande"}'],
  ])('%s da los valores por defecto', (_, v1) => {
    expect(migrarRotuloV1(v1)).toEqual(rotuloPorDefecto);
  });
});
