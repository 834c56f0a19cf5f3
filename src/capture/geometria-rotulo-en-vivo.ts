// Where the live stamp sits over the camera preview. The display stays in portrait, so the stamp is turned to
// the way the phone is held: it reads upright and lies in the user's bottom-right corner, as in the file.
// Everything here is in preview pixels (W × H); the user's frame is the preview as the user sees it.
import { limitar, RANGO_ESCALA_LOGO } from '../stamp/config-rotulo';
import { geometriaTexto } from '../stamp/pintar-rotulo';
import type { OrientacionFisica } from './orientacion-fisica';

/** CSS degrees (clockwise) that make the stamp read upright for each way the phone is held. */
export const GIRO_ROTULO: Readonly<Record<OrientacionFisica, number>> = {
  portraitUp: 0,
  landscapeRight: -90,
  portraitDown: 180,
  landscapeLeft: 90,
};

/** A quarter turn swaps the user's width and height. */
export function deCostado(o: OrientacionFisica): boolean {
  return o === 'landscapeRight' || o === 'landscapeLeft';
}

export interface ColumnaEnVivo {
  /** Font size f. */
  readonly tamano: number;
  readonly altoLinea: number;
  readonly margen: number;
  readonly giro: number;
  /** The screen point where the column's own bottom-right corner goes; the column grows away from it. */
  readonly x: number;
  readonly y: number;
}

/** The text column, with the geometry of the painted stamp (L = max(W, H)). */
export function columnaEnVivo(ancho: number, alto: number, escalaTexto: number, o: OrientacionFisica): ColumnaEnVivo {
  const { tamano, altoLinea, margen } = geometriaTexto(ancho, alto, escalaTexto);
  const derecha = ancho - margen;
  const abajo = alto - margen;
  const esquina: Record<OrientacionFisica, [number, number]> = {
    portraitUp: [derecha, abajo],
    landscapeRight: [derecha, margen],
    portraitDown: [margen, margen],
    landscapeLeft: [margen, abajo],
  };
  const [x, y] = esquina[o];
  return { tamano, altoLinea, margen, giro: GIRO_ROTULO[o], x, y };
}

/** The stamp settings the live logo reads, with the logo panel's edited values over them. */
export interface AjustesLogoEnVivo {
  readonly escalaLogo: number;
  readonly logoDx: number;
  readonly logoDy: number;
  /** Width ÷ height of the logo file. */
  readonly proporcion: number;
  readonly dxEditado?: number | null;
  readonly dyEditado?: number | null;
  readonly escalaEditada?: number | null;
}

export interface LogoEnVivo {
  /** k, the height as a fraction of the preview's shorter side. */
  readonly escala: number;
  /** The user's width and height (Wu, Hu). */
  readonly anchoUsuario: number;
  readonly altoUsuario: number;
  /** The logo's box as the user sees it (w × h). */
  readonly ancho: number;
  readonly alto: number;
  /** The free room beside the logo as fractions of the user's sides. */
  readonly fx: number;
  readonly fy: number;
  /** The offsets within the free room, as fractions of the user's sides. */
  readonly px: number;
  readonly py: number;
  readonly giro: number;
  /** Screen point of the user's top-left corner of the box; the box is turned by `giro` around it. */
  readonly x: number;
  readonly y: number;
}

export function escalaLogoEnVivo(a: Pick<AjustesLogoEnVivo, 'escalaLogo' | 'escalaEditada'>): number {
  return limitar(a.escalaEditada ?? a.escalaLogo, RANGO_ESCALA_LOGO.min, RANGO_ESCALA_LOGO.max);
}

/** The live logo: sized on the preview's shorter side, kept within 90 % of the user's width, no 8-pixel floor. */
export function logoEnVivo(ancho: number, alto: number, o: OrientacionFisica, a: AjustesLogoEnVivo): LogoEnVivo {
  const k = escalaLogoEnVivo(a);
  const costado = deCostado(o);
  const wu = costado ? alto : ancho;
  const hu = costado ? ancho : alto;
  const proporcion = a.proporcion;
  let h = Math.min(ancho, alto) * k;
  let w = h * proporcion;
  if (w > 0.9 * wu) {
    w = 0.9 * wu;
    h = w / proporcion;
  }
  const fx = wu > 0 ? Math.max(0, 1 - w / wu) : 0;
  const fy = hu > 0 ? Math.max(0, 1 - h / hu) : 0;
  const px = fx * limitar(a.dxEditado ?? a.logoDx, 0, 1);
  const py = fy * limitar(a.dyEditado ?? a.logoDy, 0, 1);
  // The user's top-left corner of the box lands at a different screen corner for each turn.
  const esquina: Record<OrientacionFisica, [number, number]> = {
    portraitUp: [px * ancho, py * alto],
    landscapeRight: [py * ancho, alto - px * alto],
    portraitDown: [ancho - px * ancho, alto - py * alto],
    landscapeLeft: [ancho - py * ancho, px * alto],
  };
  const [x, y] = esquina[o];
  return { escala: k, anchoUsuario: wu, altoUsuario: hu, ancho: w, alto: h, fx, fy, px, py, giro: GIRO_ROTULO[o], x, y };
}

/** The box on the screen, unturned: what the user sees placed by its left, top, right and bottom edges. */
export function cajaEnPantalla(l: LogoEnVivo, ancho: number, alto: number): { izquierda: number; arriba: number; derecha: number; abajo: number } {
  const costado = l.giro === 90 || l.giro === -90;
  const anchoPantalla = costado ? l.alto : l.ancho;
  const altoPantalla = costado ? l.ancho : l.alto;
  const izquierda = l.giro === 0 ? l.x : l.giro === -90 ? l.x : l.x - anchoPantalla;
  const arriba = l.giro === 0 || l.giro === 90 ? l.y : l.y - altoPantalla;
  return { izquierda, arriba, derecha: ancho - izquierda - anchoPantalla, abajo: alto - arriba - altoPantalla };
}

/** A focal point's movement on the screen, as fractions of the user's width and height. */
export function fraccionesGesto(ddx: number, ddy: number, ancho: number, alto: number, o: OrientacionFisica): { ex: number; ey: number } {
  switch (o) {
    case 'portraitUp':
      return { ex: ddx / ancho, ey: ddy / alto };
    case 'landscapeRight':
      return { ex: -ddy / alto, ey: ddx / ancho };
    case 'portraitDown':
      return { ex: -ddx / ancho, ey: -ddy / alto };
    case 'landscapeLeft':
      return { ex: ddy / alto, ey: -ddx / ancho };
  }
}
