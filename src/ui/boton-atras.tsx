import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useNavigate } from 'react-router-dom';
import { puedeVolverRaiz } from './navegacion';
import { Icono } from './icono';

/** The usual back button of a full-screen page; a page opened cold still has a way back to `porDefecto`. */
export function BotonAtras({ porDefecto = '/' }: { porDefecto?: string }) {
  const navegar = useNavigate();
  return (
    <IonButton title="Atrás" aria-label="Atrás" onClick={() => (puedeVolverRaiz() ? navegar(-1) : navegar(porDefecto, { replace: true }))}>
      <Icono nombre="arrow_back" />
    </IonButton>
  );
}

/** The app bar of a full-screen page: the back button and the page's title. */
export function CabeceraConAtras({ titulo, porDefecto = '/' }: { titulo: string; porDefecto?: string }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <BotonAtras porDefecto={porDefecto} />
        </IonButtons>
        <IonTitle><span>{titulo}</span></IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
