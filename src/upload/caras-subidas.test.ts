/*
 * Pins the Spanish wording of the queue screen's status card and of a capture card's time line,
 * using plain values with no store or uploader behind them. A table feeds counts, deletions, a
 * phase and a progress line to tarjetaEstado and compares title, text and summary together. Two
 * single tests then cover the retry hour and the name given to a photo or a video.
 */
import { expect, test } from 'vitest';
import { BorradosPendiente } from '../store/filas';
import { tarjetaEstado, textoCuandoCaptura } from './caras-subidas';
import type { FaseSubida } from './estado-subida';

/**
 * Builds n pending deletions with distinct ids; the rows of the table differ only in how many
 * there are.
 */
const borrados = (n: number) =>
  Array.from({ length: n }, (_, i) => new BorradosPendiente({ evidenciaId: `e${i}`, trabajoId: 't1', hechoEn: 1, intentos: 0, ultimoError: null, usuarioId: 'u1', empresaId: 'e1' }));

test.each<[string, number, number, number, FaseSubida, string | null, string, string | null, string | null, number?]>([
  ['nothing left, whatever the phase', 0, 0, 0, 'sinSenal', null, 'Todo está subido', 'No queda nada en este celular por enviar.', null],
  ['nothing on the queue yet, but a shot is still being saved', 0, 0, 0, 'libre', null, 'Esperando', 'Se suben solas en cuanto se pueda.', null, 1],
  ['only deletions still count as work', 0, 0, 2, 'libre', null, 'Esperando', 'Se suben solas en cuanto se pueda.', '2 borrados por avisar'],
  ['sending, with its progress line', 0, 3, 0, 'subiendo', 'Subiendo foto 2 de 3…', 'Subiendo…', 'Subiendo foto 2 de 3…', '3 fotos por subir'],
  ['sending, an empty progress line is left out', 0, 1, 0, 'subiendo', '', 'Subiendo…', null, '1 foto por subir'],
  [
    'no signal',
    2, 1, 1, 'sinSenal', null, 'Sin señal',
    'Se reintenta solo cuando vuelva la señal. Las fotos están a salvo en el celular.',
    '1 foto por subir · 2 con problema · 1 borrado por avisar',
  ],
])('status card: %s', (_c, r, p, b, fase, progreso, titulo, texto, resumen, guardando = 0) => {
  const t = tarjetaEstado({ rechazadas: r, pendientes: p }, borrados(b), fase, progreso, guardando);
  expect([t.titulo, t.texto, t.resumen]).toEqual([titulo, texto, resumen]);
  // A spinner takes the icon's place only while sending.
  expect(t.icono === null).toBe(titulo === 'Subiendo…');
});

// Only a scheduled pass puts an hour in the text; the table's no-signal row passes none and gets
// the wording about the signal coming back.
test('no signal: the card says when the uploader tries again by itself', () => {
  const proxima = new Date(2026, 5, 1, 14, 5).getTime();
  expect(tarjetaEstado({ rechazadas: 0, pendientes: 1 }, [], 'sinSenal', null, 0, proxima).texto).toBe(
    'Se reintenta solo a las 14:05. Las fotos están a salvo en el celular.',
  );
});

// The current time is passed in, so the relative part stays fixed: 14:10 minus 14:03 gives 7 min.
test('capture card time line names the kind and both times', () => {
  const ahora = new Date(2026, 5, 1, 14, 10);
  const t = new Date(2026, 5, 1, 14, 3).getTime();
  expect(textoCuandoCaptura({ tipo: 'foto', capturadoEn: t }, ahora)).toBe('Foto de las 14:03 · Hace 7 min');
  expect(textoCuandoCaptura({ tipo: 'video', capturadoEn: t }, ahora)).toBe('Video de las 14:03 · Hace 7 min');
});
