// The full-screen evidence viewer: a horizontal pager over a section's items, on black. Each page shows its photo
// (zoomable) or video, the item's author and state, and the actions the user may take on it. Only the current
// page plays its video, and only it and its two neighbours draw their media.
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent as EventoPuntero, type ReactNode } from 'react';
import { textoError } from '../base/texto-error';
import { DialogoProgreso } from '../ui/dialogo-progreso';
import { useConfirmar } from '../ui/confirmar';
import { useHojaOpciones, type OpcionHoja } from '../ui/hoja-opciones';
import { Icono } from '../ui/icono';
import { mostrarAviso, reemplazarAviso, usePantallaMontada } from '../ui/aviso';
import { textoFechaHora } from '../ui/textos';
import { crearEntornoGaleria, crearEntornoRecorte } from '../media/entornos-visor';
import { guardarEnGaleria, type VarianteGaleria } from '../media/guardar-galeria';
import { ImagenArchivo } from '../media/imagen-archivo';
import { ImagenEvidencia } from '../media/imagen-evidencia';
import { abrirRecorteVideo } from '../media/pantalla-recorte';
import { recortarEvidencia, type ModoRecorte } from '../media/recorte-evidencia';
import { ReproductorEvidencia } from '../media/reproductor-evidencia';
import '../media/visor.css';
import { esVideo, type ItemEvidencia } from './item-evidencia';
import type { PedidoVisor } from './pedido-visor';
import { puedeBorrarEvidencia } from './permisos-evidencia';
import { proveedorDuenio } from '../session/lista-del-usuario';
import {
  lineasRotuloPanel,
  muestraBorrar,
  muestraRecortar,
  notasEvidencia,
  TEXTO_BORRAR_EVIDENCIA,
  textoEstadoEvidencia,
  textoPosicion,
  tituloBorrarEvidencia,
} from './reglas-visor';
import { textoBorrados } from './textos-apartado';

/**
 * The scroll position decides which page is current: alDesplazar turns it into `actual`, and
 * `actual` only sets the activa and cerca flags. A page is rendered for each item whatever its
 * distance, so page i stays i widths from the start, which both scroll calculations rely on.
 */
export function VisorEvidencias({ pedido, alCerrar }: { pedido: PedidoVisor; alCerrar: () => void }) {
  const { items, trabajoId } = pedido;
  const [actual, setActual] = useState(pedido.indiceInicial);
  const paginas = useRef<HTMLDivElement>(null);
  // One of each for the whole pager: a sheet or a dialog per page would weigh on a section of hundreds.
  const [hojaVersion, elegirVersion] = useHojaOpciones<VarianteGaleria>();
  const [hojaRecorte, elegirRecorte] = useHojaOpciones<ModoRecorte>();
  const [progreso, setProgreso] = useState<string | null>(null);
  // The object keeps its identity while both choosers keep theirs; setProgreso is not a dependency
  // because React keeps state setters stable.
  const comunes = useMemo<ComunesPagina>(() => ({ elegirVersion, elegirRecorte, fijarProgreso: setProgreso }), [elegirVersion, elegirRecorte]);

  // Placing the scroll in a layout effect puts the requested page in view before the first paint;
  // a plain effect could show page 0 for a moment. With index 3 and a width of 400 the pager
  // starts at 1200.
  useLayoutEffect(() => {
    const p = paginas.current;
    if (p) p.scrollLeft = pedido.indiceInicial * p.clientWidth;
  }, [pedido.indiceInicial]);

  const alDesplazar = () => {
    const p = paginas.current;
    // Without a layout the width is 0, and the division below would give NaN or infinity.
    if (!p || p.clientWidth === 0) return;
    // Rounding changes the page at the halfway point: with a width of 400, an offset of 590 gives
    // 1 and 610 gives 2. The range test drops offsets that an elastic overscroll pushes outside
    // the list, and the comparison with `actual` avoids a state update on each scroll event.
    const i = Math.round(p.scrollLeft / p.clientWidth);
    if (i !== actual && i >= 0 && i < items.length) setActual(i);
  };

  return (
    <div className="visor" data-prueba="visor">
      <div className="visor-paginas" ref={paginas} onScroll={alDesplazar}>
        {items.map((item, i) => {
          // One permission serves both trimming and deleting; the page then passes it, with the
          // item, through a separate rule for each button.
          const puede = puedeBorrarEvidencia(item, pedido.esEncargado, pedido.usuarioId, pedido.puedeSubir);
          return (
            <PaginaEvidencia
              key={item.id}
              evidencia={item}
              trabajoId={trabajoId}
              puedeBorrar={puede}
              puedeRecortar={puede}
              activa={i === actual}
              cerca={Math.abs(i - actual) <= 1}
              posicion={textoPosicion(i, items.length)}
              pedido={pedido}
              comunes={comunes}
              alCerrar={alCerrar}
            />
          );
        })}
      </div>
      {hojaVersion}
      {hojaRecorte}
      <DialogoProgreso texto={progreso} />
    </div>
  );
}

