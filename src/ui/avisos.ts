// The snack-bar notices' channel: screens and state call mostrarAviso with their "still shown" flag, so a notice
// raised after its screen closed is dropped instead of appearing over another screen. The messenger that shows
// them is `AnfitrionAvisos` (aviso.tsx).
import { useEffect, useRef, type MutableRefObject } from 'react';
import { Oyentes } from '../base/observable';

export const DURACION_AVISO_MS = 4000;

export const oyentesAvisos = new Oyentes<{ texto: string; reemplazar: boolean; duracionMs: number }>();

/** A ref that is true while the calling component is mounted. */
export function usePantallaMontada(): MutableRefObject<boolean> {
  const montada = useRef(false);
  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);
  return montada;
}

/** `duracionMs` for the few notices that stay longer (one that waits for a download, up to 30 s). */
export function mostrarAviso(pantalla: { current: boolean } | null, texto: string, duracionMs = DURACION_AVISO_MS): void {
  if (!pantalla?.current) return;
  oyentesAvisos.avisar({ texto, reemplazar: false, duracionMs });
}

/** Like `mostrarAviso`, but hides whatever notice is showing or waiting first. */
export function reemplazarAviso(pantalla: { current: boolean } | null, texto: string): void {
  if (!pantalla?.current) return;
  oyentesAvisos.avisar({ texto, reemplazar: true, duracionMs: DURACION_AVISO_MS });
}

