/*
 * Pins the wording and the counts that the job screens take from plain functions, with no
 * rendering and no store. Small builders supply sections, captures and evidence, and each case
 * overrides only the fields it is about. The progress tests share one section tree and join it
 * with different evidence, so changing that tree shifts the expected numbers in several of them.
 * Dates are passed in, never read from the clock, so the results do not depend on the day of the
 * run.
 */
import { expect, test } from 'vitest';
import type { Apartado } from './detalle-trabajo';
import { captura, evidencia } from './evidencias.fixtures';
import { cumplimiento } from './item-evidencia';
import {
  esperandoDeTrabajo,
  etiquetaEstadoTrabajo,
  lineaCodigoSitio,
  lineaParaHoy,
  plazoTrabajo,
  primeraLineaApartado,
  progresoTrabajo,
  segundaLineaApartado,
  textoProgreso,
  textoSoloLectura,
  tituloParaHoy,
  trabajosListados,
  trabajosParaHoy,
} from './textos-trabajo';

/**
 * The defaults describe an optional photo section without a maximum or children. The overrides are
 * spread last and win, and the code follows the id, so id "1.1" also gives a sub-section code.
 */
const apartado = (o: Partial<Apartado> & { id: string }): Apartado => ({
  codigo: o.id,
  titulo: `Apartado ${o.id}`,
  instrucciones: null,
  tipoEvidencia: 'foto',
  min: 0,
  max: null,
  hijos: [],
  videoMaxSeg: null,
  ...o,
});

// "pausado" is not in the label table and comes back unchanged.
test.each([
  ['borrador', 'Borrador'],
  ['en_ejecucion', 'En ejecución'],
  ['en_revision', 'En revisión'],
  ['cerrado', 'Cerrado'],
  ['anulado', 'Anulado'],
  ['pausado', 'pausado'],
])('state %s reads %s', (estado, etiqueta) => {
  expect(etiquetaEstadoTrabajo(estado)).toBe(etiqueta);
});

// The rows follow the order of the checks: the role wins over everything, then an open edition
// means the state is the reason, and only a closed edition blames the "encargado". State names are
// lowercased inside the sentence.
test.each([
  ['an observer', 'observador', 'en_ejecucion', true, 'Eres observador: puedes ver, pero no subir fotos.'],
  ['a voided job with the edition open', 'tecnico', 'anulado', true, 'El trabajo está anulado: solo lectura.'],
  ['a closed job with the edition open', 'tecnico', 'cerrado', true, 'El trabajo está cerrado: solo lectura.'],
  ['an unknown state', 'tecnico', 'pausado', true, 'El trabajo está pausado: solo lectura.'],
  ['the edition closed', 'tecnico', 'en_revision', false, 'El encargado cerró la edición: puedes ver las fotos, pero no subir ni borrar.'],
])('read-only notice for %s', (_c, rol, estado, edicion_abierta, texto) => {
  expect(textoSoloLectura(rol, { estado, edicion_abierta })).toBe(texto);
});

test('code and site line, and the jobs the list and "Para hoy" take', () => {
  expect(lineaCodigoSitio({ codigo: 'OB-1', sitio: 'LIM-2' })).toBe('OB-1 · LIM-2');
  expect(lineaCodigoSitio({ codigo: null, sitio: 'LIM-2' })).toBe('LIM-2');
  expect(lineaCodigoSitio({ codigo: null, sitio: null })).toBeNull();
  // Job b is running with its edition closed and d is in review, so both are listed but neither is
  // for today. Job c is dropped from both lists although its edition is open.
  const trabajos = [
    { id: 'a', estado: 'en_ejecucion', edicion_abierta: true },
    { id: 'b', estado: 'en_ejecucion', edicion_abierta: false },
    { id: 'c', estado: 'anulado', edicion_abierta: true },
    { id: 'd', estado: 'en_revision', edicion_abierta: true },
    { id: 'e', estado: 'en_ejecucion', edicion_abierta: true },
  ];
  expect(trabajosListados(trabajos).map((t) => t.id)).toEqual(['a', 'b', 'd', 'e']);
  expect(trabajosParaHoy(trabajos).map((t) => t.id)).toEqual(['a', 'e']);
  expect([tituloParaHoy(1), tituloParaHoy(4)]).toEqual(['Para hoy', 'Para hoy · 4 trabajos en curso']);
});

test('a refused capture counts in "Para hoy" but not in the job card; a job with no place shows the counts only', () => {
  const filas = [
    captura({ id: 'x1', trabajoId: 't1', estado: 'rechazada' }),
    captura({ id: 'x2', trabajoId: 't1', estado: 'pendiente' }),
    captura({ id: 'x3', trabajoId: 't2', estado: 'registrada' }),
  ];
  // Job t1 has two rows here: the card skips the refused x1 and counts 1, while the "Para hoy"
  // line below counts both and reads 2.
  expect(esperandoDeTrabajo(filas, 't1')).toBe(1);
  expect(lineaParaHoy({ id: 't1', sitio: null, codigo: null, evidencias: 1 }, filas)).toBe('1 foto · 2 por subir');
  // The code stands in only when there is no site; with both set, as in the next case, the site
  // alone is shown.
  expect(lineaParaHoy({ id: 't3', sitio: null, codigo: 'OB-9', evidencias: 0 }, filas)).toBe('OB-9 · 0 fotos');
  expect(lineaParaHoy({ id: 't3', sitio: 'S-1', codigo: 'OB-9', evidencias: 3 }, [])).toBe('S-1 · 3 fotos');
});

