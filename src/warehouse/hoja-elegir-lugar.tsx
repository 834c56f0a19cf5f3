// The place picker: a bottom sheet with the places of one kind, a search box and, when allowed, an entry that
// adds a place on the backend. It closes with the id of the place tapped or added, or null when dismissed.
import { IonContent, IonItem, IonLabel, IonModal, IonSpinner } from '@ionic/react';
import { IonList, IonSearchbar } from '../ui/ionic-pantallas';
import { useRef, useState } from 'react';
import { ErrorApi, ErrorSinConexion } from '../backend/error-api';
import { mensajeDeError } from '../backend/mensaje-error';
import { mostrarAviso, usePantallaMontada } from '../ui/aviso';
import { Icono } from '../ui/icono';
import { etiquetaDestino, type Destino } from './config-almacen';
import { buscarLugares, lugarNuevo } from './lugares';
import { pedirLugarNuevo } from './pedir-lugar-nuevo';

export interface HojaElegirLugarProps {
  lugares: readonly Destino[];
  titulo: string;
  permiteAlta: boolean;
  /**
   * Given the trimmed-down pair from `lugarNuevo`, it resolves to the id of the place now on the
   * backend; that id becomes the sheet's answer.
   */
  crear: (codigo: string | null, nombre: string) => Promise<string>;
}

export const TEXTO_LUGAR_SIN_SENAL = 'Para agregar un lugar necesitas señal.';

/**
 * Mounted only while the sheet is open, so the search text and the busy flag start afresh at each
 * opening. Tapping a row and adding a place both end in `cerrar`.
 */
function ContenidoHoja({ lugares, titulo, permiteAlta, crear, cerrar }: HojaElegirLugarProps & { cerrar: (id: string | null) => void }) {
  const [busqueda, setBusqueda] = useState('');
  const [agregando, setAgregando] = useState(false);
  const montada = usePantallaMontada();
  const coinciden = buscarLugares(lugares, busqueda);

  const agregarLugar = async () => {
    if (agregando) return;
    const respuesta = await pedirLugarNuevo(busqueda);
    // The sheet can be dismissed while the prompt is still waiting for an answer; in that case
    // nothing is created on the backend.
    if (!respuesta || !montada.current) return;
    const nuevo = lugarNuevo(respuesta.codigo, respuesta.nombre);
    // An answer that gives no usable place ends here, before the entry is disabled and before any
    // request.
    if (!nuevo) return;
    setAgregando(true);
    try {
      const id = await crear(nuevo.codigo, nuevo.nombre);
      // Creation can outlast the sheet. The place then exists on the backend, but its id is not
      // handed on, because the user has already left without choosing.
      if (montada.current) cerrar(id);
    } catch (e) {
      // Known failures become a notice and leave the sheet open with the search text intact, so
      // the user can tap the entry again. Anything else is rethrown and surfaces as an unhandled
      // rejection, since the click handler discards the promise.
      if (e instanceof ErrorSinConexion) mostrarAviso(montada, TEXTO_LUGAR_SIN_SENAL);
      else if (e instanceof ErrorApi) mostrarAviso(montada, mensajeDeError(e));
      else throw e;
    } finally {
      if (montada.current) setAgregando(false);
    }
  };

  return (
    <div className="hoja-lugar">
      <h2 className="hoja-titulo">{titulo}</h2>
      <IonSearchbar
        className="hoja-lugar-busqueda"
        placeholder="Buscar"
        value={busqueda}
        debounce={0}
        onIonInput={(e) => setBusqueda(e.detail.value ?? '')}
      />
      <IonContent className="hoja-lugar-lista">
        <IonList lines="full">
          {coinciden.map((d) => (
            <IonItem key={d.id} button detail={false} onClick={() => cerrar(d.id)}>
              <IonLabel><span>{etiquetaDestino(d)}</span></IonLabel>
            </IonItem>
          ))}
          {coinciden.length === 0 && <p className="hoja-sin-resultados">Sin resultados.</p>}
          {permiteAlta && (
            <IonItem button detail={false} disabled={agregando} onClick={() => void agregarLugar()} className="hoja-lugar-agregar">
              {agregando ? <IonSpinner slot="start" name="crescent" /> : <Icono nombre="add_location_alt" slot="start" />}
              <IonLabel>No está en la lista: agregar</IonLabel>
            </IonItem>
          )}
        </IonList>
      </IonContent>
    </div>
  );
}

/** The sheet, shown while `abierta`; `alCerrar` is called once per opening. */
export function HojaElegirLugar(props: HojaElegirLugarProps & { abierta: boolean; alCerrar: (id: string | null) => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  // The answer waits in a ref, not in state, because `onDidDismiss` must read the value just
  // written without depending on another render.
  const elegido = useRef<string | null>(null);
  return (
    <IonModal
      ref={modal}
      isOpen={props.abierta}
      className="hoja hoja-elegir-lugar"
      onWillPresent={() => {
        // Cleared at each opening; otherwise dismissing the sheet would hand back the id chosen
        // the time before.
        elegido.current = null;
      }}
      onDidDismiss={() => props.alCerrar(elegido.current)}
    >
      {props.abierta && (
        <ContenidoHoja
          {...props}
          cerrar={(id) => {
            // Must be set before the dismissal starts. The caller hears of it from `onDidDismiss`,
            // the same path a drag or the back button takes, so there is one exit.
            elegido.current = id;
            void modal.current?.dismiss();
          }}
        />
      )}
    </IonModal>
  );
}
