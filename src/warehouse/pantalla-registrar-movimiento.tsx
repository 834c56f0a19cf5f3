// The movement form: a full-screen page that registers one movement of one type in four steps (where, what,
// photos, review), then saves it in the outbox. Its state and rules live in RegistroMovimiento; this page draws
// them, opens the camera and the sheets, and decides what the system back does.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonLabel,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  IonFooter,
  IonProgressBar,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonChip,
} from '../ui/ionic-pantallas';
import { useStore } from 'jotai';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import { abrirCamara } from '../capture/pedido-camara';
import { puertos } from '../platform/puertos';
import { mostrarAviso, usePantallaMontada } from '../ui/aviso';
import { useConfirmar } from '../ui/confirmar';
import { useEnCimaRef } from '../ui/en-cima';
import { Icono } from '../ui/icono';
import { IndicadorCarga } from '../ui/indicador-carga';
import { puedeVolverRaiz } from '../ui/navegacion';
import type { ListaFotos } from './cambios-movimiento';
import { etiquetaDestino, tipoRegistrable, type ConfigAlmacen, type TipoMovimiento } from './config-almacen';
import { fotoAdjuntaDesdeCaptura } from './foto-adjunta';
import { useProductosMovimiento } from './acciones-productos';
import { HojaElegirLugar } from './hoja-elegir-lugar';
import { lugaresDelTipo, permiteAltaLugar, tituloLugar } from './lugares';
import {
  almacenesActivos,
  almacenesLlegada,
  CLAVE_LINEA,
  errorVisible,
  erroresDelPaso,
  fotosQueCuentan,
  referenciaONula,
  NOMBRES_PASOS,
  pideOt,
  sale,
  textoFalta,
  tieneDatos,
  validarMovimiento,
  type EstadoRegistrarMovimiento,
  type ErroresMovimiento,
} from './movimiento';
import { EnlaceAccion, FilaRevision, LineaError, TarjetaPaso, TiraFotos } from './partes-asistente';
import {
  proveedorConfigAlmacen,
  proveedorRepositorioAlmacen,
  recargarCatalogoFallido,
  useCatalogoConservado,
  useConfigAlmacenConservada,
} from './proveedor-almacen';
import { enviadorProceso } from './proveedor-enviador-movimientos';
import { RegistroMovimiento } from './registro-movimiento';
import { lineasRevision, textoAlmacenRevision, textoFotosMinimas } from './textos-asistente';
import { TarjetaLinea } from './tarjeta-linea';
import { ZonaEscaneo } from './zona-escaneo';
import './almacen.css';

/**
 * Shown as a notice by marcarExcepcion in step 0. The reason and the photo are asked for in the
 * exception card of step 3, so the text tells the user where the rest of the exception is filled
 * in.
 */
export const TEXTO_EXCEPCION_MARCADA = 'Marcado con excepción: en el último paso eliges el motivo y tomas la foto.';
export const TEXTO_TIPO_NO_DISPONIBLE = 'Este tipo de movimiento no está disponible para tu usuario.';

/**
 * One form state per opening, closed when the page goes. Closing waits a tick: a page that is mounted again at
 * once (React's development double mount) keeps its state.
 */
function useRegistroMovimiento(crear: () => RegistroMovimiento): RegistroMovimiento {
  // The factory goes to useState as an initializer, so later draws keep the first
  // RegistroMovimiento although the page passes a new arrow each time. Calling crear() here
  // directly would build an unused form state on every draw.
  const [registro] = useState(crear);
  // A ref, so that the timer started by one cleanup can be found by the next run of the effect,
  // and storing it causes no draw.
  const cierre = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    // On an immediate second mount the timer of the cleanup is still pending and is cancelled here
    // before cerrar runs. When the page really goes, this line is not reached again and the timer
    // closes the form.
    if (cierre.current !== null) clearTimeout(cierre.current);
    cierre.current = null;
    return () => {
      cierre.current = setTimeout(() => registro.cerrar(), 0);
    };
  }, [registro]);
  return registro;
}

/**
 * paso counts from zero while the label counts from one: with paso 1 it reads "Paso 2 de 4", bars
 * 0 and 1 are 'hecho' and bar 1 is also 'actual'. The 4 is fixed text, so it has to agree with the
 * length of NOMBRES_PASOS.
 */
