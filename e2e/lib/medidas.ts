// What a person checks on a phone screen, measured in the page: touch targets of at least 48 × 48, no text cut
// without an ellipsis or running off the screen, no two controls on top of each other, and no snack bar over a
// bottom bar or a floating action. Each check answers a list of faults as short readable lines.
import type { Page } from 'playwright-core';
import { BARRAS_INFERIORES } from '../../src/ui/barras-inferiores';

/** A phone's screen in CSS px (dp): the two sizes every screen is looked at. */
export const TELEFONOS = [
  { nombre: '412', width: 412, height: 915 },
  { nombre: '360', width: 360, height: 740 },
] as const;

/**
 * Controls let off a check, each with its reason: a CSS selector the control matches (or lies inside).
 * `pequenos`: allowed under 48 × 48, only for what Material itself draws smaller inside a larger target, or a
 * text link inside running text. `encimados`: allowed on top of another control, only a badge that lies on its
 * tile by design.
 */
export type Excepciones = Record<string, string>;
export interface ExcepcionesMedida {
  pequenos?: Excepciones;
  encimados?: Excepciones;
}

export interface Medida {
  pequenos: string[];
  cortados: string[];
  encimados: string[];
  avisoEncima: string[];
}

const INTERACTIVOS = [
  'button', 'a[href]', '[role="button"]', '[role="tab"]', '[role="checkbox"]', '[role="switch"]', '[role="radio"]',
  'ion-button', 'ion-tab-button', 'ion-back-button', 'ion-checkbox', 'ion-toggle', 'ion-radio', 'ion-select',
  'ion-segment-button', 'ion-chip', 'ion-item[button]', 'ion-item[href]', 'ion-input', 'ion-textarea', 'ion-searchbar',
  'ion-range', 'ion-fab-button', 'input:not([type="hidden"])', 'textarea', 'select',
].join(', ');


