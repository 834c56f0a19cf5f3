/*
 * Checks lugarCercano on a four-place gazetteer, comparing whole records so a wrong link from
 * place to province to region fails too.
 */
import { expect, test } from 'vitest';
import { lugarCercano, type Nomenclator } from './nomenclator';

/**
 * The second province is spelt Cusco and its region Cuzco, so swapping the two names would show.
 */
const n: Nomenclator = {
  regiones: ['Lima', 'Cuzco'],
  provincias: [['Lima', 0], ['Cusco', 1]],
  lugares: [
    ['Lima', -1204318, -7702824, 0],
    ['Breña', -1205605, -7705295, 0],
    ['Cusco', -1351833, -7197806, 1],
    ['Sin provincia', -1000000, -7000000, -1],
  ],
};

// In the first case Breña is about 1.54 km away and Lima about 1.62 km, although Lima is listed
// first.
test.each<[string, number, number, ReturnType<typeof lugarCercano>]>([
  ['the nearest of two close places', -12.046374, -77.042793, { localidad: 'Breña', subAdministrativa: 'Lima', administrativa: 'Lima' }],
  ['another region', -13.52, -71.98, { localidad: 'Cusco', subAdministrativa: 'Cusco', administrativa: 'Cuzco' }],
  ['a place with no province on record', -10.001, -70.001, { localidad: 'Sin provincia', subAdministrativa: null, administrativa: null }],
  // About 6 km west of Breña, in the sea off Callao: too far from any place to name it.
  ['nothing within the radius', -12.056, -77.108, null],
])('%s', (_c, lat, lng, esperado) => {
  expect(lugarCercano(n, lat, lng)).toEqual(esperado);
});
