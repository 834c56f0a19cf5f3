import { IonContent, IonPage } from '@ionic/react';
import { CabeceraConAtras } from '../ui/boton-atras';
import { EditorRotulo } from './editor-rotulo';

/** The designer as a page of its own, opened from the home menu. */
export function PaginaRotulo() {
  return (
    <IonPage>
      <CabeceraConAtras titulo="Rótulo de fotos y videos" porDefecto="/" />
      <IonContent>
        <EditorRotulo />
      </IonContent>
    </IonPage>
  );
}
