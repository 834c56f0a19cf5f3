// Screen parts of the movement form: the step card, the review row, the error line, the action link and the
// photo strip.
import type { ReactNode } from 'react';
import { useConfirmar } from '../ui/confirmar';
import { Icono } from '../ui/icono';
import { ImagenLocal } from '../ui/imagen-local';
import type { FotoAdjunta } from './foto-adjunta';

/**
 * The check mark appears only for a truthy terminada, so a card that leaves it out, like the
 * review card, never claims to be finished. accion is drawn in the header, after the title.
 */
export function TarjetaPaso(props: {
  titulo: string;
  children?: ReactNode;
  accion?: ReactNode;
  resaltada?: boolean;
  terminada?: boolean;
}) {
  return (
    <section className={`tarjeta tarjeta-paso${props.resaltada ? ' resaltada' : ''}`}>
      <div className="tarjeta-paso-cabeza">
        {props.terminada && <Icono nombre="check_circle" tamano={20} color="#1e7b34" className="tarjeta-paso-check" />}
        <h3 className="tarjeta-paso-titulo">{props.titulo}</h3>
        {props.accion}
      </div>
      <div className="tarjeta-paso-contenido">{props.children}</div>
    </section>
  );
}

export function FilaRevision({ etiqueta, valor }: { etiqueta: string; valor: string }) {
  return (
    <div className="fila-revision">
      <span className="fila-revision-etiqueta">{etiqueta}</span>
      <span className="fila-revision-valor">{valor}</span>
    </div>
  );
}

/**
 * The alert role makes a screen reader announce the text when the line appears, without moving the
 * focus.
 */
export function LineaError({ texto }: { texto: string }) {
  return (
    <div className="linea-error" role="alert">
      <Icono nombre="error_outline" tamano={16} />
      <span>{texto}</span>
    </div>
  );
}

export function EnlaceAccion({ texto, alPulsar }: { texto: string; alPulsar: () => void }) {
  return (
    <button type="button" className="enlace-accion" onClick={alPulsar}>
      {texto}
    </button>
  );
}

/**
 * Keeps no list of its own: it draws the photos it is given and reports taps through alAgregar and
 * alQuitar. A photo leaves the strip only when the parent passes a list without it.
 */
export function TiraFotos(props: {
  fotos: readonly FotoAdjunta[];
  rotulo: string;
  alAgregar: () => void;
  alQuitar: (f: FotoAdjunta) => void;
  /** Names the strip for assistive technology ("Fotos de guía de remisión"). */
  nombre?: string;
}) {
  const confirmar = useConfirmar();
  // The badge lies on the picture, where a finger holding the phone lands by chance: ask before it goes.
  const quitar = async (f: FotoAdjunta) => {
    // Any falsy answer keeps the photo. f is fixed at the tap, so the photo asked about is the one
    // removed even if the list changes while the dialog is open.
    if (await confirmar({ titulo: '¿Quitar esta foto?', si: 'Quitar', no: 'Cancelar', peligro: true })) props.alQuitar(f);
  };
  // Photos are keyed by id but labelled by position: after removing the first of three, the other
  // two keep their elements and become "Foto 1" and "Foto 2".
  return (
    <div className="tira-fotos" role="group" aria-label={props.nombre}>
      {props.fotos.map((f, i) => (
        <div key={f.id} className="tira-fotos-mini">
          <ImagenLocal ruta={f.ruta} ancho={72} etiqueta={`Foto ${i + 1}`} />
          <button type="button" className="tira-fotos-quitar" aria-label="Quitar foto" onClick={() => void quitar(f)}>
            <Icono nombre="close" tamano={14} color="#ffffff" />
          </button>
        </div>
      ))}
      <button type="button" className="tira-fotos-agregar" onClick={props.alAgregar}>
        <Icono nombre="photo_camera_outlined" tamano={24} />
        <span>{props.rotulo}</span>
      </button>
    </div>
  );
}
