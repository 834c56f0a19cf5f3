// One job as its detail endpoint returns it, with its tree of sections.
import { LectorJson } from '../base/lector-json';
import { leerCabeceraTrabajo, type CabeceraTrabajo } from './resumen-trabajo';

export interface Apartado {
  readonly id: string;
  /** The outline code, e.g. "2.1". */
  readonly codigo: string;
  readonly titulo: string;
  readonly instrucciones: string | null;
  /** "foto" allows photos, "video" videos, any other value both. */
  readonly tipoEvidencia: string;
  /** Evidences asked for. */
  readonly min: number;
  /** The most evidences allowed; null for no maximum. */
  readonly max: number | null;
  readonly hijos: readonly Apartado[];
  /** Video length limit in seconds. */
  readonly videoMaxSeg: number | null;
}

export interface DetalleTrabajo extends CabeceraTrabajo {
  /** The top-level sections. */
  readonly apartados: readonly Apartado[];
  /** Member names. */
  readonly miembros: readonly string[];
}

export function leerApartado(l: LectorJson): Apartado {
  // Whether a section is required follows from `min`; the flag is only checked for its type.
  if (l.tiene('obligatorio')) l.booleano('obligatorio');
  return Object.freeze({
    id: l.texto('id'),
    codigo: l.texto('codigo'),
    titulo: l.texto('titulo'),
    instrucciones: l.textoOpcional('instrucciones'),
    tipoEvidencia: l.textoOpcional('tipoEvidencia') ?? 'foto',
    min: l.enteroOpcional('min') ?? 0,
    max: l.enteroOpcional('max'),
    hijos: Object.freeze(l.objetos('hijos', leerApartado)),
    videoMaxSeg: l.enteroOpcional('videoMaxSeg'),
  });
}

export function leerDetalleTrabajo(l: LectorJson): DetalleTrabajo {
  return Object.freeze({
    ...leerCabeceraTrabajo(l),
    apartados: Object.freeze(l.objetos('apartados', leerApartado)),
    miembros: Object.freeze(l.objetos('miembros', (m) => m.texto('nombre'))),
  });
}

/** The detail endpoint's reply is the job object itself. */
export function detalleTrabajoDesdeJson(json: unknown): DetalleTrabajo {
  return leerDetalleTrabajo(LectorJson.de(json, ''));
}

/** Every section in depth-first pre-order: each section followed by all of its descendants. */
export function aplanarApartados(trabajo: Pick<DetalleTrabajo, 'apartados'>): Apartado[] {
  const salida: Apartado[] = [];
  const visitar = (a: Apartado) => {
    salida.push(a);
    a.hijos.forEach(visitar);
  };
  trabajo.apartados.forEach(visitar);
  return salida;
}

export function buscarApartado(trabajo: Pick<DetalleTrabajo, 'apartados'>, id: string): Apartado | null {
  return aplanarApartados(trabajo).find((a) => a.id === id) ?? null;
}
