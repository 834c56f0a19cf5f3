/*
 * Checks which rows are drawn and how much empty space replaces the others, first with windows
 * worked out by hand and then by sweeping the view over the whole list. The sweep rebuilds the
 * list's height from each window.
 */
import { describe, expect, it } from 'vitest';
import { ventanaAltos } from './ventana';

// Ten rows of 100 px, the fourth 300 px tall, 10 px apart: rows start at 0, 110, 220, 330, 640, 750, …, 1300.
const altos = [100, 100, 100, 300, 100, 100, 100, 100, 100, 100];
/**
 * 1200 px of rows and nine gaps of 10 make 1290.
 */
const natural = altos.reduce((a, b) => a + b, 0) + 10 * (altos.length - 1);

describe('ventanaAltos', () => {
  it.each([
    ['at the top: the view and one view below', { arriba: 0, alto: 200 }, { desde: 0, hasta: 4, antes: 0, despues: 660 }],
    ['a tall row reaching into the view above is drawn', { arriba: 700, alto: 100 }, { desde: 3, hasta: 7, antes: 330, despues: 330 }],
    ['at the end: never past the last row', { arriba: 1300, alto: 200 }, { desde: 8, hasta: 10, antes: 1080, despues: 0 }],
    ['the list far below the view: nothing, all space after', { arriba: -1000, alto: 200 }, { desde: 0, hasta: 0, antes: 0, despues: natural }],
    ['the list far above the view: nothing, all space before', { arriba: 5000, alto: 200 }, { desde: 10, hasta: 10, antes: natural, despues: 0 }],
    ['no rows', { arriba: 0, alto: 200, altos: [] }, { desde: 0, hasta: 0, antes: 0, despues: 0 }],
  ])('%s', (_caso, entrada, ventana) => {
    // `entrada` is spread last so that the case without rows can replace `altos`.
    expect(ventanaAltos({ altos, hueco: 10, ...entrada })).toEqual(ventana);
  });

  it('keeps the list its natural height wherever the view stands', () => {
    for (let arriba = -500; arriba <= 2000; arriba += 37) {
      const v = ventanaAltos({ arriba, alto: 150, altos, hueco: 10 });
      const dibujadas = altos.slice(v.desde, v.hasta);
      // With no row drawn there are no inner gaps; without the `Math.max` this term would be -10.
      const alto = v.antes + dibujadas.reduce((a, b) => a + b, 0) + 10 * Math.max(0, dibujadas.length - 1) + v.despues;
      expect(alto).toBe(natural);
    }
  });
});
