import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar, IonButtons } from '@ionic/react';
import { BotonVolverInicio } from '../ui/boton-volver-inicio';

/** A module tab whose screens have not been built yet: its app bar, and nothing that pretends to work. */
export function PaginaModuloVacia({ titulo }: { titulo: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BotonVolverInicio />
          </IonButtons>
          <IonTitle>{titulo}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
