// The correction of a registered document: which lines are locked, the fields' first texts, and the one PATCH
// body with only what changed. A line is sent only when its field's text differs from the text it was filled
// with, so an untouched quantity is never rounded into a change and an untouched lower-case serial is never
// sent upper-cased.
import { normalizarSerie, problemaSerie, textoSerieInvisibleDe } from './cambios-movimiento';
import { textoCantidad, type DetalleDocumento, type Documento, type LineaDocumento } from './documento';

export function lineaBloqueada(d: Pick<Documento, 'transferenciaRol' | 'transferenciaRecibida' | 'conReferencia'>, l: Pick<LineaDocumento, 'devolucion' | 'salidaOrigenId'>): boolean {
  if (d.transferenciaRol === 'recepcion' || (d.transferenciaRol === 'despacho' && d.transferenciaRecibida)) return true;
  if (l.devolucion === 'sin_devolucion') return true;
  return !d.conReferencia && (l.salidaOrigenId !== null || l.devolucion === 'devuelto');
}

/** A line field's first text: the serial, or the quantity written as the document screen shows it. */
export const textoInicialLinea = (l: LineaDocumento): string => (l.serial ? (l.serie ?? '') : textoCantidad(l.cantidad));

export interface CamposCorreccion {
  readonly ot: string;
  readonly guia: string;
  readonly observacion: string;
  readonly motivo: string;
  /** By line id. */
  readonly lineas: Readonly<Record<string, string>>;
}

export function camposIniciales(d: DetalleDocumento): CamposCorreccion {
  return {
    ot: d.documento.ot ?? '',
    guia: d.documento.guia ?? '',
    observacion: d.documento.observacion ?? '',
    motivo: '',
    lineas: Object.fromEntries(d.lineas.map((l) => [l.id, textoInicialLinea(l)])),
  };
}

export type CambioLinea = { readonly id: string; readonly serie: string } | { readonly id: string; readonly cantidad: number };

export interface CuerpoCorreccion {
  actualizadoEn: number;
  ot?: string | null;
  guia?: string | null;
  observacion?: string | null;
  motivo?: string;
  lineas: CambioLinea[];
}

export type ResultadoCorreccion = { readonly cuerpo: CuerpoCorreccion } | { readonly error: string };

/** A typed quantity: a decimal comma as a point, the whole text a finite number. */
export function leerCantidad(texto: string): number | null {
  const t = texto.trim().replace(/,/g, '.');
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The field's trimmed text, sent only when it differs from the document's value; empty clears it (null). */
function campoCambiado(texto: string, original: string | null): string | null | undefined {
  const t = texto.trim();
  const valor = t === '' ? null : t;
  return valor === original ? undefined : valor;
}

/** The body of the PATCH, or the error of the first line (in document order) whose quantity or serial is not valid. */
export function cuerpoCorreccion(d: DetalleDocumento, c: CamposCorreccion): ResultadoCorreccion {
  const doc = d.documento;
  // Keys in the order they are sent; `lineas` goes last.
  const cuerpo: Omit<CuerpoCorreccion, 'lineas'> = { actualizadoEn: doc.actualizadoEn };
  // A reference is kept in upper case; one left as the document had it is not sent.
  const ot = campoCambiado(c.ot, doc.ot);
  if (ot !== undefined) cuerpo.ot = ot?.toUpperCase() ?? null;
  const guia = campoCambiado(c.guia, doc.guia);
  if (guia !== undefined) cuerpo.guia = guia?.toUpperCase() ?? null;
  const observacion = campoCambiado(c.observacion, doc.observacion);
  if (observacion !== undefined) cuerpo.observacion = observacion;
  const motivo = c.motivo.trim();
  if (motivo !== '') cuerpo.motivo = motivo;
  const lineas: CambioLinea[] = [];
  for (const l of d.lineas) {
    if (lineaBloqueada(doc, l)) continue;
    const escrito = c.lineas[l.id] ?? textoInicialLinea(l);
    // Untouched: nothing to send and nothing to check, whatever the document holds.
    if (escrito === textoInicialLinea(l)) continue;
    const t = escrito.trim();
    if (l.serial) {
      const serie = normalizarSerie(t);
      // A serial cannot be cleared.
      if (serie === '' || serie === (l.serie ?? '')) continue;
      if (problemaSerie(serie) !== null) return { error: textoSerieInvisibleDe(l.codigo) };
      lineas.push({ id: l.id, serie });
    } else {
      const n = leerCantidad(t);
      if (n === null || n <= 0) return { error: `La cantidad de ${l.codigo} no es válida.` };
      if (n === l.cantidad) continue;
      lineas.push({ id: l.id, cantidad: n });
    }
  }
  return { cuerpo: { ...cuerpo, lineas } };
}

/** "serie" or "cantidad (UND)", after the product code. */
export const etiquetaCampoLinea = (l: LineaDocumento): string => `${l.codigo} · ${l.serial ? 'serie' : `cantidad (${l.unidad})`}`;

export const AYUDA_BLOQUEADA = 'Ya se cerró su devolución: no se corrige';
