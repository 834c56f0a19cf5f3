// Device feedback: haptic taps and the display orientations the app allows. Android: the haptics plugin and the
// orientation lock. Web: navigator.vibrate and the Screen Orientation API, which only locks where the browser
// allows it (an installed app or full screen); elsewhere the request is refused and ignored.

export type FuerzaImpacto = 'ligero' | 'medio' | 'fuerte';
export type OrientacionPantalla = 'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight';

export const TODAS_LAS_ORIENTACIONES: readonly OrientacionPantalla[] = ['portraitUp', 'landscapeLeft', 'portraitDown', 'landscapeRight'];

export interface Haptica {
  impacto(fuerza: FuerzaImpacto): Promise<void>;
  clicSeleccion(): Promise<void>;
  fijarOrientacionesPreferidas(orientaciones: readonly OrientacionPantalla[]): Promise<void>;
}
