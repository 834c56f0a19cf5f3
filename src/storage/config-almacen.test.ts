/*
 * Checks how raw JSON becomes the frozen warehouse configuration and the product list, and which
 * movement types a role may register. Small valid samples are overridden one key at a time and
 * passed through the real readers, so a case fails or passes because of that key alone. Optional
 * keys fall back to defaults, while a missing required text or a wrong type rejects the whole
 * answer with the path of the bad value. The role cases build their configuration through the same
 * reader, then ask the visibility and form rules about it.
 */
import { describe, expect, it } from 'vitest';
import { ErrorFormatoJson } from '../base/lector-json';
import { configAlmacenDesdeJson, etiquetaDestino, tipoRegistrable, tiposVisibles, type ConfigAlmacen } from './config-almacen';
import { productosDesdeJson } from './producto';

/**
 * Holds just the three texts a movement type must have; with no "activo" key it reads as inactive,
 * so the role cases below set that key themselves.
 */
const TIPO = { id: 't1', nombre: 'Ingreso', efecto: 'ingreso' };
/**
 * "codigo" is required when reading, though the resulting warehouse does not carry it.
 */
const ALMACEN = { id: 'a1', nombre: 'Central', codigo: 'ALM-01', activo: true };

/**
 * The spread is shallow: an override such as `tipos` replaces the whole sample list instead of
 * merging into it.
 */
const config = (o: Record<string, unknown> = {}) => configAlmacenDesdeJson({ tipos: [TIPO], almacenes: [ALMACEN], ...o });
/**
 * Reads a complete configuration around one altered type, so the type passes through the list
 * reader as it would in a real answer.
 */
const tipo = (o: Record<string, unknown>) => config({ tipos: [{ ...TIPO, ...o }] }).tipos[0]!;

describe('configuration reading', () => {
  it('an empty object reads with every default', () => {
    expect(configAlmacenDesdeJson({})).toEqual({
      rol: '',
      revCatalogo: 0,
      configurado: false,
      tipos: [],
      almacenes: [],
      tiposDestino: [],
      destinos: [],
      motivosExcepcion: [],
      estadosEquipo: [],
      estados: [],
    });
  });

  it('a movement type without its optional keys takes their defaults', () => {
    expect(tipo({})).toEqual({
      ...TIPO,
      tipoDestinoId: null,
      exigeOt: false,
      etiquetaOt: 'Orden de trabajo',
      exigeGuia: false,
      etiquetaGuia: 'Guía',
      esperaDevolucion: false,
      cierraDevolucion: false,
      fotosMinimas: 0,
      roles: [],
      activo: false,
    });
  });

  it.each([
    ['literal true', true, true],
    ['the text "true"', 'true', false],
    ['the number 1', 1, false],
    ['null', null, false],
    ['an object', {}, false],
  ])('a boolean given as %s reads %s', (_, valor, esperado) => {
    // The same rule is checked at three depths: the top level, a movement type and a place.
    expect(config({ configurado: valor }).configurado).toBe(esperado);
    expect(tipo({ activo: valor, exigeOt: valor }).activo).toBe(esperado);
    expect(config({ destinos: [{ id: 'd', tipoId: 'k', nombre: 'n', activo: valor }] }).destinos[0]!.activo).toBe(esperado);
  });

  // Optional codes turn a wrong type into null, unlike required texts, where a number fails the
  // whole reading.
  it.each([
    ['absent', undefined, null],
    ['empty', '', null],
    ['only blanks', '   ', null],
    ['a number', 7, null],
    ['a text with blanks around it (kept untrimmed)', ' OBRA ', ' OBRA '],
  ])('a non-blank text %s reads as %j', (_, valor, esperado) => {
    expect(tipo({ tipoDestinoId: valor }).tipoDestinoId).toBe(esperado);
    expect(config({ destinos: [{ id: 'd', tipoId: 'k', nombre: 'n', codigo: valor }] }).destinos[0]!.codigo).toBe(esperado);
  });

  it('numbers keep their integer part', () => {
    expect(config({ revCatalogo: 8.9 }).revCatalogo).toBe(8);
    expect(tipo({ fotosMinimas: 2.7 }).fotosMinimas).toBe(2);
    // The fraction is cut towards zero: -1.5 gives -1, where rounding down would give -2.
    expect(tipo({ fotosMinimas: -1.5 }).fotosMinimas).toBe(-1);
  });

  it('settings lists come from inside "ajustes"; absent or null lists are empty', () => {
    const c = config({ ajustes: { motivosExcepcion: ['Sin guía', 'Equipo dañado'], estadosEquipo: null } });
    expect(c.motivosExcepcion).toEqual(['Sin guía', 'Equipo dañado']);
    expect(c.estadosEquipo).toEqual([]);
    // The same key at the top level is ignored, because the reader looks for it only under
    // "ajustes".
    expect(config({ motivosExcepcion: ['fuera de ajustes'] }).motivosExcepcion).toEqual([]);
    expect(config({ tipos: null }).tipos).toEqual([]);
  });

  // The last column is the path the error must carry, with list positions counted from 0.
  it.each([
    ['an almacén without "codigo"', { almacenes: [{ id: 'a', nombre: 'A', activo: true }] }, 'almacenes[0].codigo'],
    ['a type without "efecto"', { tipos: [{ id: 't', nombre: 'T' }] }, 'tipos[0].efecto'],
    ['a required text given as null', { tipos: [{ ...TIPO, nombre: null }] }, 'tipos[0].nombre'],
    ['a required id given as a number', { estados: [{ id: 3, nombre: 'x' }] }, 'estados[0].id'],
    ['a non-text role', { tipos: [{ ...TIPO, roles: ['jefe', 3] }] }, 'tipos[0].roles[1]'],
    ['a non-text exception reason', { ajustes: { motivosExcepcion: [null] } }, 'ajustes.motivosExcepcion[0]'],
    ['a non-text equipment state', { ajustes: { estadosEquipo: [{}] } }, 'ajustes.estadosEquipo[0]'],
    ['"tipos" that is not a list', { tipos: {} }, 'tipos'],
    ['"ajustes" that is not an object', { ajustes: [] }, 'ajustes'],
    ['"rol" that is not a text', { rol: 1 }, 'rol'],
    ['"revCatalogo" that is not a number', { revCatalogo: '8' }, 'revCatalogo'],
    ['a place without its kind', { destinos: [{ id: 'd', nombre: 'n' }] }, 'destinos[0].tipoId'],
    ['a place kind without its name', { tiposDestino: [{ id: 'k' }] }, 'tiposDestino[0].nombre'],
  ])('%s fails the whole configuration at reading time', (_, json, lugar) => {
    // This check has to stay ahead of the `try`: if nothing were thrown, the `catch` would not run
    // and the path would go unchecked.
    expect(() => configAlmacenDesdeJson(json)).toThrow(ErrorFormatoJson);
    try {
      configAlmacenDesdeJson(json);
    } catch (e) {
      expect((e as ErrorFormatoJson).lugar).toBe(lugar);
    }
  });

  it('a configuration that is not an object fails', () => {
    expect(() => configAlmacenDesdeJson([])).toThrow(ErrorFormatoJson);
    expect(() => configAlmacenDesdeJson(null)).toThrow(ErrorFormatoJson);
  });
});