/** What every page shares from the pager: the two sheets and the progress dialog. */
interface ComunesPagina {
  /**
   * Both choosers resolve to null when nothing was chosen, so a caller must treat null as a
   * cancelled action.
   */
  elegirVersion(opciones: OpcionHoja<VarianteGaleria>[]): Promise<VarianteGaleria | null>;
  elegirRecorte(opciones: OpcionHoja<ModoRecorte>[]): Promise<ModoRecorte | null>;
  fijarProgreso(texto: string | null): void;
}

/**
 * The first option's value depends on the kind of item, 'video' or 'rotulada', while the
 * unlabelled one is 'limpia' for both. The texts change with the value, so the two must be edited
 * together.
 */
const opcionesVersion = (video: boolean): OpcionHoja<VarianteGaleria>[] => [
  {
    valor: video ? 'video' : 'rotulada',
    icono: 'text_snippet',
    titulo: video ? 'Video rotulado' : 'Foto rotulada',
    subtitulo: 'Con fecha, GPS y logo',
  },
  {
    valor: 'limpia',
    icono: video ? 'videocam' : 'photo_camera',
    titulo: video ? 'Video original (limpio)' : 'Foto original (limpia)',
    subtitulo: video ? 'Sin rótulo, tal como lo grabó la cámara' : 'Sin rótulo, a máxima resolución',
  },
];

/**
 * Offered only when elegirModo is called with esEncargado true; other users can only confirm or
 * refuse 'reemplazar'.
 */
const OPCIONES_RECORTE: OpcionHoja<ModoRecorte>[] = [
  { valor: 'copia', icono: 'content_copy', titulo: 'Guardar el recorte como copia', subtitulo: 'Se agrega como otro video; el actual queda igual' },
  {
    valor: 'reemplazar',
    icono: 'content_cut',
    titulo: 'Reemplazar original y final',
    subtitulo: 'El video rotulado y su original quedan recortados; lo quitado se borra de la nube',
  },
];

