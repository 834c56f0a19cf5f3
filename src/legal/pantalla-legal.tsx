/*
 * Draws the legal menu from one fixed table of rows. A tap on a row with a page hands its path to
 * the external browser, while a row without one moves to the licences route inside the app.
 */
import { IonContent, IonItem, IonLabel, IonPage } from '@ionic/react';
import { IonList } from '../ui/ionic-pantallas';
import { CabeceraConAtras } from '../ui/boton-atras';
import { useNavigate } from 'react-router-dom';
import { Icono } from '../ui/icono';
import { abrirPaginaWeb } from './paginas-web';

/**
 * `pagina` is glued straight onto the web host's base URL, so it must keep its leading slash: a
 * base ending in ":8787" gives ":5173/legal/terminos". `etiqueta` doubles as the React key and
 * must stay unique.
 */
const FILAS: { icono: string; etiqueta: string; pagina: string | null }[] = [
  { icono: 'description_outlined', etiqueta: 'Términos y Condiciones', pagina: '/legal/terminos' },
  { icono: 'privacy_tip_outlined', etiqueta: 'Política de Privacidad', pagina: '/legal/privacidad' },
  { icono: 'handshake_outlined', etiqueta: 'Acuerdo de Tratamiento de Datos', pagina: '/legal/tratamiento-de-datos' },
  { icono: 'rule_outlined', etiqueta: 'Política de Uso Aceptable', pagina: '/legal/uso-aceptable' },
  { icono: 'person_remove_outlined', etiqueta: 'Eliminar mi cuenta y mis datos', pagina: '/legal/eliminar-cuenta' },
  { icono: 'menu_book_outlined', etiqueta: 'Libro de Reclamaciones', pagina: '/libro-de-reclamaciones' },
  { icono: 'code', etiqueta: 'Licencias de la app', pagina: null },
];

/**
 * The same test on `pagina` picks the tap's target and the trailing "open_in_new" icon, so the two
 * agree. Any row with null leads to the licences route, whatever its label.
 */
export function PantallaLegal() {
  const navegar = useNavigate();
  return (
    <IonPage>
      <CabeceraConAtras titulo="Legal y privacidad" porDefecto="/" />
      <IonContent>
        <IonList>
          {FILAS.map((f) => (
            <IonItem
              key={f.etiqueta}
              button
              detail={false}
              onClick={() => (f.pagina ? abrirPaginaWeb(f.pagina) : navegar('/legal/licencias'))}
            >
              <Icono nombre={f.icono} slot="start" color="var(--quelvo-navy)" />
              <IonLabel><span>{f.etiqueta}</span></IonLabel>
              {f.pagina && <Icono nombre="open_in_new" slot="end" tamano={18} color="var(--quelvo-etiqueta)" />}
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
