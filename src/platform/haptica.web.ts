// Vibration stands in for haptic taps; a browser without it (desktop) simply stays still.
import type { FuerzaImpacto, Haptica, OrientacionPantalla } from './haptica';

const MS_IMPACTO: Record<FuerzaImpacto, number> = { ligero: 10, medio: 20, fuerte: 35 };

type OrientacionPantallaApi = ScreenOrientation & { lock?: (o: string) => Promise<void> };

function vibrar(ms: number): void {
  try {
    navigator.vibrate?.(ms);
  } catch {
    // A browser may refuse vibration outside a user gesture.
  }
}

export function crearHapticaWeb(): Haptica {
  return {
    async impacto(fuerza) {
      vibrar(MS_IMPACTO[fuerza]);
    },
    async clicSeleccion() {
      vibrar(5);
    },
    async fijarOrientacionesPreferidas(orientaciones: readonly OrientacionPantalla[]) {
      const o = screen.orientation as OrientacionPantallaApi | undefined;
      if (!o) return;
      try {
        if (orientaciones.length === 1 && orientaciones[0] === 'portraitUp') await o.lock?.('portrait-primary');
        else o.unlock();
      } catch {
        // Locking needs full screen or an installed app in most browsers.
      }
    },
  } satisfies Haptica;
}
