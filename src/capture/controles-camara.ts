// What the camera's controls show, apart from drawing them: the zoom chips, the recording time and the
// accuracy chip.
import { textoMinutosSegundos } from '../base/tiempo';

export const PRESETS_ZOOM = [1, 2, 5] as const;

export interface ChipZoom {
  readonly preset: number;
  readonly texto: string;
  readonly seleccionado: boolean;
}

/** "2x", "2.5x": no decimals for a whole number, else one. */
export function textoZoom(nivel: number): string {
  const redondo = Math.round(nivel * 10) / 10;
  return `${Number.isInteger(redondo) ? redondo.toFixed(0) : redondo.toFixed(1)}x`;
}

/** The chips of the presets inside the camera's range; none unless at least two presets fit. */
export function chipsZoom(actual: number, minimo: number, maximo: number): ChipZoom[] {
  if (!(maximo > minimo)) return [];
  const enRango = PRESETS_ZOOM.filter((p) => p >= minimo && p <= maximo);
  if (enRango.length < 2) return [];
  let elegido = 0;
  enRango.forEach((p, i) => {
    if (p <= actual + 0.05) elegido = i;
  });
  return enRango.map((p, i) => {
    const seleccionado = i === elegido;
    const texto = seleccionado && Math.abs(actual - p) >= 0.05 ? textoZoom(actual) : textoZoom(p);
    return { preset: p, texto, seleccionado };
  });
}

/** The recording chip's text: elapsed time, and " / " with the limit when the caller set one. */
export function textoGrabacion(transcurridoMs: number, maxSegundosVideo: number): string {
  const t = textoMinutosSegundos(transcurridoMs / 1000);
  return maxSegundosVideo >= 1 ? `${t} / ${textoMinutosSegundos(maxSegundosVideo)}` : t;
}

export type ColorPrecision = 'verde' | 'naranja' | 'rojo';

export function colorPrecision(metros: number): ColorPrecision {
  if (metros <= 8) return 'verde';
  if (metros <= 20) return 'naranja';
  return 'rojo';
}

export function textoPrecision(metros: number): string {
  return `±${Math.round(metros)} m`;
}
