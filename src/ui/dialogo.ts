// The app's one way to ask something in a dialog. Every dialog gets the same look (see the theme's
// ".dialogo"), answers with the value of the button that closed it, and with undefined when it was closed any
// other way (back, a tap outside).
import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';

export interface BotonDialogo<T> {
  texto: string;
  /** What the dialog answers when this button closes it. */
  valor?: T;
  /** The main action: a filled button. */
  principal?: boolean;
  /** A destructive action, in the error colour. */
  peligro?: boolean;
  /** Runs on a tap and leaves the dialog open (no value). */
  alTocar?: () => void;
}

export interface PreguntaDialogo<T> {
  titulo: string;
  mensaje?: string;
  botones: BotonDialogo<T>[];
  /** The buttons are the choices of a list, one a row, instead of a row of actions. */
  lista?: boolean;
  /** A tap outside closes it (true unless said). */
  cerrarFuera?: boolean;
  /** Extra classes for a dialog that needs its own touch (an icon above the title). */
  clase?: string;
}

const ROL = 'valor:';

/** The index of the button that closed the dialog, from the role it was given. */
export function botonDeRol(rol: string | undefined): number | null {
  if (!rol?.startsWith(ROL)) return null;
  const i = Number(rol.slice(ROL.length));
  return Number.isInteger(i) && i >= 0 ? i : null;
}

export function clasesBoton(b: BotonDialogo<unknown>): string {
  return ['dialogo-boton', b.principal ? 'dialogo-boton-principal' : '', b.peligro ? 'dialogo-boton-peligro' : ''].filter(Boolean).join(' ');
}

export function useDialogo(): <T>(p: PreguntaDialogo<T>) => Promise<T | undefined> {
  const [presentar] = useIonAlert();
  return useCallback(
    <T,>(p: PreguntaDialogo<T>) =>
      new Promise<T | undefined>((resolver) => {
        void presentar({
          header: p.titulo,
          message: p.mensaje,
          cssClass: ['dialogo', p.lista ? 'dialogo-lista' : '', p.clase ?? ''].filter(Boolean).join(' '),
          backdropDismiss: p.cerrarFuera ?? true,
          buttons: p.botones.map((b, i) =>
            b.alTocar
              ? {
                  text: b.texto,
                  cssClass: clasesBoton(b),
                  handler: () => {
                    b.alTocar!();
                    return false;
                  },
                }
              : { text: b.texto, role: ROL + i, cssClass: clasesBoton(b) },
          ),
          onDidDismiss: (e) => {
            const i = botonDeRol(e.detail.role);
            resolver(i === null ? undefined : p.botones[i]!.valor);
          },
        });
      }),
    [presentar],
  );
}
