import { describe, expect, test } from 'vitest';
import { geometriaTexto, pintarRotulo, rectanguloLogo, type Contexto2D } from './pintar-rotulo';

test('una foto de 4000 × 3000 a escala 1 lleva letra de 128 px y margen de 86.4 px', () => {
  const g = geometriaTexto(4000, 3000, 1);
  expect(g.tamano).toBeCloseTo(128, 9);
  expect(g.altoLinea).toBeCloseTo(160, 9);
  expect(g.margen).toBeCloseTo(86.4, 9);
  // The long side decides, whichever way the picture stands.
  expect(geometriaTexto(3000, 4000, 1.5).tamano).toBeCloseTo(192, 9);
});

describe('rectanguloLogo', () => {
  // Rounding to thousandths lets toEqual compare the results despite floating-point residue.
  const r = (...a: Parameters<typeof rectanguloLogo>) => {
    const x = rectanguloLogo(...a);
    return [x.x, x.y, x.ancho, x.alto].map((v) => Math.round(v * 1000) / 1000);
  };

  // Arguments are image width and height, output width and height, scale, dx, dy. In the first row
  // the short side gives 3000 × 0.22 = 660 high and 6600 wide; that exceeds 0.9 × 4000 = 3600, so
  // the height shrinks to 360. In the last, a 200 × 100 logo leaves 800 × 400 free, and 0.04 of
  // that is 32 and 16.
  test.each<[string, Parameters<typeof rectanguloLogo>, number[]]>([
    ['un logo 10:1 demasiado ancho se limita al 90 % del ancho', [1000, 100, 4000, 3000, 0.22, 0, 0], [0, 0, 3600, 360]],
    ['una escala diminuta sube a 8 px de alto', [200, 100, 1920, 1080, 0.001, 0, 0], [0, 0, 16, 8]],
    ['una escala enorme no pasa del lado corto', [100, 100, 1920, 1080, 5, 0, 0], [0, 0, 1080, 1080]],
    ['dx = dy = 1 lo pega a la derecha y abajo', [100, 100, 1000, 800, 0.25, 1, 1], [800, 600, 200, 200]],
    ['fuera de 0 … 1 cuenta como el borde', [100, 100, 1000, 800, 0.25, 3, -2], [800, 0, 200, 200]],
    ['0.04 deja un poco de aire en la esquina', [100, 50, 1000, 500, 0.2, 0.04, 0.04], [32, 16, 200, 100]],
  ])('%s', (_, args, esperado) => {
    expect(r(...args)).toEqual(esperado);
  });
});

/** Records what the painter asks of the canvas; text is 10 px wide per character. */
function lienzoFalso() {
  const llamadas: Array<[string, ...unknown[]]> = [];
  const g = {
    font: '',
    direction: 'inherit',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    fillStyle: '',
    globalAlpha: 1,
    shadowColor: '',
    shadowOffsetX: 0,
    shadowOffsetY: 0,
    shadowBlur: 0,
    imageSmoothingEnabled: false,
    imageSmoothingQuality: 'low',
    save: () => llamadas.push(['save']),
    restore: () => llamadas.push(['restore']),
    // Ascent plus descent is 128, the letter size used below, so a 160 px line leaves 16 px above
    // the box and its baseline falls 116 px down.
    measureText: (t: string) => ({ width: t.length * 10, fontBoundingBoxAscent: 100, fontBoundingBoxDescent: 28 }),
    fillText(t: string, x: number, y: number) {
      // Styles are copied at the call, because this restore only logs and resets no field.
      llamadas.push(['fillText', t, x, y, g.font, g.textAlign, g.shadowColor, g.shadowOffsetX, g.shadowBlur]);
    },
    drawImage(...a: unknown[]) {
      // The image itself is dropped, leaving the source and target rectangles and the smoothing
      // quality.
      llamadas.push(['drawImage', ...a.slice(1), g.imageSmoothingQuality]);
    },
  };
  return { g: g as unknown as Contexto2D, llamadas };
}

describe('pintarRotulo', () => {
  test('el bloque se alinea a la derecha y su esquina inferior derecha queda a un margen de los bordes', () => {
    const { g, llamadas } = lienzoFalso();
    pintarRotulo(g, ['05/03/2024 07:03:09', 'Lima'], null, 4000, 3000, { escalaLogo: 0.22, escalaTexto: 1, logoDx: 0.04, logoDy: 0.04 });
    const textos = llamadas.filter((l) => l[0] === 'fillText');
    // Block of two 160 px lines, bottom at 3000 − 86.4; each 128 px em box centred in its line.
    const arriba = 3000 - 86.4 - 320;
    expect(textos.map(([, t, x, y]) => [t, x, Math.round((y as number) * 1000) / 1000])).toEqual([
      ['05/03/2024 07:03:09', 3913.6, Math.round((arriba + 16 + 100) * 1000) / 1000],
      ['Lima', 3913.6, Math.round((arriba + 160 + 16 + 100) * 1000) / 1000],
    ]);
    const [, , , , fuente, alineado, sombra, desplazamiento, difuminado] = textos[0]!;
    expect(fuente).toMatch(/^600 128px Rotulo\b/);
    expect(alineado).toBe('right');
    expect(sombra).toBe('rgba(0, 0, 0, 0.8667)');
    expect(desplazamiento).toBeCloseTo(6.4, 9);
    expect(difuminado).toBeCloseTo(19.2, 9);
  });

  test('sin líneas no se escribe nada, pero el logo se pinta igual', () => {
    const { g, llamadas } = lienzoFalso();
    const logo = { width: 1000, height: 100 } as ImageBitmap;
    pintarRotulo(g, [], logo, 4000, 3000, { escalaLogo: 0.22, escalaTexto: 1, logoDx: 1, logoDy: 1 });
    expect(llamadas.filter((l) => l[0] === 'fillText')).toEqual([]);
    // The 10:1 logo is capped at 3600 × 360, and dx = dy = 1 puts it at 4000 − 3600 = 400 and 3000
    // − 360 = 2640.
    expect(llamadas.find((l) => l[0] === 'drawImage')).toEqual(['drawImage', 0, 0, 1000, 100, 400, 2640, 3600, 360, 'high']);
  });

  test('el logo va después del texto, y cada parte deja el lienzo como estaba', () => {
    const { g, llamadas } = lienzoFalso();
    pintarRotulo(g, ['A'], { width: 10, height: 10 } as ImageBitmap, 100, 100, { escalaLogo: 0.2, escalaTexto: 1, logoDx: 0, logoDy: 0 });
    expect(llamadas.map((l) => l[0])).toEqual(['save', 'fillText', 'restore', 'save', 'drawImage', 'restore']);
  });
});
