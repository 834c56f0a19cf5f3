// The phone's physical orientation while the display stays locked to portrait, read from gravity on the
// accelerometer, and the turn it gives a shot.
import type { LecturaAcelerometro } from '../platform/acelerometro';

export const ORIENTACIONES_FISICAS = ['portraitUp', 'landscapeRight', 'portraitDown', 'landscapeLeft'] as const;
export type OrientacionFisica = (typeof ORIENTACIONES_FISICAS)[number];

/** Gravity on one axis above this (m/s², of about 9.8) means the phone stands on that edge. */
const UMBRAL_EJE = 7;

/** Between two orientations (both axes below the threshold) the previous one stays, so 45° does not flicker. */
export function orientacionFisicaDe(l: LecturaAcelerometro, anterior: OrientacionFisica): OrientacionFisica {
  const ax = Math.abs(l.x);
  const ay = Math.abs(l.y);
  if (ay > UMBRAL_EJE && ay > ax) return l.y < 0 ? 'portraitDown' : 'portraitUp';
  if (ax > UMBRAL_EJE) return l.x < 0 ? 'landscapeRight' : 'landscapeLeft';
  return anterior;
}

const GIRO: Record<OrientacionFisica, number> = { portraitUp: 0, landscapeRight: 90, portraitDown: 180, landscapeLeft: -90 };

/** Degrees a shot is turned (0, 90, 180, -90); the front camera is mirrored, so its quarter turns swap. */
export function rotacionDe(o: OrientacionFisica, delantera: boolean): number {
  const g = GIRO[o];
  return delantera && Math.abs(g) === 90 ? -g : g;
}