export function PaginaEvidencia(props: {
  evidencia: ItemEvidencia;
  trabajoId: string;
  puedeBorrar: boolean;
  puedeRecortar: boolean;
  activa: boolean;
  /** This page or a neighbour is current: it draws its media. */
  cerca: boolean;
  posicion: string;
  pedido: PedidoVisor;
  comunes: ComunesPagina;
  alCerrar: () => void;
}) {
  const { evidencia: item, trabajoId, pedido, alCerrar } = props;
  const { elegirVersion, elegirRecorte, fijarProgreso } = props.comunes;
  const duenio = useAtomValue(proveedorDuenio);
  // The actions below are asynchronous and may end after the page is gone, so they read this ref
  // at that moment instead of a value captured when they started.
  const montada = usePantallaMontada();
  const confirmar = useConfirmar();
  const video = esVideo(item);
  const avisar = useCallback((t: string) => mostrarAviso(montada, t), [montada]);

  const guardar = () =>
    void guardarEnGaleria(
      { id: item.id, esVideo: video, captura: item.captura, evidencia: item.evidencia },
      crearEntornoGaleria({
        esEncargado: pedido.esEncargado,
        // The kind of item comes back as an argument, and the sheet's options are built only when
        // the question is really asked.
        elegirVersion: (v) => elegirVersion(opcionesVersion(v)),
        mostrada: () => montada.current,
        avisar: (t, ms) => mostrarAviso(montada, t, ms),
        reemplazarAviso: (t) => reemplazarAviso(montada, t),
      }),
    );

  const recortar = () =>
    void recortarEvidencia(
      item,
      trabajoId,
      pedido.esEncargado,
      crearEntornoRecorte({ duenio: () => duenio, pedirSubidas: pedido.acciones.pedirSubidas }),
      {
        // Text is set only while the page is mounted, but clearing it below is unconditional: it
        // is the pager's state, and a skipped clear would leave the dialog up after the page had
        // gone.
        mostrarProgreso: (t) => montada.current && fijarProgreso(t),
        cerrarProgreso: () => fijarProgreso(null),
        abrirRecorte: abrirRecorteVideo,
        // A manager chooses between a copy and a replacement in the sheet. Anyone else gets a yes
        // or no question about replacing, so 'copia' can never come from that branch.
        elegirModo: async (esEncargado) => {
          if (esEncargado) return elegirRecorte(OPCIONES_RECORTE);
          const si = await confirmar({
            titulo: '¿Reemplazar el video por el recorte?',
            mensaje: 'Lo que quitaste se borra de la nube y no se puede recuperar.',
            no: 'Cancelar',
            si: 'Reemplazar',
          });
          // Only an explicit true replaces; Cancel or a dismissed dialog becomes null, the same
          // answer as a sheet closed without a choice.
          return si === true ? 'reemplazar' : null;
        },
        mostrada: () => montada.current,
        avisar,
        cerrarVisor: alCerrar,
      },
    );

  // The order matters: confirm, delete, ask for uploads, announce, close. A failed deletion
  // returns early with its message, so the viewer stays open on the item and no success is
  // announced.
  const borrar = async () => {
    const si = await confirmar({ titulo: tituloBorrarEvidencia(video), mensaje: TEXTO_BORRAR_EVIDENCIA, no: 'Cancelar', si: 'Borrar', peligro: true });
    if (si !== true) return;
    try {
      await pedido.acciones.borrarEvidencia(item, trabajoId);
    } catch (e) {
      mostrarAviso(montada, `No se pudo borrar: ${textoError(e)}`);
      return;
    }
    // Reached only once borrarEvidencia has resolved.
    pedido.acciones.pedirSubidas();
    // The same word as a deletion from the section's selection; it shows over the section the viewer closes to.
    mostrarAviso(montada, textoBorrados(1));
    // The user may have gone back while the deletion was running; closing again would then act on
    // a viewer that is already closed.
    if (montada.current) alCerrar();
  };

  // Works only for an item that still has its capture. The viewer closes at once without waiting
  // for the retry, and the empty catch keeps a rejection from becoming an unhandled one.
  const reintentar = () => {
    if (!item.captura) return;
    void pedido.acciones.reintentarCaptura(item.captura).catch(() => {});
    alCerrar();
  };

  // A page further away than a neighbour keeps its bar and panel but mounts no player or image, so
  // the cost of media does not grow with the section.
  let medio: ReactNode = null;
  if (props.cerca) {
    if (video) {
      // An item with a capture hands over its local video path; otherwise the path is null and the
      // player has only the evidence id to go by.
      medio = <ReproductorEvidencia evidenciaId={item.id} rutaLocal={item.captura?.rutaVideo ?? null} activa={props.activa} />;
    } else {
      // A capture's photo is read from its local labelled file, any other by evidence id. A
      // neighbour is limited to the screen's physical width, for example 412 × 2.5 = 1030 pixels,
      // while the active page, the one that can be enlarged, passes null.
      medio = (
        <VistaZoom activa={props.activa}>
          {item.captura ? (
            <ImagenArchivo ruta={item.captura.rutaRotulada} anchoCache={props.activa ? null : anchoPantallaFisico()} ajuste="contain" />
          ) : (
            <ImagenEvidencia evidenciaId={item.id} variante="rotulada" ajuste="contain" anchoCache={props.activa ? null : anchoPantallaFisico()} />
          )}
        </VistaZoom>
      );
    }
  }

  return (
    <section className="pagina-evidencia" aria-label={props.posicion} data-activa={props.activa} data-evidencia={item.id}>
      <header className="pagina-evidencia-barra">
        <button type="button" className="visor-icono" aria-label="Atrás" title="Atrás" onClick={alCerrar}>
          <Icono nombre="arrow_back" />
        </button>
        <div className="titulos">
          <h1>{textoFechaHora(item.fecha)}</h1>
          <span className="posicion">{props.posicion}</span>
        </div>
        {muestraRecortar(item, props.puedeRecortar) && (
          <button type="button" className="visor-icono" aria-label="Recortar" title="Recortar" onClick={recortar}>
            <Icono nombre="content_cut" />
          </button>
        )}
        <button type="button" className="visor-icono" aria-label="Guardar en la galería" title="Guardar en la galería" onClick={guardar}>
          <Icono nombre="download" />
        </button>
        {muestraBorrar(item, props.puedeBorrar) && (
          <button type="button" className="visor-icono" aria-label="Borrar" title="Borrar" onClick={() => void borrar()}>
            <Icono nombre="delete" />
          </button>
        )}
      </header>
      <div className="pagina-evidencia-medio">{medio}</div>
      <footer className="pagina-evidencia-panel">
        <span className="autor">{`Por ${item.autorNombre}`}</span>
        <span className={`estado${item.estado === 'rechazada' ? ' rechazada' : ''}`}>{textoEstadoEvidencia(item)}</span>
        {notasEvidencia(item).map((n) => (
          <span key={n} className="nota">
            {n}
          </span>
        ))}
        {lineasRotuloPanel(item).map((l, i) => (
          <span key={i} className="linea-rotulo">
            {l}
          </span>
        ))}
        {item.estado === 'rechazada' && item.captura && (
          <button type="button" className="reintentar" onClick={reintentar}>
            <Icono nombre="refresh" tamano={20} />
            Reintentar
          </button>
        )}
      </footer>
    </section>
  );
}

