// A registered document as its detail answer gives it, and the rules of its screen: which chips, note, rows and
// actions show for the user's role. Document answers read booleans as true or 1, numbers by their integer part
// (a line's quantity keeps its fraction), and a missing list as empty.
import { LectorJson, leer } from '../base/lector-json';
import { esJefe, puedeRegistrar } from './config-almacen';
import { etiquetaEfecto, textosDe } from './documento-lista';

export interface Documento {
  readonly id: string;
  readonly numero: number;
  readonly tipoNombre: string;
  /** "ingreso", "egreso", "transferencia", "ajuste" or another value. */
  readonly efecto: string;
  readonly almacenNombre: string;
  readonly almacenDestinoNombre: string | null;
  readonly destinoNombre: string | null;
  /** The reference (work order), shown as "Referencia". */
  readonly ot: string | null;
  readonly guia: string | null;
  readonly observacion: string | null;
  readonly excepcionMotivo: string | null;
  readonly excepcionTexto: string | null;
  /** "pendiente" or "revisada". */
  readonly excepcionEstado: string | null;
  /** What the stock records did not back when the backend received it; it waits for review as an exception does. */
  readonly motivosRevision: readonly string[];
  /** `estado` is "anulado". */
  readonly anulado: boolean;
  readonly trazaEstadoId: string | null;
  readonly trazaNombre: string | null;
  readonly trazaCodigo: string | null;
  /** A closing traceability state was reached: nobody corrects, annuls or deletes photos. */
  readonly bloqueado: boolean;
  /** "despacho" or "recepcion" for the two sides of a transfer. */
  readonly transferenciaRol: string | null;
  readonly transferenciaRecibida: boolean;
  readonly creadoPorNombre: string;
  /** Epoch ms; null when the answer has none, so nothing shows instead of a date in 1970. */
  readonly creadoEn: number | null;
  /** The version, sent back unchanged with a correction. */
  readonly actualizadoEn: number;
  readonly puedeCorregir: boolean;
  readonly conReferencia: boolean;
}

export interface LineaDocumento {
  readonly id: string;
  readonly codigo: string;
  readonly descripcion: string;
  readonly unidad: string;
  /** `control` is "serie". */
  readonly serial: boolean;
  readonly cantidad: number;
  /** The integer part of `signo` is -1: the line takes stock out. */
  readonly negativo: boolean;
  readonly serie: string | null;
  readonly estadoEquipo: string | null;
  readonly observacion: string | null;
  readonly salidaOrigenId: string | null;
  /** "no_aplica", "devuelto", "sin_devolucion" or another value. */
  readonly devolucion: string;
}

export interface AdjuntoDocumento {
  readonly id: string;
  /** The file reached the backend. */
  readonly subido: boolean;
  /** This user added it. */
  readonly mio: boolean;
}

export interface EventoDocumento {
  readonly accion: string;
  readonly creadoEn: number | null;
}

export interface TrazaDocumento {
  readonly estadoId: string;
  readonly estadoNombre: string | null;
  /** The state closes the document. */
  readonly bloqueado: boolean;
  readonly codigo: string | null;
}

export interface LoteErp {
  readonly numero: number;
  readonly codigos: readonly { readonly codigo: string; readonly estadoNombre: string }[];
}

export interface DetalleDocumento {
  readonly documento: Documento;
  readonly lineas: readonly LineaDocumento[];
  readonly adjuntos: readonly AdjuntoDocumento[];
  readonly eventos: readonly EventoDocumento[];
  readonly trazas: readonly TrazaDocumento[];
  readonly lote: LoteErp | null;
}

/** True only for the JSON true or the number 1. */
export const verdadero = (l: LectorJson, clave: string): boolean => {
  const v = l.valor(clave);
  return v === true || v === 1;
};

const entero = (l: LectorJson, clave: string): number => l.enteroOpcional(clave) ?? 0;
const texto = (l: LectorJson, clave: string, predeterminado = ''): string => l.textoOpcional(clave) ?? predeterminado;

/** Epoch ms as an integer; null when absent. */
function tiempo(l: LectorJson, clave: string): number | null {
  return l.tiene(clave) ? l.fecha(clave).getTime() : null;
}

function leerDocumento(l: LectorJson): Documento {
  return Object.freeze({
    id: l.texto('id'),
    numero: entero(l, 'numero'),
    tipoNombre: texto(l, 'tipoNombre'),
    efecto: texto(l, 'efecto'),
    almacenNombre: texto(l, 'almacenNombre'),
    almacenDestinoNombre: l.textoOpcional('almacenDestinoNombre'),
    destinoNombre: l.textoOpcional('destinoNombre'),
    ot: l.textoOpcional('ot'),
    guia: l.textoOpcional('guia'),
    observacion: l.textoOpcional('observacion'),
    excepcionMotivo: l.textoOpcional('excepcionMotivo'),
    excepcionTexto: l.textoOpcional('excepcionTexto'),
    excepcionEstado: l.textoOpcional('excepcionEstado'),
    motivosRevision: textosDe(l, 'motivosRevision'),
    anulado: l.valor('estado') === 'anulado',
    trazaEstadoId: l.textoOpcional('trazaEstadoId'),
    trazaNombre: l.textoOpcional('trazaNombre'),
    trazaCodigo: l.textoOpcional('trazaCodigo'),
    bloqueado: verdadero(l, 'bloqueado'),
    transferenciaRol: l.textoOpcional('transferenciaRol'),
    transferenciaRecibida: verdadero(l, 'transferenciaRecibida'),
    creadoPorNombre: texto(l, 'creadoPorNombre'),
    creadoEn: tiempo(l, 'creadoEn'),
    actualizadoEn: entero(l, 'actualizadoEn'),
    puedeCorregir: verdadero(l, 'puedeCorregir'),
    conReferencia: verdadero(l, 'conReferencia'),
  });
}

