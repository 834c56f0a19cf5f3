/*
 * Pins down the exact Spanish wording, icons and flags that the section screen derives from a
 * section and a count. Each case starts from one default photo section and overrides only the
 * fields it is about, so a row shows just what drives its result. The functions are called
 * directly, with no screen or store behind them. Whole results are compared where every field
 * matters, while toMatchObject or a single field is used where the rest is left open.
 */
import { expect, test } from 'vitest';
import type { Apartado } from './detalle-trabajo';
import { captura, evidencia } from './evidencias.fixtures';
import type { ItemEvidencia } from './item-evidencia';
import {
  botonCamara,
  contextoRotuloApartado,
  insigniaSubida,
  limitesCamaraApartado,
  lineaEstadoApartado,
  lineaRequisitos,
  textoBorrados,
  textoDuracion,
  textoMiniatura,
  textosVacioApartado,
  tituloConfirmarBorrado,
  tituloSeleccion,
} from './textos-apartado';

/**
 * The defaults describe an optional photo section: min 0 asks for nothing, max null sets no
 * ceiling, and videoMaxSeg null leaves the length to the default. The overrides are spread last,
 * so they win even when they are null or 0.
 */
const apartado = (o: Partial<Apartado> = {}): Apartado => ({
  id: 'a1',
  codigo: '1.2',
  titulo: 'Tablero existente',
  instrucciones: null,
  tipoEvidencia: 'foto',
  min: 0,
  max: null,
  hijos: [],
  videoMaxSeg: null,
  ...o,
});

// Each row gives the overrides, the count, then the expected text, icon and fulfilled flag. With
// min 2, a count of 0 lacks 2 and takes the plural verb, while a count of 1 lacks 1 and takes
// "Falta". An optional section stays unfulfilled even with 2 items in it.
test.each<[string, Partial<Apartado>, number, string, string, boolean]>([
  ['met', { min: 2 }, 3, 'Listo: 3 fotos', 'check_circle', true],
  ['two missing', { min: 2 }, 0, 'Faltan 2 fotos', 'photo_camera_outlined', false],
  ['one missing', { min: 2, tipoEvidencia: 'video' }, 1, 'Falta 1 video', 'timelapse', false],
  ['optional with items', { tipoEvidencia: 'mixto' }, 2, '2 registros · opcional', 'timelapse', false],
  ['optional and empty', {}, 0, 'Opcional: no pide un mínimo', 'photo_camera_outlined', false],
])('status line: %s', (_c, o, cuenta, texto, icono, cumplido) => {
  expect(lineaEstadoApartado(apartado(o), cuenta)).toEqual({ texto, icono, cumplido });
});

// A null length reads as 60 s, whereas 0 reads as no limit. The mixed row sets 20 s and expects no
// mention of it, since only video sections state a length.
test.each<[string, Partial<Apartado>, string | null]>([
  ['a video section with no length set', { tipoEvidencia: 'video', min: 1, max: 3 }, 'Pide al menos 1 · máximo 3 · videos de hasta 60 s'],
  ['a video section without a length limit', { tipoEvidencia: 'video', videoMaxSeg: 0 }, 'videos sin límite de duración'],
  ['a mixed section', { tipoEvidencia: 'mixto', min: 2, videoMaxSeg: 20 }, 'Pide al menos 2 · fotos o videos'],
  ['a photo section asking for nothing', {}, null],
])('requirements: %s', (_c, o, texto) => {
  expect(lineaRequisitos(apartado(o))).toBe(texto);
});

// The limit is inclusive: 2 of 3 still leaves the button on, 2 of 2 turns it off and replaces the
// label, but not the icon.
test.each<[string, Partial<Apartado>, number, string, string, boolean]>([
  ['photo', { tipoEvidencia: 'foto' }, 5, 'photo_camera', 'FOTO', true],
  ['video', { tipoEvidencia: 'video', max: 3 }, 2, 'videocam', 'VIDEO', true],
  ['mixed', { tipoEvidencia: 'mixto' }, 0, 'photo_camera', 'FOTO / VIDEO', true],
  ['at the maximum', { tipoEvidencia: 'foto', max: 2 }, 2, 'photo_camera', 'Máximo 2', false],
])('camera button: %s', (_c, o, cuenta, icono, etiqueta, habilitado) => {
  expect(botonCamara(apartado(o), cuenta)).toEqual({ icono, etiqueta, habilitado });
});

