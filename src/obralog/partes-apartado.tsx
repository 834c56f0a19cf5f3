// The section screen's parts: its header with the requirements, the empty view, and the evidence tiles with their
// upload badges.
import { IonSpinner } from '@ionic/react';
import { memo, useRef } from 'react';
import { EstadoVacio } from '../ui/estado-vacio';
import { Icono } from '../ui/icono';
import { ImagenLocal } from '../ui/imagen-local';
import { ImagenEvidencia } from './imagen-evidencia';
import type { Apartado } from './detalle-trabajo';
import { esVideo, type EstadoFoto, type ItemEvidencia } from './item-evidencia';
import { AMBAR, VERDE } from './partes-trabajo';
import { insigniaSubida, lineaEstadoApartado, lineaRequisitos, textoMiniatura, textoSoloLecturaApartado, textosVacioApartado } from './textos-apartado';
import './obralog.css';

/**
 * The bar is drawn only for a minimum above zero, which also keeps the division from having a zero
 * divisor. Both values are capped: with a minimum of 3, two items give 2 and about 66.7%, while
 * five give 3 and 100%.
 */
export function EncabezadoApartado(props: { apartado: Apartado; cuenta: number; puedeSubir: boolean; rol: string }) {
  const { apartado, cuenta } = props;
  const estado = lineaEstadoApartado(apartado, cuenta);
  const requisitos = lineaRequisitos(apartado);
  // The trimmed text only decides whether there is anything to show, so instructions made of
  // blanks leave no empty paragraph. The paragraph itself prints the untrimmed original.
  const instrucciones = apartado.instrucciones?.trim();
  // Colours the heading. The icon chooses separately: green when fulfilled, amber for `timelapse`,
  // grey otherwise, so a partly filled section has an amber icon beside dark text.
  const color = estado.cumplido ? VERDE : '#0F2236';
  return (
    <section className="tarjeta encabezado-apartado">
      <div className="encabezado-apartado-estado" style={{ color }}>
        <Icono nombre={estado.icono} tamano={26} color={estado.cumplido ? VERDE : estado.icono === 'timelapse' ? AMBAR : '#44566B'} />
        <h1>{estado.texto}</h1>
      </div>
      {requisitos && <p className="encabezado-apartado-requisitos">{requisitos}</p>}
      {apartado.min > 0 && (
        <div className={`barra-progreso${estado.cumplido ? '' : ' ambar'}`} role="progressbar" aria-valuemin={0} aria-valuemax={apartado.min} aria-valuenow={Math.min(cuenta, apartado.min)}>
          <span style={{ width: `${Math.min(1, Math.max(0, cuenta / apartado.min)) * 100}%` }} />
        </div>
      )}
      {instrucciones && <p className="encabezado-apartado-instrucciones">{apartado.instrucciones}</p>}
      {!props.puedeSubir && <p className="encabezado-apartado-solo-lectura">{textoSoloLecturaApartado(props.rol)}</p>}
    </section>
  );
}

/**
 * The permission is passed along with the section because the wording depends on both.
 */
export function VacioApartado({ apartado, puedeSubir }: { apartado: Apartado; puedeSubir: boolean }) {
  const t = textosVacioApartado(apartado, puedeSubir);
  return <EstadoVacio icono={t.icono} titulo={t.titulo} texto={t.texto} />;
}

/**
 * A badge without an icon name is drawn as a spinner. The tooltip is repeated as the accessible
 * label, since the badge has no text of its own.
 */
export function InsigniaSubida({ estado, enviandoAhora }: { estado: EstadoFoto; enviandoAhora: boolean }) {
  const i = insigniaSubida(estado, enviandoAhora);
  return (
    <span className="insignia-subida" style={{ background: i.fondo }} title={i.tooltip} role="img" aria-label={i.tooltip}>
      {i.icono ? <Icono nombre={i.icono} tamano={15} color="#fff" /> : <IonSpinner name="crescent" />}
    </span>
  );
}

/**
 * How long a press must last to count as held; letting go earlier cancels the timer and leaves an
 * ordinary tap.
 */
const PULSACION_LARGA_MS = 500;

/**
 * `elegida` has three states: null draws no mark and omits `aria-pressed`, false draws an empty
 * mark, and true adds the tint and the check.
 */
export interface PropsMiniatura {
  item: ItemEvidencia;
  /**
   * The tile is memoised and its props are compared by identity, so the parent must keep this
   * callback and `alMantener` stable; a new function on each render would redraw every tile.
   */
  alTocar: (item: ItemEvidencia) => void;
  alMantener: ((item: ItemEvidencia) => void) | null;
  /** None outside selection mode. */
  elegida: boolean | null;
  enviandoAhora: boolean;
}

/** Drawn again only when its own props change: a queue write elsewhere leaves the other tiles alone. */
export const MiniaturaEvidencia = memo(function MiniaturaEvidencia(props: PropsMiniatura) {
  const { item } = props;
  // The timer and the flag live in refs because they change during a press without needing a
  // redraw. A press of 600 ms runs like this: down starts the timer, at 500 ms the flag is set and
  // `alMantener` is called, up finds no timer, and the click that follows is swallowed.
  const temporizador = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A press that became a long press is not also a tap.
  const mantenida = useRef(false);
  // Can be called repeatedly: up, leave and cancel may follow one another for the same press, and
  // with no timer running it does nothing.
  const soltar = () => {
    if (temporizador.current !== null) clearTimeout(temporizador.current);
    temporizador.current = null;
  };
  const alMantener = props.alMantener;
  return (
    <button
      type="button"
      className={`miniatura-evidencia${props.elegida ? ' elegida' : ''}`}
      data-evidencia={item.id}
      aria-pressed={props.elegida ?? undefined}
      onPointerDown={() => {
        // Clears what an earlier press may have left: a hold that ends off the tile may bring no
        // click to reset the flag, and the next tap would then be lost.
        mantenida.current = false;
        // Stops a timer still running from another pointer, so one tile never has two holds
        // pending.
        soltar();
        // Timed on every tile: a long press where there is nothing to hold does nothing, it is not a tap.
        temporizador.current = setTimeout(() => {
          temporizador.current = null;
          mantenida.current = true;
          alMantener?.(item);
        }, PULSACION_LARGA_MS);
      }}
      onPointerUp={soltar}
      onPointerLeave={soltar}
      onPointerCancel={soltar}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // The browser sends the click after the pointer is released, even after a hold. Without
        // this check, holding a tile would also open or toggle it.
        if (mantenida.current) {
          mantenida.current = false;
          return;
        }
        props.alTocar(item);
      }}
    >
      {item.captura ? (
        <ImagenLocal ruta={item.captura.rutaMini} ancho={160} />
      ) : (
        <ImagenEvidencia evidenciaId={item.id} variante="mini" ajuste="cover" anchoCache={Math.round(160 * (globalThis.devicePixelRatio || 1))} perezosa />
      )}
      {props.elegida && <span className="miniatura-evidencia-tinte" />}
      {props.elegida !== null && (
        <span className={`miniatura-evidencia-marca${props.elegida ? ' elegida' : ''}`}>{props.elegida && <Icono nombre="check" tamano={18} color="#0F2236" />}</span>
      )}
      {esVideo(item) && (
        <span className="miniatura-evidencia-play">
          <Icono nombre="play_arrow" tamano={28} color="#fff" />
        </span>
      )}
      <InsigniaSubida estado={item.estado} enviandoAhora={props.enviandoAhora} />
      <span className="miniatura-evidencia-pie">{textoMiniatura(item)}</span>
    </button>
  );
});
