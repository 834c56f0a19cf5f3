// The stamp settings: which lines go on every shot, in which order, the logo and the two scales. Device-wide,
// kept as one JSON text in the preferences store. This file only parses, writes and migrates; it does no I/O.
import { v4 as uuidv4 } from 'uuid';
import { leer, LectorJson } from '../base/lector-json';

export const CLAVE_ROTULO = 'config_rotulo_v2';
export const CLAVE_ROTULO_V1 = 'config_rotulo_v1';

export const TIPOS_LINEA = ['fecha', 'hora', 'coordenadas', 'lugar', 'trabajo', 'sitio', 'apartado', 'texto'] as const;
export type TipoLinea = (typeof TIPOS_LINEA)[number];

/** The user-facing name of each kind of line. */
export const ETIQUETA_TIPO_LINEA: Readonly<Record<TipoLinea, string>> = {
  fecha: 'Fecha',
  hora: 'Hora',
  coordenadas: 'Coordenadas GPS',
  lugar: 'Nombre del lugar',
  trabajo: 'Nombre del trabajo',
  sitio: 'Código y sitio',
  apartado: 'Apartado',
  texto: 'Texto propio',
};

/** Kinds whose automatic value a text typed by hand replaces (`texto` lines are their own text). */
export const TIPOS_CON_TEXTO_MANUAL: ReadonlySet<TipoLinea> = new Set(['lugar', 'trabajo', 'sitio', 'apartado']);

export interface LineaRotulo {
  /** The kind's name for a built-in line; a UUID v4 for a `texto` line. */
  readonly id: string;
  readonly tipo: TipoLinea;
  readonly activa: boolean;
  /** Typed by hand; empty means "automatic" for built-in lines. */
  readonly texto: string;
}

export interface ConfigRotulo {
  /** In stamp order, top to bottom. */
  readonly lineas: readonly LineaRotulo[];
  /** Files-port path of the logo, null without one. */
  readonly rutaLogo: string | null;
  /** Logo height as a fraction of the picture's shorter side. */
  readonly escalaLogo: number;
  /** Where the logo sits in the room beside it: 0 = left / top edge, 1 = right / bottom edge. */
  readonly logoDx: number;
  readonly logoDy: number;
  /** Factor on the stamp's font size. */
  readonly escalaTexto: number;
}

export const RANGO_ESCALA_LOGO = { min: 0.08, max: 0.7 } as const;
export const RANGO_ESCALA_TEXTO = { min: 0.7, max: 1.6 } as const;

const ESCALA_LOGO_INICIAL = 0.22;
const LOGO_D_INICIAL = 0.04;
const ESCALA_TEXTO_INICIAL = 1.0;

const INICIALMENTE_ACTIVA: Readonly<Record<Exclude<TipoLinea, 'texto'>, boolean>> = {
  fecha: true,
  hora: true,
  coordenadas: true,
  lugar: true,
  trabajo: false,
  sitio: false,
  apartado: false,
};

/** The seven built-in lines in default order, with their default on/off state and no manual text. */
export const LINEAS_POR_DEFECTO: readonly LineaRotulo[] = Object.freeze(
  (Object.keys(INICIALMENTE_ACTIVA) as Array<keyof typeof INICIALMENTE_ACTIVA>).map((tipo) =>
    Object.freeze({ id: tipo, tipo, activa: INICIALMENTE_ACTIVA[tipo], texto: '' }),
  ),
);

export const rotuloPorDefecto: ConfigRotulo = Object.freeze({
  lineas: LINEAS_POR_DEFECTO,
  rutaLogo: null,
  escalaLogo: ESCALA_LOGO_INICIAL,
  logoDx: LOGO_D_INICIAL,
  logoDy: LOGO_D_INICIAL,
  escalaTexto: ESCALA_TEXTO_INICIAL,
});

export function limitar(valor: number, min: number, max: number): number {
  return Math.min(Math.max(valor, min), max);
}

/** What a stored value of the wrong shape fails with; the loader falls back on it. */
export const TITULO_ROTULO = 'Rótulo guardado no válido';

