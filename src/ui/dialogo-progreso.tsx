// A modal that neither a tap outside nor the system back can close: a spinner and the current step's text, which
// changes while it is shown. It stays up until the work behind it says so.
import { IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import { puertos } from '../platform/puertos';
import './hoja-opciones.css';

export function DialogoProgreso({ texto }: { texto: string | null }) {
  const abierto = texto !== null;
  useEffect(() => {
    if (!abierto) return;
    // Taken and kept: the back press does nothing while the work runs.
    return puertos().ciclo.escucharAtras(() => true);
  }, [abierto]);
  if (!abierto) return null;
  return (
    <div className="dialogo-progreso-fondo">
      <div className="dialogo-progreso" role="alertdialog" aria-modal="true" aria-live="polite">
        <IonSpinner name="crescent" />
        <span style={{ width: 20 }} />
        <p>{texto}</p>
      </div>
    </div>
  );
}
