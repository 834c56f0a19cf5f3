/*
 * Covers the merge of one section's backend records and queue rows, the count and fulfilment drawn
 * from it, and the choice between photo and video. Each case builds its rows and records with the
 * fixtures, overriding the fields it is about, and passes them in directly. Most merges are
 * compared through a short tuple per item or by ids and states. The merge remembers items by row
 * and record object, so the case on reuse has to pass the same objects twice.
 */
import { describe, expect, it } from 'vitest';
import { captura, evidencia } from './evidencias.fixtures';
import { cuentaApartado, cumplimiento, esVideo, textoEstadoFoto, unirEvidencias, type ItemEvidencia } from './item-evidencia';

/**
 * Dates become milliseconds so the expected tuples stay plain numbers; the row and the record are
 * left out and checked by identity where they matter.
 */
const resumen = (items: ItemEvidencia[]) => items.map((i) => [i.id, i.estado, i.fecha.getTime(), i.autorNombre]);

describe('unirEvidencias', () => {
  it('an id on both sides is listed once, in its local state, with the local time and user, carrying the record', () => {
    const e = evidencia({ id: 'x', estado: 'incompleta', capturadoEn: new Date(900), autorNombre: 'Rosa (web)' });
    const items = unirEvidencias('a1', new Set(), [captura({ id: 'x', capturadoEn: 950, estado: 'registrada' })], 'Rosa', [e]);
    // The row's 950 and "Rosa" win over the record's 900 and "Rosa (web)". Any row state but
    // "rechazada" reads as enCola, so "registrada" does too.
    expect(resumen(items)).toEqual([['x', 'enCola', 950, 'Rosa']]);
    expect(items[0]!.evidencia).toBe(e);
    expect(items[0]!.captura?.id).toBe('x');
  });

  it.each([
    ['completa', 'pendiente', 'enCola'],
    ['incompleta', 'rechazada', 'rechazada'],
  ] as const)('backend %s + local %s → %s', (remoto, local, estado) => {
    // While the row exists the backend's state has no say: a record already "completa" still shows
    // as enCola beside a pending row.
    const items = unirEvidencias('a1', new Set(), [captura({ id: 'x', estado: local })], '', [evidencia({ id: 'x', estado: remoto })]);
    expect(items.map((i) => i.estado)).toEqual([estado]);
  });

  it('backend-only items are completa or subiendo; queue-only rows enCola or rechazada', () => {
    const items = unirEvidencias(
      'a1',
      new Set(),
      [captura({ id: 'c1', capturadoEn: 300 }), captura({ id: 'c2', capturadoEn: 400, estado: 'rechazada' })],
      'Rosa',
      [evidencia({ id: 'e1', capturadoEn: new Date(100) }), evidencia({ id: 'e2', estado: 'incompleta', capturadoEn: new Date(200) })],
    );
    // Records keep their own author, while queue rows take the user name passed to the merge.
    expect(resumen(items)).toEqual([
      ['e1', 'completa', 100, 'Otro'],
      ['e2', 'subiendo', 200, 'Otro'],
      ['c1', 'enCola', 300, 'Rosa'],
      ['c2', 'rechazada', 400, 'Rosa'],
    ]);
  });

  it('a merge after one row changed hands back the very items of every unchanged row and record', () => {
    const [e1, e2] = [evidencia({ id: 'e1' }), evidencia({ id: 'e2' })];
    const [c1, c2] = [captura({ id: 'c1' }), captura({ id: 'c2', capturadoEn: 2_000 })];
    const antes = unirEvidencias('a1', new Set(), [c1, c2], 'Rosa', [e1, e2]);
    const c2Registrada = captura({ id: 'c2', capturadoEn: 2_000, estado: 'registrada' });
    const despues = unirEvidencias('a1', new Set(), [c1, c2Registrada], 'Rosa', [e1, e2]);
    // Just the last item differs: its row is a new object, so the lookup by row misses. The other
    // three come from the very objects used before.
    expect(despues.map((item, i) => item === antes[i])).toEqual([true, true, true, false]);
    expect(despues[3]!.captura).toBe(c2Registrada);
    // The same row with the backend's record now beside it, or another user name, is a new item.
    expect(unirEvidencias('a1', new Set(), [c1], 'Rosa', [evidencia({ id: 'c1' })])[0]).not.toBe(antes[2]);
    expect(unirEvidencias('a1', new Set(), [c1], 'Ana', [])[0]).not.toBe(antes[2]);
  });

  it('hides pending deletions from either source and other sections; sorts oldest first', () => {
    const items = unirEvidencias(
      'a1',
      new Set(['b1', 'b2', 'b3']),
      [
        captura({ id: 'b2' }),
        captura({ id: 'b3' }),
        captura({ id: 'otro', apartadoId: 'a2' }),
        captura({ id: 'tarde', capturadoEn: 5_000 }),
      ],
      'Rosa',
      [evidencia({ id: 'b1' }), evidencia({ id: 'b3' }), evidencia({ id: 'fuera', apartadoId: 'a2' }), evidencia({ id: 'temprano', capturadoEn: new Date(10) })],
    );
    // b1 is only a record, b2 only a row and b3 both, so the deletions must be applied to each
    // source; filtering the records alone would let b3 back in through its row.
    expect(items.map((i) => i.id)).toEqual(['temprano', 'tarde']);
  });

  it('with every source empty, an empty list', () => {
    expect(unirEvidencias('a1', new Set(), [], '', [])).toEqual([]);
  });
});

describe('count and fulfilment', () => {
  it('a refused item is listed but not counted', () => {
    const items = unirEvidencias('a1', new Set(), [captura({ id: 'r', estado: 'rechazada' })], '', [evidencia()]);
    expect(items).toHaveLength(2);
    // Two items are listed but one is refused, leaving 1 of the 2 required, hence "parcial";
    // counting the refused one would give "cumplido".
    expect(cuentaApartado(items)).toBe(1);
    expect(cumplimiento(2, cuentaApartado(items))).toBe('parcial');
  });

  it.each([
    [0, 0, 'opcional'],
    [0, 1, 'cumplido'],
    [2, 0, 'vacio'],
    [2, 1, 'parcial'],
    [2, 2, 'cumplido'],
    [2, 3, 'cumplido'],
    [1, 0, 'vacio'],
    [1, 1, 'cumplido'],
  ] as const)('min %i, count %i → %s', (min, cuenta, esperado) => {
    // With a minimum of 0 the result is "opcional" or "cumplido" and nothing else; a count above
    // the minimum, as 3 of 2, stays "cumplido".
    expect(cumplimiento(min, cuenta)).toBe(esperado);
  });
});

describe('esVideo and texts', () => {
  it.each([
    [{ captura: captura({ tipo: 'video' }), evidencia: null }, true],
    [{ captura: captura({ tipo: 'foto' }), evidencia: evidencia({ tipo: 'video' }) }, false],
    [{ captura: null, evidencia: evidencia({ tipo: 'video' }) }, true],
    [{ captura: null, evidencia: evidencia() }, false],
  ])('%#', (item, esperado) => {
    // In the second row a "foto" capture beats a "video" record: the record's kind is read when
    // there is no capture.
    expect(esVideo(item)).toBe(esperado);
  });

  it('text form is the enumeration name, a point and the member', () => {
    expect(textoEstadoFoto('enCola')).toBe('EstadoFoto.enCola');
  });
});