function BarraPasos({ paso }: { paso: number }) {
  return (
    <div className="barra-pasos" aria-label={`Paso ${paso + 1} de 4: ${NOMBRES_PASOS[paso]}`}>
      {NOMBRES_PASOS.map((n, i) => (
        <div key={n} className={`barra-pasos-paso${i <= paso ? ' hecho' : ''}${i === paso ? ' actual' : ''}`}>
          <span className="barra-pasos-nombre">{n}</span>
          <span className="barra-pasos-barra" />
        </div>
      ))}
    </div>
  );
}

/** The tappable place field: looks like a drop-down, opens the place picker. */
function CampoLugar({ etiqueta, texto, error, alTocar }: { etiqueta: string; texto: string | null; error: string | null; alTocar: () => void }) {
  // A null texto means nothing is chosen: "Elegir…" then stands both on screen and in the
  // aria-label, which joins label and value because it replaces the button's inner text for a
  // screen reader.
  return (
    <div className={`campo-lugar${error !== null ? ' con-error' : ''}`}>
      <button type="button" className="campo-lugar-caja" onClick={alTocar} aria-label={`${etiqueta}: ${texto ?? 'Elegir…'}`}>
        <span className="campo-lugar-etiqueta">{etiqueta}</span>
        <span className={texto === null ? 'campo-lugar-vacio' : 'campo-lugar-valor'}>{texto ?? 'Elegir…'}</span>
        <Icono nombre="arrow_drop_down" color="var(--quelvo-etiqueta)" />
      </button>
      {error !== null && <div className="campo-error">{error}</div>}
    </div>
  );
}

/** An error text under a field once its step has shown its errors. */
const avisoDe = (e: EstadoRegistrarMovimiento, errores: ErroresMovimiento, clave: string) =>
  (errorVisible(e, clave) && errores.get(clave)?.aviso) || null;

/**
 * Ionic shows a field's errorText only when it carries both classes, so passing errorText without
 * this class would leave the error unseen.
 */
const claseError = (error: string | null) => (error !== null ? 'ion-invalid ion-touched' : undefined);

/**
 * The hooks all run before the two early returns, as React needs the same hooks in the same order
 * on every draw. After those returns the page validates the state it read from registro, builds
 * the cards of the current step, and sends each edit back through registro.cambiar, whose
 * subscribers make the page draw again.
 */
