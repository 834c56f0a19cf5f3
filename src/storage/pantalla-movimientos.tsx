// The "Movimientos" tab: what still waits in this phone's outbox, with its state and, when something went wrong,
// "Reintentar" and "Descartar"; then the documents the backend registered, by filter, kept for use offline.
import { IonButton, IonContent, IonHeader, IonItem, IonLabel, IonPage, IonPopover } from '@ionic/react';
import {
  IonList,
  IonProgressBar,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
} from '../ui/ionic-pantallas';
import { useAtomValue, useStore, type Atom } from 'jotai';
import { cargable, type Cargable } from '../base/cargable';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import type { RespuestaCacheada } from '../backend/respuesta-cacheada';
import type { MovimientosStorageData } from '../store/filas';
import { AvisoSinSenal } from '../ui/aviso-sin-senal';
import { BarraModulo } from '../ui/boton-volver-inicio';
import { useConfirmar } from '../ui/confirmar';
import { useEnCima } from '../ui/en-cima';
import { Etiqueta } from '../ui/etiqueta';
import { Icono } from '../ui/icono';
import { IndicadorCarga } from '../ui/indicador-carga';
import { VistaError } from '../ui/vista-error';
import { esJefe } from './config-almacen';
import { motivoRevisionFila, porRevisar, rutaDocumento, subtituloDocumento, tituloDocumento, type DocumentoLista } from './documento-lista';
import { accionesDeFila } from './envio-movimientos';
import { useMovimientosPendientes } from './movimientos-pendientes';
import {
  proveedorDocumentos,
  proveedorRepositorioAlmacen,
  useConfigAlmacenConservada,
  useConservado,
  type FiltroDocumentos,
} from './proveedor-almacen';
import { useEnviadorMovimientos, useProgresoEnvio } from './proveedor-enviador-movimientos';
import { segmentosFiltro, subtituloFila, tituloDocumentos } from './reglas-movimientos';
import './storage.css';

export function TituloSeccion({ texto }: { texto: string }) {
  return <h2 className="titulo-seccion">{texto}</h2>;
}

// One wrapper per filter's holder, made once: a new one on every draw would never settle.
const cargables = new Map<FiltroDocumentos, Atom<Cargable<Promise<RespuestaCacheada<DocumentoLista[]>>>>>();
/**
 * The wrapper is made on the first request for a filter and returned unchanged afterwards, so a
 * draw with 'mios' subscribes to the same atom as the draw before.
 */
function documentosCargables(filtro: FiltroDocumentos) {
  let l = cargables.get(filtro);
  if (!l) {
    l = cargable(proveedorDocumentos(filtro));
    cargables.set(filtro, l);
  }
  return l;
}

/**
 * Two fields drive the look separately: estado 'rechazado' gives the red icon, while a non-null
 * ultimoError gives the three-line layout, also on a row that is not rejected. The menu button
 * hands over the native event because the popover is positioned from it.
 */
function FilaMovimiento({ fila, alMenu }: { fila: MovimientosStorageData; alMenu: (e: Event) => void }) {
  const rechazado = fila.estado === 'rechazado';
  const acciones = accionesDeFila(fila);
  return (
    <div className={`fila-movimiento${fila.ultimoError !== null ? ' tres-lineas' : ''}`}>
      <Icono
        nombre={rechazado ? 'error_outline' : 'cloud_upload_outlined'}
        color={rechazado ? 'var(--quelvo-error)' : 'var(--quelvo-etiqueta)'}
      />
      <div className="fila-movimiento-textos">
        <span className="fila-movimiento-titulo">{fila.resumen}</span>
        <span className="fila-movimiento-subtitulo">{subtituloFila(fila)}</span>
      </div>
      {acciones.length > 0 && (
        <IonButton fill="clear" className="boton-menu-fila" title="Opciones" aria-label="Opciones" onClick={(e) => alMenu(e.nativeEvent)}>
          <Icono nombre="more_vert" />
        </IonButton>
      )}
    </div>
  );
}

/** The document screen, a full page over the tabs. */

function FilaDocumento({ documento, alTocar }: { documento: DocumentoLista; alTocar: () => void }) {
  // Null means there is no reason to show, and the line is left out. The label on the right is
  // decided separately, by porRevisar.
  const motivo = motivoRevisionFila(documento);
  return (
    <button type="button" className="fila-documento" onClick={alTocar}>
      <span className="fila-movimiento-textos">
        <span className="fila-movimiento-titulo">{tituloDocumento(documento)}</span>
        <span className="fila-movimiento-subtitulo">{subtituloDocumento(documento)}</span>
        {motivo !== null && <span className="fila-documento-motivo">{motivo}</span>}
      </span>
      {porRevisar(documento) ? (
        <Etiqueta texto="Por revisar" fondo="#fff4cc" color="#7a5a00" />
      ) : (
        <Icono nombre="chevron_right" color="var(--quelvo-etiqueta)" />
      )}
    </button>
  );
}

