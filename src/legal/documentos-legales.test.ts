/*
 * Pins the pure functions behind legal acceptance: reading the pending list from JSON, building
 * the request body, wording the authority sentence and deciding when accepting is possible. Each
 * test passes literal input and compares the returned value, so no store, network or screen takes
 * part.
 */
import { expect, test } from 'vitest';
import { cuerpoAceptacion, pendientesDesdeJson, puedeAceptar, textoFacultades } from './documentos-legales';

// The string 'true' in the second entry must come out as false, and the third entry, with a number
// as its code and no version, is dropped without failing the rest of the list.
test('pending list: enNombreDeEmpresa only for JSON true; malformed entries dropped', () => {
  expect(
    pendientesDesdeJson({
      pendientes: [
        { documento: 'terminos', version: '3', enNombreDeEmpresa: true },
        { documento: 'privacidad', version: '2', enNombreDeEmpresa: 'true' },
        { documento: 9 },
      ],
    }),
  ).toEqual([
    { documento: 'terminos', version: '3', enNombreDeEmpresa: true },
    { documento: 'privacidad', version: '2', enNombreDeEmpresa: false },
  ]);
});

test('the body lists every document and carries "facultades" only when declared', () => {
  const docs = [
    { documento: 'terminos', version: '3', enNombreDeEmpresa: true },
    { documento: 'privacidad', version: '2', enNombreDeEmpresa: false },
  ];
  expect(cuerpoAceptacion(docs, true)).toEqual({
    documentos: [{ documento: 'terminos', version: '3' }, { documento: 'privacidad', version: '2' }],
    facultades: true,
  });
  // The key itself must be absent. toEqual would let a key holding undefined pass, so the in
  // operator is used here.
  expect('facultades' in cuerpoAceptacion(docs.slice(1), false)).toBe(false);
});

test.each([
  ['Constructora Andina S.A.C.', 'Declaro que tengo facultades para aceptarlos en nombre de Constructora Andina S.A.C.'],
  ['Sur EIRL', 'Declaro que tengo facultades para aceptarlos en nombre de Sur EIRL.'],
])('authority sentence for %s', (empresa, esperado) => {
  expect(textoFacultades(empresa)).toBe(esperado);
});

/**
 * Every flag starts false, so each row below shows just the flags that matter to its case.
 */
const base = { hayEmpresa: false, hayPersonales: false, empresaAceptada: false, facultades: false, personalesAceptados: false, ocupado: false };
test.each([
  ['only company docs need both boxes', { ...base, hayEmpresa: true, empresaAceptada: true }, false],
  ['only company docs, both ticked', { ...base, hayEmpresa: true, empresaAceptada: true, facultades: true }, true],
  ['only personal docs', { ...base, hayPersonales: true, personalesAceptados: true }, true],
  ['both groups, personal missing', { ...base, hayEmpresa: true, hayPersonales: true, empresaAceptada: true, facultades: true }, false],
  ['busy', { ...base, hayPersonales: true, personalesAceptados: true, ocupado: true }, false],
])('%s', (_n, estado, esperado) => {
  expect(puedeAceptar(estado)).toBe(esperado);
});
