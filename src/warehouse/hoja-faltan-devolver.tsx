// "Faltan devolver": the references (work orders) whose equipment has not all come back, as the backend reports
// them, searched by their start. It asks once on opening and once per search or retry; only the latest answer is
// shown. It closes with the reference tapped, or nothing.
import { IonContent, IonInput, IonItem, IonLabel, IonModal } from '@ionic/react';
import { IonList } from '../ui/ionic-pantallas';
import { useRef } from 'react';
import { Icono } from '../ui/icono';
import { IndicadorCarga } from '../ui/indicador-carga';
import { usePeticion } from '../ui/use-peticion';
import { VistaError } from '../ui/vista-error';
import { subtituloReferencia, type ReferenciaDevolucion } from './series-almacen';
import './lineas-productos.css';

/**
 * An empty text asks for the list without a filter; that is what the first load and the retry
 * send.
 */
type Buscar = (texto: string) => Promise<ReferenciaDevolucion[]>;

/**
 * Its input is uncontrolled: the text lives in the element and is read when a search is sent, so
 * typing causes no render and no request.
 */
function ContenidoHoja({ buscar, cerrar }: { buscar: Buscar; cerrar: (r: ReferenciaDevolucion) => void }) {
  // `pedir` replaces the current request with a new one, and `respuesta` moves through loading,
  // error and data; the list below has one branch for each, plus one for an empty answer.
  const [respuesta, pedir] = usePeticion(() => buscar(''));
  return (
    <div className="hoja-contenido">
      <h2 className="hoja-titulo-grande">Faltan devolver</h2>
      <div className="hoja-fila-busqueda">
        <IonInput
          className="campo-denso"
          fill="outline"
          placeholder="Inicio de la referencia"
          autocapitalize="characters"
          enterkeyhint="search"
          onKeyDown={(e) => {
            // Other keys pass through untouched, so a search costs one backend call however long
            // the text is.
            if (e.key !== 'Enter') return;
            // The element's value may be null, undefined or a number by its type, hence the
            // fallback and `String`. " OT-20 " is sent as "OT-20", and a cleared field gives "",
            // which brings the full list back.
            const texto = String((e.currentTarget as HTMLIonInputElement).value ?? '').trim();
            pedir(() => buscar(texto));
          }}
        >
          <Icono nombre="search" slot="start" color="var(--quelvo-etiqueta)" />
        </IonInput>
      </div>
      <IonContent className="hoja-lista">
        {respuesta.estado === 'cargando' ? (
          <div className="hoja-centrada">
            <IndicadorCarga tamano={56} />
          </div>
        ) : respuesta.estado === 'error' ? (
          // Whatever is typed, a retry lists the unfiltered references.
          <VistaError error={respuesta.error} alReintentar={() => pedir(() => buscar(''))} sinCopia />
        ) : respuesta.valor.length === 0 ? (
          <p className="hoja-vacia">No hay referencias con equipos por devolver.</p>
        ) : (
          <IonList lines="full">
            {respuesta.valor.map((r, i) => (
              <IonItem key={`${r.referencia}-${i}`} button detail onClick={() => cerrar(r)}>
                <IonLabel>
                  <h3 className="fila-referencia-titulo">{r.referencia}</h3>
                  <p>{subtituloReferencia(r)}</p>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
    </div>
  );
}

export function HojaFaltanDevolver(props: { abierta: boolean; buscar: Buscar; alCerrar: (r: ReferenciaDevolucion | null) => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  // Holds the tapped reference between the tap and the end of the closing animation, when
  // `alCerrar` runs.
  const elegida = useRef<ReferenciaDevolucion | null>(null);
  return (
    <IonModal
      ref={modal}
      isOpen={props.abierta}
      className="hoja hoja-75"
      onWillPresent={() => {
        // Without this reset, a sheet dragged down would report the reference tapped in an earlier
        // opening.
        elegida.current = null;
      }}
      onDidDismiss={() => props.alCerrar(elegida.current)}
    >
      {props.abierta && (
        <ContenidoHoja
          buscar={props.buscar}
          cerrar={(r) => {
            // The object itself is kept, not just its text, so the caller receives the same record
            // that the row displayed.
            elegida.current = r;
            void modal.current?.dismiss();
          }}
        />
      )}
    </IonModal>
  );
}
