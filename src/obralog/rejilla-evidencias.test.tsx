// The windowed grid with the layout a browser would give it: rows of 100 px in three columns, in a scroller
// 300 px tall. jsdom lays nothing out, so the scroller and the sizes are stood in for.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarPuertos } from '../platform/puertos';
import { crearPuertosMemoria } from '../platform/puertos.memory';
import { evidencia } from './evidencias.fixtures';
import { unirEvidencias } from './item-evidencia';
import { RejillaEvidencias, ventanaRejilla } from './rejilla-evidencias';
import { textoMiniatura } from './textos-apartado';

// Counts the tiles' draws: each draw writes its caption once.
vi.mock('./textos-apartado', async (original) => {
  const m = await original<typeof import('./textos-apartado')>();
  return { ...m, textoMiniatura: vi.fn(m.textoMiniatura) };
});

describe('ventanaRejilla', () => {
  it.each([
    ['at the top: the view and one view below', { arriba: 0, alto: 300, altoFila: 100, filas: 100 }, { desde: 0, hasta: 6 }],
    ['halfway: one view above and below', { arriba: 3000, alto: 300, altoFila: 100, filas: 100 }, { desde: 27, hasta: 36 }],
    ['at the end: never past the last row', { arriba: 9700, alto: 300, altoFila: 100, filas: 100 }, { desde: 94, hasta: 100 }],
    ['the grid far below the view: nothing', { arriba: -1000, alto: 300, altoFila: 100, filas: 100 }, { desde: 0, hasta: 0 }],
    ['the header above the grid still in view', { arriba: -150, alto: 300, altoFila: 100, filas: 100 }, { desde: 0, hasta: 5 }],
    ['not measured yet: a first screen', { arriba: 0, alto: 0, altoFila: 0, filas: 100 }, { desde: 0, hasta: 8 }],
  ])('%s', (_caso, entrada, ventana) => {
    expect(ventanaRejilla(entrada)).toEqual(ventana);
  });
});

describe('RejillaEvidencias', () => {
  let arriba = 0;
  let scroller: HTMLDivElement;

  beforeEach(() => {
    instalarPuertos(crearPuertosMemoria());
    // The tiles look their pictures up in a cache with no backend behind it here.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    arriba = 0;
    scroller = document.createElement('div');
    Object.defineProperty(scroller, 'clientHeight', { value: 300 });
    scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
    if (!customElements.get('ion-content')) {
      customElements.define('ion-content', class extends HTMLElement {});
    }
    const contenido = customElements.get('ion-content')!.prototype as { getScrollElement?: () => Promise<HTMLElement> };
    contenido.getScrollElement = () => Promise.resolve(scroller);
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (this.classList.contains('rejilla-evidencias')) return { top: -arriba } as DOMRect;
      return { top: 0, height: this.classList.contains('miniatura-evidencia') ? 94 : 0 } as DOMRect;
    });
    const real = window.getComputedStyle;
    vi.spyOn(window, 'getComputedStyle').mockImplementation((el) =>
      (el as HTMLElement).classList.contains('rejilla-evidencias') ? ({ gridTemplateColumns: '94px 94px 94px', rowGap: '6px' } as CSSStyleDeclaration) : real(el),
    );
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  const items = unirEvidencias(
    'a1',
    new Set(),
    [],
    '',
    Array.from({ length: 300 }, (_, i) => evidencia({ id: `e${i}`, capturadoEn: new Date(i) })),
  );

  async function mostrar(o: { elegidas?: ReadonlySet<string> | null } = {}) {
    const alTocar = vi.fn();
    const alMantener = vi.fn();
    const borrables = new Set(['e299']);
    const rejillaCon = (lista: typeof items, enviando: ReadonlySet<string> = new Set()) =>
      createElement(
        'ion-content',
        null,
        <RejillaEvidencias items={lista} elegidas={o.elegidas ?? null} enviando={enviando} borrables={borrables} conBoton alTocar={alTocar} alMantener={alMantener} />,
      );
    const vista = render(rejillaCon(items));
    const tiles = () => [...vista.container.querySelectorAll('.miniatura-evidencia')].map((t) => t.getAttribute('data-evidencia'));
    await vi.waitFor(() => expect(tiles()).toHaveLength(18));
    const rejilla = vista.container.querySelector<HTMLElement>('.rejilla-evidencias')!;
    const desplazar = (a: number) => act(() => void ((arriba = a), scroller.dispatchEvent(new Event('scroll'))));
    const redibujar = (lista: typeof items, enviando?: ReadonlySet<string>) => vista.rerender(rejillaCon(lista, enviando));
    return { tiles, rejilla, desplazar, redibujar, alTocar, alMantener };
  }

  it('draws the rows in view and a view on either side, with the rest of the grid as padding of its height', async () => {
    const { tiles, rejilla, desplazar } = await mostrar();
    expect(tiles().slice(0, 3)).toEqual(['e0', 'e1', 'e2']);
    expect([rejilla.style.getPropertyValue('--antes'), rejilla.style.getPropertyValue('--despues')]).toEqual(['0px', `${94 * 100}px`]);
    desplazar(3000);
    expect(tiles()).toEqual(Array.from({ length: 27 }, (_, i) => `e${81 + i}`));
    expect([rejilla.style.getPropertyValue('--antes'), rejilla.style.getPropertyValue('--despues')]).toEqual([`${27 * 100}px`, `${64 * 100}px`]);
    desplazar(9700);
    expect(tiles().at(-1)).toBe('e299');
    expect(rejilla.style.getPropertyValue('--despues')).toBe('0px');
  });

  it('a new list where one item changed draws that tile alone again', async () => {
    const { tiles, redibujar } = await mostrar();
    const dibujos = vi.mocked(textoMiniatura);
    dibujos.mockClear();
    const otra = unirEvidencias('a1', new Set(), [], '', [evidencia({ id: 'e4', capturadoEn: new Date(4), estado: 'incompleta' })])[0]!;
    redibujar(items.map((i) => (i.id === 'e4' ? otra : i)));
    expect(dibujos.mock.calls.map(([i]) => i.evidencia!.id)).toEqual(['e4']);
    dibujos.mockClear();
    redibujar(items, new Set(['e7']));
    expect(dibujos.mock.calls.map(([i]) => i.evidencia!.id).sort()).toEqual(['e4', 'e7']);
    expect(tiles()).toHaveLength(18);
  });

  it('a drawn tile taps, long-presses and shows the choice as the whole grid would', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { rejilla, desplazar, alTocar, alMantener } = await mostrar({ elegidas: new Set(['e299']) });
      desplazar(9700);
      const ultima = rejilla.querySelector<HTMLElement>('[data-evidencia="e299"]')!;
      expect(ultima.getAttribute('aria-pressed')).toBe('true');
      fireEvent.click(rejilla.querySelector('[data-evidencia="e298"]')!);
      expect(alTocar).toHaveBeenCalledWith(items[298]);
      fireEvent.pointerDown(ultima);
      act(() => void vi.advanceTimersByTime(600));
      expect(alMantener).toHaveBeenCalledWith(items[299]);
    } finally {
      vi.useRealTimers();
    }
  });
});
