// One registered document as the movements list shows it, and the texts of its row.
import { leer, type LectorJson } from '../base/lector-json';
import { segmento } from '../backend/ruta';
import { textoTiempoRelativo } from '../ui/textos';

/** The app path of a registered document's screen. */
export const rutaDocumento = (id: string) => `/storage/documento/${segmento(id)}`;

export interface DocumentoLista {
  readonly id: string;
  readonly tipoNombre: string;
  readonly numero: number;
  /** "anulado" marks an annulled document. */
  readonly estado: string;
  /** "ingreso", "egreso", "transferencia", "ajuste" or another value. */
  readonly efecto: string;
  readonly almacenNombre: string;
  readonly destinoNombre: string | null;
  readonly creadoPorNombre: string;
  /** Epoch ms. */
  readonly creadoEn: number;
  /** "pendiente" while an exception waits for review. */
  readonly excepcionEstado: string | null;
  /** The exception reason chosen by its registrar. */
  readonly excepcionMotivo: string | null;
  /** What the stock records did not back when the backend received it. */
  readonly motivosRevision: readonly string[];
}

/** The texts of a list member; anything that is not a text is left out, and no list is an empty one. */
export function textosDe(l: LectorJson, clave: string): readonly string[] {
  const v = l.valor(clave);
  return Object.freeze(Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
}

export function leerDocumentoLista(l: LectorJson): DocumentoLista {
  return Object.freeze({
    id: l.texto('id'),
    tipoNombre: l.textoOpcional('tipoNombre') ?? '',
    numero: l.enteroOpcional('numero') ?? 0,
    estado: l.textoOpcional('estado') ?? '',
    efecto: l.textoOpcional('efecto') ?? '',
    almacenNombre: l.textoOpcional('almacenNombre') ?? '',
    destinoNombre: l.textoOpcional('destinoNombre'),
    creadoPorNombre: l.textoOpcional('creadoPorNombre') ?? '',
    creadoEn: l.enteroOpcional('creadoEn') ?? 0,
    excepcionEstado: l.textoOpcional('excepcionEstado'),
    excepcionMotivo: l.textoOpcional('excepcionMotivo'),
    motivosRevision: textosDe(l, 'motivosRevision'),
  });
}

/** The list's reply: {"documentos": [ … ]}. */
export function leerDocumentosLista(json: unknown): DocumentoLista[] {
  return leer(json).objetos('documentos', leerDocumentoLista);
}

const ETIQUETAS_EFECTO: Readonly<Record<string, string>> = {
  ingreso: 'Ingreso',
  egreso: 'Salida',
  transferencia: 'Transferencia',
  ajuste: 'Ajuste',
};

/** The effect's label; an unknown effect shows as it came. */
export function etiquetaEfecto(efecto: string): string {
  return Object.hasOwn(ETIQUETAS_EFECTO, efecto) ? ETIQUETAS_EFECTO[efecto]! : efecto;
}

/** "Salida #15", with " (anulado)" for an annulled document. */
export function tituloDocumento(d: DocumentoLista): string {
  return `${d.tipoNombre} #${d.numero}${d.estado === 'anulado' ? ' (anulado)' : ''}`;
}

/** A movement's place with the way the goods went: "← Proveedor X" into the warehouse, "→ Torre A" out of it;
 * the place alone when the effect is unknown (null). */
export function lugarConFlecha(efecto: string | null, lugar: string): string {
  if (efecto === null) return lugar;
  return `${efecto === 'ingreso' ? '← ' : '→ '}${lugar}`;
}

/** "Ingreso · Almacén central · ← Proveedor X · Rosa Quispe · Hace 5 min". */
export function subtituloDocumento(d: DocumentoLista, ahora: number = Date.now()): string {
  const partes = [etiquetaEfecto(d.efecto), d.almacenNombre];
  if (d.destinoNombre !== null) partes.push(lugarConFlecha(d.efecto, d.destinoNombre));
  partes.push(`${d.creadoPorNombre} · ${textoTiempoRelativo(d.creadoEn, ahora)}`);
  return partes.join(' · ');
}

export const porRevisar = (d: DocumentoLista): boolean => d.excepcionEstado === 'pendiente';

/** Why a document waits for review, on its row: its exception reason and the stock's, or null when it waits for none. */
export function motivoRevisionFila(d: DocumentoLista): string | null {
  if (!porRevisar(d)) return null;
  const motivos = [...(d.excepcionMotivo === null ? [] : [d.excepcionMotivo]), ...d.motivosRevision];
  return motivos.length === 0 ? null : motivos.join(' · ');
}
