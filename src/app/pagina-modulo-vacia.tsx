import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { BarraModulo } from '../ui/boton-volver-inicio';

/** A module tab whose screens have not been built yet: its app bar, and nothing that pretends to work. */
export function PaginaModuloVacia({ titulo }: { titulo: string }) {
  return (
    <IonPage>
      <IonHeader>
        <BarraModulo titulo={titulo} />
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
