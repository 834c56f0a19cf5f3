// The serial numbers of one product that the backend reports in one warehouse, as a bottom sheet. With
// `alElegirVarias` the user ticks several and adds them at once; otherwise each row is tapped (`alElegir`) and the
// sheet stays open. It asks the backend when it opens and on "Reintentar", and keeps no copy.
import { IonButton, IonCheckbox, IonContent, IonItem, IonLabel, IonModal } from '@ionic/react';
import { IonFooter, IonList, IonSearchbar } from '../ui/ionic-pantallas';
import { useMemo, useRef, useState } from 'react';
import { IndicadorCarga } from '../ui/indicador-carga';
import { usePeticion } from '../ui/use-peticion';
import { VistaError } from '../ui/vista-error';
import {
  accionMarcar,
  aplicarMarcar,
  cabeceraSeries,
  normalizarFiltroSeries,
  seriesAMostrar,
  seriesElegidas,
  textoAgregarSeries,
} from './reglas-series-disponibles';
import './lineas-productos.css';

export interface PropsHojaSeriesDisponibles {
  almacenNombre: string;
  titulo: string;
  /** Series never listed (those already on the movement). */
  excluidas: ReadonlySet<string>;
  /** The backend's series of the product in the warehouse (`seriesDisponibles`). */
  pedir: () => Promise<string[]>;
  /**
   * Its mere presence switches the sheet to ticking. If both callbacks are passed, this one wins
   * and `alElegir` is not called.
   */
  alElegirVarias?: (series: string[]) => void;
  alElegir?: (serie: string) => void;
}

/**
 * Lives only while the sheet is open, so the filter, the ticks and the answer are dropped on
 * closing and the next opening asks again.
 */
function ContenidoHoja(props: PropsHojaSeriesDisponibles & { cerrar: () => void }) {
  const [peticion, otraVez] = usePeticion(props.pedir);
  const [filtro, setFiltro] = useState('');
  // Ticks are kept apart from the filter, and changing the filter does not touch them. Tick two
  // series under one filter and one more under another: the button counts three and all three are
  // handed over, even those no longer on screen.
  const [marcadas, setMarcadas] = useState<ReadonlySet<string>>(new Set());
  const varias = props.alElegirVarias !== undefined;
  // Null while loading or after a failure. The empty-array fallback sits inside the memo so that
  // `respuesta` stays a stable dependency; a fresh array on each render would defeat it.
  const respuesta = peticion.estado === 'datos' ? peticion.valor : null;
  // `excluidas` is compared by identity, so a caller that builds a new set on each render makes
  // this run again, at the cost of time but with the same result.
  const { disponibles, mostradas } = useMemo(() => seriesAMostrar(respuesta ?? [], props.excluidas, filtro), [respuesta, props.excluidas, filtro]);
  // The label of the header button for the rows now shown and the present ticks, or null when
  // there is nothing to offer, which hides the button.
  const marcar = accionMarcar(mostradas, marcadas);

  const alternar = (s: string) =>
    setMarcadas((m) => {
      // A copy is changed instead of the current set, because React skips the render when an
      // updater returns the same object. Working from `m` also keeps two quick taps from
      // overwriting each other.
      const siguiente = new Set(m);
      if (siguiente.has(s)) siguiente.delete(s);
      else siguiente.add(s);
      return siguiente;
    });

  let lista;
  if (peticion.estado === 'cargando') {
    lista = (
      <div className="hoja-centrada">
        <IndicadorCarga />
      </div>
    );
  } else if (peticion.estado === 'error') {
    // A retry repeats the same `pedir`; the typed filter stays and is applied to the new answer.
    lista = <VistaError error={peticion.error} alReintentar={() => otraVez()} sinCopia />;
  } else if (disponibles.length === 0) {
    // The branch looks at `disponibles`, not at `mostradas`, so having no rows to show is not in
    // itself enough to bring up this message; the header is given both counts.
    lista = <p className="hoja-vacia">No hay series de este producto en el almacén.</p>;
  } else {
    lista = (
      <>
        <div className="hoja-series-cabecera">
          <span>{cabeceraSeries(disponibles.length, filtro, mostradas.length)}</span>
          {varias && marcar !== null && (
            <IonButton fill="clear" size="small" className="boton-texto" onClick={() => setMarcadas(aplicarMarcar(mostradas, marcadas))}>
              <span>{marcar}</span>
            </IonButton>
          )}
        </div>
        <IonList lines="full" className="hoja-series-lista">
          {mostradas.map((s) =>
            varias ? (
              <IonItem key={s} lines="full">
                <IonCheckbox justify="start" labelPlacement="end" checked={marcadas.has(s)} onIonChange={() => alternar(s)}>
                  <span className="texto-serie">{s}</span>
                </IonCheckbox>
              </IonItem>
            ) : (
              <IonItem key={s} button detail onClick={() => props.alElegir?.(s)}>
                <IonLabel className="texto-serie"><span>{s}</span></IonLabel>
              </IonItem>
            ),
          )}
        </IonList>
      </>
    );
  }

  return (
    <div className="hoja-contenido">
      <h2 className="hoja-titulo-grande">{props.titulo}</h2>
      <p className="hoja-subtitulo">Disponibles en {props.almacenNombre}</p>
      <IonSearchbar
        className="hoja-busqueda"
        placeholder="Filtrar series"
        autocapitalize="characters"
        debounce={0}
        onIonInput={(e) => setFiltro(normalizarFiltroSeries(e.detail.value ?? ''))}
      />
      <IonContent className="hoja-lista">{lista}</IonContent>
      {varias && (
        <IonFooter className="hoja-pie">
          <IonButton
            expand="block"
            className="boton-lleno"
            disabled={marcadas.size === 0}
            onClick={() => {
              // The assertion holds because the footer is rendered only when this callback exists,
              // and the button is disabled at zero ticks, so the caller is not called for an empty
              // selection. The series go out before the sheet starts to close.
              props.alElegirVarias!(seriesElegidas(marcadas));
              props.cerrar();
            }}
          >
            <span>{textoAgregarSeries(marcadas.size)}</span>
          </IonButton>
        </IonFooter>
      )}
    </div>
  );
}

/** The sheet, 80 % of the screen's height; dragging it down or going back hands nothing to the caller. */
export function HojaSeriesDisponibles(props: PropsHojaSeriesDisponibles & { abierta: boolean; alCerrar: () => void }) {
  // Lets the content close the sheet after adding. The caller learns of it through `onDidDismiss`,
  // as with a drag, and then sets `abierta` to false.
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal ref={modal} isOpen={props.abierta} className="hoja hoja-80" onDidDismiss={props.alCerrar}>
      {props.abierta && <ContenidoHoja {...props} cerrar={() => void modal.current?.dismiss()} />}
    </IonModal>
  );
}