test('the camera gets the section limits: 60 s by default, 0 passed on as it is', () => {
  expect(limitesCamaraApartado(apartado({ tipoEvidencia: 'mixto' }))).toEqual({ permiteFoto: true, permiteVideo: true, maxSegundosVideo: 60 });
  expect(limitesCamaraApartado(apartado({ tipoEvidencia: 'video', videoMaxSeg: 0 }))).toEqual({ permiteFoto: false, permiteVideo: true, maxSegundosVideo: 0 });
  // Only the two permissions are checked here; the 30 s set on a photo section is left out of the
  // expectation.
  expect(limitesCamaraApartado(apartado({ tipoEvidencia: 'foto', videoMaxSeg: 30 }))).toMatchObject({ permiteFoto: true, permiteVideo: false });
});

test('the stamp context leaves out a blank code or site', () => {
  const a = apartado();
  expect(contextoRotuloApartado({ nombre: 'Torre A', codigo: 'OB-1', sitio: ' LIM-2 ' }, a)).toEqual({
    trabajo: 'Torre A',
    sitio: 'OB-1 · LIM-2',
    apartado: '1.2 Tablero existente',
  });
  // A code made only of spaces and a null site both drop out, leaving an empty string with no
  // stray separator.
  expect(contextoRotuloApartado({ nombre: 'Torre A', codigo: '  ', sitio: null }, a).sitio).toBe('');
});

test('selection titles, the confirmation and the outcome', () => {
  expect([tituloSeleccion(0), tituloSeleccion(1), tituloSeleccion(4)]).toEqual(['Toca para elegir', '1 elegida', '4 elegidas']);
  expect([tituloConfirmarBorrado(1), tituloConfirmarBorrado(3)]).toEqual(['¿Borrar 1 registro?', '¿Borrar 3 registros?']);
  expect([textoBorrados(1), textoBorrados(2)]).toEqual(['1 registro enviado a la papelera.', '2 registros enviados a la papelera.']);
});

test('the empty view', () => {
  expect(textosVacioApartado(apartado({ tipoEvidencia: 'video' }), true)).toMatchObject({
    titulo: 'Todavía no hay videos',
    texto: 'Toca el botón amarillo de abajo para grabar el primero.',
  });
  expect(textosVacioApartado(apartado(), true).texto).toBe('Toca el botón amarillo de abajo para tomar la primera.');
  expect(textosVacioApartado(apartado(), false)).toMatchObject({ titulo: 'Todavía no hay fotos', texto: 'Aquí aparecerán cuando el equipo las suba.' });
});

// 59_500 ms is the case that matters: it rounds to 60 s before minutes are split off, so it reads
// 1:00 and not 0:60.
test.each([
  [65_000, '1:05'],
  [9_400, '0:09'],
  [59_500, '1:00'],
  [0, '0:00'],
])('duration %i ms reads %s', (ms, texto) => {
  expect(textoDuracion(ms)).toBe(texto);
});

test('a tile caption: time, a listed video length, the author', () => {
  const fecha = new Date(2026, 0, 2, 9, 5);
  // Neither a capture nor an evidence by default; each case adds the one it needs.
  const item = (o: Partial<ItemEvidencia>): ItemEvidencia => ({ id: 'e1', estado: 'completa', fecha, autorNombre: 'Rosa', captura: null, evidencia: null, ...o });
  expect(textoMiniatura(item({ evidencia: evidencia({ tipo: 'video', duracionMs: 65_000 }) }))).toBe('09:05 · 1:05 · Rosa');
  // A local video not yet listed has no known length.
  expect(textoMiniatura(item({ captura: captura({ tipo: 'video' }) }))).toBe('09:05 · Rosa');
  // An empty author adds no part, so the caption ends without a separator.
  expect(textoMiniatura(item({ autorNombre: '', evidencia: evidencia() }))).toBe('09:05');
});

test('badges: sending now wins over the state', () => {
  // The same state, enCola, appears again below with the flag off and then reads as waiting for
  // signal.
  expect(insigniaSubida('enCola', true)).toMatchObject({ icono: null, tooltip: 'Subiendo' });
  expect(insigniaSubida('completa', false).tooltip).toBe('Subida');
  expect(insigniaSubida('subiendo', false).tooltip).toBe('Se está subiendo desde otro celular');
  expect(insigniaSubida('enCola', false).tooltip).toBe('En el celular, esperando señal');
  expect(insigniaSubida('rechazada', false)).toMatchObject({ icono: 'priority_high', tooltip: 'No se pudo subir' });
});
