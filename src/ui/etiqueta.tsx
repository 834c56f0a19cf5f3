/*
 * Draws a short text on a rounded background in the caller's colours, with an optional icon before
 * it.
 */
import { Icono } from './icono';

/** A coloured chip, as wide as its content. */
export function Etiqueta(props: { texto: string; fondo: string; color: string; icono?: string }) {
  // Without an `icono`, or with an empty one, the text stands alone; an icon takes the text's
  // colour.
  return (
    <span
      className="etiqueta"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        borderRadius: 20,
        padding: '4px 10px',
        background: props.fondo,
        color: props.color,
        fontSize: 13,
        fontWeight: 600,
        lineHeight: 1.2,
        width: 'fit-content',
      }}
    >
      {props.icono && <Icono nombre={props.icono} tamano={15} color={props.color} />}
      {props.texto}
    </span>
  );
}
