// One strict reader for every JSON value the app takes from outside: backend replies, native channel answers
// and stored settings. A missing required key or a key of the wrong type fails with `ErrorFormatoJson`, which
// names the place (e.g. "trabajos[2].apartados[0].min"), so a screen never shows half a record. An optional key
// given as null counts as absent. Error texts name keys, never values: replies may carry tokens.

export function esObjetoJson(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class ErrorFormatoJson extends Error {
  override name = 'ErrorFormatoJson';
  constructor(
    /** Where in the value, e.g. "trabajos[2].apartados[0].min"; '' for the value itself. */
    readonly lugar: string,
    readonly detalle: string,
    /** What was being read, the start of the message. */
    readonly titulo: string = TITULO_RESPUESTA,
  ) {
    super(lugar === '' ? `${titulo}: ${detalle}` : `${titulo} en ${lugar}: ${detalle}`);
  }
}

export const TITULO_RESPUESTA = 'Respuesta del servidor no válida';

/** Epoch ms a date can hold: ±100,000,000 days around 1970. */
const MAX_FECHA_MS = 8_640_000_000_000_000;

/** Reads one element of a list, given its place for the error message. */
export type LeerElemento<T> = (elemento: unknown, lugar: string, titulo: string) => T;

/** One JSON object being read, with its place in the whole value for the error message. */
export class LectorJson {
  private constructor(
    private readonly o: Record<string, unknown>,
    readonly lugar: string,
    readonly titulo: string,
  ) {}

  /** `valor` must be an object. */
  static de(valor: unknown, lugar = '', titulo = TITULO_RESPUESTA): LectorJson {
    if (!esObjetoJson(valor)) throw new ErrorFormatoJson(lugar, 'se esperaba un objeto', titulo);
    return new LectorJson(valor, lugar, titulo);
  }

  /** A reader when `valor` is an object, else null: for lenient readers that skip what they cannot use. */
  static siObjeto(valor: unknown, lugar = '', titulo = TITULO_RESPUESTA): LectorJson | null {
    return esObjetoJson(valor) ? new LectorJson(valor, lugar, titulo) : null;
  }

  /** The place of a key of this object. */
  donde(clave: string): string {
    return this.lugar === '' ? clave : `${this.lugar}.${clave}`;
  }

  /** Fails at `clave` with `detalle`. */
  falla(clave: string, detalle: string): never {
    throw new ErrorFormatoJson(this.donde(clave), detalle, this.titulo);
  }

  private fallaTipo(clave: string, esperado: string): never {
    return this.falla(clave, this.o[clave] === undefined ? 'falta' : `se esperaba ${esperado}`);
  }

  /** The raw value, undefined when absent or null. */
  valor(clave: string): unknown {
    const v = this.o[clave];
    return v === null ? undefined : v;
  }

  tiene(clave: string): boolean {
    return this.valor(clave) !== undefined;
  }

  /** The object's own keys, in its order. */
  claves(): string[] {
    return Object.keys(this.o);
  }

  texto(clave: string): string {
    const v = this.o[clave];
    if (typeof v !== 'string') this.fallaTipo(clave, 'un texto');
    return v;
  }

  /** A text that is not empty. */
  textoNoVacio(clave: string): string {
    const v = this.texto(clave);
    if (v === '') this.falla(clave, 'está vacío');
    return v;
  }

  textoOpcional(clave: string): string | null {
    return this.tiene(clave) ? this.texto(clave) : null;
  }

  /** Lenient: the text when it is one, else `predeterminado`, whatever the value is. */
  textoO<D extends string | null>(clave: string, predeterminado: D): string | D {
    const v = this.o[clave];
    return typeof v === 'string' ? v : predeterminado;
  }

  numero(clave: string): number {
    const v = this.o[clave];
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fallaTipo(clave, 'un número');
    return v;
  }

  numeroOpcional(clave: string): number | null {
    return this.tiene(clave) ? this.numero(clave) : null;
  }

  /** Integer fields take the number truncated toward zero. */
  entero(clave: string): number {
    return Math.trunc(this.numero(clave)) || 0;
  }

  enteroOpcional(clave: string): number | null {
    return this.tiene(clave) ? this.entero(clave) : null;
  }

  booleano(clave: string): boolean {
    const v = this.o[clave];
    if (typeof v !== 'boolean') this.fallaTipo(clave, 'true o false');
    return v;
  }

  booleanoOpcional(clave: string, predeterminado: boolean): boolean {
    return this.tiene(clave) ? this.booleano(clave) : predeterminado;
  }

  /** Lenient: true only for the JSON literal true. */
  esVerdadero(clave: string): boolean {
    return this.o[clave] === true;
  }

  /** Epoch ms as a date; a value no date can hold fails. */
  fecha(clave: string): Date {
    const ms = this.numero(clave);
    if (Math.abs(ms) > MAX_FECHA_MS) this.falla(clave, 'fecha fuera de rango');
    return new Date(Math.trunc(ms));
  }

  fechaOpcional(clave: string): Date | null {
    return this.tiene(clave) ? this.fecha(clave) : null;
  }

  /** A text that must be one of `valores`. */
  enumeracion<const V extends string>(clave: string, valores: readonly V[]): V {
    const v = this.texto(clave);
    if (!(valores as readonly string[]).includes(v)) this.falla(clave, `valor desconocido (se esperaba ${valores.join(', ')})`);
    return v as V;
  }

  /** Lenient: the member named by the value, `predeterminado` for anything else (absent, unknown, not a text). */
  enumeracionO<const V extends string>(clave: string, valores: readonly V[], predeterminado: V): V {
    const v = this.o[clave];
    return (valores as readonly unknown[]).includes(v) ? (v as V) : predeterminado;
  }

  /** A nested object, as its own reader. */
  objeto(clave: string): LectorJson {
    return LectorJson.de(this.o[clave], this.donde(clave), this.titulo);
  }

  objetoOpcional(clave: string): LectorJson | null {
    return this.tiene(clave) ? this.objeto(clave) : null;
  }

  /** An array read element by element; absent gives []. */
  lista<T>(clave: string, leer: LeerElemento<T>): T[] {
    return this.tiene(clave) ? this.listaRequerida(clave, leer) : [];
  }

  listaRequerida<T>(clave: string, leer: LeerElemento<T>): T[] {
    const v = this.o[clave];
    if (!Array.isArray(v)) this.fallaTipo(clave, 'una lista');
    return v.map((e, i) => leer(e, `${this.donde(clave)}[${i}]`, this.titulo));
  }

  /** An array of texts; absent gives []. */
  textos(clave: string): string[] {
    return this.lista(clave, elemento.texto);
  }

  /** An array of objects, each handed over as its own reader; absent gives [] unless `requerida`. */
  objetos<T>(clave: string, leer: (l: LectorJson) => T, requerida = false): T[] {
    const porElemento = (e: unknown, lugar: string, titulo: string) => leer(LectorJson.de(e, lugar, titulo));
    return requerida ? this.listaRequerida(clave, porElemento) : this.lista(clave, porElemento);
  }

  /**
   * Lenient: the elements that read, skipping those that are not objects or fail `leer` with a format error.
   * A value that is not an array gives [].
   */
  objetosValidos<T>(clave: string, leer: (l: LectorJson) => T): T[] {
    const v = this.o[clave];
    if (!Array.isArray(v)) return [];
    return v.flatMap((e, i) => {
      const l = LectorJson.siObjeto(e, `${this.donde(clave)}[${i}]`, this.titulo);
      if (!l) return [];
      try {
        return [leer(l)];
      } catch (error) {
        if (error instanceof ErrorFormatoJson) return [];
        throw error;
      }
    });
  }

  /** An object used as a map, each value read with `leer`; absent gives {}. */
  mapa<T>(clave: string, leer: LeerElemento<T>): Record<string, T> {
    if (!this.tiene(clave)) return {};
    const m = this.objeto(clave);
    const r: Record<string, T> = {};
    for (const k of m.claves()) r[k] = leer(m.o[k], m.donde(k), this.titulo);
    return r;
  }
}

/** Starts reading a value that must be an object: `leer(json).texto('id')`. */
export function leer(valor: unknown, titulo = TITULO_RESPUESTA): LectorJson {
  return LectorJson.de(valor, '', titulo);
}

/** Element readers for `lista` and `mapa`. */
export const elemento = {
  texto(e: unknown, lugar: string, titulo: string = TITULO_RESPUESTA): string {
    if (typeof e !== 'string') throw new ErrorFormatoJson(lugar, 'se esperaba un texto', titulo);
    return e;
  },
  entero(e: unknown, lugar: string, titulo: string = TITULO_RESPUESTA): number {
    if (typeof e !== 'number' || !Number.isFinite(e)) throw new ErrorFormatoJson(lugar, 'se esperaba un número', titulo);
    return Math.trunc(e) || 0;
  },
};
