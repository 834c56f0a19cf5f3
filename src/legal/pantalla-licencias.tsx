/*
 * Renders the licence list as an accordion, with one section per library. The data arrives as a
 * module import, so the screen has no loading or error state.
 */
import { IonContent, IonItem, IonLabel, IonPage } from '@ionic/react';
import { IonAccordion, IonAccordionGroup } from '../ui/ionic-pantallas';
import { CabeceraConAtras } from '../ui/boton-atras';
import licencias from 'virtual:licencias';

/** The licences of the libraries shipped in the app, collected when the app was built. */
export function PantallaLicencias() {
  // Name and version together form the key and the accordion value, so two versions of one library
  // open separately. An entry with an empty texto shows its licencia instead, and pre-wrap keeps
  // the text's line breaks while wrapping long lines.
  return (
    <IonPage>
      <CabeceraConAtras titulo="Licencias" porDefecto="/legal" />
      <IonContent>
        <IonAccordionGroup>
          {licencias.map((l) => (
            <IonAccordion key={`${l.nombre}@${l.version}`} value={`${l.nombre}@${l.version}`}>
              <IonItem slot="header">
                <IonLabel>
                  <h3>{l.nombre}</h3>
                  <p>
                    {l.version} · {l.licencia}
                  </p>
                </IonLabel>
              </IonItem>
              <pre slot="content" style={{ whiteSpace: 'pre-wrap', fontSize: 12, padding: 16, margin: 0 }}>
                {l.texto || l.licencia}
              </pre>
            </IonAccordion>
          ))}
        </IonAccordionGroup>
      </IonContent>
    </IonPage>
  );
}