export function PantallaRegistrarMovimiento({ tipoId }: { tipoId: string }) {
  const config = useConfigAlmacenConservada();
  const catalogo = useCatalogoConservado();
  const store = useStore();
  // Opening the form tries a catalogue that failed before once more.
  useEffect(() => recargarCatalogoFallido(store), [store]);
  const navegar = useNavigate();
  const montada = usePantallaMontada();
  const enCima = useEnCimaRef();
  const confirmar = useConfirmar();
  // Whether the place sheet is open belongs to the page and not to the movement, so it stays out
  // of registro and does not count as data that could be lost.
  const [hojaLugar, setHojaLugar] = useState(false);

  // With no page to go back to, the form's own history entry is replaced by /storage, so a later
  // back does not land on the form again.
  const cerrarPagina = () => {
    if (puedeVolverRaiz()) navegar(-1);
    else navegar('/storage', { replace: true });
  };
  // Leaving waits for the next animation frame and then looks at montada again. If the page has
  // gone in between, a navegar(-1) would take the user back one page too far.
  const salirDelAsistente = () => {
    requestAnimationFrame(() => {
      if (montada.current) cerrarPagina();
    });
  };

  // Only the callbacks of the first draw are kept, so whatever can change later is looked up when
  // they run: the repository in the store at each save, and montada through its ref. A value of
  // the draw captured here would stay as it was when the form opened.
  const registro = useRegistroMovimiento(() => {
    const p = puertos();
    return new RegistroMovimiento({
      repositorio: { guardarMovimientoPendiente: (m) => store.get(proveedorRepositorioAlmacen).guardarMovimientoPendiente(m) },
      preferencias: p.preferencias,
      archivos: p.archivos,
      enviarPendientes: () => enviadorProceso().enviarPendientes(),
      mostrarAviso: (t) => mostrarAviso(montada, t),
      salir: salirDelAsistente,
    });
  });
  // escuchar and leer are passed as bare functions, so they must work without their object as
  // "this". leer also has to return the same object until something changes, since React compares
  // snapshots by identity and would otherwise draw without end.
  const e = useSyncExternalStore(registro.escuchar, registro.leer);
  const c: ConfigAlmacen | null = config.valor?.datos ?? null;
  // Null both without a configuration and for a refused type. That is why the check of c comes
  // first below: in the other order, a page still waiting for its configuration would show the
  // refusal.
  const tipo: TipoMovimiento | null = c ? tipoRegistrable(c, tipoId) : null;
  // Called before the early returns, so it has to accept a null config, type and catalogue. It
  // brings the product actions used in steps 0 and 1 and also its own sheets, which are drawn at
  // the end of the page.
  const productos = useProductosMovimiento({ registro, config: c, tipo, catalogo: catalogo.valor?.datos ?? null, montada });
  const hojasProductos: ReactElement = productos.hojas;

  // The void makes the effect return undefined, because React would take any other returned value
  // for a cleanup function.
  useEffect(() => void registro.recordarAlmacen(), [registro]);

  // The warehouse rule of every draw: one no longer active is dropped, the only active one is taken.
  useEffect(() => {
    // Both ids are dependencies, so an adjustment that changes one of them runs the effect again.
    // It comes to rest once a call leaves the ids as they are.
    if (c) registro.ajustarAlmacenes(c);
  }, [registro, c, e.almacenId, e.almacenDestinoId]);

  // The system back: a step back, or leaving, asking first when something would be lost.
  const atras = useRef<() => boolean>(() => false);
  // Assigned anew on every draw, so that the one listener registered below and the toolbar button
  // run the current closure. The result tells whether the page dealt with the back: false while
  // the enCima ref is false, true for a step back, for leaving and for asking.
  atras.current = () => {
    if (!enCima.current) return false;
    // Read live and not taken from e, since the state may have changed after the last draw.
    const s = registro.leer();
    // permitirSalir leaves from any step without asking. Otherwise only step 0 can leave, unasked
    // when the movement is saved or holds no data. For example, a back in step 2 goes to step 1,
    // while a back in step 0 with data entered falls through to the question.
    if (s.permitirSalir || (s.paso === 0 && (s.guardado || !tieneDatos(s)))) {
      cerrarPagina();
      return true;
    }
    if (s.paso > 0) {
      registro.cambiar({ tipo: 'paso-anterior' });
      return true;
    }
    // The answer comes later, but the caller of atras needs its result now, so the function
    // returns true while the dialog is still open and the leaving happens in the then.
    void confirmar({
      titulo: '¿Salir sin registrar?',
      mensaje: 'Se pierde lo que llevas de este movimiento, con sus fotos.',
      no: 'Seguir aquí',
      si: 'Salir',
    }).then((si) => {
      // Anything but an explicit true keeps the user here, and montada is checked because the page
      // may have gone while the dialog was open.
      if (si === true && montada.current) salirDelAsistente();
    });
    return true;
  };
  // One subscription per mount, ended through the function that escucharAtras returns. The arrow
  // reads atras.current at each back; passing atras.current itself would tie the listener to the
  // first draw.
  useEffect(() => puertos().ciclo.escucharAtras(() => atras.current()), []);

  // The shell of the two early returns. Its button calls cerrarPagina directly, so it leaves at
  // once without the step logic or the question in atras.
  const cabeceraVacia = (contenido: ReactElement) => (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton title="Atrás" aria-label="Atrás" onClick={cerrarPagina}>
              <Icono nombre="arrow_back" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>{contenido}</IonContent>
    </IonPage>
  );

  // No configuration yet (or none that can be read, and none stored): nothing to draw the form from.
  if (!c) {
    return cabeceraVacia(
      <div className="almacen-centrado">
        <IndicadorCarga tamano={56} />
      </div>,
    );
  }
  // A typed or stale address for a type this user may not register: the refusal, not the form.
  if (!tipo) {
    return cabeceraVacia(
      <div className="almacen-centrado">
        <p className="almacen-sin-configurar">{TEXTO_TIPO_NO_DISPONIBLE}</p>
      </div>,
    );
  }

  // From here on c and tipo are not null. The errors are computed afresh on every draw and keyed
  // by field; erroresDelPaso keeps those of the current step. Being in the map does not make an
  // error visible: avisoDe holds its text back until errorVisible allows it.
  const errores = validarMovimiento(e, tipo);
  const delPaso = erroresDelPaso(errores, e.paso);
  const esIngreso = tipo.efecto === 'ingreso';
  const esTransf = tipo.efecto === 'transferencia';
  const saleMov = sale(tipo);
  const activos = almacenesActivos(c);
  // Undefined when nothing is chosen, and also when the chosen id is not in c.destinos, as for a
  // place added before the configuration is read again. Validation works on e and not on this
  // lookup, which only supplies the text to show.
  const lugar = e.destinoId === null ? undefined : c.destinos.find((d) => d.id === e.destinoId);
  const etiquetaLugar = tituloLugar(c, tipo);
  // Looks at the value and not at the loading state, so a catalogue already in hand stays usable
  // while a reload runs or after one fails.
  const catalogoListo = catalogo.valor !== null;

  // lista names the photo list of the form that receives the pictures, and titulo is the section
  // given to the camera as context. The exception, guide and evidence strips share this function
  // and differ only in these two arguments.
  const tomarFotos = async (lista: ListaFotos, titulo: string) => {
    await abrirCamara({
      contexto: { trabajo: tipo.nombre, apartado: titulo },
      // Each capture enters the form when the camera saves it, not when the camera closes.
      // Returning the result of agregarFoto lets the camera wait for it and learn of a failure.
      alGuardar: async (captura) => registro.agregarFoto(lista, fotoAdjuntaDesdeCaptura(captura)),
      permiteFoto: true,
      permiteVideo: false,
      maxSegundosVideo: 60,
    });
  };

  // Marks the exception early, from the links of step 0, which are drawn only while e.excepcion is
  // false. It hands over words for what is missing together with the configured reasons in a
  // single change; the card to complete it appears in step 3.
  const marcarExcepcion = (palabras: readonly string[]) => {
    registro.cambiar({ tipo: 'excepcion-marcada', palabras, motivos: c.motivosExcepcion });
    mostrarAviso(montada, TEXTO_EXCEPCION_MARCADA);
  };

  // Exactly one branch below fills this list: steps 0, 1 and 2 by number, and the last else for
  // step 3. The elements are drawn as an array, so each one pushed needs its own key.
  const tarjetas: ReactNode[] = [];
  if (e.paso === 0) {
    // Uses the raw errors, not the visible ones. With an 'ot' error still held back by avisoDe,
    // the card shows no red text but does not get its check mark either. The names must match the
    // keys set by validarMovimiento.
    const terminada = !['almacen', 'destino', 'lugar', 'ot', 'guia'].some((k) => errores.has(k));
    const errorOt = avisoDe(e, errores, 'ot');
    const errorGuia = avisoDe(e, errores, 'guia');
    // The field is drawn when the type asks for the reference and also for every 'egreso'. An
    // 'egreso' that does not ask for it gets "(opcional)" after the label, no helper text and no
    // exception link.
    const flagsOt = pideOt(tipo);
    const errorAlmacen = avisoDe(e, errores, 'almacen');
    const errorDestino = avisoDe(e, errores, 'destino');
    // "Nothing chosen" is null in the state but undefined for IonSelect, so it is converted on the
    // way in and back again on change. The text fields use onIonInput so that the state follows
    // each keystroke; Ionic's change event would wait until the field loses focus. The place field
    // is left out when tipoDestinoId is null, and the guide field for an 'ajuste'.
    tarjetas.push(
      <TarjetaPaso
        key="donde"
        titulo={esTransf ? '¿De dónde a dónde?' : esIngreso ? '¿A qué almacén entra?' : '¿De qué almacén sale?'}
        terminada={terminada}
      >
        <IonSelect
          className={claseError(errorAlmacen)}
          fill="outline"
          label={esTransf ? 'Sale de' : 'Almacén'}
          labelPlacement="floating"
          interface="popover"
          interfaceOptions={{ size: 'cover' }}
          value={e.almacenId ?? undefined}
          errorText={errorAlmacen ?? undefined}
          onIonChange={(ev) => registro.cambiar({ tipo: 'almacen-elegido', id: (ev.detail.value as string | undefined) ?? null })}
        >
          {activos.map((a) => (
            <IonSelectOption key={a.id} value={a.id}>
              <span>{a.nombre}</span>
            </IonSelectOption>
          ))}
        </IonSelect>
        {esTransf && (
          <IonSelect
            className={claseError(errorDestino)}
            fill="outline"
            label="Llega a"
            labelPlacement="floating"
            interface="popover"
            interfaceOptions={{ size: 'cover' }}
            value={e.almacenDestinoId ?? undefined}
            errorText={errorDestino ?? undefined}
            onIonChange={(ev) => registro.cambiar({ tipo: 'almacen-destino-elegido', id: (ev.detail.value as string | undefined) ?? null })}
          >
            {almacenesLlegada(c, e.almacenId).map((a) => (
              <IonSelectOption key={a.id} value={a.id}>
                <span>{a.nombre}</span>
              </IonSelectOption>
            ))}
          </IonSelect>
        )}
        {tipo.tipoDestinoId !== null && (
          <CampoLugar
            etiqueta={etiquetaLugar}
            texto={lugar ? etiquetaDestino(lugar) : null}
            error={avisoDe(e, errores, 'lugar')}
            alTocar={() => setHojaLugar(true)}
          />
        )}
        {(flagsOt || tipo.efecto === 'egreso') && (
          <div>
            <IonInput
              className={claseError(errorOt)}
              fill="outline"
              label={`${tipo.etiquetaOt}${flagsOt ? '' : ' (opcional)'}`}
              labelPlacement="floating"
              autocapitalize="characters"
              value={e.ot}
              helperText={flagsOt ? 'La salida y su devolución van con el mismo número.' : undefined}
              errorText={errorOt ?? undefined}
              onIonInput={(ev) => registro.cambiar({ tipo: 'ot-escrita', texto: String(ev.detail.value ?? '') })}
            />
            {tipo.cierraDevolucion && (
              <IonButton fill="clear" size="small" className="boton-texto boton-faltan-devolver" onClick={productos.elegirReferencia}>
                <Icono nombre="checklist" tamano={20} style={{ marginRight: 6 }} />
                Elegir de las que faltan devolver
              </IonButton>
            )}
            {flagsOt && e.ot.trim() === '' && !e.excepcion && (
              <EnlaceAccion
                texto={`¿No tienes ${tipo.etiquetaOt.toLowerCase()}? Regístralo con excepción`}
                alPulsar={() => marcarExcepcion(['orden', ' ot', 'referencia', tipo.etiquetaOt.toLowerCase()])}
              />
            )}
          </div>
        )}
        {tipo.efecto !== 'ajuste' && (
          <div>
            <IonInput
              className={claseError(errorGuia)}
              fill="outline"
              label={`${tipo.etiquetaGuia}${tipo.exigeGuia ? '' : ' (opcional)'}`}
              labelPlacement="floating"
              autocapitalize="characters"
              value={e.guia}
              errorText={errorGuia ?? undefined}
              onIonInput={(ev) => registro.cambiar({ tipo: 'guia-escrita', texto: String(ev.detail.value ?? '') })}
            />
            {tipo.exigeGuia && e.guia.trim() === '' && !e.excepcion && (
              <EnlaceAccion
                texto={`¿No tienes ${tipo.etiquetaGuia.toLowerCase()}? Regístralo con excepción`}
                alPulsar={() => marcarExcepcion(['guía', 'guia', 'comprobante'])}
              />
            )}
          </div>
        )}
      </TarjetaPaso>,
    );
  } else if (e.paso === 1) {
    // The 'productos' error concerns the list as a whole, while each line has its own key made of
    // CLAVE_LINEA and l.clave. Looking for the prefix finds an error on any line without walking
    // through e.lineas.
    const terminada = !errores.has('productos') && ![...errores.keys()].some((k) => k.startsWith(CLAVE_LINEA));
    const errorProductos = avisoDe(e, errores, 'productos');
    // Scanning needs a catalogue and no lookup under way, so it is shut while e.resolviendo is
    // true. The product search button in the next card depends on the catalogue alone.
    tarjetas.push(
      <ZonaEscaneo
        key="escanear"
        sale={saleMov}
        habilitado={catalogoListo && !e.resolviendo}
        resolviendo={e.resolviendo}
        seriesSinProducto={e.seriesSinProducto}
        tarjeta={(contenido) => (
          <TarjetaPaso titulo="Series sin producto" resaltada>
            {contenido}
          </TarjetaPaso>
        )}
        alEscanear={productos.escanearTodo}
        alTocarCodigo={productos.tocarCodigo}
        alQuitarCodigo={(codigo) => registro.cambiar({ tipo: 'codigo-sin-producto-quitado', codigo })}
      />,
    );
    // The progress bar and the error text both require a null catalogue, so a failed reload does
    // not cover one that is already there. Every change to a line names it by l.clave, never by
    // position; only a series is removed by its index within the line. alElegirDisponibles is
    // spread in so that the property is absent, not undefined, when the movement does not take
    // stock out or the line has no product.
    tarjetas.push(
      <TarjetaPaso
        key="que"
        titulo={saleMov ? '¿Qué sale?' : esIngreso ? '¿Qué entra?' : 'Productos'}
        terminada={terminada}
        accion={
          <IonButton fill="clear" size="small" className="boton-accion-tarjeta" disabled={!catalogoListo} onClick={productos.buscarProducto}>
            <Icono nombre="search" tamano={20} style={{ marginRight: 4 }} />
            Buscar producto
          </IonButton>
        }
      >
        {catalogo.valor === null && catalogo.estado === 'cargando' && <IonProgressBar type="indeterminate" className="progreso-fino" />}
        {catalogo.valor === null && catalogo.estado === 'error' && (
          <p className="texto-error">No se pudo bajar el catálogo. Conéctate una vez para guardarlo en el celular.</p>
        )}
        {e.lineas.length === 0 && (
          <p className="texto-pista">Escanea o usa «Buscar producto». Si tiene serie, la cantidad se cuenta sola.</p>
        )}
        {errorProductos !== null && <LineaError texto={errorProductos} />}
        {e.lineas.map((l) => (
          <TarjetaLinea
            key={l.clave}
            linea={l}
            error={avisoDe(e, errores, CLAVE_LINEA + l.clave)}
            estadosEquipo={c.estadosEquipo}
            alCantidad={(texto) => registro.cambiar({ tipo: 'cantidad-escrita', clave: l.clave, texto })}
            alEstado={(estado) => registro.cambiar({ tipo: 'estado-equipo-elegido', clave: l.clave, estado })}
            alQuitar={() => registro.cambiar({ tipo: 'linea-quitada', clave: l.clave })}
            alAgregarSerie={(texto) => productos.agregarSerie(l, texto)}
            alQuitarSerie={(indice) => registro.cambiar({ tipo: 'serie-quitada', clave: l.clave, indice })}
            alEscanearSeries={() => productos.escanearSeriesDeLinea(l)}
            alSerieIlegible={() => productos.serieIlegible(l)}
            {...(saleMov && l.producto !== null ? { alElegirDisponibles: () => productos.elegirDisponibles(l) } : {})}
            lineaError={(texto) => <LineaError texto={texto} />}
            tiraEtiqueta={
              <TiraFotos
                nombre={`Fotos de la etiqueta de ${l.descripcion}`}
                fotos={l.fotosEtiqueta}
                rotulo="Etiqueta"
                alAgregar={() => productos.fotoEtiqueta(l)}
                alQuitar={(f) => productos.quitarFotoEtiqueta(l, f)}
              />
            }
          />
        ))}
      </TarjetaPaso>,
    );
  } else if (e.paso === 2) {
    const errorFotos = avisoDe(e, errores, 'fotos');
    const minimas = textoFotosMinimas(tipo.fotosMinimas);
    // Guide and evidence photos live in separate lists, so each removal names its list as well as
    // the photo id. Both groups answer to the single 'fotos' error above them, and an 'ajuste' has
    // only the evidence group.
    tarjetas.push(
      <TarjetaPaso key="fotos" titulo="Fotos" terminada={!errores.has('fotos')}>
        {/* The rule once: grey as a hint, red once the step refused to go on for it. */}
        {errorFotos !== null ? <LineaError texto={errorFotos} /> : minimas !== null && <p className="texto-pista">{minimas}</p>}
        {tipo.efecto !== 'ajuste' && (
          <div className="grupo-fotos">
            <span className="grupo-fotos-titulo">{tipo.etiquetaGuia}</span>
            <TiraFotos
              nombre={`Fotos de ${tipo.etiquetaGuia.toLowerCase()}`}
              fotos={e.fotosGuia}
              rotulo="Foto"
              alAgregar={() => void tomarFotos('fotosGuia', tipo.etiquetaGuia)}
              alQuitar={(f) => registro.cambiar({ tipo: 'foto-quitada', lista: 'fotosGuia', id: f.id })}
            />
          </div>
        )}
        <div className="grupo-fotos">
          <span className="grupo-fotos-titulo">Equipos, materiales y otras</span>
          <TiraFotos
            nombre="Fotos de equipos, materiales y otras"
            fotos={e.fotosEvidencia}
            rotulo="Foto"
            alAgregar={() => void tomarFotos('fotosEvidencia', 'Evidencia')}
            alQuitar={(f) => registro.cambiar({ tipo: 'foto-quitada', lista: 'fotosEvidencia', id: f.id })}
          />
        </div>
        <IonTextarea
          className="campo-observacion"
          fill="outline"
          label="Observaciones (opcional)"
          labelPlacement="floating"
          rows={2}
          autoGrow
          value={e.observacion}
          onIonInput={(ev) => registro.cambiar({ tipo: 'observacion-escrita', texto: String(ev.detail.value ?? '') })}
        />
      </TarjetaPaso>,
    );
  } else {
    // These two errors are drawn only inside the exception card, which exists only while
    // e.excepcion is true.
    const errorMotivo = avisoDe(e, errores, 'motivo');
    const errorFotosExc = avisoDe(e, errores, 'fotosExcepcion');
    // A null reference gets no row in the review, so an optional field left empty does not show up
    // as a blank value.
    const ot = referenciaONula(e.ot);
    const guia = referenciaONula(e.guia);
    // Read only: a correction is made by going back to the step that owns the field. The place is
    // labelled "Viene de" for an 'ingreso' and "Va a" otherwise. The observation is trimmed for
    // display here, without changing the state.
    tarjetas.push(
      <TarjetaPaso key="revisar" titulo="Revisa antes de registrar">
        <FilaRevision etiqueta="Almacén" valor={textoAlmacenRevision(c, tipo, e)} />
        {lugar && <FilaRevision etiqueta={esIngreso ? 'Viene de' : 'Va a'} valor={etiquetaDestino(lugar)} />}
        {ot !== null && <FilaRevision etiqueta={tipo.etiquetaOt} valor={ot} />}
        {guia !== null && <FilaRevision etiqueta={tipo.etiquetaGuia} valor={guia} />}
        <FilaRevision etiqueta="Productos" valor={lineasRevision(e.lineas)} />
        <FilaRevision etiqueta="Fotos" valor={String(fotosQueCuentan(e))} />
        {e.observacion.trim() !== '' && <FilaRevision etiqueta="Observaciones" valor={e.observacion.trim()} />}
      </TarjetaPaso>,
    );
    // An exception marked in step 0 arrives here with e.excepcion already true, so its card is
    // open at once. Without one, the button sets the same flag and the next draw swaps it for the
    // card.
    if (!e.excepcion) {
      tarjetas.push(
        <IonButton key="algo" fill="clear" className="boton-excepcion" onClick={() => registro.cambiar({ tipo: 'excepcion-fijada', valor: true })}>
          <Icono nombre="report" tamano={20} style={{ marginRight: 8, flex: 'none' }} />
          <span>Algo no está en orden (sin guía, cantidad distinta, equipo dañado…)</span>
        </IonButton>,
      );
    } else {
      // The card is drawn only with the flag on, so the segment starts at 'si'; choosing "Normal"
      // sends valor false and the card gives way to the button. Reasons are known by their text,
      // both as React key and as the chosen value, so the configured list must not repeat one.
      tarjetas.push(
        <TarjetaPaso key="excepcion" titulo="¿Todo en orden?" resaltada>
          <IonSegment
            className="segmento-excepcion"
            value={e.excepcion ? 'si' : 'no'}
            onIonChange={(ev) => registro.cambiar({ tipo: 'excepcion-fijada', valor: ev.detail.value === 'si' })}
          >
            <IonSegmentButton value="no" layout="icon-start">
              <Icono nombre="check" tamano={18} />
              <IonLabel>Normal</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="si" layout="icon-start">
              <Icono nombre="report" tamano={18} />
              <IonLabel>Con excepción</IonLabel>
            </IonSegmentButton>
          </IonSegment>
          <div className="chips-motivos">
            {c.motivosExcepcion.map((m) => (
              <IonChip
                key={m}
                className={`chip-motivo${m === e.motivo ? ' elegido' : ''}`}
                outline={m !== e.motivo}
                onClick={() => registro.cambiar({ tipo: 'motivo-elegido', motivo: m })}
                aria-pressed={m === e.motivo}
                role="button"
              >
                {m === e.motivo && <Icono nombre="check" tamano={16} />}
                <IonLabel><span>{m}</span></IonLabel>
              </IonChip>
            ))}
          </div>
          {errorMotivo !== null && <LineaError texto={errorMotivo} />}
          <IonInput
            className="campo-que-paso"
            fill="outline"
            label="Qué pasó (opcional)"
            labelPlacement="floating"
            value={e.quePaso}
            onIonInput={(ev) => registro.cambiar({ tipo: 'que-paso-escrito', texto: String(ev.detail.value ?? '') })}
          />
          <TiraFotos
            nombre="Fotos de la excepción"
            fotos={e.fotosExcepcion}
            rotulo="Foto que lo muestra"
            alAgregar={() => void tomarFotos('fotosExcepcion', 'Excepción')}
            alQuitar={(f) => registro.cambiar({ tipo: 'foto-quitada', lista: 'fotosExcepcion', id: f.id })}
          />
          {errorFotosExc !== null && <LineaError texto={errorFotosExc} />}
        </TarjetaPaso>,
      );
    }
  }

  // Says whether this step is listed among those with errors, which decides below if the footer
  // may speak in steps 0 to 2.
  const pasoMarcado = e.pasosConErrores.includes(e.paso);
  // Step 3 lists what is missing from the start, the earlier steps only once marked. With one
  // error in step 1, falta is null before the step is marked and holds the text afterwards; with
  // no errors it is null in every step.
  const falta = delPaso.length > 0 && (pasoMarcado || e.paso === 3) ? textoFalta(delPaso) : null;
  // Red only while something it lists is marked red above: a line added after the refusal is not yet.
  const faltaRoja = delPaso.some(([clave]) => errorVisible(e, clave));

  // The toolbar arrow runs the same atras as the system back, so in step 0 it may ask before
  // leaving; the footer's button only steps back and is not drawn in step 0. Errors do not disable
  // "Siguiente" or "Registrar": the press reaches registro, which decides. Only guardando blocks
  // "Registrar", so a second tap cannot start another save during the first.
  return (
    <IonPage className="pagina-registrar">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton title="Atrás" aria-label="Atrás" onClick={() => atras.current()}>
              <Icono nombre="arrow_back" />
            </IonButton>
          </IonButtons>
          <IonTitle><span>{tipo.nombre}</span></IonTitle>
        </IonToolbar>
        <BarraPasos paso={e.paso} />
      </IonHeader>
      <IonContent>
        <div className="cuerpo-asistente">{tarjetas}</div>
      </IonContent>
      <IonFooter className="pie-asistente">
        {falta !== null && <p className={`texto-falta${faltaRoja ? ' rojo' : ''}`}>{falta}</p>}
        <div className="pie-asistente-botones">
          {e.paso > 0 && (
            <IonButton fill="outline" className="boton-atras-paso" onClick={() => registro.cambiar({ tipo: 'paso-anterior' })}>
              Atrás
            </IonButton>
          )}
          {e.paso < 3 ? (
            <IonButton className="boton-lleno boton-principal-paso" onClick={() => registro.siguiente(tipo)}>
              <span>Siguiente: {NOMBRES_PASOS[e.paso + 1]}</span>
            </IonButton>
          ) : (
            <IonButton className="boton-lleno boton-principal-paso" disabled={e.guardando} onClick={() => void registro.guardar(c, tipo)}>
              {!e.guardando && <Icono nombre="check" tamano={22} style={{ marginRight: 6 }} />}
              {e.guardando ? 'Guardando…' : 'Registrar'}
            </IonButton>
          )}
        </div>
      </IonFooter>
      {tipo.tipoDestinoId !== null && (
        <HojaElegirLugar
          abierta={hojaLugar}
          lugares={lugaresDelTipo(c, tipo)}
          titulo={etiquetaLugar}
          permiteAlta={permiteAltaLugar(c, tipo)}
          crear={(codigo, nombre) => store.get(proveedorRepositorioAlmacen).crearDestino(tipo.tipoDestinoId!, codigo, nombre)}
          alCerrar={(id) => {
            // Closes before looking at the id, because a sheet dismissed without a choice gives
            // null and must close too, leaving the earlier place untouched.
            setHojaLugar(false);
            if (id === null) return;
            // A new place is listed only once the configuration is read again; the form keeps the one it has meanwhile.
            store.set(proveedorConfigAlmacen);
            // Only the id enters the form. Its text is looked up in c.destinos on each draw, so a
            // new place gets its name when the reloaded configuration arrives, without another
            // change to the form.
            registro.cambiar({ tipo: 'lugar-elegido', id });
          }}
        />
      )}
      {hojasProductos}
    </IonPage>
  );
}
