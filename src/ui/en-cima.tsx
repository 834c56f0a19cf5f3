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
 * A page of the shell that is not on top is not drawn again, however its data changes, until it is on top again.
 * It keeps its state and its DOM (hidden, so its scroll stays); its effects are let go meanwhile, as under a
 * development remount, so what it watches stops telling it of changes, and it takes them all in when it is on
 * top again. A page never on top is not drawn yet.
 */
export function PaginaCongelable({ children }: { children: ReactNode }) {
  const enCima = useEnCima();
  const [vista, setVista] = useState(enCima);
  if (enCima && !vista) setVista(true);
  if (!vista && !enCima) return null;
  return <Activity mode={enCima ? 'visible' : 'hidden'}>{children}</Activity>;
}
