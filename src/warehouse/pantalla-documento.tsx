// A registered document: its chips, data rows, exception, traceability, lines, photos and history, with the
// actions the user's role and the document's state allow. Every change is one request run by `ejecutarAccion`,
// one at a time, and the document is read again after each.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonPage,
  IonPopover,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { IonList, IonProgressBar, IonRefresher, IonRefresherContent } from '../ui/ionic-pantallas';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { Oyentes } from '../base/observable';
import { ErrorApi, ErrorSinConexion } from '../backend/error-api';
import { mensajeDeError } from '../backend/mensaje-error';
import { rutaDocumento } from './documento-lista';
import { abrirCamara } from '../capture/pedido-camara';
import { finColaGuardado } from '../media/cola-guardado';
import { puertos } from '../platform/puertos';
import { mostrarAviso, usePantallaMontada } from '../ui/aviso';
import { BotonAtras } from '../ui/boton-atras';
import { useConfirmar } from '../ui/confirmar';
import { Etiqueta } from '../ui/etiqueta';
import { Icono } from '../ui/icono';
import { IndicadorCarga } from '../ui/indicador-carga';
import { PedidosPagina } from '../ui/pedido-pagina';
import { textoTiempoRelativo } from '../ui/textos';
import { VistaError } from '../ui/vista-error';
import {
  AccionesEnCurso,
  anularDocumento,
  borrarAdjunto,
  guardarCodigoErp,
  guardarTraza,
  obtenerDocumento,
  revisarExcepcion,
  UltimaLectura,
} from './acciones-documento';
import { useDialogoTexto } from './dialogo-texto';
import {
  cantidadLinea,
  chipsDocumento,
  filasDatos,
  lineaHistorial,
  muestraExcepcion,
  notaDocumento,
  reglasDocumento,
  subtituloLinea,
  tituloDetalle,
  tituloExcepcion,
  tituloLinea,
  type DetalleDocumento,
} from './documento';
import { ErrorFotoIlegible, FOTO_NO_ESTA } from './envio-movimientos';
import { fotoAdjuntaDesdeCaptura, type FotoAdjunta } from './foto-adjunta';
import { subirFotosDocumento, textoSubiendo } from './fotos-documento';
import { MiniaturaAdjunto } from './miniatura-adjunto';
import { proveedorRepositorioAlmacen, useConfigAlmacenConservada } from './proveedor-almacen';
import { TarjetaTrazabilidad } from './tarjeta-trazabilidad';
import './documento.css';

/**
 * Shown by ejecutarAccion when a change fails with ErrorSinConexion. The change is not queued for
 * later, so the text asks the user to try again.
 */
export const SIN_SENAL_ACCION = 'Sin señal: inténtalo cuando tengas conexión.';

/** The correction screen takes the whole detail and answers true after a saved correction. */
export const pedidosCorreccion = new PedidosPagina<DetalleDocumento, boolean>();


/**
 * One state at a time, replaced whole: going back to 'cargando' drops the detail shown before, and
 * a detail can be reached only under 'datos'. That is why a repeated read swaps the entire page
 * for the loading view instead of updating it in place.
 */
type Lectura = { estado: 'cargando' } | { estado: 'datos'; detalle: DetalleDocumento } | { estado: 'error'; error: unknown };

/**
 * A change that succeeded: every screen showing that document reads it again, also one opened anew while the
 * change ran (the camera's page replaced the screen that started the upload).
 */
const documentosCambiados = new Oyentes<string>();

// Messages of an action still show when the screen was closed or rebuilt meanwhile (photos sent after the
// camera closed): the snack bar belongs to the app, not to this screen.
const SIEMPRE = { current: true };

/**
 * Reading and changing are kept apart: recargarDocumento owns `lectura`, ejecutarAccion runs a
 * change and announces it, and the listener below turns that announcement into a new read. The
 * handlers further down only collect input (a dialog, the camera, the correction page) before they
 * hand over to one of those two.
 */
