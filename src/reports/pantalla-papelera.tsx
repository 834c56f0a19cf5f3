// A job's trash: the evidences the backend holds in it, each restorable; a supervisor can also delete one for good
// or empty the whole trash. Every action is one request and needs a connection; nothing is queued.
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../ui/ionic-pantallas';
import { useStore } from 'jotai';
import { useState } from 'react';
import { ErrorApi, ErrorSinConexion } from '../backend/error-api';
import { mensajeDeError } from '../backend/mensaje-error';
import { ruta } from '../backend/ruta';
import { ImagenEvidencia } from '../media/imagen-evidencia';
import { clienteApiProceso } from '../session/proveedor-cliente-api';
import { mostrarAviso, usePantallaMontada } from '../ui/aviso';
import { BotonAtras } from '../ui/boton-atras';
import { useConfirmar } from '../ui/confirmar';
import { EstadoVacio } from '../ui/estado-vacio';
import { Icono } from '../ui/icono';
import { CargaCentrada } from '../ui/indicador-carga';
import { pluralizar, textoFecha, textoFechaHora } from '../ui/textos';
import { VistaError } from '../ui/vista-error';
import { useCarga } from './carga';
import type { EvidenciaBorrada } from './evidencia-borrada';
import { proveedorEvidenciasTrabajo, proveedorPapelera } from './proveedor-trabajos';
import './papelera.css';

/**
 * Shown when an action fails for lack of connection; the action is dropped and the user has to
 * repeat it.
 */
export const TEXTO_SIN_CONEXION_PAPELERA = 'Hace falta conexión para esto.';

/**
 * The wording follows what each role is shown: a supervisor reads about everything deleted, anyone
 * else only about their own deletions and the condition that the edition is open.
 */
export const notaPapelera = (esEncargado: boolean) =>
  esEncargado
    ? 'Lo borrado se puede restaurar durante 30 días; después se elimina solo y libera espacio.'
    : 'Aquí está solo lo que tú borraste. Puedes restaurarlo mientras la edición del trabajo esté abierta; a los 30 días se elimina solo.';

export const textoVaciar = (n: number) =>
  `Se borrarán para siempre ${pluralizar(n, 'archivo', 'archivos')} (fotos, videos y sus originales). No se puede deshacer.`;

/**
 * Loads the job's trash and sends every action through accionPapelera, which reloads the lists
 * once the backend has accepted. esEncargado decides which buttons and texts appear.
 * nombresApartados supplies each card's heading, and an id it lacks is shown as "Apartado".
 */
