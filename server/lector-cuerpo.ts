// The one reader of request bodies, as the app has its own for replies: every route reads its JSON object
// through it, so a member of the wrong type or out of range is refused the same way everywhere. The refusal is
// the route's own (its code and the start of its message), names the place in the message ("lineas[2].cantidad")
// and the member in `datos.campo`: the key of the body itself, or the element of a list that holds it.
import type { Context } from 'hono';
import { ErrorServicio, exigirTipoJson, leerCuerpo } from './error-servicio';
import { codigoLimpio, MENSAJE_CODIGO_INVISIBLE, textoLimpio } from './textos';

/** Builds a route's refusal from the detail and the member it names. */
export type Rechazo = (detalle: string, campo: string) => ErrorServicio;

/** The plain refusal of a body that is not what the route takes. */
export const rechazoPeticion: Rechazo = (detalle, campo) =>
  new ErrorServicio(400, 'peticion_invalida', `${detalle.charAt(0).toUpperCase()}${detalle.slice(1)}.`, { campo });

const esObjeto = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export class LectorCuerpo {
  private constructor(
    private readonly o: Record<string, unknown>,
    /** Where this object is in the body; '' for the body itself. */
    readonly lugar: string,
    private readonly rechazo: Rechazo,
  ) {}

  /** `valor` must be an object. */
  static de(valor: unknown, rechazo: Rechazo = rechazoPeticion, lugar = ''): LectorCuerpo {
    if (!esObjeto(valor)) throw rechazo(`${lugar || 'el cuerpo'} debe ser un objeto`, lugar);
    return new LectorCuerpo(valor, lugar, rechazo);
  }

  /** The same body read with another route's refusal. */
  con(rechazo: Rechazo): LectorCuerpo {
    return new LectorCuerpo(this.o, this.lugar, rechazo);
  }

  /** The place of a key of this object. */
  donde(clave: string): string {
    return this.lugar === '' ? clave : `${this.lugar}.${clave}`;
  }

  /** Refuses the body at `clave`; `campo` defaults to the key of the body or the element that holds it. */
  falla(clave: string, detalle: string, campo = this.lugar === '' ? clave : this.lugar): never {
    throw this.rechazo(detalle, campo);
  }

  /** The object's own keys, in its order. */
  claves(): string[] {
    return Object.keys(this.o);
  }

  /** Whether the key was sent at all, null included. */
  enviado(clave: string): boolean {
    return Object.hasOwn(this.o, clave);
  }

  /** The raw value, undefined when absent or null. */
  valor(clave: string): unknown {
    const v = this.o[clave];
    return v === null ? undefined : v;
  }

  tiene(clave: string): boolean {
    return this.valor(clave) !== undefined;
  }

  /** A text of at most `max` characters (blank allowed). */
  texto(clave: string, max = Number.MAX_SAFE_INTEGER): string {
    const v = this.o[clave];
    if (typeof v !== 'string') this.falla(clave, v === undefined || v === null ? `falta ${this.donde(clave)}` : `${this.donde(clave)} debe ser un texto`);
    if (v.length > max) this.falla(clave, `${this.donde(clave)} es demasiado largo`);
    return v;
  }

  /** A text, or null when absent or null. */
  textoONulo(clave: string, max?: number): string | null {
    return this.tiene(clave) ? this.texto(clave, max) : null;
  }

  /** A free text cleaned of broken characters and trimmed; null when absent, null or blank. */
  textoLimpioONulo(clave: string, max?: number): string | null {
    const v = this.textoONulo(clave, max);
    const t = v === null ? '' : textoLimpio(v).trim();
    return t === '' ? null : t;
  }

  /** A free text as `textoLimpioONulo`, refused when absent or blank. */
  textoLimpio(clave: string, max?: number): string {
    return this.textoLimpioONulo(clave, max) ?? this.falla(clave, `falta ${this.donde(clave)}`);
  }

  /** A code (an ERP code, a serial number) trimmed, refused with invisible characters; null when absent or blank. */
  codigoONulo(clave: string, max?: number): string | null {
    const v = this.textoONulo(clave, max);
    if (v === null) return null;
    const c = codigoLimpio(v);
    if (c === null) this.falla(clave, `${this.donde(clave)} ${MENSAJE_CODIGO_INVISIBLE}`);
    return c === '' ? null : c;
  }

  /** A whole number in [minimo, maximo]. */
  entero(clave: string, minimo = Number.MIN_SAFE_INTEGER, maximo = Number.MAX_SAFE_INTEGER): number {
    const v = this.o[clave];
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
      this.falla(clave, v === undefined || v === null ? `falta ${this.donde(clave)}` : `${this.donde(clave)} debe ser un entero`);
    }
    if (v < minimo || v > maximo) this.falla(clave, `${this.donde(clave)} fuera de rango`);
    return v;
  }

  enteroONulo(clave: string, minimo?: number, maximo?: number): number | null {
    return this.tiene(clave) ? this.entero(clave, minimo, maximo) : null;
  }

  /** A finite number in [minimo, maximo]. */
  numero(clave: string, minimo = -Number.MAX_VALUE, maximo = Number.MAX_VALUE): number {
    const v = this.o[clave];
    if (typeof v !== 'number' || !Number.isFinite(v) || v < minimo || v > maximo) this.falla(clave, `${this.donde(clave)} fuera de rango`);
    return v;
  }

  /** A quantity: a finite number above 0, at most `maximo`. */
  positivo(clave: string, maximo = Number.MAX_VALUE): number {
    const v = this.o[clave];
    if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0 || v > maximo) this.falla(clave, `${this.donde(clave)} debe ser mayor que 0`);
    return v;
  }

  numeroONulo(clave: string, minimo?: number, maximo?: number): number | null {
    return this.tiene(clave) ? this.numero(clave, minimo, maximo) : null;
  }

  /** One of the given texts. */
  uno<T extends string>(clave: string, opciones: readonly T[]): T {
    const v = this.o[clave];
    if (typeof v !== 'string' || !(opciones as readonly string[]).includes(v)) {
      this.falla(clave, `${this.donde(clave)} debe ser ${opciones.map((x) => `"${x}"`).join(' o ')}`);
    }
    return v as T;
  }

  /** A text that matches `patron`; `que` says what it must be ("un UUID en minúsculas"). */
  conPatron(clave: string, patron: RegExp, que: string): string {
    const v = this.o[clave];
    if (typeof v !== 'string' || !patron.test(v)) this.falla(clave, `${this.donde(clave)} debe ser ${que}`);
    return v;
  }

  /** A nested object. */
  objeto(clave: string): LectorCuerpo {
    if (!esObjeto(this.o[clave])) this.falla(clave, `${this.donde(clave)} debe ser un objeto`);
    return new LectorCuerpo(this.o[clave], this.donde(clave), this.rechazo);
  }

  /**
   * A list of `minimo` to `maximo` elements (absent counts as empty when `minimo` is 0), each read by `leer` with
   * its place; an element that must be an object is read with `elemento`.
   */
  lista<T>(clave: string, leer: (v: unknown, lugar: string, i: number) => T, minimo = 0, maximo = Number.MAX_SAFE_INTEGER): T[] {
    const v = this.o[clave] ?? (minimo === 0 ? [] : undefined);
    if (!Array.isArray(v)) this.falla(clave, `${this.donde(clave)} debe ser una lista`);
    if (v.length < minimo || v.length > maximo) {
      this.falla(clave, minimo > 0 && v.length < minimo ? `${this.donde(clave)} no puede estar vacía` : `${this.donde(clave)} trae demasiados elementos`);
    }
    return v.map((e, i) => leer(e, `${this.donde(clave)}[${i}]`, i));
  }

  /** An element of a list that must be an object, read with this body's refusal. */
  elemento(v: unknown, lugar: string): LectorCuerpo {
    return LectorCuerpo.de(v, this.rechazo, lugar);
  }
}

const LIMITE_JSON = 256 * 1024;

/**
 * Reads the request body, sent as application/json, as a JSON object. The body is read in pieces and cut off
 * at `limite` bytes, so a huge upload cannot fill the memory before it is refused.
 */
export async function leerJson(
  c: Context,
  o: { limite?: number; demasiadoGrande?: () => ErrorServicio; rechazo?: Rechazo } = {},
): Promise<LectorCuerpo> {
  exigirTipoJson(c);
  const limite = o.limite ?? LIMITE_JSON;
  const demasiadoGrande =
    o.demasiadoGrande ?? (() => new ErrorServicio(413, 'cuerpo_demasiado_grande', 'La petición es demasiado grande.'));
  const bytes = await leerCuerpo(c, limite, demasiadoGrande);
  let valor: unknown;
  try {
    valor = JSON.parse(bytes.toString('utf8'));
  } catch {
    throw new ErrorServicio(400, 'json_invalido', 'El cuerpo de la petición no es un JSON válido.');
  }
  if (!esObjeto(valor)) throw new ErrorServicio(400, 'peticion_invalida', 'El cuerpo de la petición debe ser un objeto JSON.');
  return LectorCuerpo.de(valor, o.rechazo);
}