export function PantallaDocumento({ documentoId }: { documentoId: string }) {
  const repo = useAtomValue(proveedorRepositorioAlmacen);
  const config = useConfigAlmacenConservada();
  const rol = config.valor?.datos.rol ?? '';
  // An empty list stands in while there is no configuration value, so the document can be drawn
  // without waiting for it and the traceability card receives an array either way.
  const estados = config.valor?.datos.estados ?? [];
  const navegar = useNavigate();
  const montada = usePantallaMontada();
  const confirmar = useConfirmar();
  const pedirTexto = useDialogoTexto();
  const [lectura, setLectura] = useState<Lectura>({ estado: 'cargando' });
  const [menuAbierto, setMenuAbierto] = useState(false);
  // `acciones` is a plain object held in a ref, so React does not notice when an action starts or
  // ends. Bumping this counter forces the render that picks up its `ocupado` and `texto`; the
  // number itself is never read.
  const [, redibujar] = useReducer((n: number) => n + 1, 0);
  // useRef keeps the instance of the first render, and the ones built by later renders are thrown
  // away. The bookkeeping therefore belongs to one mounted screen: a screen opened anew starts
  // with its own.
  const acciones = useRef(new AccionesEnCurso()).current;
  const lecturas = useRef(new UltimaLectura()).current;
  // A dialog already open counts as an action under way: two taps never open two annulments.
  const dialogoAbierto = useRef(false);

  // The callback changes identity with `repo` or `documentoId`, and the effects below depend on
  // it. Switching the screen to another document thus starts a new read and renews the
  // subscription without a remount.
  const recargarDocumento = useCallback(() => {
    // Reads can overlap, for instance a pull to refresh while an announced change is already
    // reloading. Each takes its own token here, before the request leaves, and its answer is
    // checked against that token.
    const n = lecturas.empezar();
    setLectura({ estado: 'cargando' });
    // Both handlers go to a single `then`, so the second one sees a failed request only, not an
    // exception raised while the detail is being stored.
    obtenerDocumento(repo, documentoId).then(
      (detalle) => {
        // Two conditions must hold: the screen still exists, and no newer read has taken over.
        // Without the second, a slow early answer could put the state from before a change back on
        // screen.
        if (montada.current && lecturas.vigente(n)) setLectura({ estado: 'datos', detalle });
      },
      (error: unknown) => {
        // A failure is held to the same test, so an outdated request that fails late cannot
        // replace a good detail with the error view.
        if (montada.current && lecturas.vigente(n)) setLectura({ estado: 'error', error });
      },
    );
  }, [repo, documentoId, lecturas, montada]);

  useEffect(() => recargarDocumento(), [recargarDocumento]);
  // The announcement carries a document id, and screens showing another document ignore it. What
  // `escuchar` returns goes back to React as the effect's cleanup, so the subscription ends with
  // the screen or when the id changes.
  useEffect(() => documentosCambiados.escuchar((id) => id === documentoId && recargarDocumento()), [documentoId, recargarDocumento]);

  /**
   * Runs one change: the progress shows, the screen's action controls are disabled, and the document is read
   * again on success. A refusal or no signal is a snack bar and the document stays as shown. `siempre` runs
   * even while another action runs (photos that came back from the camera must not be dropped).
   */
  const ejecutarAccion = useCallback(
    async (texto: string, accion: () => Promise<void>, o: { siempre?: boolean } = {}) => {
      // The two ways to start differ in refusal: `empezar` may answer null when the action cannot
      // start now, while `empezarSiempre` is for work that has to go ahead regardless. The text
      // given here is what the progress bar uses as its label.
      const ticket = o.siempre ? acciones.empezarSiempre(texto) : acciones.empezar(texto);
      // Leaving before the `try` matters: the `finally` below must end only a ticket this call
      // obtained, never the one of the action already running. The refused change is dropped
      // silently.
      if (ticket === null) return;
      redibujar();
      try {
        await accion();
        // Reached only when `accion` resolved. The screen does not reload itself directly; it
        // hears this announcement like any other screen on the same document, which also works
        // when the instance that started the change is gone.
        documentosCambiados.avisar(documentoId);
      } catch (e) {
        // The three known failures become a message and end here, so the caller's promise resolves
        // as it does after a success. Any other error is thrown on, after the `finally` has run.
        if (e instanceof ErrorApi) mostrarAviso(SIEMPRE, mensajeDeError(e));
        else if (e instanceof ErrorSinConexion) mostrarAviso(SIEMPRE, SIN_SENAL_ACCION);
        else if (e instanceof ErrorFotoIlegible) mostrarAviso(SIEMPRE, FOTO_NO_ESTA);
        else throw e;
      } finally {
        // Runs after success, a reported failure and a rethrown error alike. If the ticket were
        // left open, the controls would stay disabled and conDialogo would refuse every later tap.
        acciones.terminar(ticket);
        // The ticket is closed even when the screen is gone; only the redraw is skipped then.
        if (montada.current) redibujar();
      }
    },
    [acciones, montada, documentoId],
  );

  // A snapshot for this render, used to disable controls. Handlers that must know the present
  // state read `acciones.ocupado` again, as conDialogo does.
  const ocupado = acciones.ocupado;

  /** Runs `abrir` as the one dialog of the moment, unless an action or another dialog is under way. */
  const conDialogo = async (abrir: () => Promise<void>) => {
    // Both values are read at the moment of the tap, not from the last render. A second tap can
    // arrive before React has redrawn the disabled buttons, and a ref already shows the change
    // where state would not.
    if (acciones.ocupado || dialogoAbierto.current) return;
    dialogoAbierto.current = true;
    try {
      await abrir();
    } finally {
      // Cancelling, finishing and failing all pass through here, so an `abrir` that throws does
      // not block later dialogs.
      dialogoAbierto.current = false;
    }
  };

  // This early return has to stay below the hooks above, since React needs the same hooks in the
  // same order on each render. After it, `lectura` is narrowed to the variant that carries the
  // detail.
  if (lectura.estado !== 'datos') {
    return (
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <BotonAtras porDefecto="/storage/movimientos" />
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          {lectura.estado === 'cargando' ? (
            <div className="documento-centrado">
              <IndicadorCarga />
            </div>
          ) : (
            <VistaError error={lectura.error} alReintentar={recargarDocumento} sinCopia />
          )}
        </IonContent>
      </IonPage>
    );
  }

  // The handlers below close over this detail. One that is waiting for a dialog or the camera
  // keeps working on the document as it was when tapped, even if a newer detail arrives meanwhile.
  const detalle = lectura.detalle;
  const doc = detalle.documento;
  const reglas = reglasDocumento(detalle, rol);
  const relativo = (t: number) => textoTiempoRelativo(t);

  const agregarFotos = () =>
    void conDialogo(async () => {
      // Collected in a local array rather than in state, because the camera's page can replace
      // this screen: the list lives on in the closure until the upload has it.
      const fotos: FotoAdjunta[] = [];
      await abrirCamara({
        contexto: { trabajo: tituloDetalle(doc), sitio: null, apartado: 'Foto agregada' },
        // Called for each saved capture, possibly several times per visit. `void` discards the new
        // length that `push` returns, so the callback resolves to nothing.
        alGuardar: async (c) => void fotos.push(fotoAdjuntaDesdeCaptura(c)),
        permiteFoto: true,
        permiteVideo: false,
        maxSegundosVideo: 60,
      });
      // Shots still being saved when the camera closed reach the list first; none is left behind.
      await finColaGuardado();
      // Closing the camera without a photo starts no action, so there is no progress bar and no
      // new read.
      if (fotos.length === 0) return;
      // Everything the upload needs is gathered from `repo` and the ports here, so it depends on
      // nothing that disappears with the screen.
      const entorno = { cliente: repo.cliente, db: repo.base, duenio: repo.duenio, archivos: puertos().archivos };
      // Not awaited, unlike the other actions: the dialog flag is released as soon as the upload
      // starts, and from then on `acciones` alone marks the screen as busy. With three photos,
      // textoSubiendo(3) gives the progress text, fixed for the whole run.
      void ejecutarAccion(textoSubiendo(fotos.length), () => subirFotosDocumento(entorno, doc, fotos), { siempre: true });
    });

  const anular = () =>
    void conDialogo(async () => {
      const motivo = await pedirTexto({
        titulo: 'Anular movimiento',
        mensaje: 'Queda en la historia como anulado y sus efectos en el stock se revierten. No se puede deshacer.',
        etiqueta: 'Motivo',
        confirmar: 'Anular',
        requerido: true,
        destructivo: true,
      });
      if (motivo === undefined) return;
      // Awaited inside conDialogo, so the dialog flag stays up until the request has ended and no
      // second dialog can slip in between the answer and the change.
      await ejecutarAccion('Anulando…', () => anularDocumento(repo, doc.id, motivo));
    });

  const revisar = () =>
    void conDialogo(async () => {
      const comentario = await pedirTexto({
        titulo: 'Dar por revisada',
        mensaje: 'La excepción queda como revisada. Puedes dejar un comentario para quien la registró.',
        etiqueta: 'Comentario (opcional)',
        confirmar: 'Dar por revisada',
      });
      // The test is for undefined and not for a falsy value: the comment is optional, and one
      // confirmed blank must still mark the exception as reviewed.
      if (comentario === undefined) return;
      await ejecutarAccion('Guardando…', () => revisarExcepcion(repo, doc.id, comentario));
    });

  // The id is the attachment's, which is enough for the request. The announcement afterwards still
  // carries the document's id, because ejecutarAccion takes it from the screen.
  const borrarFoto = (id: string) =>
    void conDialogo(async () => {
      const si = await confirmar({
        titulo: '¿Borrar esta foto?',
        mensaje: 'Se borra para siempre. Solo puedes borrar las fotos que subiste tú.',
        no: 'Cancelar',
        si: 'Borrar',
        peligro: true,
      });
      // Anything but an explicit true counts as a no, including a dialog closed without an answer.
      if (si !== true) return;
      await ejecutarAccion('Borrando la foto…', () => borrarAdjunto(repo, id));
    });

  const corregir = () =>
    void conDialogo(async () => {
      // The correction page saves by itself, outside ejecutarAccion, so no announcement is made
      // from here and the reload on the next line has to be asked for directly. The dialog flag
      // stays up for as long as that page is open.
      const guardada = await pedidosCorreccion.abrir(navegar, `${rutaDocumento(doc.id)}/corregir`, detalle);
      if (guardada === true && montada.current) recargarDocumento();
    });

  // Two gates apply to the controls: `reglas` decides whether most of them exist, and `ocupado`
  // whether they respond. CORREGIR and its bottom spacing follow `doc.puedeCorregir` instead, and
  // a photo can be deleted only if it is the user's own and photos may still be added. The
  // traceability card's key joins trazaEstadoId and actualizadoEn, so a change in either mounts a
  // fresh card rather than keeping half-typed input from the earlier state.
  return (
    <IonPage className="pantalla-documento">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BotonAtras porDefecto="/storage/movimientos" />
          </IonButtons>
          <IonTitle>
            <TituloDocumento doc={doc} />
          </IonTitle>
          <IonButtons slot="end">
            {reglas.puedeAgregarFotos && (
              <IonButton title="Agregar fotos" aria-label="Agregar fotos" disabled={ocupado} onClick={agregarFotos}>
                <Icono nombre="add_a_photo" />
              </IonButton>
            )}
            {reglas.puedeAnular && (
              <IonButton id="menu-documento" title="Más opciones" aria-label="Más opciones" disabled={ocupado} onClick={() => setMenuAbierto(true)}>
                <Icono nombre="more_vert" />
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      {reglas.puedeAnular && (
        <IonPopover isOpen={menuAbierto} onDidDismiss={() => setMenuAbierto(false)} trigger="menu-documento" dismissOnSelect>
          <IonList lines="none">
            <IonItem button detail={false} disabled={ocupado} onClick={anular}>
              <Icono nombre="block" color="var(--quelvo-error)" slot="start" />
              <IonLabel>Anular movimiento</IonLabel>
            </IonItem>
          </IonList>
        </IonPopover>
      )}
      <IonContent>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            // The refresher is completed at once instead of after the read: reloading replaces
            // this content with the loading view, which has its own indicator.
            recargarDocumento();
            e.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className={`cuerpo-documento${doc.puedeCorregir ? ' con-boton' : ''}`}>
          {acciones.texto !== null && (
            <>
              <IonProgressBar type="indeterminate" aria-label={acciones.texto} className="progreso-documento" />
              <div style={{ height: 8 }} />
            </>
          )}
          <div className="chips-documento">
            {chipsDocumento(doc).map((c) => (
              <Etiqueta key={c.texto} texto={c.texto} fondo={c.fondo} color={c.color} />
            ))}
          </div>
          {notaDocumento(doc) !== null && <p className="nota-documento">{notaDocumento(doc)}</p>}
          <div className="datos-documento">
            {filasDatos(detalle, relativo).map((f) => (
              <div key={f.etiqueta} className="dato-documento">
                <span className="dato-etiqueta">{f.etiqueta}</span>
                <span className={`dato-valor${f.mono ? ' mono' : ''}`}>{f.valor}</span>
              </div>
            ))}
          </div>
          {muestraExcepcion(doc) && (
            <div className="caja-excepcion">
              <strong>{tituloExcepcion(doc)}</strong>
              {doc.excepcionTexto !== null && <span>{doc.excepcionTexto}</span>}
              {doc.motivosRevision.length > 0 && (
                <ul className="motivos-revision">
                  {doc.motivosRevision.map((m, i) => (
                    <li key={i}>{m}</li>
                  ))}
                </ul>
              )}
              {reglas.puedeRevisar && (
                <IonButton className="boton-revisar" disabled={ocupado} onClick={revisar}>
                  <Icono nombre="done_all" tamano={20} style={{ marginRight: 8 }} />
                  Dar por revisada
                </IonButton>
              )}
            </div>
          )}
          {reglas.muestraTrazabilidad && (
            <TarjetaTrazabilidad
              key={`${doc.trazaEstadoId ?? ''}-${doc.actualizadoEn}`}
              documento={doc}
              trazas={detalle.trazas}
              estados={estados}
              esJefe={reglas.jefe}
              ocupado={ocupado}
              alRegistrar={(estadoId, codigo) => ejecutarAccion('Guardando la trazabilidad…', () => guardarTraza(repo, doc.id, estadoId, codigo))}
              alGuardarCodigo={(estadoId, codigo) => ejecutarAccion('Guardando el código…', () => guardarCodigoErp(repo, doc.id, estadoId, codigo))}
            />
          )}
          <h2 className="seccion-documento">Productos</h2>
          {detalle.lineas.map((l) => (
            <div key={l.id} className="tarjeta linea-documento">
              <div className="linea-textos">
                <span className="linea-titulo">{tituloLinea(l)}</span>
                {subtituloLinea(l) !== '' && <span className="linea-subtitulo mono">{subtituloLinea(l)}</span>}
              </div>
              <span className="linea-cantidad">{cantidadLinea(l)}</span>
            </div>
          ))}
          <div className="fila-fotos">
            <h2 className="seccion-documento">Fotos</h2>
            {reglas.puedeAgregarFotos && (
              <IonButton fill="clear" disabled={ocupado} onClick={agregarFotos}>
                <Icono nombre="add_a_photo" tamano={20} style={{ marginRight: 6 }} />
                Agregar
              </IonButton>
            )}
          </div>
          {detalle.adjuntos.length > 0 ? (
            <div className="grilla-fotos">
              {detalle.adjuntos.map((a) => (
                <MiniaturaAdjunto
                  key={a.id}
                  id={a.id}
                  subido={a.subido}
                  ocupado={ocupado}
                  alBorrar={a.mio && reglas.puedeAgregarFotos ? () => borrarFoto(a.id) : undefined}
                  alAbrir={(bytes) => void abrirVisor(navegar, doc.id, bytes)}
                />
              ))}
            </div>
          ) : (
            <p className="texto-gris">Sin fotos.</p>
          )}
          <h2 className="seccion-documento historial">Historial</h2>
          {detalle.eventos.map((e, i) => (
            <p key={i} className="linea-historial">
              {lineaHistorial(e, relativo)}
            </p>
          ))}
        </div>
        {doc.puedeCorregir && (
          <div slot="fixed" className="fab-corregir" data-barra-inferior>
            <IonButton disabled={ocupado} onClick={corregir}>
              <Icono nombre="edit" tamano={22} style={{ marginRight: 10 }} />
              CORREGIR
            </IonButton>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/** The type's name gives way to an ellipsis; the number people quote stays whole. */
function TituloDocumento({ doc }: { doc: DetalleDocumento['documento'] }) {
  // The number sits in its own span so that the styles can treat it apart from the name. The
  // template string keeps the leading space: numero 128 gives " #128". The `title` attribute holds
  // the full title for when the name is cut.
  return (
    <span className="titulo-documento" title={tituloDetalle(doc)}>
      <span className="titulo-documento-nombre">{doc.tipoNombre}</span>
      <span className="titulo-documento-numero">{` #${doc.numero}`}</span>
    </span>
  );
}

/** The full-screen view of a photo shows the bytes the tile already has. */
export const pedidosVisor = new PedidosPagina<Uint8Array, never>();

/**
 * The address names the document but not the photo, so the bytes travel only in the page request.
 * Its answer type is `never`: callers must not wait for a result, and the tile's handler discards
 * the promise.
 */
function abrirVisor(navegar: ReturnType<typeof useNavigate>, documentoId: string, bytes: Uint8Array) {
  return pedidosVisor.abrir(navegar, `${rutaDocumento(documentoId)}/foto`, bytes);
}
