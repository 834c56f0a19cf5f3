// What stays put at the bottom of a screen and must stay in sight under a snack bar: the module's tab bar,
// footers, floating actions, and anything else marked `data-barra-inferior` (the camera's controls, a fixed
// main button).
export const BARRAS_INFERIORES = 'ion-tab-bar, ion-footer, ion-fab, [data-barra-inferior]';

/**
 * The bar is what shows at its middle, notices aside: a sheet or a dialog over it hides it, and a notice may then
 * take the bottom (a sheet's own footer is a bar of its own).
 */
export function barraALaVista(el: Element, r: DOMRect, doc: Document = document): boolean {
  if (typeof doc.elementsFromPoint !== 'function') return true;
  const vista = doc.defaultView;
  const x = Math.min(Math.max(r.left + r.width / 2, 0), (vista?.innerWidth ?? 1) - 1);
  const y = Math.min(Math.max(r.top + r.height / 2, 0), (vista?.innerHeight ?? 1) - 1);
  const encima = doc.elementsFromPoint(x, y).find((e) => e.closest('ion-toast') === null);
  return encima !== undefined && (encima === el || el.contains(encima));
}

/** How much of the window's bottom the bars in sight take: from the top of the highest of them to the bottom. */
export function despejeInferior(doc: Document = document): number {
  const alto = doc.defaultView?.innerHeight ?? 0;
  let arriba = alto;
  for (const el of doc.querySelectorAll(BARRAS_INFERIORES)) {
    // Pages and tabs not on top are display: none, and so is everything in them.
    if (typeof el.checkVisibility === 'function' && !el.checkVisibility()) continue;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.top >= alto || !barraALaVista(el, r, doc)) continue;
    arriba = Math.min(arriba, r.top);
  }
  return Math.max(0, Math.ceil(alto - arriba));
}
