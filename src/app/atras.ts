// The system back, on the lifecycle port's stack of handlers: the innermost screen decides, and a screen that is
// not on display passes (returns false). Below every screen lies the root stack's own back.
import { puertos } from '../platform/puertos';

type Manejador = () => boolean | void;

let porDefecto: (() => void) | null = null;

/** Registers a handler; returns the unsubscribe function. */
export function escucharAtras(m: Manejador): () => void {
  return puertos().ciclo.escucharAtras(m);
}

/** What back does when no screen takes it: the root stack goes back, or home. The router sets it. */
export function fijarAtrasPorDefecto(f: (() => void) | null): void {
  porDefecto = f;
}

/** Start-up subscribes this first, so it lies below every screen's handler. */
export function instalarAtrasPorDefecto(): () => void {
  return puertos().ciclo.escucharAtras(() => {
    if (!porDefecto) return false;
    porDefecto();
  });
}
