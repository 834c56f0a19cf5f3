// The warehouse module's "Consultar" tab: where a serial number is, and what stock a warehouse holds.
import { IonContent, IonHeader, IonLabel, IonPage, IonToolbar } from '@ionic/react';
import { IonSegment, IonSegmentButton } from '../ui/ionic-pantallas';
import { useState } from 'react';
import { BarraModulo } from '../ui/boton-volver-inicio';
import { pestanaInicial } from './consulta-series';
import { AnfitrionHistoriaSerie } from './hoja-historia-serie';
import { PestanaSeries } from './pestana-series';
import { PestanaStock } from './pestana-stock';
import './documento.css';

export function PantallaConsultar({ ver }: { ver: string | null }) {
  // The initializer runs once, when the page mounts: a later change of ver does not move the tab,
  // which from then on follows only the segment.
  const [pestana, setPestana] = useState(() => pestanaInicial(ver));
  // Just one of the two tab bodies is mounted at a time, so switching discards the other's local
  // state. The serial history host sits outside that choice and stays mounted through a switch. A
  // segment value other than 'stock', even undefined, falls back to the series tab.
  return (
    <IonPage className="pantalla-consultar">
      <IonHeader>
        <BarraModulo titulo="Consultar" />
        <IonToolbar className="barra-pestanas-consulta">
          <IonSegment value={pestana} onIonChange={(e) => setPestana(e.detail.value === 'stock' ? 'stock' : 'series')}>
            <IonSegmentButton value="series">
              <IonLabel>Serie</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="stock">
              <IonLabel>Stock</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {/* Each tab starts afresh whenever it is shown again. */}
        {pestana === 'series' ? <PestanaSeries /> : <PestanaStock />}
      </IonContent>
      <AnfitrionHistoriaSerie />
    </IonPage>
  );
}
