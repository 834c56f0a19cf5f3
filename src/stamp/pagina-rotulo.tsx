import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { BotonAtras } from '../ui/boton-atras';
import { EditorRotulo } from './editor-rotulo';

/** The designer as a page of its own, opened from the home menu. */
export function PaginaRotulo() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BotonAtras porDefecto="/" />
          </IonButtons>
          <IonTitle>Rótulo de fotos y videos</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <EditorRotulo />
      </IonContent>
    </IonPage>
  );
}
