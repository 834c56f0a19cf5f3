// Material icons by their names ("cloud_off", "gpp_maybe_outlined"), from the bundled icon fonts.
import 'material-icons/iconfont/filled.css';
import 'material-icons/iconfont/outlined.css';
import 'material-icons/iconfont/round.css';
import type { CSSProperties } from 'react';

/**
 * Maps the ending of an icon name to a font class; a name with none of these endings gets the
 * plain `material-icons` class.
 */
const VARIANTES: Record<string, string> = {
  _outlined: 'material-icons-outlined',
  _rounded: 'material-icons-round',
  _sharp: 'material-icons-sharp',
};

/** Splits "gpp_maybe_outlined" into the font's ligature "gpp_maybe" and its style class. */
export function claseIcono(nombre: string): { ligadura: string; clase: string } {
  // Only the ending counts, so underscores inside a name survive: "cloud_off" matches no suffix
  // and passes whole.
  for (const [sufijo, clase] of Object.entries(VARIANTES)) {
    if (nombre.endsWith(sufijo)) return { ligadura: nombre.slice(0, -sufijo.length), clase };
  }
  return { ligadura: nombre, clase: 'material-icons' };
}

/**
 * The ligature is the span's text, hidden from screen readers because it is only a glyph name.
 * `style` is spread last, so it overrides the size and colour.
 */
export function Icono(props: { nombre: string; tamano?: number; color?: string; style?: CSSProperties; className?: string; slot?: string }) {
  const { ligadura, clase } = claseIcono(props.nombre);
  return (
    <span
      aria-hidden="true"
      slot={props.slot}
      className={props.className ? `${clase} ${props.className}` : clase}
      style={{ fontSize: props.tamano ?? 24, color: props.color, lineHeight: 1, ...props.style }}
    >
      {ligadura}
    </span>
  );
}
