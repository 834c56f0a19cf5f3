import { IonButton, IonButtons, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactElement } from 'react';
import { useNavigate } from 'react-router-dom';
import { Icono } from './icono';
import { puedeVolverRaiz, useNavegacionPestana } from './navegacion';

/** Leading app-bar button of a module's first screens: back within the tab, else back to home. */
export function BotonVolverInicio() {
  const pestana = useNavegacionPestana();
  const navegar = useNavigate();
  if (pestana?.puedeVolver) {
    return (
      <IonButton title="Atrás" aria-label="Atrás" onClick={pestana.volver}>
        <Icono nombre="arrow_back" />
      </IonButton>
    );
  }
  return (
    <IonButton
      title="Volver al inicio"
      aria-label="Volver al inicio"
      onClick={() => {
        if (pestana) pestana.salir();
        else if (puedeVolverRaiz()) navegar(-1);
        else navegar('/', { replace: true });
      }}
    >
      <Icono nombre="arrow_back" />
    </IonButton>
  );
}

/** A module screen's app bar: that button, the title when there is one, and the screen's own end buttons. */
// Its end buttons are elements only: a text here would land bare in the toolbar.
export function BarraModulo({ titulo, children }: { titulo?: string; children?: ReactElement | false }) {
  return (
    <IonToolbar>
      <IonButtons slot="start">
        <BotonVolverInicio />
      </IonButtons>
      {titulo !== undefined && <IonTitle><span>{titulo}</span></IonTitle>}
      {children}
    </IonToolbar>
  );
}