/**
 * Four sections once flattened, three of them required: "1" needs two, "1.1" and "2" need one
 * each, and "1.2" has a minimum of 0.
 */
const detalle = {
  apartados: [
    apartado({ id: '1', min: 2, hijos: [apartado({ id: '1.1', min: 1 }), apartado({ id: '1.2' })] }),
    apartado({ id: '2', min: 1 }),
  ],
};
const vacio = { borrados: new Set<string>(), capturas: [], nombreUsuario: 'Rosa', evidencias: [] };

test('counts per section in tree order: a refused capture does not count, "Sigue aquí" on the first required section short of its minimum', () => {
  const fuentes = {
    ...vacio,
    capturas: [captura({ id: 'c1', apartadoId: '1' }), captura({ id: 'c2', apartadoId: '1', estado: 'rechazada' })],
    evidencias: [evidencia({ id: 'e1', apartadoId: '1.1', estado: 'completa' }), evidencia({ id: 'e2', apartadoId: '2' })],
  };
  // Section "1" has c1 but not the refused c2, so it stands at 1 of 2. Evidence of "1.1" is not
  // added to its parent. That leaves "1.1" and "2" done, 2 of 3, and "1" as the first one short.
  const p = progresoTrabajo(detalle, fuentes, true);
  expect(p.filas.map((f) => [f.apartado.id, f.cuenta, f.cumplimiento])).toEqual([
    ['1', 1, 'parcial'],
    ['1.1', 1, 'cumplido'],
    ['1.2', 0, 'opcional'],
    ['2', 1, 'cumplido'],
  ]);
  expect([p.listos, p.obligatorios, p.sigueAqui]).toEqual([2, 3, '1']);
  expect(textoProgreso(p.listos, p.obligatorios)).toBe('2 de 3 listos');
  // Read-only: no mark.
  expect(progresoTrabajo(detalle, fuentes, false).sigueAqui).toBeNull();
});

test('every required section done reads "Todo listo" and marks nothing; no required sections, nothing to mark', () => {
  // Section "1" appears twice to reach its minimum of 2; the index keeps the evidence ids
  // distinct.
  const todo = { ...vacio, evidencias: ['1', '1', '1.1', '2'].map((a, i) => evidencia({ id: `e${i}`, apartadoId: a })) };
  const p = progresoTrabajo(detalle, todo, true);
  expect([p.listos, p.obligatorios, p.sigueAqui, textoProgreso(p.listos, p.obligatorios)]).toEqual([3, 3, null, 'Todo listo']);
  // With nothing required both counts are 0, so no section can be short even though uploading is
  // allowed.
  const libre = progresoTrabajo({ apartados: [apartado({ id: '1' })] }, vacio, true);
  expect([libre.obligatorios, libre.sigueAqui]).toEqual([0, null]);
});

// An optional section keeps the word "Opcional" even when fulfilled, because "Listo" also needs a
// minimum above 0. In the short form the noun agrees with the minimum, not the count: "1 de 2
// videos" but "0 de 1 foto".
test.each<[string, Partial<Apartado>, number, string]>([
  ['done', { min: 2 }, 3, 'Listo · 3 fotos'],
  ['optional with one, which fulfils it', { min: 0 }, 1, 'Opcional · 1 foto'],
  ['optional and empty', { min: 0, tipoEvidencia: 'mixto' }, 0, 'Opcional · 0 registros'],
  ['short', { min: 2, tipoEvidencia: 'video' }, 1, '1 de 2 videos'],
  ['empty', { min: 1 }, 0, '0 de 1 foto'],
])('section row second line: %s', (_c, o, cuenta, texto) => {
  // Fulfilment comes from the real function, so the text is checked against a value the screen can
  // actually produce.
  const a = apartado({ id: 'x', ...o });
  expect(segundaLineaApartado(a, cuenta, cumplimiento(a.min, cuenta))).toBe(texto);
});

// Weight depends on the points in the code: "2" has none and is bold, "2.1" has one and is not.
// Two spaces separate code and title.
test('a sub-section title is not bold', () => {
  expect(primeraLineaApartado({ codigo: '2', titulo: 'Cableado' })).toEqual({ texto: '2  Cableado', negrita: true });
  expect(primeraLineaApartado({ codigo: '2.1', titulo: 'Tablero' })).toEqual({ texto: '2.1  Tablero', negrita: false });
});

// Months count from 0, so 4 is May and now is noon on the 5th. Only the calendar day matters:
// 23:59 the evening before is overdue, 8:00 the same morning is still "hoy", and midnight twelve
// hours ahead is already "despues".
test.each([
  ['yesterday, late', new Date(2026, 4, 4, 23, 59), 'vencido'],
  ['today, earlier than now', new Date(2026, 4, 5, 8, 0), 'hoy'],
  ['today, later than now', new Date(2026, 4, 5, 23, 0), 'hoy'],
  ['tomorrow, first thing', new Date(2026, 4, 6, 0, 0), 'despues'],
] as const)('a deadline %s is %s', (_c, fecha, plazo) => {
  expect(plazoTrabajo(fecha, new Date(2026, 4, 5, 12, 0))).toBe(plazo);
});
