// The return references the backend holds, as the movement form reads them (asked each time, never kept on the
// phone): the record, its line of text and the place it fills in. The requests are in api-storage.ts.
import type { LectorJson } from '../base/lector-json';

export interface ReferenciaDevolucion {
  readonly referencia: string;
  readonly destinoNombre: string | null;
  readonly destinoId: string | null;
  /** Items still to return. */
  readonly porDevolver: number;
  /** Items returned without a recorded exit. */
  readonly devueltoSinSalida: number;
}

export function leerReferencia(l: LectorJson): ReferenciaDevolucion {
  return Object.freeze({
    referencia: l.texto('referencia'),
    destinoNombre: l.textoOpcional('destinoNombre'),
    destinoId: l.textoOpcional('destinoId'),
    porDevolver: l.numeroOpcional('porDevolver') ?? 0,
    devueltoSinSalida: l.numeroOpcional('devueltoSinSalida') ?? 0,
  });
}

/** The row's second line: place, what is still out, what came back without an exit. */
export function subtituloReferencia(r: ReferenciaDevolucion): string {
  const partes: string[] = [];
  if (r.destinoNombre !== null) partes.push(r.destinoNombre);
  if (r.porDevolver > 0) partes.push(`faltan devolver ${r.porDevolver}`);
  if (r.devueltoSinSalida > 0) partes.push(`${r.devueltoSinSalida} devuelto sin salida`);
  return partes.join(' · ');
}

/**
 * The place a picked reference fills in: its "destinoId" when the configuration has it as an active place of the
 * type's kind; otherwise none, and only the reference number is taken.
 */
export function destinoDeReferencia(
  r: Pick<ReferenciaDevolucion, 'destinoId'>,
  config: { readonly destinos: readonly { id: string; tipoId: string; activo: boolean }[] },
  tipo: { readonly tipoDestinoId: string | null },
): string | null {
  if (r.destinoId === null || tipo.tipoDestinoId === null) return null;
  const d = config.destinos.find((x) => x.id === r.destinoId);
  return d && d.activo && d.tipoId === tipo.tipoDestinoId ? d.id : null;
}
