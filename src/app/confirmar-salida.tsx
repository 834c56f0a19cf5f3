import { useIonAlert } from '@ionic/react';
import { useEffect, useRef, type ReactNode } from 'react';
import { puertos } from '../platform/puertos';
import { escucharAtras } from './atras';
import { useEnCimaRef } from '../ui/en-cima';

/** On home, the system back asks before the app closes. */
export function ConfirmarSalida({ children }: { children: ReactNode }) {
  const [presentar] = useIonAlert();
  const abierto = useRef(false);
  const visibleRef = useEnCimaRef();
  useEffect(
    () =>
      escucharAtras(() => {
        // Home may lie hidden under a full-screen page; only home on display asks.
        if (!visibleRef.current) return false;
        if (abierto.current) return true;
        abierto.current = true;
        void presentar({
          header: '¿Salir de Quelvo?',
          buttons: [
            { text: 'Quedarme', role: 'cancel' },
            { text: 'Salir', role: 'confirmar', cssClass: 'boton-lleno', handler: () => void puertos().ciclo.salir() },
          ],
          onDidDismiss: () => {
            abierto.current = false;
          },
        });
        return true;
      }),
    [presentar],
  );
  return <>{children}</>;
}
