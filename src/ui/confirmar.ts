// Yes/no dialogs answer true from the confirming button, false from the declining one, and undefined when
// closed any other way (back, a tap outside).
import { useCallback } from 'react';
import { useDialogo } from './dialogo';

export interface PreguntaSiNo {
  titulo: string;
  mensaje?: string;
  si: string;
  no: string;
  /** A destructive confirming button is painted in the error colour. */
  peligro?: boolean;
}

export function useConfirmar(): (p: PreguntaSiNo) => Promise<boolean | undefined> {
  const dialogo = useDialogo();
  return useCallback(
    (p) =>
      dialogo<boolean>({
        titulo: p.titulo,
        mensaje: p.mensaje,
        botones: [
          { texto: p.no, valor: false },
          { texto: p.si, valor: true, principal: true, peligro: p.peligro },
        ],
      }),
    [dialogo],
  );
}
