/*
 * Puts hand-made bars in the document and checks how many pixels `despejeInferior` reports between
 * the highest counted bar and the window's bottom. Rectangles and visibility are stubbed on each
 * element, and tops are written relative to `innerHeight`, so the expected numbers hold for
 * whatever window size the run has. The body is emptied after each test because the function
 * searches the whole document.
 */
import { afterEach, expect, test } from 'vitest';
import { despejeInferior } from './barras-inferiores';

afterEach(() => {
  document.body.innerHTML = '';
});

/** A bar at `top` with `alto` height; `oculta` stands for a page not on top (display: none). */
function barra(html: string, top: number, alto: number, oculta = false): void {
  const plantilla = document.createElement('template');
  plantilla.innerHTML = html;
  const el = plantilla.content.firstElementChild!;
  // Only the outermost element gets these stubs; a bar nested in the markup needs its own.
  el.getBoundingClientRect = () => ({ top, bottom: top + alto, left: 0, right: 412, width: 412, height: alto, x: 0, y: top }) as DOMRect;
  el.checkVisibility = () => !oculta;
  document.body.append(el);
}

test('a bar under a sheet does not count; the sheet\'s own footer does', () => {
  barra('<ion-tab-bar></ion-tab-bar>', innerHeight - 80, 80);
  barra('<ion-modal><ion-footer></ion-footer></ion-modal>', innerHeight - 400, 400);
  const [tabBar, hoja] = [document.querySelector('ion-tab-bar')!, document.querySelector('ion-modal')!];
  const pie = hoja.querySelector('ion-footer')!;
  // The sheet lies over the tab bar; its footer is its bottom 60.
  document.elementsFromPoint = (_x, y) => (y >= innerHeight - 60 ? [pie, hoja, tabBar] : y >= innerHeight - 400 ? [hoja, tabBar] : []);
  pie.getBoundingClientRect = () => ({ top: innerHeight - 60, bottom: innerHeight, left: 0, right: 412, width: 412, height: 60, x: 0, y: innerHeight - 60 }) as DOMRect;
  pie.checkVisibility = () => true;
  try {
    // The tab bar's middle is at innerHeight - 40, where the footer comes first, so it is skipped.
    // The footer's middle, at innerHeight - 30, hits itself and gives 60.
    expect(despejeInferior()).toBe(60);
    document.elementsFromPoint = () => [hoja, tabBar];
    expect(despejeInferior()).toBe(0);
  } finally {
    // Drops the stub even when an expectation fails, so it cannot decide the later cases.
    delete (document as Partial<Document>).elementsFromPoint;
  }
});

// Distance counts, not summed heights: bars of 80 and 60 with a 20 gap give 160.
test.each([
  { caso: 'nothing at the bottom', barras: [], despeje: 0 },
  { caso: 'the tab bar', barras: [['<ion-tab-bar></ion-tab-bar>', innerHeight - 80, 80]], despeje: 80 },
  {
    caso: 'a floating action above the tab bar: the higher one',
    barras: [['<ion-tab-bar></ion-tab-bar>', innerHeight - 80, 80], ['<div data-barra-inferior></div>', innerHeight - 160, 60]],
    despeje: 160,
  },
  { caso: "a hidden page's footer", barras: [['<ion-footer></ion-footer>', innerHeight - 120, 120, true]], despeje: 0 },
  { caso: 'a bar scrolled below the window', barras: [['<ion-footer></ion-footer>', innerHeight + 10, 60]], despeje: 0 },
  { caso: 'an element that is not a bar', barras: [['<div class="tarjeta"></div>', innerHeight - 100, 100]], despeje: 0 },
] as { caso: string; barras: [string, number, number, boolean?][]; despeje: number }[])('$caso', ({ barras, despeje }) => {
  for (const [html, top, alto, oculta] of barras) barra(html, top, alto, oculta);
  expect(despejeInferior()).toBe(despeje);
});
