// The logo editing mode of the camera screen: the values being edited while the logo is dragged and pinched over
// the preview. Nothing is stored before "Listo"; "Cancelar" simply drops these values.
import { limitar, RANGO_ESCALA_LOGO } from '../stamp/config-rotulo';
import { fraccionesGesto, logoEnVivo, type AjustesLogoEnVivo } from './geometria-rotulo-en-vivo';
import type { OrientacionFisica } from './orientacion-fisica';

export interface EdicionLogo {
  /** Each none until the user moves or resizes the logo. */
  readonly dx: number | null;
  readonly dy: number | null;
  readonly escala: number | null;
  /** k at the start of the current pinch. */
  readonly escalaInicio: number;
}

export const ESCALA_INICIO_EDICION = 0.22;

export const edicionNueva = (): EdicionLogo => ({ dx: null, dy: null, escala: null, escalaInicio: ESCALA_INICIO_EDICION });

/** The stored values the edited ones stand over. */
export interface LogoGuardado {
  readonly escalaLogo: number;
  readonly logoDx: number;
  readonly logoDy: number;
}

export function ajustesConEdicion(g: LogoGuardado, proporcion: number, e: EdicionLogo | null): AjustesLogoEnVivo {
  return {
    escalaLogo: g.escalaLogo,
    logoDx: g.logoDx,
    logoDy: g.logoDy,
    proporcion,
    dxEditado: e?.dx ?? null,
    dyEditado: e?.dy ?? null,
    escalaEditada: e?.escala ?? null,
  };
}

/** The scale the panel's slider shows and a pinch starts from. */
export function escalaMostrada(g: LogoGuardado, e: EdicionLogo | null): number {
  return limitar(e?.escala ?? g.escalaLogo, RANGO_ESCALA_LOGO.min, RANGO_ESCALA_LOGO.max);
}

/** A pinch or drag begins: it remembers k. */
export function empezarGesto(e: EdicionLogo, g: LogoGuardado): EdicionLogo {
  return { ...e, escalaInicio: escalaMostrada(g, e) };
}

export interface CambioGesto {
  /** Movement of the focal point since the last update, in screen pixels. */
  readonly ddx: number;
  readonly ddy: number;
  /** The gesture's scale since its start. */
  readonly escala: number;
  /** Fingers on the screen. */
  readonly dedos: number;
}

export interface Vista {
  readonly ancho: number;
  readonly alto: number;
  readonly orientacion: OrientacionFisica;
  readonly proporcion: number;
}

/** One update of the gesture: the offsets follow the finger, two fingers or more also resize. */
export function moverGesto(e: EdicionLogo, g: LogoGuardado, v: Vista, c: CambioGesto): EdicionLogo {
  const l = logoEnVivo(v.ancho, v.alto, v.orientacion, ajustesConEdicion(g, v.proporcion, e));
  const { ex, ey } = fraccionesGesto(c.ddx, c.ddy, v.ancho, v.alto, v.orientacion);
  let { dx, dy, escala } = e;
  // Without free room on a side the logo cannot move that way; its offset stays as it was.
  if (l.fx > 0) dx = limitar((l.px + ex) / l.fx, 0, 1);
  if (l.fy > 0) dy = limitar((l.py + ey) / l.fy, 0, 1);
  if (c.dedos >= 2) escala = limitar(e.escalaInicio * c.escala, RANGO_ESCALA_LOGO.min, RANGO_ESCALA_LOGO.max);
  return { ...e, dx, dy, escala };
}

export function fijarEscala(e: EdicionLogo, valor: number): EdicionLogo {
  return { ...e, escala: limitar(valor, RANGO_ESCALA_LOGO.min, RANGO_ESCALA_LOGO.max) };
}

/** What "Listo" stores: each edited value, else the stored one. */
export function valoresListo(e: EdicionLogo, g: LogoGuardado): { dx: number; dy: number; escala: number } {
  return { dx: e.dx ?? g.logoDx, dy: e.dy ?? g.logoDy, escala: e.escala ?? g.escalaLogo };
}
