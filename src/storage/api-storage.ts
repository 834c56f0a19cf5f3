// The warehouse module's client: every path under "/v1/s/storage" and one function per request. Ids become path
// segments through `ruta`, and texts enter a query only through `componenteConsulta`. Answers that the phone keeps
// for use without signal are read through the repository (`leerConCache`) with the paths given here; the state
// holders and their actions (proveedor-almacen.ts) call these and reload what each one changes.
import { leer } from '../base/lector-json';
import type { ClienteApi } from '../backend/cliente-api';
import { ruta } from '../backend/ruta';
import type { CuerpoCorreccion } from './correccion-documento';
import { detalleDocumentoDesdeJson, type DetalleDocumento } from './documento';
import { leerEntrada, leerSerie, type EntradaHistoria, type SerieEncontrada } from './consulta-series';
import type { AdjuntoMovimiento } from './foto-adjunta';
import { leerReferencia, type ReferenciaDevolucion } from './series-almacen';

export type ClienteAlmacen = Pick<ClienteApi<unknown>, 'enviarJson' | 'enviarPeticion'>;

/** Whatever holds the client: the repository, or a test's stand-in. */
type ConCliente = { readonly cliente: ClienteAlmacen };

/** A query value as a URI query component, with a blank as "+". */
export function componenteConsulta(valor: string): string {
  return encodeURIComponent(valor).replace(/%20/g, '+');
}

export const RUTA_STORAGE = '/v1/s/storage';
export const RUTA_CONFIG = `${RUTA_STORAGE}/config`;
export const RUTA_DESTINOS = `${RUTA_STORAGE}/destinos`;
export const RUTA_DOCUMENTOS = `${RUTA_STORAGE}/documentos`;
/** No request goes there: the key the downloaded catalogue is kept under. */
export const RUTA_CATALOGO = `${RUTA_STORAGE}/catalogo`;

/** Pages of 200, at most 100 per state: one download holds up to 20,000 products of each state. */
export const PRODUCTOS_POR_PAGINA = 200;

export function rutaProductos(estado: string, cursor: string | null): string {
  const base = `${RUTA_STORAGE}/productos?limite=${PRODUCTOS_POR_PAGINA}&estado=${componenteConsulta(estado)}`;
  return cursor === null ? base : `${base}&cursor=${componenteConsulta(cursor)}`;
}

export function rutaDocumentos(mios: boolean, porRevisar: boolean): string {
  return `${RUTA_DOCUMENTOS}?limite=30${mios ? '&mios=1' : ''}${porRevisar ? '&excepcion=pendiente' : ''}`;
}

const rutaDocumento = (id: string) => ruta`/v1/s/storage/documentos/${id}`;

const rutaAdjunto = (id: string) => ruta`/v1/s/storage/adjuntos/${id}`;

const rutaArchivoAdjunto = (id: string) => `${rutaAdjunto(id)}/archivo`;

/** The id is encoded as a query value, so no id can add a parameter. */
export const rutaSaldos = (almacenId: string) => `${RUTA_STORAGE}/saldos?almacen=${componenteConsulta(almacenId)}&limite=500`;

function rutaReferenciasPendientes(texto: string): string {
  const base = `${RUTA_STORAGE}/referencias?pendientes=1&limite=50`;
  return texto === '' ? base : `${base}&q=${componenteConsulta(texto)}`;
}

// ---- Places ----

/** Adds a place of kind `tipoId`; answers the new place's id. */
export async function crearDestino(repo: ConCliente, tipoId: string, codigo: string | null, nombre: string): Promise<string> {
  return leer(await repo.cliente.enviarJson('POST', RUTA_DESTINOS, { json: { tipoId, codigo, nombre } })).texto('id');
}

// ---- Movements and their photos ----

/**
 * Registers a movement from the outbox. The reply is not read: the movement id makes a repeated POST harmless,
 * and a malformed body after a success must not turn a registered movement into a failure.
 */
export async function registrarMovimiento(cliente: ClienteAlmacen, cuerpo: unknown): Promise<void> {
  await cliente.enviarPeticion('POST', RUTA_DOCUMENTOS, { json: cuerpo });
}

/** Each photo goes whole in one request. */
const PLAZO_FOTO_MS = 180_000;

/** Puts a registered attachment's file, whole in one request. */
export async function subirArchivoAdjunto(cliente: ClienteAlmacen, id: string, archivo: Blob): Promise<void> {
  await cliente.enviarPeticion('PUT', rutaArchivoAdjunto(id), { cuerpo: archivo, tipoContenido: 'image/jpeg', plazo: PLAZO_FOTO_MS });
}

