import { IonContent, IonPage } from '@ionic/react';
import { IndicadorCarga } from '../ui/indicador-carga';

/** While the stored session is read: dark navy, the light loading mark centred. */
export function PaginaCargando() {
  return (
    <IonPage>
      <IonContent className="fondo-oscuro">
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <IndicadorCarga tamano={56} claro />
        </div>
      </IonContent>
    </IonPage>
  );
}
