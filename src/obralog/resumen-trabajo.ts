// One job of the job list, and the fields a job detail shares with it.
import { LectorJson } from '../base/lector-json';

/** Values in use: "borrador", "en_ejecucion", "en_revision", "cerrado", "anulado". */
export type EstadoTrabajo = string;

export interface CabeceraTrabajo {
  readonly id: string;
  readonly nombre: string;
  readonly codigo: string | null;
  readonly sitio: string | null;
  readonly estado: EstadoTrabajo;
  readonly edicion_abierta: boolean;
  readonly fecha_limite: Date | null;
}

export interface ResumenTrabajo extends CabeceraTrabajo {
  /** How many sections the job has. */
  readonly apartados: number;
  /** How many evidences the job has. */
  readonly evidencias: number;
}

export function leerCabeceraTrabajo(l: LectorJson): CabeceraTrabajo {
  return {
    id: l.texto('id'),
    nombre: l.texto('nombre'),
    codigo: l.textoOpcional('codigo'),
    sitio: l.textoOpcional('sitio'),
    estado: l.texto('estado'),
    edicion_abierta: l.booleanoOpcional('edicion_abierta', false),
    fecha_limite: l.fechaOpcional('fecha_limite'),
  };
}

export function leerResumenTrabajo(l: LectorJson): ResumenTrabajo {
  return Object.freeze({
    ...leerCabeceraTrabajo(l),
    apartados: l.enteroOpcional('apartados') ?? 0,
    evidencias: l.enteroOpcional('evidencias') ?? 0,
  });
}

/** The job list's reply: {"trabajos": [ … ]}. */
export function leerTrabajos(json: unknown): ResumenTrabajo[] {
  return LectorJson.de(json, '').objetos('trabajos', leerResumenTrabajo, true);
}
