// Turns applied to a shot: the phone's physical rotation, plus whatever the decoder left of the EXIF orientation.

/** Reduces any multiple of 90 to 0..359 (-90 becomes 270). */
export function normalizarGiro(grados: number): number {
  return ((grados % 360) + 360) % 360;
}

/**
 * The EXIF part of the stamped photo's turn. The browser's decoder (createImageBitmap) always applies the EXIF
 * orientation, so then nothing is left to turn; guessing from the picture's aspect instead would turn a square
 * photo twice. For a decoder that leaves the pixels as stored, 6 and 8 are quarter turns.
 */
export function giroExifRotulada(orientacion: number, decodificadorAplicaExif: boolean): number {
  if (decodificadorAplicaExif) return 0;
  return orientacion === 6 ? 90 : orientacion === 8 ? 270 : 0;
}

/** The clean copy's total turn: the rotation plus its stored EXIF turn (3 counts here). */
export function giroLimpia(rotacion: number, orientacion: number): number {
  const exif = orientacion === 6 ? 90 : orientacion === 3 ? 180 : orientacion === 8 ? 270 : 0;
  return normalizarGiro(rotacion + exif);
}

/** The EXIF orientation written into the clean copy when the phone was not upright. */
export function etiquetaLimpia(rotacion: number, orientacion: number): number {
  const giro = giroLimpia(rotacion, orientacion);
  return giro === 90 ? 6 : giro === 180 ? 3 : giro === 270 ? 8 : 1;
}

export function esCuartoDeVuelta(giro: number): boolean {
  const g = normalizarGiro(giro);
  return g === 90 || g === 270;
}

export const LADO_MAXIMO_DECODIFICADO = 4096;

/** The decode size: the longer side capped at 4096, the aspect kept. */
export function limitarLado(ancho: number, alto: number): { ancho: number; alto: number } {
  const lado = Math.max(ancho, alto);
  if (lado <= LADO_MAXIMO_DECODIFICADO) return { ancho, alto };
  const f = LADO_MAXIMO_DECODIFICADO / lado;
  return { ancho: Math.round(ancho * f), alto: Math.round(alto * f) };
}
