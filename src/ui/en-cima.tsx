// "This page is the one on screen": false for every page the shell keeps mounted but hidden (a deeper page of
// its tab, another tab, a shell under a full-screen page). Cameras, scanners and watched lists pause on it.
import { Activity, createContext, useContext, useRef, useState, type MutableRefObject, type ReactNode } from 'react';

const ContextoEnCima = createContext(true);

/** True while the calling page is the visible top page and nothing covers it. */
export function useEnCima(): boolean {
  return useContext(ContextoEnCima);
}

/** The same, as a ref for handlers registered once (the system back, timers). */
export function useEnCimaRef(): MutableRefObject<boolean> {
  const enCima = useEnCima();
  const ref = useRef(enCima);
  ref.current = enCima;
  return ref;
}

/** A layer of the shell: its pages are on top only when the layer is shown and everything around it is too. */
export function CapaEnCima({ visible, children }: { visible: boolean; children: ReactNode }) {
  const fuera = useContext(ContextoEnCima);
  return <ContextoEnCima.Provider value={fuera && visible}>{children}</ContextoEnCima.Provider>;
}

/**
 * A page of a shell that is not the top page of the shown tab is not drawn again, however its data changes, until
 * it is that page again. It keeps its state and its DOM (hidden, so its scroll stays); its effects are let go
 * meanwhile, as under a development remount, so what it watches stops telling it of changes, and it takes them
 * all in when it is shown again. A page that has never been shown is not drawn yet. A shell's page under a
 * full-screen page is still the top of its tab: it stays as it is, its effects running.
 */
export function PaginaCongelable({ mostrada, children }: { mostrada: boolean; children: ReactNode }) {
  const [vista, setVista] = useState(mostrada);
  if (mostrada && !vista) setVista(true);
  if (!vista && !mostrada) return null;
  return <Activity mode={mostrada ? 'visible' : 'hidden'}>{children}</Activity>;
}
