/*
 * Draws one row of the designer's line list and turns taps, keys, menu choices and the switch into
 * calls on the parent's callbacks. The rules module decides from the line whether its text can be
 * edited and which menu entries it gets. The row's only state is the event that opened the menu;
 * the line itself changes when the parent passes a new one.
 */
import { IonButton, IonItem, IonLabel, IonPopover } from '@ionic/react';
import { IonList, IonReorder, IonToggle } from '../ui/ionic-pantallas';
import { useState } from 'react';
import { Icono } from '../ui/icono';
import type { LineaRotulo } from './config-rotulo';
import {
  ETIQUETA_MENU_LINEA,
  entradasMenuLinea,
  esEditable,
  subtituloLinea,
  tituloLinea,
  type EntradaMenuLinea,
} from './reglas-editor-rotulo';

export interface PropsFilaLineaRotulo {
  linea: LineaRotulo;
  /**
   * Goes only into the `data-indice` attribute; the callbacks identify the line by the object they
   * receive.
   */
  indice: number;
  alEditar: (linea: LineaRotulo) => void;
  alVolverAutomatico: (linea: LineaRotulo) => void;
  alBorrar: (linea: LineaRotulo) => void;
  alActivar: (linea: LineaRotulo, activa: boolean) => void;
}

/** One stamp line in the designer: drag handle, title and where its text comes from, menu and switch. */
export function FilaLineaRotulo(props: PropsFilaLineaRotulo) {
  const { linea } = props;
  const editable = esEditable(linea);
  const entradas = entradasMenuLinea(linea);
  // The tap that opened the menu places it; a trigger id would tie the popover to the button's mount order.
  const [menu, setMenu] = useState<Event | null>(null);
  const titulo = tituloLinea(linea);

  // Closes the menu before acting, so it is not left open over whatever the callback shows.
  // Everything other than 'editar' and 'automatico' falls through to delete, so a new kind of
  // entry needs its own branch here.
  const elegir = (entrada: EntradaMenuLinea) => {
    setMenu(null);
    if (entrada === 'editar') props.alEditar(linea);
    else if (entrada === 'automatico') props.alVolverAutomatico(linea);
    else props.alBorrar(linea);
  };

  // Handle, label, menu and switch are siblings, so a tap on the switch does not also reach the
  // label's click and open the editor. With no entries the menu button is left out altogether.
  return (
    <IonItem lines="full" className="fila-linea-rotulo" data-linea={linea.id} data-indice={props.indice}>
      <IonReorder slot="start" aria-label={`Mover ${titulo}`} />
      <IonLabel
        className={editable ? 'fila-linea-textos fila-linea-tocable' : 'fila-linea-textos'}
        role={editable ? 'button' : undefined}
        tabIndex={editable ? 0 : undefined}
        onClick={editable ? () => props.alEditar(linea) : undefined}
        onKeyDown={
          editable
            ? (e) => {
                // The label is not a native button, so Enter and Space must be handled by hand to
                // match its role.
                if (e.key === 'Enter' || e.key === ' ') props.alEditar(linea);
              }
            : undefined
        }
      >
        <span className={linea.activa ? 'fila-linea-titulo' : 'fila-linea-titulo fila-linea-apagada'}>{titulo}</span>
        <span className="fila-linea-subtitulo">{subtituloLinea(linea)}</span>
      </IonLabel>
      {entradas.length > 0 && (
        <>
          <IonButton
            slot="end"
            fill="clear"
            color="medium"
            title="Opciones"
            aria-label={`Opciones de ${titulo}`}
            onClick={(e) => setMenu(e.nativeEvent)}
          >
            <Icono nombre="more_vert" />
          </IonButton>
          <IonPopover isOpen={menu !== null} event={menu ?? undefined} onDidDismiss={() => setMenu(null)}>
            <IonList lines="none">
              {entradas.map((e) => (
                <IonItem key={e} button detail={false} onClick={() => elegir(e)}>
                  <IonLabel><span>{ETIQUETA_MENU_LINEA[e]}</span></IonLabel>
                </IonItem>
              ))}
            </IonList>
          </IonPopover>
        </>
      )}
      <IonToggle
        slot="end"
        checked={linea.activa}
        aria-label={titulo}
        onIonChange={(e) => props.alActivar(linea, e.detail.checked)}
      />
    </IonItem>
  );
}