/**
 * Draws two independent lists: the outbox rows from this phone and the backend's documents for the
 * chosen filter. PantallaMovimientos mounts it after asking for 'mios', which is why the filter
 * starts there and why mounting asks for no documents itself.
 */
function ListaMovimientos() {
  const enviador = useEnviadorMovimientos();
  const progreso = useProgresoEnvio();
  const filas = useMovimientosPendientes();
  const config = useConfigAlmacenConservada();
  // While the configuration has no value, or its last load failed, the user counts as not being
  // the head, even if an earlier value is still held. This only decides which filter segments are
  // offered.
  const jefe = config.valor !== null && config.estado !== 'error' && esJefe(config.valor.datos);
  const store = useStore();
  const confirmar = useConfirmar();
  const [filtro, setFiltro] = useState<FiltroDocumentos>('mios');
  const repositorio = useAtomValue(proveedorRepositorioAlmacen);
  // The last list is kept through a reload of the same filter (a pull never blanks it), never across filters.
  const clave = useMemo(() => ({ repositorio, filtro }), [repositorio, filtro]);
  // The memoized key changes identity only with the repository or the filter. Building it inline
  // would give a new key on every draw, and the kept list would be lost each time.
  const documentos = useConservado(documentosCargables(filtro), clave);
  const navegar = useNavigate();
  // Holds the row as it was when its menu was opened, together with the click that anchors the
  // popover; null means closed.
  const [menu, setMenu] = useState<{ fila: MovimientosStorageData; evento: Event } | null>(null);

  // Opening the list asks for a pass; nobody waits for it.
  useEffect(() => enviador.pedirEnvio(), [enviador]);

  // Writing to the holder starts a new request. The default is the filter of the current draw, so
  // a caller that has just changed the filter must pass the new one.
  const recargarDocumentos = (f: FiltroDocumentos = filtro) => store.set(proveedorDocumentos(f));

  // The list shown again (its tab chosen, a document screen closed) asks again: what changed meanwhile shows.
  const enCima = useEnCima();
  // Starts at the current value, so a list mounted while on top does not count as coming back and
  // does not repeat the request its page has just made.
  const antes = useRef(enCima);
  const abrirDocumento = (id: string) => navegar(rutaDocumento(id));
  useEffect(() => {
    // Only the step from hidden to shown counts. A filter change also runs this effect, but with
    // both values true it asks for nothing; elegirFiltro has already asked.
    const vuelve = enCima && !antes.current;
    antes.current = enCima;
    if (vuelve) store.set(proveedorDocumentos(filtro));
  }, [enCima, store, filtro]);
  // A list its shell hides lets its effects go: it is shown again when they come back.
  useEffect(() => () => void (antes.current = false), []);
  // A movement the sender just delivered is among the backend's documents now.
  useEffect(() => enviador.registrados.escuchar(() => store.set(proveedorDocumentos(filtro))), [enviador, store, filtro]);

  const elegirFiltro = (f: FiltroDocumentos) => {
    setFiltro(f);
    // The filter is passed explicitly because setFiltro takes effect on the next draw: going from
    // 'mios' to another filter, the default would still ask for 'mios'.
    recargarDocumentos(f);
  };

  const refrescar = async () => {
    // Sending comes first so that movements delivered by this pull are already registered when the
    // documents are asked for.
    await enviador.enviarPendientes();
    recargarDocumentos();
    try {
      // Waits for the answer just requested, so the pull indicator stays until the list has
      // arrived or failed.
      await store.get(proveedorDocumentos(filtro));
    } catch {
      // The error view shows it.
    }
  };

  const accionMenu = async (accion: 'reintentar' | 'descartar') => {
    // The row is copied before the menu is cleared, since the rest runs after the popover has
    // closed. With no menu open there is nothing to act on.
    const m = menu;
    setMenu(null);
    if (!m) return;
    if (accion === 'reintentar') {
      await enviador.reintentarMovimiento(m.fila);
      return;
    }
    // A registered row is still here only for photos not yet sent, so the warning speaks of losing
    // those photos. For any other state, the whole movement is what gets deleted from the phone.
    const registrado = m.fila.estado === 'registrado';
    const si = await confirmar(
      registrado
        ? {
            titulo: 'Descartar fotos sin enviar',
            mensaje: 'El movimiento ya está registrado. Las fotos que faltan enviar se borran de este celular.',
            no: 'Cancelar',
            si: 'Descartar',
          }
        : {
            titulo: 'Descartar movimiento',
            mensaje: 'Se borra de este celular con sus fotos. Regístralo de nuevo, corregido.',
            no: 'Cancelar',
            si: 'Descartar',
          },
    );
    // Only an explicit yes deletes; any other result of the dialog leaves the row in place.
    if (si === true) await enviador.descartarMovimiento(m.fila);
  };

  let listaDocumentos;
  // The error is tested before the value, so a failed load shows the error view even when an
  // earlier list is held. The spinner appears only with no list at all: a reload of the same
  // filter keeps drawing the old one.
  if (documentos.estado === 'error') {
    listaDocumentos = <VistaError error={documentos.error} alReintentar={() => recargarDocumentos()} />;
  } else if (documentos.valor === null) {
    listaDocumentos = (
      <div className="storage-centrado bajo">
        <IndicadorCarga tamano={56} />
      </div>
    );
  } else {
    // A guardadoEn on the answer marks it as a stored copy, and the notice then shows above the
    // list, also when that list is empty.
    const lista = documentos.valor.datos;
    listaDocumentos = (
      <>
        {documentos.valor.guardadoEn && <AvisoSinSenal guardadoEn={documentos.valor.guardadoEn} />}
        {lista.length === 0 ? (
          <p className="sin-movimientos">Todavía no hay movimientos aquí.</p>
        ) : (
          <div className="tarjeta lista-almacen">
            {lista.map((d) => (
              <FilaDocumento key={d.id} documento={d} alTocar={() => abrirDocumento(d.id)} />
            ))}
          </div>
        )}
      </>
    );
  }

  // The popover computes the row's actions again from the stored row, with the same function that
  // decided whether the row has a menu button. The pull indicator is completed in a finally, so a
  // failed refresh closes it too.
  return (
    <IonPage>
      <IonHeader>
        <BarraModulo titulo="Movimientos" />
        {progreso !== null && <IonProgressBar type="indeterminate" aria-label={progreso} className="progreso-envio" />}
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refrescar().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="contenido-almacen">
          {filas.length > 0 && (
            <>
              <TituloSeccion texto="En este celular" />
              <div className="tarjeta lista-almacen">
                {filas.map((f) => (
                  <FilaMovimiento key={f.id} fila={f} alMenu={(evento) => setMenu({ fila: f, evento })} />
                ))}
              </div>
            </>
          )}
          <IonSegment
            className="filtro-documentos"
            value={filtro}
            onIonChange={(e) => {
              // The event's value may be missing, and it may equal the current filter; neither
              // case starts a request.
              const v = e.detail.value as FiltroDocumentos | undefined;
              if (v && v !== filtro) elegirFiltro(v);
            }}
          >
            {segmentosFiltro(jefe).map((s) => (
              <IonSegmentButton key={s.valor} value={s.valor} layout="icon-start">
                <Icono nombre={s.icono} tamano={18} />
                <IonLabel><span>{s.etiqueta}</span></IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
          <TituloSeccion texto={tituloDocumentos(filtro)} />
          {listaDocumentos}
        </div>
      </IonContent>
      <IonPopover isOpen={menu !== null} event={menu?.evento} onDidDismiss={() => setMenu(null)}>
        <IonList lines="none">
          {menu &&
            accionesDeFila(menu.fila).map((a) => (
              <IonItem key={a} button detail={false} onClick={() => void accionMenu(a)}>
                <IonLabel>{a === 'reintentar' ? 'Reintentar' : 'Descartar'}</IonLabel>
              </IonItem>
            ))}
        </IonList>
      </IonPopover>
    </IonPage>
  );
}

/**
 * The tab's page. The shell mounts every tab's first page at once; this one starts (its documents request and
 * its sender pass) only when it is first shown, so what it lists is what the backend holds at that moment.
 */
export function PantallaMovimientos() {
  const enCima = useEnCima();
  const store = useStore();
  // Goes from false to true once and never back, so the list stays mounted, with its filter, when
  // another page covers it.
  const [abierta, setAbierta] = useState(false);
  useEffect(() => {
    // Waits for the page to be on top, and stops for good once it has been opened. Later returns
    // are handled by the list's own effect.
    if (!enCima || abierta) return;
    // A list stored in the holder by an earlier visit is asked for again.
    store.set(proveedorDocumentos('mios'));
    // Set after the request, so the list mounts on the new load and not on an earlier visit's
    // answer. The filter asked for above must match the one the list starts with.
    setAbierta(true);
  }, [enCima, abierta, store]);
  // Until then an empty page stands in, which gives the shell a page to mount without any request
  // or sender pass.
  return abierta ? <ListaMovimientos /> : <IonPage />;
}
