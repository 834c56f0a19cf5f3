import { useEffect, useRef, type ReactNode } from 'react';
import { puertos } from '../platform/puertos';
import { escucharAtras } from './atras';
import { useConfirmar } from '../ui/confirmar';
import { useEnCimaRef } from '../ui/en-cima';

/** On home, the system back asks before the app closes. */
export function ConfirmarSalida({ children }: { children: ReactNode }) {
  const confirmar = useConfirmar();
  const abierto = useRef(false);
  const visibleRef = useEnCimaRef();
  useEffect(
    () =>
      escucharAtras(() => {
        // Home may lie hidden under a full-screen page; only home on display asks.
        if (!visibleRef.current) return false;
        if (abierto.current) return true;
        abierto.current = true;
        void confirmar({ titulo: '¿Salir de Quelvo?', no: 'Quedarme', si: 'Salir' }).then((salir) => {
          abierto.current = false;
          if (salir === true) void puertos().ciclo.salir();
        });
        return true;
      }),
    [confirmar, visibleRef],
  );
  return <>{children}</>;
}