export function PantallaPapelera(props: { trabajoId: string; esEncargado: boolean; nombresApartados: ReadonlyMap<string, string> }) {
  const { trabajoId, esEncargado } = props;
  const lista = useCarga(proveedorPapelera(trabajoId));
  const store = useStore();
  // A request can outlast the screen, so notices and the busy mark consult this ref after the
  // wait.
  const montada = usePantallaMontada();
  const confirmar = useConfirmar();
  // The mark of the action in progress: an item's id, 'vaciar' for the whole trash, or null when
  // idle. Any mark disables all the action buttons, so one action runs at a time, but only the
  // card whose id matches shows the spinner.
  const [ocupado, setOcupado] = useState<string | null>(null);

  // Setting the provider starts a new load and getting it gives the promise to wait for. The
  // failure is swallowed because useCarga already puts it on screen, so callers only learn that
  // the load has ended.
  const recargar = async () => {
    store.set(proveedorPapelera(trabajoId));
    await store.get(proveedorPapelera(trabajoId)).catch(() => {});
  };

  // The shared course of restore, delete and empty: mark as busy, post, reload, notify, release.
  // marca is the value for ocupado, camino the path to post to and exito the notice shown on
  // success.
  const accionPapelera = async (marca: string, camino: string, exito: string) => {
    setOcupado(marca);
    try {
      // Nothing is removed from the list beforehand, so a failed request leaves the screen as it
      // was.
      await clienteApiProceso().enviarJson('POST', camino, { json: {} });
      store.set(proveedorPapelera(trabajoId));
      // The job's evidences are reloaded along with the trash because a restored item belongs to
      // its section again. Neither reload is awaited, so the success notice does not depend on
      // them.
      store.set(proveedorEvidenciasTrabajo(trabajoId));
      mostrarAviso(montada, exito);
    } catch (e) {
      // A backend refusal shows its own message and a lost connection the fixed text. Any other
      // error is rethrown, after the finally block has released the buttons.
      if (e instanceof ErrorApi) mostrarAviso(montada, mensajeDeError(e));
      else if (e instanceof ErrorSinConexion) mostrarAviso(montada, TEXTO_SIN_CONEXION_PAPELERA);
      else throw e;
    } finally {
      // Skipped once the user has left, when there is no screen state to release.
      if (montada.current) setOcupado(null);
    }
  };

  // Only an explicit true goes ahead; any other outcome of the dialog counts as a no.
  const confirmarPapelera = async (titulo: string, mensaje: string, si: string) =>
    (await confirmar({ titulo, mensaje, no: 'Cancelar', si, peligro: true })) === true;

  // Asks no question first, unlike the two permanent actions below.
  const restaurar = (item: EvidenciaBorrada) =>
    void accionPapelera(item.id, ruta`/v1/s/obralog/evidencias/${item.id}/restaurar`, 'Restaurada en su apartado.');

  const borrarParaSiempre = async (item: EvidenciaBorrada) => {
    // The question comes before accionPapelera, so cancelling sends nothing and never sets the
    // busy mark.
    if (!(await confirmarPapelera('Borrar para siempre', 'Se elimina de la nube junto con su original. No se puede deshacer.', 'Borrar'))) return;
    await accionPapelera(item.id, ruta`/v1/s/obralog/evidencias/${item.id}/eliminar-definitivo`, 'Borrada para siempre.');
  };

  // Empty while loading and after an error, which also keeps the "Vaciar" button hidden until
  // there is a list with something in it.
  const items = lista.tipo === 'valor' ? lista.valor : [];
  const vaciar = async () => {
    // The number in the question is the length of the list on screen. The request names only the
    // job, so what gets deleted is decided by the backend.
    if (!(await confirmarPapelera('Vaciar la papelera', textoVaciar(items.length), 'Vaciar'))) return;
    // The mark 'vaciar' is meant to match no item, so the buttons are disabled without a spinner
    // on a card.
    await accionPapelera('vaciar', ruta`/v1/s/obralog/trabajos/${trabajoId}/papelera/vaciar`, 'Papelera vaciada.');
  };

  let cuerpo;
  if (lista.tipo === 'cargando') {
    cuerpo = <CargaCentrada />;
  } else if (lista.tipo === 'error') {
    // recargar handles its own failure, so its promise can be dropped here; a second failure
    // simply shows this view again.
    cuerpo = <VistaError error={lista.error} alReintentar={() => void recargar()} sinCopia />;
  } else {
    // Pull-to-refresh exists only in this branch, since the error view has its own retry. Its
    // spinner is closed in finally, whether or not the reload worked.
    cuerpo = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void recargar().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        {items.length === 0 ? (
          <EstadoVacio icono="delete_outline" titulo="La papelera está vacía." texto={notaPapelera(esEncargado)} />
        ) : (
          <div className="papelera-lista">
            <p className="papelera-nota">{notaPapelera(esEncargado)}</p>
            {items.map((item) => (
              <article key={item.id} className="tarjeta papelera-item" data-evidencia={item.id}>
                <div className="papelera-fila">
                  <div className="papelera-miniatura">
                    <ImagenEvidencia evidenciaId={item.id} variante="mini" ajuste="cover" anchoCache={Math.round(84 * (globalThis.devicePixelRatio || 1))} />
                    {item.esVideo && (
                      <span className="papelera-play">
                        <Icono nombre="play_arrow" tamano={20} color="#fff" />
                      </span>
                    )}
                  </div>
                  <div className="papelera-datos">
                    <h2>{props.nombresApartados.get(item.apartadoId) ?? 'Apartado'}</h2>
                    <span className="linea">{`${item.autorNombre} · ${textoFechaHora(item.capturadoEn)}`}</span>
                    <span className="linea oscura">
                      {esEncargado ? `Borró: ${item.eliminadoPor}, ${textoFecha(item.eliminadoEn)}` : `Borrada el ${textoFecha(item.eliminadoEn)}`}
                    </span>
                    <span className="linea roja">{`Se elimina el ${textoFecha(item.seBorraEn)}`}</span>
                  </div>
                </div>
                <div className="papelera-botones">
                  <IonButton size="small" fill="outline" disabled={ocupado !== null} onClick={() => restaurar(item)}>
                    {ocupado === item.id ? <IonSpinner name="crescent" className="papelera-spinner" /> : <Icono nombre="restore" tamano={18} />}
                    <span className="papelera-boton-texto">Restaurar</span>
                  </IonButton>
                  {esEncargado && (
                    <IonButton size="small" fill="clear" className="boton-rojo" disabled={ocupado !== null} onClick={() => void borrarParaSiempre(item)}>
                      Borrar para siempre
                    </IonButton>
                  )}
                </div>
              </article>
            ))}
          </div>
        )}
      </>
    );
  }

  // The bar is drawn in all three states, so the way back to the job is there during loading and
  // after an error.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BotonAtras porDefecto={ruta`/obralog/${trabajoId}`} />
          </IonButtons>
          <IonTitle>Papelera</IonTitle>
          {esEncargado && items.length > 0 && (
            <IonButtons slot="end">
              <button type="button" className="boton-vaciar" disabled={ocupado !== null} onClick={() => void vaciar()}>
                Vaciar
              </button>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>{cuerpo}</IonContent>
    </IonPage>
  );
}
