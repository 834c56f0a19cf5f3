/*
 * Guards the route table against entries that would land in the wrong place: tab pages outside
 * their module, repeated patterns, and full-screen matches on part of a path. The last cases use a
 * small table of their own to test how a location finds its tab.
 */
import { expect, test } from 'vitest';
import { pestanaDeUbicacion } from './marco-modulo';
import { modulos, moduloDeRuta } from './modulos';
import { esPantallaCompleta, tablaRutas, type PestanaConPaginas } from './tabla-rutas';

test('every tab and page of a module lies under that module, and no pattern is declared twice', () => {
  // Only page patterns are collected; a tab's own path is left out because its first page repeats
  // it, as '/obralog' does.
  const patrones: string[] = [...tablaRutas.raiz, ...tablaRutas.completas].map((e) => e.ruta);
  for (const m of modulos) {
    for (const p of tablaRutas.modulos[m.id]) {
      expect(moduloDeRuta(p.ruta)?.id, p.ruta).toBe(m.id);
      for (const e of p.paginas) {
        // A pattern's parameters stand for any segment; a sample path of it must still land in the module.
        expect(moduloDeRuta(e.ruta.replace(/:[^/]+/g, 'x'))?.id, e.ruta).toBe(m.id);
        patrones.push(e.ruta);
      }
    }
  }
  // indexOf finds the first occurrence, so only later repeats survive the filter and a failure
  // shows them by name.
  expect(patrones.filter((r, i) => patrones.indexOf(r) !== i)).toEqual([]);
});

test('full-screen pages are the table\'s, matched on the whole path', () => {
  expect(esPantallaCompleta('/camara')).toBe(true);
  expect(esPantallaCompleta('/legal/licencias')).toBe(true);
  expect(esPantallaCompleta('/obralog')).toBe(false);
  expect(esPantallaCompleta('/camaras')).toBe(false);
});

/**
 * Tab C owns a page under tab B's path, so the page rule and the longest-path rule disagree on
 * '/s/movimientos/7/detalle'.
 */
const pestanas: PestanaConPaginas[] = [
  { etiqueta: 'A', icono: 'a', iconoActivo: 'a', ruta: '/s', paginas: [{ ruta: '/s/doc/:id', pagina: () => null }] },
  { etiqueta: 'B', icono: 'b', iconoActivo: 'b', ruta: '/s/movimientos', paginas: [] },
  { etiqueta: 'C', icono: 'c', iconoActivo: 'c', ruta: '/s/consultar', paginas: [{ ruta: '/s/movimientos/:id/detalle', pagina: () => null }] },
];

test.each([
  ['a tab root', '/s', 0],
  ['the longest tab path that contains it', '/s/movimientos/7', 1],
  ['another tab root', '/s/consultar', 2],
  ['a page declared on a tab wins over the path rule', '/s/movimientos/7/detalle', 2],
  ['a location of no tab falls to the first', '/s/otra', 0],
])('%s: %s is tab %i', (_c, ruta, esperada) => {
  expect(pestanaDeUbicacion(pestanas, ruta)).toBe(esperada);
});
