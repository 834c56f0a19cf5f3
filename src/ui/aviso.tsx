// Snack-bar notices: a 4 s floating toast. Screens call mostrarAviso with their "still shown" flag, so a notice
// raised after its screen closed is dropped instead of appearing over another screen. The toast stands above
// whatever stays at the bottom of the screen shown (a tab bar, a footer, a floating action), and follows it
// while it shows: a notice raised by a page that closes right after lands above the next page's bars.
import { IonToast } from '@ionic/react';
import { Oyentes } from '../base/observable';
import { despejeInferior } from './barras-inferiores';
import { useEffect, useRef, useState, type MutableRefObject } from 'react';

/** Ends the toast's box at the top of the bottom bars: its wrapper sits at the box's bottom. */
function despejarToast(toast: HTMLIonToastElement): void {
  const despeje = despejeInferior();
  const alto = despeje > 0 ? `calc(100% - ${despeje}px)` : '';
  // Only a change: the write itself is a mutation the watcher below hears.
  if (toast.style.height !== alto) toast.style.height = alto;
}

/** Keeps the open toast clear of the bottom bars while pages come and go under it (a form closes, a tab shows). */
function useDespeje(toast: HTMLIonToastElement | null): void {
  useEffect(() => {
    if (!toast) return;
    let cuadro = 0;
    const pedir = () => {
      if (cuadro === 0)
        cuadro = requestAnimationFrame(() => {
          cuadro = 0;
          despejarToast(toast);
        });
    };
    despejarToast(toast);
    const vigia = new MutationObserver(pedir);
    vigia.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden', 'class', 'style'] });
    addEventListener('resize', pedir);
    // A sheet that ends sliding in changes no attribute: look again a few times a second as well.
    const reloj = setInterval(pedir, 250);
    return () => {
      vigia.disconnect();
      removeEventListener('resize', pedir);
      clearInterval(reloj);
      if (cuadro !== 0) cancelAnimationFrame(cuadro);
    };
  }, [toast]);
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
  // Each notice is a toast of its own (the key): the element is watched, not a ref to whichever is current.
  const [toast, setToast] = useState<HTMLIonToastElement | null>(null);
  useDespeje(actual !== undefined ? toast : null);
  return (
    <IonToast
      ref={setToast}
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
