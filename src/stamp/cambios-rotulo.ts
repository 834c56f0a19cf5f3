// The changes the designer and the camera's quick sheet make to the stamp settings, as pure steps: each takes
// the current settings and returns new ones in which only the named part differs.
import {
  LINEAS_POR_DEFECTO,
  RANGO_ESCALA_LOGO,
  RANGO_ESCALA_TEXTO,
  limitar,
  type ConfigRotulo,
  type LineaRotulo,
} from './config-rotulo';

function conLineas(c: ConfigRotulo, lineas: readonly LineaRotulo[]): ConfigRotulo {
  return { ...c, lineas };
}

function cambiarLinea(c: ConfigRotulo, id: string, cambio: (l: LineaRotulo) => LineaRotulo): ConfigRotulo {
  return conLineas(
    c,
    c.lineas.map((l) => (l.id === id ? cambio(l) : l)),
  );
}

/**
 * `hasta` is the drop position a reorderable list reports, counted before the line is taken out (0 = before
 * the first, length = after the last); dropping below the line's own place therefore lands one earlier.
 */
export function moverLinea(c: ConfigRotulo, desde: number, hasta: number): ConfigRotulo {
  if (!Number.isInteger(desde) || desde < 0 || desde >= c.lineas.length) return c;
  const lineas = [...c.lineas];
  const [linea] = lineas.splice(desde, 1);
  const destino = limitar(hasta <= desde ? hasta : hasta - 1, 0, lineas.length);
  lineas.splice(destino, 0, linea!);
  return conLineas(c, lineas);
}

export function activarLinea(c: ConfigRotulo, id: string, activa: boolean): ConfigRotulo {
  return cambiarLinea(c, id, (l) => ({ ...l, activa }));
}

/** A text typed by hand replaces the automatic value and switches the line on. */
export function escribirLinea(c: ConfigRotulo, id: string, texto: string): ConfigRotulo {
  return cambiarLinea(c, id, (l) => ({ ...l, texto: texto.trim(), activa: true }));
}

export function volverAutomatico(c: ConfigRotulo, id: string): ConfigRotulo {
  return cambiarLinea(c, id, (l) => ({ ...l, texto: '' }));
}

/** Only own-text lines go; built-in lines are never removed. */
export function borrarLinea(c: ConfigRotulo, id: string): ConfigRotulo {
  return conLineas(
    c,
    c.lineas.filter((l) => !(l.id === id && l.tipo === 'texto')),
  );
}

export function agregarLinea(c: ConfigRotulo, id: string, texto: string): ConfigRotulo {
  return conLineas(c, [...c.lineas, { id, tipo: 'texto', activa: true, texto: texto.trim() }]);
}

/** The seven defaults again, then the own-text lines as they are; logo and scales stay. */
export function restablecerLineas(c: ConfigRotulo): ConfigRotulo {
  return conLineas(c, [...LINEAS_POR_DEFECTO, ...c.lineas.filter((l) => l.tipo === 'texto')]);
}

export function escalarTexto(c: ConfigRotulo, valor: number): ConfigRotulo {
  return { ...c, escalaTexto: limitar(valor, RANGO_ESCALA_TEXTO.min, RANGO_ESCALA_TEXTO.max) };
}

export function guardarPosicionLogo(c: ConfigRotulo, dx: number, dy: number, escala: number): ConfigRotulo {
  return {
    ...c,
    logoDx: limitar(dx, 0, 1),
    logoDy: limitar(dy, 0, 1),
    escalaLogo: limitar(escala, RANGO_ESCALA_LOGO.min, RANGO_ESCALA_LOGO.max),
  };
}

export function fijarLogo(c: ConfigRotulo, rutaLogo: string | null): ConfigRotulo {
  return { ...c, rutaLogo };
}
