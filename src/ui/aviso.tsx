// Snack-bar notices: a 4 s floating toast. Screens call mostrarAviso with their "still shown" flag, so a notice
// raised after its screen closed is dropped instead of appearing over another screen.
import { IonToast } from '@ionic/react';
import { Oyentes } from '../base/observable';
import { useEffect, useRef, useState, type MutableRefObject } from 'react';

export const DURACION_AVISO_MS = 4000;

const oyentes = new Oyentes<{ texto: string; reemplazar: boolean; duracionMs: number }>();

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
  oyentes.avisar({ texto, reemplazar: false, duracionMs });
}

/** Like `mostrarAviso`, but hides whatever notice is showing or waiting first. */
export function reemplazarAviso(pantalla: { current: boolean } | null, texto: string): void {
  if (!pantalla?.current) return;
  oyentes.avisar({ texto, reemplazar: true, duracionMs: DURACION_AVISO_MS });
}

/** The app's one snack-bar messenger; the root app mounts it once. */
export function AnfitrionAvisos() {
  const [cola, setCola] = useState<{ id: number; texto: string; duracionMs: number }[]>([]);
  const siguiente = useRef(0);
  useEffect(() => {
    return oyentes.escuchar(({ texto, reemplazar, duracionMs }) => {
      const nuevo = { id: ++siguiente.current, texto, duracionMs };
      setCola((c) => (reemplazar ? [nuevo] : [...c, nuevo]));
    });
  }, []);
  const actual = cola[0];
  return (
    <IonToast
      key={actual?.id ?? 0}
      isOpen={actual !== undefined}
      message={actual?.texto}
      duration={actual?.duracionMs ?? DURACION_AVISO_MS}
      position="bottom"
      // By its id: a notice replaced while showing must not take its replacement along when it goes.
      onDidDismiss={() => setCola((c) => (c[0]?.id === actual?.id ? c.slice(1) : c))}
    />
  );
}
