/*
 * Pins how leerEvidencias and leerPapelera turn decoded JSON into typed records. Each case starts
 * from a minimal valid item and overrides a few fields. Absent optional fields take defaults,
 * while the wrong types listed in the failure table reject the whole list, not just the item. A
 * malformed video digest and an unknown "tipo" in the trash are milder: they give null and "not a
 * video".
 */
import { describe, expect, it } from 'vitest';
import { leerEvidencias } from './evidencia';
import { leerPapelera } from './evidencia-borrada';
import { ErrorFormatoJson } from '../base/lector-json';

/**
 * The overrides are spread last so they win; passing undefined for a field stands for leaving it
 * out.
 */
const evidencia = (o: Record<string, unknown> = {}) => ({
  id: 'e1',
  apartadoId: 'a1',
  autorId: 'u1',
  capturadoEn: 1_770_000_000_000,
  estado: 'completa',
  ...o,
});
const una = (o: Record<string, unknown> = {}) => leerEvidencias({ evidencias: [evidencia(o)] })[0]!;

describe('evidence list', () => {
  it('fills the defaults; without "archivos" there is no duration and nothing uploaded', () => {
    expect(una()).toEqual({
      id: 'e1',
      lat: null,
      lng: null,
      localidad: null,
      tipo: 'foto',
      duracionMs: null,
      sha256Video: null,
      apartadoId: 'a1',
      autorId: 'u1',
      autorNombre: '',
      capturadoEn: new Date(1_770_000_000_000),
      estado: 'completa',
      postCierre: false,
      horaDudosa: false,
      rotulo: [],
      subidas: new Set(),
    });
  });

  // The duration is cut, not rounded: 12345.9 gives 12345, and the second video's 99 is ignored.
  // The first video's "subido" is the text 'true', so it does not count as uploaded. The last file
  // has no variant, which is accepted because it is not uploaded.
  it('takes the duration of the first "video" file and counts only files whose "subido" is exactly true', () => {
    const e = una({
      tipo: 'video',
      lat: -12.5,
      lng: -77,
      rotulo: ['10/02/2026', 'Torre A'],
      archivos: [
        { variante: 'poster', subido: true },
        { variante: 'video', duracionMs: 12_345.9, subido: 'true' },
        { variante: 'video', duracionMs: 99 },
        { variante: 'mini', subido: true },
        { subido: false },
      ],
    });
    expect(e.duracionMs).toBe(12_345);
    expect([...e.subidas]).toEqual(['poster', 'mini']);
    expect(e).toMatchObject({ lat: -12.5, lng: -77, rotulo: ['10/02/2026', 'Torre A'] });
  });

  // The poster comes first with a valid digest of its own, so taking the digest from the first
  // file would fail every row.
  it.each([
    ['a well-formed digest', 'ab'.repeat(32), 'ab'.repeat(32)],
    ['upper-case hex', 'AB'.repeat(32), null],
    ['a path in its place', '../../documentos/x', null],
    ['a number', 7, null],
  ])('the video\'s SHA-256 from %s', (_caso, sha256, esperado) => {
    const e = una({ tipo: 'video', archivos: [{ variante: 'poster', sha256: 'cd'.repeat(32) }, { variante: 'video', sha256 }] });
    expect(e.sha256Video).toBe(esperado);
  });

  // The 0 for "horaDudosa" shows that a falsy number is not read as false. A file without a
  // variant fails here only because it is marked as uploaded.
  it.each([
    ['no "evidencias"', {}],
    ['a missing author', { evidencias: [evidencia({ autorId: undefined })] }],
    ['a capture time as text', { evidencias: [evidencia({ capturadoEn: '1770000000000' })] }],
    ['a latitude as text', { evidencias: [evidencia({ lat: '-12' })] }],
    ['a stamp line that is not a text', { evidencias: [evidencia({ rotulo: ['ok', 3] })] }],
    ['a file that is not an object', { evidencias: [evidencia({ archivos: ['video'] })] }],
    ['an uploaded file without its variant', { evidencias: [evidencia({ archivos: [{ subido: true }] })] }],
    ['"horaDudosa" as a number', { evidencias: [evidencia({ horaDudosa: 0 })] }],
  ])('fails the whole list with %s', (_caso, json) => {
    expect(() => leerEvidencias(json)).toThrow(ErrorFormatoJson);
  });
});

describe('trash list', () => {
  // Three different times, so a mix-up between capture, deletion and purge dates would show.
  const item = (o: Record<string, unknown> = {}) => ({
    id: 'e1',
    apartadoId: 'a1',
    capturadoEn: 1000,
    eliminadoEn: 2000,
    seBorraEn: 3000,
    ...o,
  });

  // An absent "tipo" and the number 7 both read as not a video, without failing the list.
  it('is a video only when "tipo" is "video"', () => {
    const lista = leerPapelera({ evidencias: [item(), item({ tipo: 'video' }), item({ tipo: 7 })] });
    expect(lista.map((e) => e.esVideo)).toEqual([false, true, false]);
    expect(lista[0]).toEqual({
      id: 'e1',
      apartadoId: 'a1',
      esVideo: false,
      autorNombre: '',
      capturadoEn: new Date(1000),
      eliminadoEn: new Date(2000),
      eliminadoPor: '',
      seBorraEn: new Date(3000),
    });
  });

  // The bad item is second, so the path in the message must carry its real index, 1. The valid
  // first item is lost with it.
  it('an item without "seBorraEn" fails the whole list', () => {
    expect(() => leerPapelera({ evidencias: [item(), item({ seBorraEn: undefined })] })).toThrow('evidencias[1].seBorraEn');
  });
});