/** The screen's width in physical pixels, for decoding a neighbour's photo no larger than it is shown. */
const anchoPantallaFisico = () => Math.round((globalThis.innerWidth || 412) * (globalThis.devicePixelRatio || 1));

/**
 * Shared by limitar and the wheel handler, which must agree on the limit for the point under the
 * cursor to stay still.
 */
const ZOOM_MAXIMO = 6;

/** Pinch and pan from 1× (fitted) to 6×; at 1× a horizontal swipe belongs to the pager. Leaving the page resets it. */
function VistaZoom({ activa, children }: { activa: boolean; children: ReactNode }) {
  // The offset is in box pixels and applies after scaling: a content point p appears at x + p ×
  // escala. The formulas below all assume this, with the origin at the top left corner.
  const [t, setT] = useState({ escala: 1, x: 0, y: 0 });
  const caja = useRef<HTMLDivElement>(null);
  // Pointers currently down, by id, with their last position in the box. It is a ref because
  // moving a finger needs no render until the transform itself changes.
  const punteros = useRef(new Map<number, { x: number; y: number }>());
  // The baseline of the current gesture. Each move is computed from it and not from the previous
  // move, so rounding and clamping do not build up.
  const inicio = useRef<{ distancia: number; escala: number; medio: { x: number; y: number }; x: number; y: number } | null>(null);

  // A neighbour's view stays mounted, so without this reset its enlargement would still be there
  // when the user swiped back.
  useEffect(() => {
    if (!activa) setT({ escala: 1, x: 0, y: 0 });
  }, [activa]);

  // Keeps the scale in 1 to 6 and the enlarged content covering the box. In a box 400 wide at
  // scale 2, x may run from 400 − 800 = −400 to 0; beyond either end an empty strip would show.
  const limitar = (escala: number, x: number, y: number) => {
    const c = caja.current;
    const e = Math.min(ZOOM_MAXIMO, Math.max(1, escala));
    // At scale 1 the only valid offset is zero, so returning to the fitted size also recentres the
    // photo.
    if (!c || e === 1) return { escala: 1, x: 0, y: 0 };
    const w = c.clientWidth;
    const h = c.clientHeight;
    return { escala: e, x: Math.min(0, Math.max(w - w * e, x)), y: Math.min(0, Math.max(h - h * e, y)) };
  };

  // Positions are measured from the box's corner, the same frame as the offset; raw client
  // coordinates would shift the zoom centre by the box's place on the screen.
  const local = (e: EventoPuntero) => {
    const r = caja.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  const abajo = (e: EventoPuntero<HTMLDivElement>) => {
    punteros.current.set(e.pointerId, local(e));
    // Capture keeps the moves coming here when the finger leaves the box. A single finger at 1× is
    // left uncaptured so that the pager can take the swipe.
    if (punteros.current.size === 2 || t.escala > 1) e.currentTarget.setPointerCapture(e.pointerId);
    empezar();
  };

  // Takes a new baseline whenever the number of pointers changes, so the photo does not jump when
  // a finger is added or lifted. Two pointers store their midpoint and distance; with three or
  // more the distance is 0 and mover does nothing.
  const empezar = () => {
    const ps = [...punteros.current.values()];
    if (ps.length === 0) return (inicio.current = null);
    const medio = ps.length === 2 ? { x: (ps[0]!.x + ps[1]!.x) / 2, y: (ps[0]!.y + ps[1]!.y) / 2 } : ps[0]!;
    const distancia = ps.length === 2 ? Math.hypot(ps[0]!.x - ps[1]!.x, ps[0]!.y - ps[1]!.y) : 0;
    inicio.current = { distancia, escala: t.escala, medio, x: t.x, y: t.y };
  };

  const mover = (e: EventoPuntero<HTMLDivElement>) => {
    // A mouse also sends moves with no button pressed; only pointers registered by abajo count.
    if (!punteros.current.has(e.pointerId)) return;
    punteros.current.set(e.pointerId, local(e));
    const i = inicio.current;
    if (!i) return;
    const ps = [...punteros.current.values()];
    // The pinch keeps the content under the initial midpoint in place. From scale 1 and x 0, with
    // the midpoint at 200 and the distance going from 100 to 200, f is 2 and x becomes 200 − 200 ×
    // 2 = −200; that point is still drawn at −200 + 200 × 2 = 200. The positive distance avoids
    // dividing by zero.
    if (ps.length === 2 && i.distancia > 0) {
      const distancia = Math.hypot(ps[0]!.x - ps[1]!.x, ps[0]!.y - ps[1]!.y);
      const escala = (i.escala * distancia) / i.distancia;
      const f = escala / i.escala;
      setT(limitar(escala, i.medio.x - (i.medio.x - i.x) * f, i.medio.y - (i.medio.y - i.y) * f));
    } else if (ps.length === 1 && i.escala > 1) {
      // One finger pans by its displacement since the baseline, and only while enlarged.
      setT(limitar(i.escala, i.x + ps[0]!.x - i.medio.x, i.y + ps[0]!.y - i.medio.y));
    }
  };

  // The baseline is retaken from the fingers that remain, so lifting one after a pinch continues
  // as a pan.
  const arriba = (e: EventoPuntero<HTMLDivElement>) => {
    punteros.current.delete(e.pointerId);
    empezar();
  };

  return (
    <div
      ref={caja}
      className={`vista-zoom${t.escala > 1 ? ' ampliada' : ''}`}
      onPointerDown={abajo}
      onPointerMove={mover}
      onPointerUp={arriba}
      onPointerCancel={arriba}
      onWheel={(e) => {
        // Browsers report a trackpad pinch as a wheel event with ctrlKey set; a plain wheel is
        // left to normal scrolling.
        if (!e.ctrlKey) return;
        const p = local(e as unknown as EventoPuntero);
        const escala = t.escala * (e.deltaY < 0 ? 1.2 : 1 / 1.2);
        // The factor comes from the limited scale, so the point under the cursor holds at the ends
        // too: from 5.5 a step asks for 6.6, f is 6 / 5.5, and at 6 it is 1 and nothing moves.
        const f = Math.min(ZOOM_MAXIMO, Math.max(1, escala)) / t.escala;
        setT(limitar(escala, p.x - (p.x - t.x) * f, p.y - (p.y - t.y) * f));
      }}
    >
      <div className="vista-zoom-contenido" style={{ transform: `translate(${t.x}px, ${t.y}px) scale(${t.escala})` }}>
        {children}
      </div>
    </div>
  );
}
