// The document screen's one text-input dialog, in the app's dialog style: a message, one field that grows to three
// lines, "Cancelar" and the confirming button. It answers the trimmed text, or undefined when cancelled or closed.
import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';
import { campoEtiquetado, etiquetarCamposDialogo } from '../ui/campos-dialogo';
import { clasesBoton } from '../ui/dialogo';

export interface PedidoTexto {
  titulo: string;
  mensaje?: string;
  etiqueta: string;
  confirmar: string;
  /** The text must have at least 3 characters after trimming; a shorter one keeps the dialog open. */
  requerido?: boolean;
  /** The confirming button in the error colour. */
  destructivo?: boolean;
  inicial?: string;
  /** Capital letters on the keyboard (codes). */
  mayusculas?: boolean;
}

export const MIN_TEXTO_REQUERIDO = 3;

/** The confirming button's answer: the trimmed text, or null when it must not close the dialog. */
export function textoConfirmado(escrito: string, requerido: boolean): string | null {
  const t = escrito.trim();
  return requerido && t.length < MIN_TEXTO_REQUERIDO ? null : t;
}

export function useDialogoTexto(): (p: PedidoTexto) => Promise<string | undefined> {
  const [presentar] = useIonAlert();
  return useCallback(
    (p: PedidoTexto) =>
      new Promise<string | undefined>((resolver) => {
        let respuesta: string | undefined;
        const campo = campoEtiquetado(p.etiqueta);
        void presentar({
          header: p.titulo,
          message: p.mensaje,
          cssClass: 'dialogo dialogo-texto',
          inputs: [
            {
              name: 'texto',
              type: 'textarea',
              value: p.inicial ?? '',
              placeholder: campo.placeholder,
              attributes: { ...campo.attributes, rows: 1, autocapitalize: p.mayusculas ? 'characters' : 'sentences', autofocus: true },
            },
          ],
          buttons: [
            { text: 'Cancelar', role: 'cancel', cssClass: clasesBoton({ texto: 'Cancelar' }) },
            {
              text: p.confirmar,
              cssClass: clasesBoton({ texto: p.confirmar, principal: true, peligro: p.destructivo }),
              handler: (valores: { texto?: string }) => {
                const t = textoConfirmado(valores.texto ?? '', p.requerido ?? false);
                if (t === null) return false;
                respuesta = t;
                return true;
              },
            },
          ],
          onWillPresent: (e) => etiquetarCamposDialogo(e.target as Element),
          onDidPresent: () => {
            // The field takes the focus, so the keyboard is up at once. The alert focuses its own box once its
            // presentation settles, after this event: the field's turn comes after that.
            setTimeout(() => document.querySelector<HTMLTextAreaElement>('ion-alert.dialogo-texto textarea')?.focus(), 0);
          },
          onDidDismiss: () => resolver(respuesta),
        });
      }),
    [presentar],
  );
}