export async function bajarAdjunto(repo: ConCliente, id: string): Promise<Uint8Array> {
  return (await repo.cliente.enviarPeticion('GET', rutaArchivoAdjunto(id))).cuerpo;
}

// ---- A registered document ----

export async function obtenerDocumento(repo: ConCliente, id: string): Promise<DetalleDocumento> {
  return detalleDocumentoDesdeJson(await repo.cliente.enviarJson('GET', rutaDocumento(id)));
}

export async function corregirDocumento(repo: ConCliente, id: string, cuerpo: CuerpoCorreccion): Promise<void> {
  await repo.cliente.enviarJson('PATCH', rutaDocumento(id), { json: cuerpo });
}

export async function anularDocumento(repo: ConCliente, id: string, motivo: string): Promise<void> {
  await repo.cliente.enviarJson('POST', `${rutaDocumento(id)}/anular`, { json: { motivo } });
}

export async function revisarExcepcion(repo: ConCliente, id: string, comentario: string): Promise<void> {
  await repo.cliente.enviarJson('POST', `${rutaDocumento(id)}/revisar`, { json: { comentario: comentario === '' ? null : comentario } });
}

export async function guardarTraza(repo: ConCliente, id: string, estadoId: string, codigo: string | null): Promise<void> {
  await repo.cliente.enviarJson('PUT', `${rutaDocumento(id)}/traza`, { json: { estadoId, codigo } });
}

export async function guardarCodigoErp(repo: ConCliente, id: string, estadoId: string, codigo: string | null): Promise<void> {
  await repo.cliente.enviarJson('PUT', `${rutaDocumento(id)}/codigo-erp`, { json: { codigo, estadoId } });
}

/** Announces one photo on the document; its file goes after, with `subirArchivoAdjunto`. */
export async function registrarFotoDocumento(repo: ConCliente, documentoId: string, adjunto: AdjuntoMovimiento): Promise<void> {
  await repo.cliente.enviarJson('POST', `${rutaDocumento(documentoId)}/adjuntos`, { json: { adjuntos: [adjunto] } });
}

export async function borrarAdjunto(repo: ConCliente, id: string): Promise<void> {
  await repo.cliente.enviarJson('DELETE', rutaAdjunto(id));
}

// ---- Serial numbers and return references, never kept on the phone ----

/** The serial numbers of a product that the backend reports in a warehouse, in its order. */
export async function seriesDisponibles(repo: ConCliente, almacenId: string, productoId: string): Promise<string[]> {
  const camino = `${RUTA_STORAGE}/series?almacen=${componenteConsulta(almacenId)}&producto=${componenteConsulta(productoId)}&limite=500`;
  return leer(await repo.cliente.enviarJson('GET', camino)).objetos('series', (s) => s.texto('serie'));
}

/** The product of the first answer whose serial number is exactly this one; null when none is, or it has none. */
export async function ubicarSerie(repo: ConCliente, serie: string, almacenId: string): Promise<string | null> {
  const camino = `${RUTA_STORAGE}/series?q=${componenteConsulta(serie)}&almacen=${componenteConsulta(almacenId)}&limite=5`;
  const series = leer(await repo.cliente.enviarJson('GET', camino)).objetosValidos('series', (s) => ({
    serie: s.textoOpcional('serie'),
    productoId: s.textoOpcional('productoId'),
  }));
  return series.find((s) => s.serie === serie)?.productoId ?? null;
}

/** The series lookup's search by the start of a serial number. */
export async function buscarSeries(repo: ConCliente, q: string): Promise<SerieEncontrada[]> {
  const json = await repo.cliente.enviarJson('GET', `${RUTA_STORAGE}/series?q=${componenteConsulta(q)}&limite=50`);
  return leer(json).objetos('series', leerSerie);
}

export async function historiaSerie(repo: ConCliente, serie: string): Promise<EntradaHistoria[]> {
  return leer(await repo.cliente.enviarJson('GET', ruta`/v1/s/storage/series/${serie}`)).objetos('historia', leerEntrada);
}

/** The references with equipment still to return; `texto` (trimmed by the caller) narrows them by their start. */
export async function referenciasPendientes(repo: ConCliente, texto: string): Promise<ReferenciaDevolucion[]> {
  return leer(await repo.cliente.enviarJson('GET', rutaReferenciasPendientes(texto))).objetosValidos('referencias', leerReferencia);
}
