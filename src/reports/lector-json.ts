// Strict reading of the module's backend answers: a missing required key or a key of the wrong type fails the
// whole answer, so a screen never shows half a job. An optional key given as null counts as absent.
import { esObjetoJson } from '../backend/error-api';

export class ErrorFormatoObralog extends Error {
  override name = 'ErrorFormatoObralog';
  constructor(
    /** Where in the answer, e.g. "trabajos[2].apartados[0].min". */
    readonly lugar: string,
    detalle: string,
  ) {
    super(`Respuesta del servidor no válida en ${lugar}: ${detalle}`);
  }
}

/** Epoch ms a date can hold: ±100,000,000 days around 1970. */
const MAX_FECHA_MS = 8_640_000_000_000_000;

/** One JSON object being read, with its place in the answer for the error message. */
export class LectorJson {
  private constructor(
    private readonly o: Record<string, unknown>,
    readonly lugar: string,
  ) {}

  static de(valor: unknown, lugar: string): LectorJson {
    if (!esObjetoJson(valor)) throw new ErrorFormatoObralog(lugar, 'se esperaba un objeto');
    return new LectorJson(valor, lugar);
  }

  private donde(clave: string): string {
    return this.lugar === '' ? clave : `${this.lugar}.${clave}`;
  }

  private falla(clave: string, detalle: string): never {
    throw new ErrorFormatoObralog(this.donde(clave), detalle);
  }

  /** The raw value, undefined when absent or null. */
  valor(clave: string): unknown {
    const v = this.o[clave];
    return v === null ? undefined : v;
  }

  tiene(clave: string): boolean {
    return this.valor(clave) !== undefined;
  }

  texto(clave: string): string {
    const v = this.o[clave];
    if (typeof v !== 'string') this.falla(clave, v === undefined ? 'falta' : 'se esperaba un texto');
    return v;
  }

  textoOpcional(clave: string): string | null {
    return this.tiene(clave) ? this.texto(clave) : null;
  }

  numero(clave: string): number {
    const v = this.o[clave];
    if (typeof v !== 'number' || !Number.isFinite(v)) this.falla(clave, v === undefined ? 'falta' : 'se esperaba un número');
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
    if (typeof v !== 'boolean') this.falla(clave, v === undefined ? 'falta' : 'se esperaba true o false');
    return v;
  }

  booleanoOpcional(clave: string, predeterminado: boolean): boolean {
    return this.tiene(clave) ? this.booleano(clave) : predeterminado;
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

  /** An array read element by element; absent gives []. */
  lista<T>(clave: string, leer: (elemento: unknown, lugar: string) => T): T[] {
    if (!this.tiene(clave)) return [];
    return this.listaRequerida(clave, leer);
  }

  listaRequerida<T>(clave: string, leer: (elemento: unknown, lugar: string) => T): T[] {
    const v = this.o[clave];
    if (!Array.isArray(v)) this.falla(clave, v === undefined ? 'falta' : 'se esperaba una lista');
    return v.map((e, i) => leer(e, `${this.donde(clave)}[${i}]`));
  }

  /** An array of objects, each handed over as its own reader. */
  objetos<T>(clave: string, leer: (l: LectorJson) => T, requerida = false): T[] {
    const porElemento = (e: unknown, lugar: string) => leer(LectorJson.de(e, lugar));
    return requerida ? this.listaRequerida(clave, porElemento) : this.lista(clave, porElemento);
  }
}

export function textoDeLista(e: unknown, lugar: string): string {
  if (typeof e !== 'string') throw new ErrorFormatoObralog(lugar, 'se esperaba un texto');
  return e;
}
