// Paints the stamp onto a canvas of the output's size: the text block in the bottom-right corner, then the
// logo over it. Works on a DOM canvas and on an OffscreenCanvas in a Worker; "Rotulo" must be loaded in that
// thread first (cargarFuenteRotulo). The caller encodes the result.
import { limitar } from './config-rotulo';
import { fuenteRotulo } from './fuente-rotulo';

export type Contexto2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
export type ImagenLogo = ImageBitmap | OffscreenCanvas | HTMLCanvasElement | HTMLImageElement;

/**
 * The five stamp values a shot carries beside its lines: the logo file and where and how big logo and text are
 * painted. `ConfigRotulo` holds them; a prepared shot keeps a copy, so later edits do not reach it.
 */
export interface AjustesRotulo {
  readonly rutaLogo: string | null;
  readonly escalaLogo: number;
  readonly escalaTexto: number;
  readonly logoDx: number;
  readonly logoDy: number;
}

/** What painting reads of them; the logo itself comes decoded. */
export type MedidasRotulo = Pick<AjustesRotulo, 'escalaLogo' | 'escalaTexto' | 'logoDx' | 'logoDy'>;

/** A copy of the five values alone, from settings that may carry more. */
export function ajustesRotuloDe(c: AjustesRotulo): AjustesRotulo {
  return { rutaLogo: c.rutaLogo ? c.rutaLogo : null, escalaLogo: c.escalaLogo, escalaTexto: c.escalaTexto, logoDx: c.logoDx, logoDy: c.logoDy };
}

export interface GeometriaTexto {
  /** Font size in pixels. */
  readonly tamano: number;
  readonly altoLinea: number;
  /** Distance of the block's bottom-right corner from the right and bottom edges. */
  readonly margen: number;
}

/** The text geometry for an output of W × H; the live stamp uses it too, so preview and file agree. */
export function geometriaTexto(ancho: number, alto: number, escalaTexto: number): GeometriaTexto {
  const lado = Math.max(ancho, alto);
  const tamano = lado * 0.032 * escalaTexto;
  return { tamano, altoLinea: tamano * 1.25, margen: lado * 0.012 + tamano * 0.3 };
}

export interface RectanguloLogo {
  readonly x: number;
  readonly y: number;
  readonly ancho: number;
  readonly alto: number;
}

/** Where a logo of the given pixel size lands on an output of W × H. */
export function rectanguloLogo(
  anchoImagen: number,
  altoImagen: number,
  ancho: number,
  alto: number,
  escalaLogo: number,
  logoDx: number,
  logoDy: number,
): RectanguloLogo {
  const s = Math.min(ancho, alto);
  let h = limitar(s * escalaLogo, 8, s);
  let w = (anchoImagen * h) / altoImagen;
  if (w > 0.9 * ancho) {
    w = 0.9 * ancho;
    h = (altoImagen * w) / anchoImagen;
  }
  return {
    x: Math.max(0, ancho - w) * limitar(logoDx, 0, 1),
    y: Math.max(0, alto - h) * limitar(logoDy, 0, 1),
    ancho: w,
    alto: h,
  };
}

function medidasImagen(img: ImagenLogo): { ancho: number; alto: number } {
  if (typeof HTMLImageElement !== 'undefined' && img instanceof HTMLImageElement) {
    return { ancho: img.naturalWidth, alto: img.naturalHeight };
  }
  return { ancho: img.width, alto: img.height };
}

/** Draws the stamp; returns nothing and encodes nothing. No lines and no logo leave the canvas untouched. */
export function pintarRotulo(
  g: Contexto2D,
  textos: readonly string[],
  logo: ImagenLogo | null | undefined,
  ancho: number,
  alto: number,
  medidas: MedidasRotulo,
): void {
  if (textos.length > 0) pintarTexto(g, textos, ancho, alto, medidas.escalaTexto);
  if (logo) pintarLogo(g, logo, ancho, alto, medidas);
}

function pintarTexto(g: Contexto2D, textos: readonly string[], ancho: number, alto: number, escalaTexto: number): void {
  const { tamano, altoLinea, margen } = geometriaTexto(ancho, alto, escalaTexto);
  g.save();
  try {
    g.font = fuenteRotulo(tamano);
    g.direction = 'ltr';
    g.textAlign = 'right';
    g.textBaseline = 'alphabetic';
    g.fillStyle = '#ffffff';
    g.globalAlpha = 1;
    g.shadowColor = 'rgba(0, 0, 0, 0.8667)'; // 0xDD of 0xFF
    g.shadowOffsetX = tamano * 0.05;
    g.shadowOffsetY = tamano * 0.05;
    g.shadowBlur = tamano * 0.15;
    const altoBloque = textos.length * altoLinea;
    const derecha = ancho - margen;
    const arriba = alto - margen - altoBloque;
    // Each line's em box sits centred in its line box (half the extra leading above, half below).
    const m0 = g.measureText(textos[0]!);
    const ascenso = m0.fontBoundingBoxAscent ?? tamano * 0.8;
    const descenso = m0.fontBoundingBoxDescent ?? tamano * 0.2;
    const base = (altoLinea - (ascenso + descenso)) / 2 + ascenso;
    // Right-aligned lines all end at the block's right edge, so the block is as wide as its widest line.
    textos.forEach((t, i) => g.fillText(t, derecha, arriba + i * altoLinea + base));
  } finally {
    g.restore();
  }
}

function pintarLogo(
  g: Contexto2D,
  logo: ImagenLogo,
  ancho: number,
  alto: number,
  m: MedidasRotulo,
): void {
  const img = medidasImagen(logo);
  // An image that failed to decode has no size; nothing sensible can be drawn from it.
  if (!(img.ancho > 0 && img.alto > 0)) return;
  const r = rectanguloLogo(img.ancho, img.alto, ancho, alto, m.escalaLogo, m.logoDx, m.logoDy);
  g.save();
  try {
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'high';
    g.drawImage(logo, 0, 0, img.ancho, img.alto, r.x, r.y, r.ancho, r.alto);
  } finally {
    g.restore();
  }
}