/** Measures the screen as it is now. */
export async function medir(p: Page, excepciones: ExcepcionesMedida = {}): Promise<Medida> {
  return p.evaluate(
    ({ INTERACTIVOS, BARRAS_INFERIORES, pequenosPermitidos, encimadosPermitidos }) => {
      const vw = innerWidth;
      const vh = innerHeight;
      const nombre = (el: Element): string => {
        const texto = ((el as HTMLElement).innerText ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
        const etiqueta = el.getAttribute('aria-label') ?? el.getAttribute('title') ?? '';
        const clase = typeof el.className === 'string' ? el.className.split(' ').filter((c) => c && !c.startsWith('ion-') && !c.startsWith('sc-') && !c.startsWith('md')).slice(0, 2).join('.') : '';
        return `${el.tagName.toLowerCase()}${clase ? '.' + clase : ''}${etiqueta ? ` [${etiqueta}]` : ''}${texto ? ` "${texto}"` : ''}`;
      };
      const caja = (r: DOMRect) => `${Math.round(r.width)}×${Math.round(r.height)}`;
      /** On the screen and drawn: inside the viewport, not hidden, not under an overlay at its centre. */
      const enPantalla = (el: Element): DOMRect | null => {
        const r = el.getBoundingClientRect();
        if (r.width < 1 || r.height < 1) return null;
        if (r.bottom <= 0 || r.top >= vh || r.right <= 0 || r.left >= vw) return null;
        if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return null;
        if (el.closest('[aria-hidden="true"], .overlay-hidden, .ion-page-hidden, [hidden]')) return null;
        const cx = Math.min(Math.max(r.left + r.width / 2, 0), vw - 1);
        const cy = Math.min(Math.max(r.top + r.height / 2, 0), vh - 1);
        let arriba = document.elementFromPoint(cx, cy);
        // A shadow root answers for its host.
        while (arriba?.shadowRoot && arriba.shadowRoot.elementFromPoint(cx, cy) && arriba.shadowRoot.elementFromPoint(cx, cy) !== arriba) {
          const dentro = arriba.shadowRoot.elementFromPoint(cx, cy)!;
          if (dentro === arriba) break;
          arriba = dentro;
          break;
        }
        if (!arriba) return null;
        const host = (n: Node | null): Element | null => (n instanceof ShadowRoot ? n.host : (n as Element | null));
        let n: Element | null = arriba;
        while (n) {
          if (n === el || el.contains(n)) return r;
          n = n.parentElement ?? host(n.getRootNode() as Node);
          if (n === document.documentElement) break;
        }
        // Something else lies over its centre: a dialog, a sheet, a bar. Not a target now.
        return null;
      };
      const exento = (el: Element, lista: string[]) => lista.some((s) => el.matches(s) || el.closest(s) !== null);

      // Targets: the outermost interactive element (an input inside ion-input counts as the field).
      const todos = [...document.querySelectorAll(INTERACTIVOS)];
      const objetivos = todos.filter((el) => {
        let a = el.parentElement;
        while (a) {
          if (a.matches(INTERACTIVOS)) return false;
          a = a.parentElement;
        }
        return true;
      });
      const visibles = objetivos.map((el) => ({ el, r: enPantalla(el) })).filter((x): x is { el: Element; r: DOMRect } => x.r !== null);
      const pequenos = visibles
        .filter(({ el, r }) => (r.width < 47.5 || r.height < 47.5) && !exento(el, pequenosPermitidos))
        // A control cut by the screen's edge (a list scrolled past) is measured where it is whole.
        .filter(({ r }) => r.top >= 0 && r.bottom <= vh)
        .map(({ el, r }) => `${nombre(el)} ${caja(r)}`);

      // Text cut: a box whose text is wider than the box without an ellipsis, or text past the screen's side.
      const cortados: string[] = [];
      for (const el of document.querySelectorAll('body *')) {
        if (!(el instanceof HTMLElement)) continue;
        const texto = [...el.childNodes].some((c) => c.nodeType === Node.TEXT_NODE && c.textContent!.trim() !== '');
        if (!texto) continue;
        const r = enPantallaTexto(el);
        if (!r) continue;
        const s = getComputedStyle(el);
        const recorta = s.overflowX === 'hidden' || s.overflowX === 'clip';
        if (recorta && el.scrollWidth > el.clientWidth + 1 && s.textOverflow !== 'ellipsis') cortados.push(`${nombre(el)}: ${el.scrollWidth} en ${el.clientWidth}`);
        else if (r.right > vw + 1 || r.left < -1) cortados.push(`${nombre(el)}: sale de la pantalla (${Math.round(r.left)}–${Math.round(r.right)})`);
      }
      function enPantallaTexto(el: HTMLElement): DOMRect | null {
        const r = el.getBoundingClientRect();
        if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= vh) return null;
        if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return null;
        if (el.closest('[aria-hidden="true"], .overlay-hidden, .ion-page-hidden, [hidden]')) return null;
        // Inside a horizontal scroller, text may run past the side on purpose.
        let a = el.parentElement;
        while (a) {
          const o = getComputedStyle(a).overflowX;
          if (o === 'auto' || o === 'scroll') return r.right <= vw + 1 && r.left >= -1 ? r : null;
          a = a.parentElement;
        }
        return r;
      }

      // Controls on top of each other: two targets of one layer whose boxes share more than a sliver. Content that
      // scrolls on under a bar, a floating button or a sheet is another layer, as a scrolled list is meant to be.
      const CAPAS = 'ion-header, ion-footer, ion-tab-bar, ion-fab, [data-barra-inferior], [slot="fixed"], ion-modal, ion-popover, ion-alert, ion-toast';
      const capa = (el: Element) => el.closest(CAPAS);
      const encimados: string[] = [];
      for (let i = 0; i < visibles.length; i++) {
        for (let j = i + 1; j < visibles.length; j++) {
          const a = visibles[i]!;
          const b = visibles[j]!;
          if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
          if (exento(a.el, encimadosPermitidos) || exento(b.el, encimadosPermitidos)) continue;
          if (capa(a.el) !== capa(b.el)) continue;
          const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
          const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
          if (w > 2 && h > 2) encimados.push(`${nombre(a.el)} con ${nombre(b.el)} (${Math.round(w)}×${Math.round(h)})`);
        }
      }

      // The snack bar against what stays at the bottom.
      const avisoEncima: string[] = [];
      for (const t of document.querySelectorAll('ion-toast:not(.overlay-hidden)')) {
        const w = t.shadowRoot?.querySelector('.toast-wrapper');
        if (!w) continue;
        const rt = w.getBoundingClientRect();
        if (rt.height < 1) continue;
        for (const barra of document.querySelectorAll(BARRAS_INFERIORES)) {
          const rb = barra.getBoundingClientRect();
          if (rb.height < 1 || !barra.checkVisibility({ checkVisibilityCSS: true })) continue;
          if (barra.closest('[hidden], .overlay-hidden, .ion-page-hidden, [aria-hidden="true"]')) continue;
          // A bar under a sheet or a dialog is out of sight: what shows at its middle, notices aside, is not it.
          const cx = Math.min(Math.max(rb.left + rb.width / 2, 0), vw - 1);
          const cy = Math.min(Math.max(rb.top + rb.height / 2, 0), vh - 1);
          const arriba = document.elementsFromPoint(cx, cy).find((e) => e.closest('ion-toast') === null);
          if (!arriba || !(arriba === barra || barra.contains(arriba))) continue;
          const h = Math.min(rt.bottom, rb.bottom) - Math.max(rt.top, rb.top);
          const w2 = Math.min(rt.right, rb.right) - Math.max(rt.left, rb.left);
          if (h > 0 && w2 > 0) avisoEncima.push(`aviso "${(t.getAttribute('message') ?? (t as HTMLElement & { message?: string }).message ?? '').slice(0, 40)}" sobre ${nombre(barra)}`);
        }
      }
      return { pequenos, cortados, encimados, avisoEncima };
    },
    { INTERACTIVOS, BARRAS_INFERIORES, pequenosPermitidos: Object.keys(excepciones.pequenos ?? {}), encimadosPermitidos: Object.keys(excepciones.encimados ?? {}) },
  );
}

/**
 * Waits until nothing on the page is animating (overlays sliding, ripples, a snack bar coming in), in the page or
 * inside a component's shadow root, so the picture is the resting one. Spinners turn for ever and do not count.
 */
export async function esperarQuieta(p: Page): Promise<void> {
  // What the last step changed starts its transitions on the next frames.
  const dosCuadros = () => p.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await dosCuadros();
  await p.waitForFunction(
    () => {
      const raices: (Document | ShadowRoot)[] = [document];
      for (const el of document.querySelectorAll('*')) if (el.shadowRoot) raices.push(el.shadowRoot);
      const corriendo = raices.flatMap((r) =>
        r.getAnimations().filter((a) => a.playState === 'running' && (a.effect?.getTiming().iterations ?? 1) !== Infinity),
      );
      return corriendo.length === 0;
    },
    undefined,
    { timeout: 10_000, polling: 100 },
  );
  await dosCuadros();
}
