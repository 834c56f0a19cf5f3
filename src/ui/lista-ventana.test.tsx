// The windowed list with the layout a browser would give it: rows 100 px tall (every tenth 200 px), 10 px apart,
// in a scroller 300 px tall. jsdom lays nothing out, so the scroller and the sizes are stood in for.
import { act, cleanup, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListaVentana } from './lista-ventana';

const alto = (n: number) => (n % 10 === 9 ? 200 : 100);

describe('ListaVentana', () => {
  let arriba = 0;
  let scroller: HTMLDivElement;

  beforeEach(() => {
    arriba = 0;
    scroller = document.createElement('div');
    Object.defineProperty(scroller, 'clientHeight', { value: 300 });
    scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
    if (!customElements.get('ion-content')) customElements.define('ion-content', class extends HTMLElement {});
    const contenido = customElements.get('ion-content')!.prototype as { getScrollElement?: () => Promise<HTMLElement> };
    contenido.getScrollElement = () => Promise.resolve(scroller);
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (this.classList.contains('lista')) return { top: -arriba } as DOMRect;
      return { top: 0, height: this.dataset['n'] ? alto(Number(this.dataset['n'])) : 0 } as DOMRect;
    });
    const real = window.getComputedStyle;
    vi.spyOn(window, 'getComputedStyle').mockImplementation((el) =>
      (el as HTMLElement).classList.contains('lista') ? ({ rowGap: '10px' } as CSSStyleDeclaration) : real(el),
    );
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  async function mostrar(n: number) {
    const dibujos: number[] = [];
    const listaDe = (items: readonly number[]) =>
      createElement(
        'ion-content',
        null,
        <ListaVentana
          className="lista"
          items={items}
          clave={String}
          altoEstimado={50}
          fila={(i) => {
            dibujos.push(i);
            return <div key={i} data-n={i} />;
          }}
        />,
      );
    const vista = render(listaDe(Array.from({ length: n }, (_, i) => i)));
    const lista = vista.container.querySelector<HTMLElement>('.lista')!;
    const filas = () => [...lista.children].map((f) => Number((f as HTMLElement).dataset['n']));
    const desplazar = (a: number) => act(() => void ((arriba = a), scroller.dispatchEvent(new Event('scroll'))));
    const cambiar = (items: readonly number[]) => vista.rerender(listaDe(items));
    // The scroller is found after the first draw; the rows it measured then set the window: rows 0 to 5 start
    // within the view and a view below (600 px).
    await vi.waitFor(() => expect(filas()).toEqual([0, 1, 2, 3, 4, 5].slice(0, n)));
    /** Where the drawn rows stand: from the padding above them, one after another. */
    const cubre = () => {
      const [antes] = espacios(lista);
      const total = filas().reduce((y, i) => y + alto(i) + 10, antes!) - 10;
      return { desde: antes!, hasta: total };
    };
    return { lista, filas, desplazar, cambiar, dibujos, cubre };
  }

  const espacios = (l: HTMLElement) => [parseFloat(l.style.paddingTop || '0'), parseFloat(l.style.paddingBottom || '0')];

  it('draws the rows in view and a view below, with the rest of the list as padding of its height', async () => {
    const { lista } = await mostrar(500);
    // Below them, 494 rows as tall as the ones measured (100 or 200 px) with their gaps.
    const [antes, despues] = espacios(lista);
    expect(antes).toBe(0);
    expect(despues).toBeGreaterThanOrEqual(494 * 110);
    expect(despues).toBeLessThanOrEqual(494 * 130);
  });

  it('scrolled, draws the rows around the view, the taller ones measured as they are', async () => {
    const { lista, filas, desplazar, cubre } = await mostrar(500);
    for (const a of [3000, 3050, 20_000, 9000]) {
      desplazar(a);
      expect(cubre().desde).toBeLessThanOrEqual(a);
      expect(cubre().hasta).toBeGreaterThanOrEqual(a + 300);
      expect(filas().length).toBeLessThan(20);
    }
    // At the end the last row is drawn and nothing is left below it.
    desplazar(1e6);
    desplazar(espacios(lista)[0]! - 300);
    expect(filas().at(-1)).toBe(499);
    expect(espacios(lista)[1]).toBe(0);
  });

  it('rows leaving the top of a long list keep it drawn in part, the new first rows in view', async () => {
    const { filas, cambiar, dibujos } = await mostrar(500);
    dibujos.length = 0;
    const quedan = Array.from({ length: 400 }, (_, i) => i + 100);
    cambiar(quedan);
    await vi.waitFor(() => expect(filas()[0]).toBe(100));
    expect(filas().length).toBeLessThan(12);
    expect(Math.max(...dibujos)).toBeLessThan(120);
  });

  it('a short list is drawn whole with no padding', async () => {
    const { lista, filas } = await mostrar(4);
    expect(filas()).toHaveLength(4);
    expect(espacios(lista)).toEqual([0, 0]);
  });
});
