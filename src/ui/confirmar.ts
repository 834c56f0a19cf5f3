// Yes/no dialogs answer true from the confirming button, false from the declining one, and undefined when
// closed any other way (back, a tap outside).
import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';

const SI = 'confirmar';
const NO = 'rechazar';

export interface PreguntaSiNo {
  titulo: string;
  mensaje?: string;
  si: string;
  no: string;
  /** A destructive confirming button is painted in the error colour. */
  peligro?: boolean;
}

export function respuestaDeRol(rol: string | undefined): boolean | undefined {
  if (rol === SI) return true;
  if (rol === NO) return false;
  return undefined;
}

export function useConfirmar(): (p: PreguntaSiNo) => Promise<boolean | undefined> {
  const [presentar] = useIonAlert();
  return useCallback(
    (p) =>
      new Promise((resolver) => {
        void presentar({
          header: p.titulo,
          message: p.mensaje,
          buttons: [
            { text: p.no, role: NO },
            { text: p.si, role: SI, cssClass: p.peligro ? 'boton-peligro' : undefined },
          ],
          onDidDismiss: (e) => resolver(respuestaDeRol(e.detail.role)),
        });
      }),
    [presentar],
  );
}
