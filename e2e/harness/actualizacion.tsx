// The update gate over a stand-in page, with the browser's ports except the installer: a scripted one that reports
// the build given as ?codigo= (a browser has no installer of its own), exposed on window for the tests.
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '../../src/app/estilos';
import { crearInstaladorMemoria, infoNativa, type InstaladorMemoria } from '../../src/platform/instalador.memory';
import { instalarPuertos } from '../../src/platform/puertos';
import { crearPuertosWeb } from '../../src/platform/puertos.web';
import { PuertaActualizacion } from '../../src/update/puerta-actualizacion';

declare global {
  interface Window {
    instalador: InstaladorMemoria;
  }
}

setupIonicReact({ mode: 'md' });
const codigo = Number(new URLSearchParams(location.search).get('codigo') ?? '1');
window.instalador = crearInstaladorMemoria({ info: infoNativa(codigo, '0.1.0'), puedeInstalar: false });
instalarPuertos({ ...crearPuertosWeb(), instalador: window.instalador });

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <PuertaActualizacion>
      <IonPage>
        <IonContent>
          <p id="contenido">Contenido de la app</p>
        </IonContent>
      </IonPage>
    </PuertaActualizacion>
  </IonApp>,
);
