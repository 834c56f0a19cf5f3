// "This page is the one on screen": false for every page the shell keeps mounted but hidden (a deeper page of
// its tab, another tab, a shell under a full-screen page). Cameras, scanners and watched lists pause on it.
import { createContext, Suspense, useContext, useEffect, useRef, useState, type MutableRefObject, type ReactNode } from 'react';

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

interface Espera {
  readonly promesa: Promise<void>;
  readonly soltar: () => void;
}

function nuevaEspera(): Espera {
  let soltar!: () => void;
  const promesa = new Promise<void>((ok) => (soltar = ok));
  return { promesa, soltar };
}

/**
 * Suspends while `activa`, so the boundary above keeps the tree it last drew and draws none of it again. The wait
 * is thrown rather than read with `use`: React then shows the (empty) fallback in the same commit instead of
 * waiting a tick for the wait to end first.
 */
function Congelar({ activa, children }: { activa: boolean; children: ReactNode }) {
  const espera = useRef<Espera | null>(null);
  if (activa) {
    espera.current ??= nuevaEspera();
    throw espera.current.promesa;
  } else if (espera.current) {
    // Let go of what React hung on the wait; the page is drawn again with what changed meanwhile.
    espera.current.soltar();
    espera.current = null;
  }
  return children;
}

/**
 * A page of the shell that is not on top is not drawn again, however its data changes, until it is on top
 * again: it keeps its state, its DOM (hidden, so its scroll stays) and its effects, as content a Suspense
 * boundary hides does (its layout effects and refs let go meanwhile). It is drawn once more when it leaves the
 * top, so what pauses off the top (the system back, watched lists) has paused before it freezes. A page never on
 * top is not drawn yet.
 */
export function PaginaCongelable({ children }: { children: ReactNode }) {
  const enCima = useEnCima();
  // "nunca": never on top, nothing drawn. "congelada": drawn once off the top, so frozen from the next draw on.
  // Back on top thaws in the same draw.
  const [fase, setFase] = useState<'nunca' | 'vista' | 'congelada'>(enCima ? 'vista' : 'nunca');
  useEffect(() => setFase((f) => (enCima ? 'vista' : f === 'nunca' ? 'nunca' : 'congelada')), [enCima]);
  // Nothing to keep yet: nothing is drawn, and nothing waits on a suspension that would never end.
  if (fase === 'nunca' && !enCima) return null;
  return (
    <Suspense fallback={null}>
      <Congelar activa={!enCima && fase === 'congelada'}>{children}</Congelar>
    </Suspense>
  );
}
