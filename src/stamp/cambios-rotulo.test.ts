/*
 * Exercises the pure edits of the stamp settings: reordering, switching, writing, deleting and
 * resetting lines, and clamping the scales and the logo position. Each test looks at the returned
 * settings, while the shared fixtures serve several cases and must therefore stay unmutated.
 */
import { describe, expect, test } from 'vitest';
import {
  activarLinea,
  borrarLinea,
  escalarTexto,
  escribirLinea,
  guardarPosicionLogo,
  moverLinea,
  restablecerLineas,
  volverAutomatico,
} from './cambios-rotulo';
import { LINEAS_POR_DEFECTO, rotuloPorDefecto, type ConfigRotulo, type LineaRotulo } from './config-rotulo';

const propia = (id: string, activa = true): LineaRotulo => ({ id, tipo: 'texto', activa, texto: id.toUpperCase() });
/**
 * One-letter ids let orden() show a whole order as one short word.
 */
const cinco: ConfigRotulo = { ...rotuloPorDefecto, lineas: ['a', 'b', 'c', 'd', 'e'].map((id) => propia(id)) };
const orden = (c: ConfigRotulo) => c.lineas.map((l) => l.id).join('');

describe('moverLinea, con la posición donde se soltó contada antes de sacar la línea', () => {
  // For [0, 2], taking out 'a' leaves bcde and the target drops to 1, giving bacde. Both [2, 2]
  // and [2, 3] mean the line's own place. 99 becomes 98 and is limited to 4, the end of the four
  // remaining lines; -4 is limited to 0. Index 7 names no line, so nothing moves.
  test.each([
    [0, 2, 'bacde'],
    [0, 5, 'bcdea'],
    [4, 0, 'eabcd'],
    [2, 2, 'abcde'],
    [2, 3, 'abcde'],
    [3, 1, 'adbce'],
    [1, 99, 'acdeb'],
    [1, -4, 'bacde'],
    [7, 0, 'abcde'],
  ])('desde %d hasta %d → %s', (desde, hasta, esperado) => {
    expect(orden(moverLinea(cinco, desde, hasta))).toBe(esperado);
  });
});

describe('escalas y posición del logo, dentro de sus rangos', () => {
  test.each([
    [1.2, 1.2],
    [0.2, 0.7],
    [2.5, 1.6],
  ])('escalarTexto(%d) → %d', (valor, esperado) => {
    expect(escalarTexto(rotuloPorDefecto, valor).escalaTexto).toBe(esperado);
  });

  // Offsets are held to 0 to 1 but the logo scale to 0.08 to 0.7, hence 0.01 gives 0.08 and 0.9
  // gives 0.7.
  test.each([
    [[0.5, 0.25, 0.3], [0.5, 0.25, 0.3]],
    [[-1, 2, 0.01], [0, 1, 0.08]],
    [[1.5, -0.1, 0.9], [1, 0, 0.7]],
  ])('guardarPosicionLogo(%j) → %j', ([dx, dy, escala], [edx, edy, eescala]) => {
    // 2.5 lies outside the text scale's own range, so its survival shows that placing the logo
    // does not clamp other fields.
    const c = guardarPosicionLogo({ ...rotuloPorDefecto, escalaTexto: 2.5 }, dx!, dy!, escala!);
    expect([c.logoDx, c.logoDy, c.escalaLogo, c.escalaTexto]).toEqual([edx, edy, eescala, 2.5]);
  });
});

describe('líneas', () => {
  test('escribir quita los blancos y enciende la línea; volver a automático vacía el texto y la deja encendida', () => {
    const apagado = activarLinea(rotuloPorDefecto, 'trabajo', false);
    const escrito = escribirLinea(apagado, 'trabajo', '  Torre Sur  ');
    expect(escrito.lineas.find((l) => l.id === 'trabajo')).toEqual({ id: 'trabajo', tipo: 'trabajo', activa: true, texto: 'Torre Sur' });
    const auto = volverAutomatico(escrito, 'trabajo');
    // Only the text is emptied: the line stays on from the writing step, although 'trabajo' is off
    // by default.
    expect(auto.lineas.find((l) => l.id === 'trabajo')).toEqual({ id: 'trabajo', tipo: 'trabajo', activa: true, texto: '' });
    expect(auto.lineas.filter((l) => l.id !== 'trabajo')).toEqual(rotuloPorDefecto.lineas.filter((l) => l.id !== 'trabajo'));
  });

  test('activar cambia todas las líneas con ese id y ninguna otra', () => {
    const c: ConfigRotulo = { ...rotuloPorDefecto, lineas: [propia('x'), propia('y'), propia('x')] };
    expect(activarLinea(c, 'x', false).lineas.map((l) => l.activa)).toEqual([false, true, false]);
  });

  test('borrar quita solo líneas de texto propio', () => {
    const c: ConfigRotulo = { ...rotuloPorDefecto, lineas: [...LINEAS_POR_DEFECTO, propia('x')] };
    // 'fecha' matches by id but its tipo is not 'texto', and borrarLinea requires both.
    expect(borrarLinea(c, 'fecha').lineas).toEqual(c.lineas);
    expect(borrarLinea(c, 'x').lineas).toEqual(LINEAS_POR_DEFECTO);
  });

  test('restablecer deja las siete por defecto y detrás las propias tal como estaban; logo y escalas siguen', () => {
    const trabajo = { ...LINEAS_POR_DEFECTO[4]!, activa: true, texto: 'T' };
    const c: ConfigRotulo = {
      ...rotuloPorDefecto,
      lineas: [propia('a', false), trabajo, ...LINEAS_POR_DEFECTO.filter((l) => l.id !== 'trabajo').reverse(), propia('b')],
      rutaLogo: 'documentos/logo_rotulo_1.png',
      escalaTexto: 1.4,
    };
    // The 'T' typed into 'trabajo' is lost because built-in lines are taken afresh from the
    // defaults, while 'a' stays switched off.
    expect(restablecerLineas(c)).toEqual({ ...c, lineas: [...LINEAS_POR_DEFECTO, propia('a', false), propia('b')] });
  });
});
