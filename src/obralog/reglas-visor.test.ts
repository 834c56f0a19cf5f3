/*
 * Checks the viewer's rules as plain functions, without drawing a page: which buttons an item
 * gets, how its state reads and what is written around it. The cases start from one uploaded video
 * that the phone no longer holds and change only what the rule under test looks at.
 */
import { describe, expect, it } from 'vitest';
import { captura, evidencia } from './evidencias.fixtures';
import type { ItemEvidencia } from './item-evidencia';
import { lineasRotuloPanel, muestraBorrar, muestraRecortar, notasEvidencia, textoEstadoEvidencia, textoPosicion, tituloBorrarEvidencia } from './reglas-visor';

/**
 * The overrides are spread last, so a case names only what differs from the uploaded video.
 */
const item = (o: Partial<ItemEvidencia> = {}): ItemEvidencia => ({
  id: 'e1',
  estado: 'completa',
  fecha: new Date(500),
  autorNombre: 'Rosa',
  captura: null,
  evidencia: evidencia({ tipo: 'video', rotulo: ['10/03/2025 10:00', 'Lima'] }),
  ...o,
});

describe('a viewer page', () => {
  // The first row meets all the conditions for trimming, and each later row breaks at least one:
  // the permission, the local capture, the state or the file type.
  it.each([
    ['an uploaded video someone may delete', item(), true, true],
    ['the same for someone who may not', item(), false, false],
    ['a video the phone still holds', item({ estado: 'enCola', captura: captura({ tipo: 'video', rutaVideo: 'documentos/capturas/c1/video.mp4' }) }), true, false],
    ['a video uploading from another phone', item({ estado: 'subiendo' }), true, false],
    ['a rejected video', item({ estado: 'rechazada', captura: captura({ tipo: 'video', estado: 'rechazada' }) }), true, false],
    ['a photo', item({ evidencia: evidencia() }), true, false],
  ])('offers "Recortar" for %s: %s', (_caso, i, puede, esperado) => {
    expect(muestraRecortar(i, puede)).toBe(esperado);
  });

  // Both calls pass false as the permission, so the rejected state alone makes the difference.
  it('offers "Borrar" for a rejected capture even to a user the delete rule refuses', () => {
    expect(muestraBorrar(item({ estado: 'rechazada' }), false)).toBe(true);
    expect(muestraBorrar(item(), false)).toBe(false);
  });

  // The last two rows share a state: with a capture its error follows the colon, and without one
  // the text ends right after the colon and space.
  it.each([
    [item(), 'Subido'],
    [item({ estado: 'subiendo' }), 'Se está subiendo desde el celular de Rosa'],
    [item({ estado: 'enCola' }), 'En este celular, esperando señal para subir'],
    [item({ estado: 'rechazada', captura: captura({ ultimoError: 'Archivo distinto' }) }), 'No se pudo subir: Archivo distinto'],
    [item({ estado: 'rechazada', captura: null }), 'No se pudo subir: '],
  ])('states %#', (i, texto) => {
    expect(textoEstadoEvidencia(i)).toBe(texto);
  });

  it('writes the stamp lines under a video only, and the amber notes', () => {
    expect(lineasRotuloPanel(item())).toEqual(['10/03/2025 10:00', 'Lima']);
    // This photo does have a stamp line, `x`, yet the panel gets none, because its stamp is
    // already in the picture.
    expect(lineasRotuloPanel(item({ evidencia: evidencia({ rotulo: ['x'] }) }))).toEqual([]);
    expect(notasEvidencia(item({ evidencia: evidencia({ postCierre: true, horaDudosa: true }) }))).toEqual([
      'Llegó después del cierre de edición',
      'Hora dudosa: el reloj del celular no cuadraba',
    ]);
    // Positions arrive counted from zero and are shown from one, so index 2 of 12 reads "3 de 12".
    expect([textoPosicion(0, 1), textoPosicion(2, 12), tituloBorrarEvidencia(true), tituloBorrarEvidencia(false)]).toEqual([
      '1 de 1',
      '3 de 12',
      '¿Borrar este video?',
      '¿Borrar esta foto?',
    ]);
  });
});
