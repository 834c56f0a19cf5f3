// The backend's serial numbers and return references, asked directly (no offline copy): the series a warehouse
// holds of a product, the product a scanned serial number belongs to, and the references still waiting for their
// return. Ids and texts enter the query only encoded.
import { leer, type LectorJson } from '../base/lector-json';
import { componenteConsulta, RUTA_STORAGE, type ClienteAlmacen } from './repositorio-almacen';

type ConCliente = { readonly cliente: ClienteAlmacen };

/** The serial numbers of a product that the backend reports in a warehouse, in its order. */
export async function seriesDisponibles(repo: ConCliente, almacenId: string, productoId: string): Promise<string[]> {
  const ruta = `${RUTA_STORAGE}/series?almacen=${componenteConsulta(almacenId)}&producto=${componenteConsulta(productoId)}&limite=500`;
  return leer(await repo.cliente.enviarJson('GET', ruta)).objetos('series', (s) => s.texto('serie'));
}

/** The product of the first answer whose serial number is exactly this one; null when none is, or it has none. */
export async function ubicarSerie(repo: ConCliente, serie: string, almacenId: string): Promise<string | null> {
  const ruta = `${RUTA_STORAGE}/series?q=${componenteConsulta(serie)}&almacen=${componenteConsulta(almacenId)}&limite=5`;
  const series = leer(await repo.cliente.enviarJson('GET', ruta)).objetosValidos('series', (s) => ({
    serie: s.textoOpcional('serie'),
    productoId: s.textoOpcional('productoId'),
  }));
  return series.find((s) => s.serie === serie)?.productoId ?? null;
}

export interface ReferenciaDevolucion {
  readonly referencia: string;
  readonly destinoNombre: string | null;
  readonly destinoId: string | null;
  /** Items still to return. */
  readonly porDevolver: number;
  /** Items returned without a recorded exit. */
  readonly devueltoSinSalida: number;
}

function leerReferencia(l: LectorJson): ReferenciaDevolucion {
  return Object.freeze({
    referencia: l.texto('referencia'),
    destinoNombre: l.textoOpcional('destinoNombre'),
    destinoId: l.textoOpcional('destinoId'),
    porDevolver: l.numeroOpcional('porDevolver') ?? 0,
    devueltoSinSalida: l.numeroOpcional('devueltoSinSalida') ?? 0,
  });
}

export function rutaReferenciasPendientes(texto: string): string {
  const base = `${RUTA_STORAGE}/referencias?pendientes=1&limite=50`;
  return texto === '' ? base : `${base}&q=${componenteConsulta(texto)}`;
}

/** The references with equipment still to return; `texto` (trimmed by the caller) narrows them by their start. */
export async function referenciasPendientes(repo: ConCliente, texto: string): Promise<ReferenciaDevolucion[]> {
  return leer(await repo.cliente.enviarJson('GET', rutaReferenciasPendientes(texto))).objetosValidos('referencias', leerReferencia);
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
