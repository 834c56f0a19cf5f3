// The camera screen as the user sees and touches it. The state and every rule live in EstadoPantallaCamara;
// this file draws it and turns gestures into its operations. Each part follows only the change signals of the
// values it shows: the layout the camera's opening and the logo mode, the overlays, the top bar and the shutter
// row their own pieces.
import { IonButton, IonContent, IonModal } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState, type PointerEvent as EventoPuntero } from 'react';
import { editarTextoLinea } from '../stamp/editar-texto-linea';
import { EditorRotulo } from '../stamp/editor-rotulo';
import type { RenglonRotulo } from '../stamp/lineas-rotulo';
import { notificadorRotulo } from '../stamp/proveedor-rotulo';
import { useUrlLogo } from '../stamp/url-logo';
import { Icono } from '../ui/icono';
import { IndicadorCarga } from '../ui/indicador-carga';
import { chipsZoom, colorPrecision, textoGrabacion, textoPrecision } from './controles-camara';
import { ejecutarEntradaHoja, lineasDetras } from './entradas-hoja-lineas';
import { EstadoPantallaCamara, type EntornoCamara } from './estado-pantalla-camara';
import { HojaLineasRotulo, type LineasTocadas } from './hoja-lineas-rotulo';
import { PanelLogo } from './panel-logo';
import type { PantallaCamaraParams } from './pantalla-camara-params';
import { RotuloEnVivo } from './rotulo-en-vivo';
import { useValor } from '../ui/use-valor';
import './pantalla-camara.css';

/** Width ÷ height of the preview box before the camera tells its frame: a portrait 9:16. */
const PROPORCION_INICIAL = 0.5625;
/**
 * Height in pixels kept free under the preview for the bottom controls. The mode row exists only
 * when both photo and video are allowed, hence the larger reserve for that case.
 */
const RESERVA_DOS_MODOS = 230;
const RESERVA_UN_MODO = 180;
const COLOR_PRECISION = { verde: '#43a047', naranja: '#fb8c00', rojo: '#e53935' } as const;

/**
 * `params` and `entorno` are read once, at mount; passing new ones later does not reach the
 * running screen. `cerrar` is left out of `entorno` because PantallaCamara supplies it, wired to
 * `alCerrar`.
 */
export interface PropsPantallaCamara {
  params: PantallaCamaraParams;
  entorno: Omit<EntornoCamara, 'cerrar'>;
  /** Leaves the screen with the number of shots saved. */
  alCerrar(guardadas: number): void;
  /** The screen went away without being closed; the number of shots saved by then. */
  alSalir?(guardadas: number): void;
}

/**
 * The size of the element the returned ref is put on. A callback ref: the element comes and goes (the error view
 * replaces it), and each new one is measured and observed afresh.
 */
function useTamano<T extends HTMLElement>(): [(el: T | null) => void, { ancho: number; alto: number }] {
  const [tamano, setTamano] = useState({ ancho: 0, alto: 0 });
  const observador = useRef<ResizeObserver | null>(null);
  // The empty dependency list is what keeps this ref stable. With a new function on each render
  // React would detach and attach it again, and each attach sets a fresh size object, which would
  // cause the next render without end.
  const ref = useCallback((el: T | null) => {
    // Runs for null as well, so the observer of an element that has gone is released before a new
    // one is made.
    observador.current?.disconnect();
    observador.current = null;
    if (!el) return;
    const medir = () => setTamano({ ancho: el.clientWidth, alto: el.clientHeight });
    medir();
    observador.current = new ResizeObserver(medir);
    observador.current.observe(el);
  }, []);
  return [ref, tamano];
}

/**
 * Owns the life of one EstadoPantallaCamara: the effect creates and mounts it, React state holds
 * it so that the content appears once it exists, and the cleanup disposes of it.
 */