function leerLinea(l: LectorJson): LineaDocumento {
  return Object.freeze({
    id: l.texto('id'),
    codigo: texto(l, 'codigo'),
    descripcion: texto(l, 'descripcion'),
    unidad: texto(l, 'unidad', 'UND'),
    serial: l.valor('control') === 'serie',
    cantidad: l.numeroOpcional('cantidad') ?? 0,
    negativo: l.enteroOpcional('signo') === -1,
    serie: l.textoOpcional('serie'),
    estadoEquipo: l.textoOpcional('estadoEquipo'),
    observacion: l.textoOpcional('observacion'),
    salidaOrigenId: l.textoOpcional('salidaOrigenId'),
    devolucion: texto(l, 'devolucion', 'no_aplica'),
  });
}

function leerLote(valor: unknown, lugar: string): LoteErp | null {
  const l = LectorJson.siObjeto(valor, lugar);
  if (!l) return null;
  return Object.freeze({
    numero: entero(l, 'numero'),
    codigos: Object.freeze(
      l.objetos('codigos', (c) => Object.freeze({ codigo: texto(c, 'codigo'), estadoNombre: texto(c, 'estadoNombre', 'Estado') })),
    ),
  });
}

/** The answer of GET "/v1/s/storage/documentos/<id>". */
export function detalleDocumentoDesdeJson(json: unknown): DetalleDocumento {
  const l = leer(json);
  return Object.freeze({
    documento: leerDocumento(l.objeto('documento')),
    lineas: Object.freeze(l.objetos('lineas', leerLinea)),
    adjuntos: Object.freeze(
      l.objetos('adjuntos', (a) => Object.freeze({ id: a.texto('id'), subido: verdadero(a, 'subido'), mio: verdadero(a, 'mio') })),
    ),
    eventos: Object.freeze(l.objetos('eventos', (e) => Object.freeze({ accion: texto(e, 'accion'), creadoEn: tiempo(e, 'creadoEn') }))),
    trazas: Object.freeze(
      l.objetos('trazas', (t) =>
        Object.freeze({
          estadoId: t.texto('estadoId'),
          estadoNombre: t.textoOpcional('estadoNombre'),
          bloqueado: verdadero(t, 'bloqueado'),
          codigo: t.textoOpcional('codigo'),
        }),
      ),
    ),
    lote: leerLote(l.valor('lote'), l.donde('lote')),
  });
}

// ---- The screen's rules ----

export interface ReglasDocumento {
  readonly activo: boolean;
  readonly jefe: boolean;
  /** Active, not locked, and the role registers movements. */
  readonly puedeAgregarFotos: boolean;
  /** The overflow menu with "Anular movimiento". */
  readonly puedeAnular: boolean;
  /** "Dar por revisada" in the exception box. */
  readonly puedeRevisar: boolean;
  readonly muestraTrazabilidad: boolean;
}

/** What the user may do, from the warehouse role ("" while no configuration is known: nobody counts as head or clerk). */
export function reglasDocumento(d: DetalleDocumento, rol: string): ReglasDocumento {
  const doc = d.documento;
  const activo = !doc.anulado;
  const jefe = esJefe({ rol });
  return {
    activo,
    jefe,
    puedeAgregarFotos: activo && !doc.bloqueado && puedeRegistrar({ rol }),
    puedeAnular: jefe && activo && !doc.bloqueado,
    puedeRevisar: jefe && doc.excepcionEstado === 'pendiente',
    muestraTrazabilidad: activo && !doc.conReferencia && (jefe || d.trazas.length > 0),
  };
}

/** "Salida #15". */
export const tituloDetalle = (d: Pick<Documento, 'tipoNombre' | 'numero'>): string => `${d.tipoNombre} #${d.numero}`;

export interface Chip {
  readonly texto: string;
  readonly fondo: string;
  readonly color: string;
}

export function chipsDocumento(d: Documento): Chip[] {
  const chips: Chip[] = [{ texto: etiquetaEfecto(d.efecto), fondo: '#e8ecf1', color: '#44566b' }];
  if (d.anulado) chips.push({ texto: 'Anulado', fondo: '#fde8e8', color: '#b3261e' });
  if (d.trazaNombre !== null) chips.push({ texto: `${d.bloqueado ? '🔒 ' : ''}${d.trazaNombre}`, fondo: '#e8ecf1', color: '#0b1a2b' });
  if (d.excepcionEstado === 'pendiente') chips.push({ texto: 'Por revisar', fondo: '#fff1cc', color: '#7a4f00' });
  return chips;
}

