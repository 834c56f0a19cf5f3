/*
 * Checks the derivation of Peru's gazetteer on a few hand-made rows, then on the data of the
 * installed package, where a nearest-place lookup and two size limits guard the result.
 */
import { gzipSync } from 'node:zlib';
import { expect, test } from 'vitest';
import { lugarCercano } from '../src/platform/nomenclator';
import { derivarNomenclator, nomenclatorDelPaquete } from './nomenclator-peru';

test('only Peru is kept, names once each, GeoNames labels dropped, and a place without a province takes its region', () => {
  const n = derivarNomenclator(
    [
      { name: 'Lima', lat: '-12.04318', lng: '-77.02824', country: 'PE', admin1: 'LMA', admin2: '' },
      { name: 'Huacho', lat: '-11.10667', lng: '-77.605', country: 'PE', admin1: '15', admin2: '1508' },
      { name: 'Huaura', lat: '-11.07', lng: '-77.6', country: 'PE', admin1: '15', admin2: '1508' },
      { name: 'Quito', lat: '-0.22985', lng: '-78.52495', country: 'EC', admin1: '18', admin2: '1701' },
    ],
    [
      { code: 'PE.LMA', name: 'Lima Province' },
      { code: 'PE.15', name: 'Lima region' },
    ],
    [{ code: 'PE.15.1508', name: 'Provincia de Huaura' }],
  );
  // Both region codes shorten to "Lima", so they share index 0. Lima has an empty admin2 and takes
  // that name as its province, while "Provincia de Huaura" becomes province 1. Positions are
  // integers of 1e-5 degrees: -77.605 gives -7760500.
  expect(n).toEqual({
    regiones: ['Lima'],
    provincias: [['Lima', 0], ['Huaura', 0]],
    lugares: [
      ['Lima', -1204318, -7702824, 0],
      ['Huacho', -1110667, -7760500, 1],
      ['Huaura', -1107000, -7760000, 1],
    ],
  });
});

test('the gazetteer from the package names a point in Lima and stays small', () => {
  const n = nomenclatorDelPaquete();
  expect(lugarCercano(n, -12.046374, -77.042793)).toEqual({ localidad: 'Breña', subAdministrativa: 'Lima', administrativa: 'Lima' });
  expect(n.lugares.length).toBeGreaterThan(1000);
  // The limit is on the gzipped JSON, 409600 bytes.
  expect(gzipSync(JSON.stringify(n)).length).toBeLessThan(400 * 1024);
});
