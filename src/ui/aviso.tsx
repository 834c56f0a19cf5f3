// Snack-bar notices: a 4 s floating toast. Screens call mostrarAviso with their "still shown" flag, so a notice
// raised after its screen closed is dropped instead of appearing over another screen. The toast stands above
// whatever stays at the bottom of the screen shown (a tab bar, a footer, a floating action), and follows it
// while it shows: a notice raised by a page that closes right after lands above the next page's bars.
import { IonToast } from '@ionic/react';
import { Oyentes } from '../base/observable';
import { useEffect, useRef, useState, type MutableRefObject } from 'react';

/** What stays put at the bottom of a screen: the tab bar, footers, floating actions, the camera's controls. */
export const BARRAS_INFERIORES = 'ion-tab-bar, ion-footer, ion-fab, .boton-camara-contenedor, .fab-corregir, [data-barra-inferior]';

/** How much of the window's bottom the bars shown take: from the top of the highest of them to the bottom. */
export function despejeInferior(doc: Document = document): number {
  const alto = doc.defaultView?.innerHeight ?? 0;
  let arriba = alto;
  for (const el of doc.querySelectorAll(BARRAS_INFERIORES)) {
    // Pages and tabs not on top are display: none, and so is everything in them.
    if (typeof el.checkVisibility === 'function' && !el.checkVisibility()) continue;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.top >= alto) continue;
    arriba = Math.min(arriba, r.top);
  }
  return Math.max(0, Math.ceil(alto - arriba));
}

/** Keeps the toast's box clear of the bottom bars while it is open: its wrapper sits at the box's bottom. */
function useDespeje(toast: MutableRefObject<HTMLIonToastElement | null>, abierto: boolean): void {
  useEffect(() => {
    if (!abierto) return;
    let cuadro = 0;
    const ajustar = () => {
      cuadro = 0;
      const el = toast.current;
      if (!el) return;
      const despeje = despejeInferior();
      const alto = despeje > 0 ? `calc(100% - ${despeje}px)` : '';
      // Only a change: the write itself is a mutation this watches.
      if (el.style.height !== alto) el.style.height = alto;
    };
    const pedir = () => {
      if (cuadro === 0) cuadro = requestAnimationFrame(ajustar);
    };
    ajustar();
    // Pages come and go under an open notice (a form closes, a tab shows): follow them.
    const vigia = new MutationObserver(pedir);
    vigia.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden', 'class', 'style'] });
    addEventListener('resize', pedir);
    return () => {
      vigia.disconnect();
      removeEventListener('resize', pedir);
      if (cuadro !== 0) cancelAnimationFrame(cuadro);
    };
  }, [toast, abierto]);
}

export const DURACION_AVISO_MS = 4000;

const oyentes = new Oyentes<{ texto: string; reemplazar: boolean; duracionMs: number }>();

/** A ref that is true while the calling component is mounted. */
export function usePantallaMontada(): MutableRefObject<boolean> {
  const montada = useRef(false);
  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);
  return montada;
}

/** `duracionMs` for the few notices that stay longer (one that waits for a download, up to 30 s). */
export function mostrarAviso(pantalla: { current: boolean } | null, texto: string, duracionMs = DURACION_AVISO_MS): void {
  if (!pantalla?.current) return;
  oyentes.avisar({ texto, reemplazar: false, duracionMs });
}

/** Like `mostrarAviso`, but hides whatever notice is showing or waiting first. */
export function reemplazarAviso(pantalla: { current: boolean } | null, texto: string): void {
  if (!pantalla?.current) return;
  oyentes.avisar({ texto, reemplazar: true, duracionMs: DURACION_AVISO_MS });
}

/** The app's one snack-bar messenger; the root app mounts it once. */
export function AnfitrionAvisos() {
  const [cola, setCola] = useState<{ id: number; texto: string; duracionMs: number }[]>([]);
  const siguiente = useRef(0);
  useEffect(() => {
    return oyentes.escuchar(({ texto, reemplazar, duracionMs }) => {
      const nuevo = { id: ++siguiente.current, texto, duracionMs };
      setCola((c) => (reemplazar ? [nuevo] : [...c, nuevo]));
    });
  }, []);
  const actual = cola[0];
  const toast = useRef<HTMLIonToastElement | null>(null);
  useDespeje(toast, actual !== undefined);
  return (
    <IonToast
      ref={toast}
      key={actual?.id ?? 0}
      isOpen={actual !== undefined}
      message={actual?.texto}
      duration={actual?.duracionMs ?? DURACION_AVISO_MS}
      position="bottom"
      // By its id: a notice replaced while showing must not take its replacement along when it goes.
      onDidDismiss={() => setCola((c) => (c[0]?.id === actual?.id ? c.slice(1) : c))}
    />
  );
}