export function notaDocumento(d: Documento): string | null {
  if (d.bloqueado) return 'La trazabilidad ya lo cerró: no se corrige.';
  if (!d.anulado && !d.puedeCorregir) return 'Solo quien lo registró (o el jefe) puede corregirlo.';
  return null;
}

export interface FilaDato {
  readonly etiqueta: string;
  readonly valor: string;
  readonly mono?: boolean;
}

/** The data rows under the chips, in order; `relativo` writes a time as "Hace 5 min". */
export function filasDatos(d: DetalleDocumento, relativo: (t: number) => string): FilaDato[] {
  const doc = d.documento;
  const filas: FilaDato[] = [{ etiqueta: 'Almacén', valor: doc.almacenNombre }];
  const otro = doc.transferenciaRol === 'despacho' ? doc.almacenDestinoNombre : doc.destinoNombre;
  if (otro !== null) filas.push({ etiqueta: doc.efecto === 'ingreso' ? 'Viene de' : 'Va a', valor: otro });
  if (doc.ot !== null) filas.push({ etiqueta: 'Referencia', valor: doc.ot, mono: true });
  if (d.lote !== null) {
    filas.push({
      etiqueta: `En SAP · tanda ${d.lote.numero}`,
      valor: d.lote.codigos.map((c) => `${c.estadoNombre}: ${c.codigo}`).join('\n'),
      mono: true,
    });
  }
  if (doc.guia !== null) filas.push({ etiqueta: 'Guía', valor: doc.guia, mono: true });
  if (doc.trazaCodigo !== null) filas.push({ etiqueta: 'Código en el ERP', valor: doc.trazaCodigo, mono: true });
  filas.push({ etiqueta: 'Registrado por', valor: conTiempo(doc.creadoPorNombre, doc.creadoEn, relativo) });
  if (doc.observacion !== null) filas.push({ etiqueta: 'Observación', valor: doc.observacion });
  return filas;
}

/** "Rosa Quispe · Hace 5 min"; without a time, the text alone. */
function conTiempo(texto: string, t: number | null, relativo: (t: number) => string): string {
  return t === null ? texto : `${texto} · ${relativo(t)}`;
}

/** The exception box shows for an exception its registrar chose, and for one the stock records raised. */
export const muestraExcepcion = (d: Documento): boolean => d.excepcionMotivo !== null || d.motivosRevision.length > 0;

export const MOTIVO_STOCK = 'No cuadra con el stock';

/** "Excepción: Llegó sin guía", with " · revisada" once reviewed; the stock's own reason when the registrar chose none. */
export const tituloExcepcion = (d: Documento): string =>
  `Excepción: ${d.excepcionMotivo ?? MOTIVO_STOCK}${d.excepcionEstado === 'revisada' ? ' · revisada' : ''}`;

/** A whole quantity without decimals, any other with three and its trailing zeros removed: 3, 2.5, 0.125. */
export function textoCantidad(n: number): string {
  if (Number.isInteger(n)) return String(n);
  return n.toFixed(3).replace(/0+$/, '').replace(/\.$/, '');
}

export const tituloLinea = (l: LineaDocumento): string => `${l.codigo} · ${l.descripcion}`;

export function subtituloLinea(l: LineaDocumento): string {
  const partes: string[] = [];
  if (l.serial) partes.push(l.serie ?? 'Serie ilegible');
  if (l.estadoEquipo !== null) partes.push(l.estadoEquipo);
  if (l.observacion !== null) partes.push(l.observacion);
  return partes.join(' · ');
}

/** "−3 UND", with the minus sign U+2212 for a line that takes stock out. */
export const cantidadLinea = (l: LineaDocumento): string => `${l.negativo ? '\u2212' : ''}${textoCantidad(l.cantidad)} ${l.unidad}`;

const ETIQUETAS_ACCION: Readonly<Record<string, string>> = {
  registrar: 'Registró el movimiento',
  corregir: 'Corrigió el movimiento',
  trazabilidad: 'Registró la trazabilidad',
  codigo_erp: 'Cambió el código del ERP',
  // Recorded by this backend for photos added after the registration.
  agregar_foto: 'Agregó fotos',
  eliminar_foto: 'Borró una foto',
  anular: 'Anuló el movimiento',
  revisar_excepcion: 'Revisó la excepción',
  sin_devolucion: 'Cerró una línea sin devolución',
  recibir: 'Registró la recepción',
  recibida: 'Transferencia recibida',
};

export function lineaHistorial(e: EventoDocumento, relativo: (t: number) => string): string {
  return conTiempo(Object.hasOwn(ETIQUETAS_ACCION, e.accion) ? ETIQUETAS_ACCION[e.accion]! : e.accion, e.creadoEn, relativo);
}
