// What the trim screen returns, and the rules of its two handles: kept at least one second apart, with playback
// looping over the chosen part.
import { textoMinutosSegundos } from '../base/tiempo';

/** What the trim screen is opened with. */
export interface PantallaRecorteVideoParams {
  /** Files-port path of the video. */
  readonly archivo: string;
  readonly titulo: string;
  /** Text of the main button. */
  readonly textoAccion: string;
  readonly permiteDescartar: boolean;
}

export interface RangoRecorte {
  /** Milliseconds from the start of the file. */
  readonly inicioMs: number;
  readonly finMs: number;
  /** The whole video's duration. */
  readonly duracionMs: number;
}

export interface VideoRecortado {
  readonly tipo: 'recortado';
  readonly rango: RangoRecorte;
}

export interface VideoDescartado {
  readonly tipo: 'descartado';
}

/** None when the screen was left without a choice. */
export type ResultadoRevision = VideoRecortado | VideoDescartado | null;

export const SEPARACION_MINIMA_MS = 1000;
/** A position this far before the range start counts as a seek by hand into the part before it. */
export const HOLGURA_BUCLE_MS = 200;

const limitar = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));

/** The range after the slider reported (a, b); `movido` is the handle the player seeks to. */
export function ajustarRango(
  actual: { inicio: number; fin: number },
  a: number,
  b: number,
  duracionMs: number,
): { inicio: number; fin: number; movido: 'inicio' | 'fin' } {
  const movido = a !== actual.inicio ? 'inicio' : 'fin';
  if (b - a >= SEPARACION_MINIMA_MS) return { inicio: a, fin: b, movido };
  if (movido === 'inicio') return { inicio: limitar(b - SEPARACION_MINIMA_MS, 0, duracionMs), fin: b, movido };
  return { inicio: a, fin: limitar(a + SEPARACION_MINIMA_MS, 0, duracionMs), movido };
}

/** Where a playing player at `posicionMs` must jump to, or none to let it run on. */
export function saltoBucle(posicionMs: number, inicio: number, fin: number): number | null {
  const p = Math.floor(posicionMs);
  if (p >= fin || p < inicio - HOLGURA_BUCLE_MS) return Math.round(inicio);
  return null;
}

export function estaRecortado(listo: boolean, inicio: number, fin: number, duracionMs: number): boolean {
  return listo && (inicio > 0 || fin < duracionMs);
}

/** "mm:ss.d": 65,432 ms reads 01:05.4. */
export function textoTiempo(ms: number): string {
  return `${textoMinutosSegundos(ms / 1000)}.${Math.floor((ms % 1000) / 100)}`;
}

export function videoRecortado(inicio: number, fin: number, duracionMs: number): VideoRecortado {
  return { tipo: 'recortado', rango: { inicioMs: Math.round(inicio), finMs: Math.round(fin), duracionMs } };
}

/** Whether a recording is kept whole after its review: no range chosen, or the full one. */
export function guardaEntero(r: ResultadoRevision): boolean {
  return r?.tipo !== 'recortado' || (r.rango.inicioMs < 1 && r.rango.finMs >= r.rango.duracionMs);
}
