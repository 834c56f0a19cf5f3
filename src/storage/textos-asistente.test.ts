/*
 * Fixes the wording and parsing rules of the movement form: the review texts, line titles,
 * splitting of scanned serial numbers, product search and step titles. Lines are built from small
 * products through the same functions the form's model offers, then turned into text and compared
 * whole. No database or backend takes part, so each case depends only on its own input and the
 * constants beside it.
 */
import { describe, expect, it } from 'vitest';
import { resultadosProductos, indiceProductos } from './busqueda-productos';
import { lineaDeProducto, lineaProvisional } from './movimiento';
import type { Producto } from './producto';
import { piezasSerie, tituloLinea } from './escaneo-movimiento';
import { lineasRevision, textoAlmacenRevision, textoFotosMinimas, tituloPasoDonde, tituloPasoQue } from './textos-asistente';

/**
 * The overrides are spread last, so a test states only the fields it depends on; `id` and `codigo`
 * have no default and must be given.
 */
const producto = (o: Partial<Producto> & { id: string; codigo: string }): Producto => ({
  descripcion: `Producto ${o.codigo}`,
  unidad: 'UND',
  serial: false,
  codigoBarras: null,
  estado: 'activo',
  ...o,
});

describe('the review step', () => {
  // The first case passes Norte as the receiving warehouse of an "ingreso" and expects it to be
  // left out: the second name is read only for a transfer.
  const config = { almacenes: [{ id: 'a', nombre: 'Central', activo: true }, { id: 'b', nombre: 'Norte', activo: true }] };

  it.each([
    ['ingreso', 'a', 'b', 'Central'],
    ['transferencia', 'a', 'b', 'Central → Norte'],
    ['transferencia', 'a', null, 'Central → —'],
    ['egreso', null, null, '—'],
    // A warehouse that is not in the configuration any more reads as none.
    ['egreso', 'x', null, '—'],
  ])('%s from %s to %s reads "%s"', (efecto, almacenId, almacenDestinoId, texto) => {
    expect(textoAlmacenRevision(config, { efecto }, { almacenId, almacenDestinoId })).toBe(texto);
  });

  it('lists each product with its quantity as typed, or its number of serial numbers', () => {
    // The quantity is text and is printed as it stands, so the decimal comma survives: "2,5" does
    // not become 2.5.
    const cable = { ...lineaDeProducto(producto({ id: '1', codigo: 'CAB', unidad: 'M' })), cantidad: '2,5' };
    // Both entries count towards the quantity, also the one whose number is still null, hence 2
    // UND.
    const router = {
      ...lineaDeProducto(producto({ id: '2', codigo: 'RT', serial: true })),
      series: [{ serie: 'A', foto: null }, { serie: null, foto: null }],
    };
    // With no catalogue product behind it, the line shows its description in place of a code; the
    // empty unit comes out as UND and the quantity as 1.
    const nuevo = lineaProvisional({ descripcion: 'Conector raro', serial: false, unidad: '' });
    expect(lineasRevision([cable, router, nuevo])).toBe('CAB: 2,5 M\nRT: 2 UND\nConector raro: 1 UND');
  });

  it.each([
    [0, null],
    [1, 'Este movimiento pide al menos 1 foto.'],
    [3, 'Este movimiento pide al menos 3 fotos.'],
  ])('asks for %i photos', (n, texto) => {
    expect(textoFotosMinimas(n)).toBe(texto);
  });
});

describe('a product line', () => {
  it('is titled by its code and description, or as new', () => {
    expect(tituloLinea(lineaDeProducto(producto({ id: '1', codigo: 'CAB', descripcion: 'Cable' })))).toBe('CAB · Cable');
    expect(tituloLinea(lineaProvisional({ descripcion: 'Conector', serial: false, unidad: 'UND' }))).toBe('Nuevo: Conector');
  });

  // Commas, semicolons and white space all separate, and a run of them counts as one, so no empty
  // piece appears. Letter case is kept.
  it.each([
    ['a1, b2;;c3', ['a1', 'b2', 'c3']],
    ['  a1   b2 ', ['a1', 'b2']],
    [' ;, ', []],
    ['A1\tB2\nC3', ['A1', 'B2', 'C3']],
  ])('"%s" splits into %j', (texto, piezas) => {
    expect(piezasSerie(texto)).toEqual(piezas);
  });
});

describe('the product search', () => {
  // Product 1's barcode shares "tub" with its code but "tub-075" occurs only in the barcode, and
  // product 2 has "tub" only in its description. The 60 fillers bring the catalogue to 63, above
  // the limit of 50.
  const catalogo = [
    producto({ id: '1', codigo: 'TUB-PVC', descripcion: 'Tubo PVC', codigoBarras: 'tub-075' }),
    producto({ id: '2', codigo: 'CAB-1', descripcion: 'Cable tubular', codigoBarras: '7751234' }),
    producto({ id: '3', codigo: 'CIN', descripcion: 'Cinta' }),
    ...Array.from({ length: 60 }, (_, i) => producto({ id: `x${i}`, codigo: `X-${i}`, descripcion: 'Relleno' })),
  ];
  const buscar = (q: string) => resultadosProductos(catalogo, () => indiceProductos(catalogo), q).map((p) => p.id);

  it('finds part of the code or the description in any case, in catalogue order', () => {
    expect(buscar('  TUB ')).toEqual(['1', '2']);
    expect(buscar('cin')).toEqual(['3']);
  });

  it('takes a barcode only whole, in any case', () => {
    expect(buscar('TUB-075')).toEqual(['1']);
    // The first six digits of 7751234 find nothing: a barcode is compared for equality, not
    // searched for a part.
    expect(buscar('775123')).toEqual([]);
    expect(buscar('7751234')).toEqual(['2']);
  });

  it('never matches across the code and the description', () => {
    // Product 1's code ends in "PVC" and its description starts with "Tubo", so searching the two
    // joined by a space would wrongly match here.
    expect(buscar('pvc tubo')).toEqual([]);
    expect(buscar('cab-1 cable')).toEqual([]);
  });

  it('shows at most 50, the first of the catalogue for an empty search', () => {
    // That is ids 1, 2 and 3 followed by x0 to x46.
    expect(buscar('')).toEqual(catalogo.slice(0, 50).map((p) => p.id));
    expect(buscar('relleno')).toHaveLength(50);
  });
});

// "ajuste" is neither an entry nor a transfer, so the first title falls through to the exit
// question; the second falls to the neutral "Productos" because the type does not count as an exit
// either.
it.each([
  ['ingreso', '¿A qué almacén entra?', '¿Qué entra?'],
  ['egreso', '¿De qué almacén sale?', '¿Qué sale?'],
  ['transferencia', '¿De dónde a dónde?', '¿Qué sale?'],
  ['ajuste', '¿De qué almacén sale?', 'Productos'],
] as const)('the step titles of an "%s"', (efecto, donde, que) => {
  expect([tituloPasoDonde({ efecto }), tituloPasoQue({ efecto })]).toEqual([donde, que]);
});
