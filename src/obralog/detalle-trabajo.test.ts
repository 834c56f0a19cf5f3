/*
 * Checks how plain JSON values become frozen job summaries and a job's section tree. Small
 * builders supply the least a valid job or section needs, and each case adds or spoils keys before
 * handing the result to the readers. The valid cases pin down defaults, number truncation and tree
 * order. The failing ones show that one bad value rejects the whole reply with ErrorFormatoJson
 * instead of being skipped or coerced.
 */
import { describe, expect, it } from 'vitest';
import { aplanarApartados, buscarApartado, detalleTrabajoDesdeJson } from './detalle-trabajo';
import { ErrorFormatoJson } from '../base/lector-json';
import { leerTrabajos } from './resumen-trabajo';

const trabajo = (o: Record<string, unknown> = {}) => ({ id: 't1', nombre: 'Torre A', estado: 'en_ejecucion', ...o });
/**
 * The code repeats the id, so an order check on ids also reads as an outline.
 */
const apartado = (id: string, o: Record<string, unknown> = {}) => ({ id, codigo: id, titulo: `Apartado ${id}`, ...o });

describe('job list', () => {
  it('fills the defaults of a job without the optional keys', () => {
    expect(leerTrabajos({ trabajos: [trabajo()] })).toEqual([
      { id: 't1', nombre: 'Torre A', codigo: null, sitio: null, estado: 'en_ejecucion', edicion_abierta: false, fecha_limite: null, apartados: 0, evidencias: 0 },
    ]);
  });

  // Truncation differs from rounding down only below zero: -0.5 must become 0, not -1. The
  // deadline loses its .7 of a millisecond.
  it('reads every key, truncating counts toward zero and dates to local date-times', () => {
    const [t] = leerTrabajos({
      trabajos: [trabajo({ codigo: 'OB-1', sitio: 'S-9', edicion_abierta: true, fecha_limite: 1_770_000_000_000.7, apartados: 7.9, evidencias: -0.5 })],
    });
    expect(t).toMatchObject({ codigo: 'OB-1', sitio: 'S-9', edicion_abierta: true, apartados: 7, evidencias: 0 });
    expect(t!.fecha_limite).toEqual(new Date(1_770_000_000_000));
    expect(Object.isFrozen(t)).toBe(true);
  });

  // Several rows hold values JavaScript would gladly convert, such as '3' or 1 for a flag, and
  // these must still fail. The deadline 8_640_000_000_000_001 is one millisecond past the largest
  // time a Date can hold.
  it.each([
    ['no "trabajos"', {}],
    ['"trabajos" not a list', { trabajos: {} }],
    ['an element that is not an object', { trabajos: [trabajo(), 'x'] }],
    ['a job without a name', { trabajos: [{ id: 't1', estado: 'cerrado' }] }],
    ['a numeric id', { trabajos: [trabajo({ id: 5 })] }],
    ['a text count', { trabajos: [trabajo({ apartados: '3' })] }],
    ['"edicion_abierta" as a number', { trabajos: [trabajo({ edicion_abierta: 1 })] }],
    ['a deadline beyond any date', { trabajos: [trabajo({ fecha_limite: 8_640_000_000_000_001 })] }],
    ['a deadline as text', { trabajos: [trabajo({ fecha_limite: '2026-02-01' })] }],
  ])('fails the whole list with %s', (_caso, json) => {
    expect(() => leerTrabajos(json)).toThrow(ErrorFormatoJson);
  });

  it('names where the answer went wrong', () => {
    // The index in the path counts from zero, so the second job is trabajos[1]. A string given to
    // toThrow needs only to be contained in the message.
    expect(() => leerTrabajos({ trabajos: [trabajo(), trabajo({ sitio: 3 })] })).toThrow('trabajos[1].sitio');
  });
});

describe('job detail', () => {
  // Built once while the suite is collected, so a reader that throws here stops these tests from
  // being registered. Sharing it is fine because the tests only read it. Jorge has no id, which
  // shows that a member needs only a name.
  const detalle = detalleTrabajoDesdeJson(
    trabajo({
      miembros: [{ id: 'u1', nombre: 'Rosa' }, { nombre: 'Jorge' }],
      apartados: [
        apartado('1', {
          hijos: [apartado('1.1', { hijos: [apartado('1.1.1', { tipoEvidencia: 'video', videoMaxSeg: 30.8 })] }), apartado('1.2')],
        }),
        apartado('2', { min: 2.9, max: 4, instrucciones: 'Desde la calle', obligatorio: true }),
      ],
    }),
  );

  it('flattens the tree depth-first: parent, child, grandchild, then the next child', () => {
    // A breadth-first walk would give 1, 2, 1.1, 1.2, 1.1.1 instead.
    expect(aplanarApartados(detalle).map((a) => a.id)).toEqual(['1', '1.1', '1.1.1', '1.2', '2']);
    expect(buscarApartado(detalle, '1.1.1')).toMatchObject({ tipoEvidencia: 'video', videoMaxSeg: 30, min: 0, max: null });
    expect(buscarApartado(detalle, 'x')).toBeNull();
  });

  it('reads sections with their defaults and the member names', () => {
    // The input also had `obligatorio: true`; the exact comparison proves the flag is checked but
    // not carried into the section. `min` was 2.9 and reads 2.
    expect(buscarApartado(detalle, '2')).toEqual({
      id: '2',
      codigo: '2',
      titulo: 'Apartado 2',
      instrucciones: 'Desde la calle',
      tipoEvidencia: 'foto',
      min: 2,
      max: 4,
      hijos: [],
      videoMaxSeg: null,
    });
    expect(detalle.miembros).toEqual(['Rosa', 'Jorge']);
    expect(detalleTrabajoDesdeJson(trabajo()).apartados).toEqual([]);
  });

  // `obligatorio` fails on a wrong type even though its value is discarded. The grandchild row
  // shows an error three levels down reaching the top.
  it.each([
    ['"obligatorio" as a text', { apartados: [apartado('1', { obligatorio: 'si' })] }],
    ['a grandchild without a title', { apartados: [apartado('1', { hijos: [apartado('2', { hijos: [{ id: '3', codigo: '3' }] })] })] }],
    ['"apartados" as a count', { apartados: 3 }],
    ['"hijos" not a list', { apartados: [apartado('1', { hijos: {} })] }],
    ['a member without a name', { miembros: [{ id: 'u1' }] }],
    ['a member that is a text', { miembros: ['Rosa'] }],
  ])('fails the whole detail with %s', (_caso, extra) => {
    expect(() => detalleTrabajoDesdeJson(trabajo(extra))).toThrow(ErrorFormatoJson);
  });
});
