/*
 * Checks how the company's answer becomes a map of names, and how a module card picks its title
 * and role from that map, the built-in names or the bare id.
 */
import { expect, test } from 'vitest';
import { datosTarjeta, solucionesDesdeJson } from './soluciones-empresa';
import { moduloObralog, moduloStorage } from './modulos';

test('reads the company modules, skipping malformed entries', () => {
  // Each bad entry is dropped alone: the role with id 7, the module without a name and the bare
  // string go, while their valid neighbours stay.
  const mapa = solucionesDesdeJson({
    soluciones: [
      { id: 'obralog', nombre: 'Fotos de obra', descripcion: 'x', roles: [{ id: 'tecnico', nombre: 'Técnico de campo' }, { id: 7 }] },
      { id: 'storage' },
      'basura',
    ],
  });
  expect(mapa).toEqual({ obralog: { nombre: 'Fotos de obra', roles: { tecnico: 'Técnico de campo' } } });
  // An answer that is not an object gives an empty map instead of throwing.
  expect(solucionesDesdeJson(null)).toEqual({});
});

test.each([
  ['company names first', moduloObralog, 'tecnico', { nombre: 'Fotos de obra', roles: { tecnico: 'Técnico de campo' } }, { titulo: 'Fotos de obra', rol: 'Técnico de campo' }],
  ['built-in names while loading', moduloStorage, 'jefe', undefined, { titulo: 'Storage', rol: 'Jefe de almacén' }],
  ['a role nobody knows shows its id', moduloStorage, 'auditor', { nombre: 'Almacén', roles: {} }, { titulo: 'Almacén', rol: 'auditor' }],
])('module card: %s', (_n, modulo, rol, solucion, esperado) => {
  expect(datosTarjeta(modulo, rol, solucion)).toEqual(esperado);
});