describe('product reading', () => {
  const PRODUCTO = { id: 'p1', codigo: 'TUB-01', descripcion: 'Tubo' };

  it('defaults: unit "UND", state "activo", not serial, no barcode', () => {
    expect(productosDesdeJson([PRODUCTO])).toEqual([
      { ...PRODUCTO, unidad: 'UND', serial: false, codigoBarras: null, estado: 'activo' },
    ]);
  });

  // Only the exact text "serie" counts; neither another case nor the literal true does.
  it.each([
    ['serie', true],
    ['SERIE', false],
    ['cantidad', false],
    [true, false],
  ])('"control" %j makes it serial: %s', (control, esperado) => {
    expect(productosDesdeJson([{ ...PRODUCTO, control }])[0]!.serial).toBe(esperado);
  });

  it('a barcode of spaces is none; a lower-case barcode is kept as it is', () => {
    expect(productosDesdeJson([{ ...PRODUCTO, codigoBarras: '   ' }])[0]!.codigoBarras).toBeNull();
    expect(productosDesdeJson([{ ...PRODUCTO, codigoBarras: 'abc-123' }])[0]!.codigoBarras).toBe('abc-123');
  });

  it('one product missing a required text fails the whole list, naming it', () => {
    // The bad product is the second one, hence index 1, and the path starts at "catalogo" although
    // the input is a bare list.
    expect(() => productosDesdeJson([PRODUCTO, { id: 'p2', codigo: 'X' }])).toThrow(/catalogo\[1\]\.descripcion/);
    // The reader takes the list itself, so an object wrapping it is refused.
    expect(() => productosDesdeJson({ productos: [] })).toThrow(ErrorFormatoJson);
  });
});

describe('who registers what', () => {
  // The three types differ in what can hide them: "ajuste" lists only the head, and "viejo" is
  // inactive although it lists "almacenero". Overrides come last and replace whole keys.
  const base = (rol: string, o: Partial<ConfigAlmacen> = {}) =>
    configAlmacenDesdeJson({
      rol,
      configurado: true,
      tipos: [
        { ...TIPO, id: 'ing', activo: true, roles: ['almacenero', 'jefe'] },
        { ...TIPO, id: 'ajuste', efecto: 'ajuste', activo: true, roles: ['jefe'] },
        { ...TIPO, id: 'viejo', activo: false, roles: ['almacenero'] },
      ],
      ...o,
    });

  it.each([
    ['jefe', ['ing', 'ajuste']],
    ['almacenero', ['ing']],
    ['consulta', []],
  ])('"%s" sees the active types its role may use', (rol, ids) => {
    expect(tiposVisibles(base(rol)).map((t) => t.id)).toEqual(ids);
  });

  it('the form opens only for a registrable type of a configured module', () => {
    expect(tipoRegistrable(base('almacenero'), 'ing')?.id).toBe('ing');
    expect(tipoRegistrable(base('almacenero'), 'ajuste')).toBeNull();
    // Being the head lifts the role condition but not the one on `activo`.
    expect(tipoRegistrable(base('jefe'), 'viejo')).toBeNull();
    expect(tipoRegistrable(base('jefe'), 'no-existe')).toBeNull();
    // "consulta" is turned away by its role before the list of types is looked at.
    expect(tipoRegistrable(base('consulta'), 'ing')).toBeNull();
    // The configuration is frozen, so the flag is changed on a spread copy; the same role and an
    // active type are still refused.
    expect(tipoRegistrable({ ...base('jefe'), configurado: false }, 'ing')).toBeNull();
  });

  it('a place is labelled by its code and name, or its name alone', () => {
    expect(etiquetaDestino({ codigo: 'ALM-01', nombre: 'Almacén central' })).toBe('ALM-01 · Almacén central');
    expect(etiquetaDestino({ codigo: null, nombre: 'Obra Norte' })).toBe('Obra Norte');
  });
});