type Objeto = Record<string, unknown>;

function leerLinea(l: LectorJson): LineaRotulo {
  return {
    id: l.texto('id'),
    tipo: l.enumeracionO('tipo', TIPOS_LINEA, 'texto'),
    activa: l.booleanoOpcional('activa', true),
    texto: l.textoOpcional('texto') ?? '',
  };
}

/** One stored line; throws `ErrorFormatoJson` on a wrong type or a missing "id". */
export function lineaDesdeJson(o: unknown): LineaRotulo {
  return leerLinea(LectorJson.de(o, '', TITULO_ROTULO));
}

/**
 * The one reader of "config_rotulo_v2": fills every missing value with its default and never clamps. A built-in
 * line that the stored list lacks is appended at the end, switched off. Throws `ErrorFormatoJson`.
 */
export function rotuloDesdeJson(o: unknown): ConfigRotulo {
  const l = leer(o, TITULO_ROTULO);
  const lineas: LineaRotulo[] = l.tiene('lineas') ? l.objetos('lineas', leerLinea) : [...LINEAS_POR_DEFECTO];
  for (const base of LINEAS_POR_DEFECTO) {
    if (!lineas.some((x) => x.id === base.id)) lineas.push({ ...base, activa: false });
  }
  return {
    lineas,
    rutaLogo: l.textoOpcional('rutaLogo'),
    escalaLogo: l.numeroOpcional('escalaLogo') ?? ESCALA_LOGO_INICIAL,
    logoDx: l.numeroOpcional('logoDx') ?? LOGO_D_INICIAL,
    logoDy: l.numeroOpcional('logoDy') ?? LOGO_D_INICIAL,
    escalaTexto: l.numeroOpcional('escalaTexto') ?? ESCALA_TEXTO_INICIAL,
  };
}

/** The stored form, keys in their fixed order. */
export function rotuloAJson(c: ConfigRotulo): Objeto {
  return {
    lineas: c.lineas.map((l) => ({ id: l.id, tipo: l.tipo, activa: l.activa, texto: l.texto })),
    rutaLogo: c.rutaLogo,
    escalaLogo: c.escalaLogo,
    logoDx: c.logoDx,
    logoDy: c.logoDy,
    escalaTexto: c.escalaTexto,
  };
}

/**
 * The older "config_rotulo_v1": only its lines with a text survive, as own-text lines after the seven defaults.
 * Anything unreadable gives the defaults. A kept id that is already taken gets a fresh one, so ids stay unique.
 */
export function migrarRotuloV1(texto: string | null | undefined, nuevoId: () => string = uuidv4): ConfigRotulo {
  if (texto === null || texto === undefined) return rotuloPorDefecto;
  try {
    const l = leer(JSON.parse(texto), TITULO_ROTULO);
    const usados = new Set(LINEAS_POR_DEFECTO.map((x) => x.id));
    const propias: LineaRotulo[] = [];
    for (const e of l.objetos('lineas', (e) => e)) {
      const textoLinea = e.textoOpcional('texto') ?? '';
      if (textoLinea.trim() === '') continue;
      let id = e.texto('id');
      if (usados.has(id)) id = nuevoId();
      usados.add(id);
      propias.push({ id, tipo: 'texto', activa: true, texto: textoLinea });
    }
    return {
      lineas: [...LINEAS_POR_DEFECTO, ...propias],
      rutaLogo: l.textoOpcional('rutaLogo'),
      escalaLogo: limitar(l.numeroOpcional('escalaLogo') ?? ESCALA_LOGO_INICIAL, RANGO_ESCALA_LOGO.min, RANGO_ESCALA_LOGO.max),
      logoDx: l.numeroOpcional('logoDx') ?? LOGO_D_INICIAL,
      logoDy: l.numeroOpcional('logoDy') ?? LOGO_D_INICIAL,
      escalaTexto: l.numeroOpcional('escalaTexto') ?? ESCALA_TEXTO_INICIAL,
    };
  } catch {
    return rotuloPorDefecto;
  }
}