export function PantallaCamara({ params, entorno, alCerrar, alSalir }: PropsPantallaCamara) {
  const [estado, setEstado] = useState<EstadoPantallaCamara | null>(null);
  // The state object is built once but must call the newest callbacks. It goes through these refs,
  // refreshed on each render; handing it `alCerrar` directly would fix the function of the first
  // render for good.
  const cerrar = useRef(alCerrar);
  cerrar.current = alCerrar;
  const salir = useRef(alSalir);
  salir.current = alSalir;
  // One state per mount: a remount (React's strict mode does one) starts a fresh screen, as a new page would.
  useEffect(() => {
    const e = new EstadoPantallaCamara(params, {
      ...entorno,
      // Placed after the spread so that these two win over anything of the same name in `entorno`.
      cerrar: (g) => cerrar.current(g),
      alSalir: (g) => salir.current?.(g),
    });
    setEstado(e);
    e.montar();
    return () => e.desechar();
    // The parameters and surroundings are fixed for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <div className="pantalla-camara">{estado && <Contenido estado={estado} />}</div>;
}

function Contenido({ estado }: { estado: EstadoPantallaCamara }) {
  useValor(estado.apertura.cambios);
  useValor(estado.logo.panel);
  const [ref, tamano] = useTamano<HTMLDivElement>();
  const [diseno, setDiseno] = useState(false);
  const [tocadas, setTocadas] = useState<LineasTocadas | null>(null);
  const n = useAtomValue(notificadorRotulo);
  // The designer's sample reads where the camera stands at each redraw, as the live stamp does.
  const posicionActual = useCallback(() => estado.posicion.actual(), [estado]);
  // Must stay below all the hooks: returning earlier when there is an error would change the
  // number of hooks between renders, which React does not allow.
  if (estado.apertura.error !== null) return <VistaErrorCamara estado={estado} />;
  const abrirDisenoRotulo = () => setDiseno(true);
  const abrirHojaLineas = (renglon: RenglonRotulo) => {
    // A drawn row can stand for several configured lines, so its ids are looked up in the settings
    // as they are at the moment of the touch. When none matches, the sheet is not opened.
    const lineas = lineasDetras(renglon.ids, n.configActual().lineas);
    if (lineas.length > 0) setTocadas({ renglon, lineas });
  };
  const { params } = estado;
  const c = estado.apertura.controlador;
  // The controller is asked for its frame only once initialised. Until then, and for a frame of
  // zero height, the initial 9:16 stands in, which also avoids dividing by zero.
  const vista = c?.inicializado ? c.tamanoVista() : null;
  // The box has the shape of the frame that is saved, so the live stamp lands where the file's does.
  const proporcion = vista && vista.alto > 0 ? vista.ancho / vista.alto : PROPORCION_INICIAL;
  const reserva = params.permiteFoto && params.permiteVideo ? RESERVA_DOS_MODOS : RESERVA_UN_MODO;
  // The tighter of two limits wins: the height the full width would need, and the height left over
  // the controls. With 360 × 640 at 0.5625 and both modes, the width asks for 640 but the reserve
  // leaves 410, so the area is 410 high and the preview about 231 wide. Before the first
  // measurement the result would be negative, and the outer `max` makes it 0.
  const altoArea = Math.max(0, Math.min(tamano.ancho / proporcion, tamano.alto - reserva));
  return (
    <>
      {/* A band of its own above the preview: nothing of the picture (the logo, the stamp) lies under it. */}
      <BarraSuperior estado={estado} alDisenar={abrirDisenoRotulo} />
      <div ref={ref} style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <div className="camara-area" style={{ height: altoArea }}>
          <VistaPrevia
            estado={estado}
            ancho={Math.min(tamano.ancho, proporcion * altoArea)}
            alto={altoArea}
            alTocarRenglon={abrirHojaLineas}
            alTocarPista={abrirDisenoRotulo}
          />
        </div>
        {estado.logo.panelLogo ? <PanelLogo estado={estado} /> : <PanelInferior estado={estado} />}
      </div>
      <IonModal
        isOpen={diseno}
        onDidDismiss={() => setDiseno(false)}
        breakpoints={[0, 0.25, 0.7, 0.95]}
        initialBreakpoint={0.7}
      >
        {diseno && (
          <IonContent>
            <EditorRotulo
              contexto={params.contexto}
              posicion={posicionActual}
              alMoverLogo={() => {
                // The sheet closes first because the logo is moved on the live preview behind it.
                // Opening the logo mode then fires `logo.panel`, which this component follows, and
                // PanelLogo replaces the bottom controls.
                setDiseno(false);
                estado.logo.abrirPanelLogo();
              }}
            />
          </IonContent>
        )}
      </IonModal>
      <HojaLineasRotulo
        tocadas={tocadas}
        alCerrar={() => setTocadas(null)}
        alElegir={(entrada, renglon) =>
          void ejecutarEntradaHoja(entrada, renglon, {
            notificador: n,
            editarTexto: (linea, actual) => editarTextoLinea(linea, actual, { notificador: n }),
            abrirDiseno: abrirDisenoRotulo,
          })
        }
      />
    </>
  );
}

/**
 * Has no subscription of its own: Contenido follows `apertura.cambios` and decides on each redraw
 * whether this view or the normal layout is shown.
 */
function VistaErrorCamara({ estado }: { estado: EstadoPantallaCamara }) {
  return (
    <div className="camara-error" role="alert">
      <Icono nombre="no_photography" tamano={64} color="rgba(255,255,255,0.54)" />
      <p>{estado.apertura.error}</p>
      <IonButton onClick={() => estado.apertura.reintentar()}>
        <Icono nombre="refresh" tamano={20} style={{ marginRight: 6 }} />
        Reintentar
      </IonButton>
      <IonButton fill="clear" style={{ color: 'rgba(255,255,255,0.54)' }} onClick={() => estado.volver()}>
        Volver
      </IonButton>
    </div>
  );
}

/**
 * The sizes are CSS pixels already fitted by Contenido. Capas takes the same props, and the live
 * stamp is laid out from these numbers.
 */
interface PropsVistaPrevia {
  estado: EstadoPantallaCamara;
  ancho: number;
  alto: number;
  alTocarRenglon(renglon: RenglonRotulo): void;
  alTocarPista(): void;
}

function VistaPrevia({ estado, ancho, alto, alTocarRenglon, alTocarPista }: PropsVistaPrevia) {
  // `imagen` is left empty by React and given to the camera controller to fill; `caja`, around it,
  // receives the pointer events and is the origin for focus coordinates.
  const imagen = useRef<HTMLDivElement>(null);
  const caja = useRef<HTMLDivElement>(null);
  const { zoom } = estado;
  const c = estado.apertura.controlador;
  const lista = c?.inicializado ?? false;
  // What `mostrarEn` returns serves as the cleanup, run when the controller changes or the view
  // goes. `lista` is a dependency too, since a controller can become initialised while remaining
  // the same object.
  useEffect(() => {
    if (!c || !lista || !imagen.current) return;
    return c.mostrarEn(imagen.current);
  }, [c, lista]);

  // Pointer events stand in for the tap and pinch recognisers: one finger that does not move is a tap.
  const dedos = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance at the start of the pinch. Zoom is given the ratio to this value, not the step
  // since the last move.
  const pellizco = useRef<{ distancia: number } | null>(null);
  // The touch that may still become a tap, in box coordinates. A second finger sets it to null, so
  // lifting the fingers after a pinch does not trigger a focus.
  const toque = useRef<{ x: number; y: number; movido: boolean } | null>(null);
  // A Map keeps insertion order, and updating a finger does not move it, so this measures between
  // the two fingers that have been down longest. With fewer than two it gives 0.
  const distancia = () => {
    const [a, b] = [...dedos.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  // Converts window coordinates to box coordinates; the box is measured on each call, so a layout
  // change between events does no harm.
  const local = (e: EventoPuntero) => {
    const r = caja.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  // The finger is stored before counting, so the count includes it: one starts a possible tap, the
  // second starts the pinch, and a third leaves the pinch and its starting distance as they are.
  const alBajar = (e: EventoPuntero) => {
    dedos.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (dedos.current.size === 1) toque.current = { ...local(e), movido: false };
    else {
      toque.current = null;
      if (dedos.current.size === 2) {
        pellizco.current = { distancia: distancia() };
        zoom.empezarPellizco();
      }
    }
  };
  const alMover = (e: EventoPuntero) => {
    // Moves also arrive without a press, for example from a mouse passing over the preview; those
    // are ignored.
    if (!dedos.current.has(e.pointerId)) return;
    dedos.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const t = toque.current;
    if (t) {
      const p = local(e);
      // Once past 10 px the touch stays marked as moved, even if the finger returns to where it
      // began. A shift of 6 across and 8 down is exactly 10 and still counts as a tap.
      if (Math.hypot(p.x - t.x, p.y - t.y) > 10) t.movido = true;
    }
    // Fingers that started 100 px apart and are now 150 apart give 1.5. A starting distance of 0
    // is left out because it cannot be a divisor.
    if (pellizco.current && pellizco.current.distancia > 0 && dedos.current.size >= 2) {
      zoom.moverPellizco(distancia() / pellizco.current.distancia, dedos.current.size);
    }
  };
  const alSubir = (e: EventoPuntero) => {
    // Removed before the checks below, so `size` counts the fingers still down.
    dedos.current.delete(e.pointerId);
    const t = toque.current;
    // Clearing `pellizco` here makes `terminarPellizco` run once per pinch: when the last finger
    // lifts, there is no pinch left to end.
    if (pellizco.current && dedos.current.size < 2) {
      pellizco.current = null;
      zoom.terminarPellizco();
    }
    if (t && !t.movido && dedos.current.size === 0) {
      // The box size goes along with the point, in the same pixels, so that the focus call can
      // relate one to the other.
      const r = caja.current!.getBoundingClientRect();
      void zoom.enfocarEn(t.x, t.y, r.width, r.height);
    }
    if (dedos.current.size === 0) toque.current = null;
  };

  return (
    <div
      ref={caja}
      className="camara-vista"
      style={{ width: ancho }}
      onPointerDown={lista ? alBajar : undefined}
      onPointerMove={lista ? alMover : undefined}
      onPointerUp={lista ? alSubir : undefined}
      onPointerCancel={lista ? alSubir : undefined}
      data-testid="vista-camara"
    >
      <div ref={imagen} className="camara-imagen" />
      {lista ? (
        <Capas estado={estado} ancho={ancho} alto={alto} alTocarRenglon={alTocarRenglon} alTocarPista={alTocarPista} />
      ) : (
        <div className="camara-cargando">
          <IndicadorCarga tamano={56} claro />
        </div>
      )}
    </div>
  );
}

/**
 * Mounted only while the camera is initialised. Following the zoom and shot signals here, not in
 * VistaPrevia, keeps a focus mark, message or flash from redrawing the element that handles the
 * gestures.
 */
function Capas({ estado, ancho, alto, alTocarRenglon, alTocarPista }: PropsVistaPrevia) {
  useValor(estado.zoom.cambios);
  useValor(estado.tomas.cambios);
  // The point is also the mark's `key`, so focusing somewhere else creates a new element and any
  // CSS animation on it starts over. The message below does the same with its text.
  const p = estado.zoom.puntoEnfoque;
  // `preparando` takes precedence: a message still set at that time is not drawn until the
  // preparation ends.
  const { mensaje, flash, preparando } = estado.tomas;
  return (
    <div className="camara-capa">
      <RotuloEnVivo estado={estado} ancho={ancho} alto={alto} alTocarRenglon={alTocarRenglon} alTocarPista={alTocarPista} />
      {p && <div key={`${p.x},${p.y}`} className="camara-enfoque" style={{ left: p.x, top: p.y }} />}
      {preparando ? (
        // Shown only when the start takes a while (the last clip still being stamped): CSS holds it back.
        <div className="camara-mensaje camara-preparando" role="status">
          <div>
            <span className="camara-anillo" />
            Preparando el video…
          </div>
        </div>
      ) : mensaje !== null && (
        <div className="camara-mensaje" role="status">
          <div key={mensaje}>
            <Icono nombre="check" tamano={18} />
            {mensaje}
          </div>
        </div>
      )}
      {flash && <div className="camara-flash" data-testid="flash-camara" />}
    </div>
  );
}

function BarraSuperior({ estado, alDisenar }: { estado: EstadoPantallaCamara; alDisenar: () => void }) {
  // The elapsed time is computed while drawing, so the recording chip advances only when something
  // redraws this bar.
  useValor(estado.tomas.cambios);
  useValor(estado.posicion.cambios);
  const { params } = estado;
  const { grabando } = estado.tomas;
  // Null until a fix has arrived, and the chip is then absent. A test for truthiness would also
  // hide an accuracy of 0.
  const { precision } = estado.posicion;
  return (
    <div className="camara-barra">
      <button className="camara-boton-icono" title="Terminar" aria-label="Terminar" onClick={() => void estado.cerrarCamara()}>
        <Icono nombre="arrow_back" />
      </button>
      {grabando && (
        <div className="camara-chip-grabando" data-testid="tiempo-grabacion">
          <span className="punto" />
          {textoGrabacion(estado.tomas.transcurridoGrabacion(), params.maxSegundosVideo)}
        </div>
      )}
      <div style={{ flex: 1 }} />
      {precision !== null && (
        <div className="camara-chip-precision" data-testid="precision-gps">
          <Icono nombre="location_on" tamano={14} color={COLOR_PRECISION[colorPrecision(precision)]} />
          {textoPrecision(precision)}
        </div>
      )}
      <button
        className="camara-boton-icono"
        title="Líneas del rótulo y logo"
        aria-label="Líneas del rótulo y logo"
        disabled={grabando}
        onClick={alDisenar}
      >
        <Icono nombre="text_fields" tamano={26} />
      </button>
    </div>
  );
}

/**
 * Holds no subscription: each row follows its own signals, so a zoom change redraws FilaZoom
 * without touching the shutter row.
 */
function PanelInferior({ estado }: { estado: EstadoPantallaCamara }) {
  const { params } = estado;
  return (
    <div className="camara-panel" data-barra-inferior>
      <FilaZoom estado={estado} />
      {params.permiteFoto && params.permiteVideo && <FilaModo estado={estado} />}
      <FilaDisparo estado={estado} />
    </div>
  );
}

function FilaZoom({ estado }: { estado: EstadoPantallaCamara }) {
  const { zoom } = estado;
  useValor(zoom.cambios);
  // With no chips the outer row element is still drawn, only empty. The same holds for FilaModo,
  // whose buttons go away during a recording so that the mode cannot be switched from there
  // midway.
  const chips = estado.logo.panelLogo ? [] : chipsZoom(zoom.zoomActual, zoom.zoomMinimo, zoom.zoomMaximo);
  return (
    <div className="camara-fila-zoom">
      {chips.length > 0 && (
        <div className="camara-pista-zoom">
          {chips.map((c) => (
            <button key={c.preset} className={`camara-chip-zoom${c.seleccionado ? ' elegido' : ''}`} onClick={() => zoom.fijarZoom(c.preset)}>
              {c.texto}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

function FilaModo({ estado }: { estado: EstadoPantallaCamara }) {
  useValor(estado.tomas.cambios);
  return (
    <div className="camara-fila-modo">
      {!estado.tomas.grabando &&
        (['foto', 'video'] as const).map((m) => (
          <button key={m} className={`camara-chip-modo${estado.apertura.modo === m ? ' elegido' : ''}`} onClick={() => void estado.cambiarModo(m)}>
            {m === 'foto' ? 'FOTO' : 'VIDEO'}
          </button>
        ))}
    </div>
  );
}

function FilaDisparo({ estado }: { estado: EstadoPantallaCamara }) {
  useValor(estado.tomas.cambios);
  const t = estado.tomas;
  const { apertura } = estado;
  const mini = useUrlLogo(estado.archivos, t.ultimaMini);
  // Shots still being saved count at once: two saved and one in progress show 3 on the badge. The
  // tile shows a ring while any is in progress, and the check mark only when there is neither a
  // ring nor a thumbnail.
  const total = t.guardadas + t.enCurso;
  const listo = apertura.controlador?.inicializado ?? false;
  // Decides the look and label of the shutter; the press itself is `disparar()` in both modes, for
  // starting and for stopping.
  const video = apertura.modo === 'video';
  // Reaching the maximum of shots disables the shutter except during a recording, since the same
  // button must still be able to stop it. The lens button names the lens it would switch to, not
  // the current one, and an empty span takes its place when it is not offered.
  return (
    <div className="camara-fila-disparo">
      <button className="camara-listo" disabled={t.grabando} onClick={() => void estado.cerrarCamara()} aria-label="Listo">
        <span className="camara-mosaico">
          {mini && <img src={mini} alt="" />}
          {t.enCurso > 0 ? <span className="camara-anillo" /> : !mini && <Icono nombre="check" color="#fff" />}
          {total > 0 && (
            <span className="camara-insignia" data-testid="insignia-camara">
              {total}
            </span>
          )}
        </span>
        Listo
      </button>
      <button
        className={`camara-obturador${video ? ' video' : ''}${t.grabando ? ' grabando' : ''}${t.ocupado ? ' ocupado' : ''}${t.preparando ? ' preparando' : ''}`}
        aria-label={video ? (t.grabando ? 'Detener' : 'Grabar') : 'Tomar foto'}
        aria-busy={t.preparando}
        disabled={!listo || t.ocupado || (t.alTope && !t.grabando)}
        onClick={() => estado.disparar()}
      >
        <span className="interior" />
      </button>
      {apertura.hayDosLentes && !t.grabando ? (
        <button className="camara-lente" disabled={t.ocupado} onClick={() => void estado.cambiarLente()}>
          <span className="circulo">
            <Icono nombre="cameraswitch" tamano={28} color="#fff" />
          </span>
          {apertura.lente === 'trasera' ? 'Delantera' : 'Trasera'}
        </button>
      ) : (
        <span />
      )}
    </div>
  );
}
