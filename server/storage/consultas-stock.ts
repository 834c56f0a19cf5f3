// The stock queries: where serial numbers are, a serial's history, what a warehouse holds and the return
// references, all worked out from the registered documents, so a movement changes exactly the stock it says it
// changes and an annulment undoes it. Nothing is kept apart that could drift from the documents. A reference
// (work order) still has equipment out while its exits hold more than its returns.
import type { BaseDatos } from '../base-datos';
import { ErrorServicio } from '../error-servicio';
import { saldos, seriesActuales, type FiltroSeriesActuales } from './existencias';

/** "Starts with", case-insensitive, with the text's own % and _ taken literally. */
export const prefijoLike = (t: string) => `${t.toUpperCase().replace(/[\\%_]/g, (x) => `\\${x}`)}%`;

interface FilaMovimientoSerie {
  serie: string;
  codigo: string;
  descripcion: string;
  efecto: string | null;
  almacen_nombre: string;
  almacen_destino_nombre: string | null;
  destino_nombre: string | null;
}

const DESDE_LINEAS = `FROM alm_lineas l
  JOIN alm_documentos d ON d.id = l.documento_id
  JOIN alm_productos p ON p.id = l.producto_id
  JOIN alm_almacenes a ON a.id = d.almacen_id
  JOIN usuarios u ON u.id = d.creado_por
  LEFT JOIN alm_tipos t ON t.empresa_id = d.empresa_id AND t.id = d.tipo_id
  LEFT JOIN alm_almacenes ad ON ad.id = d.almacen_destino_id
  LEFT JOIN alm_destinos de ON de.id = d.destino_id`;

/** The company's serials that start with `q` (any case), each where its latest active movement left it. */
export function buscarSeriesPorTexto(bd: BaseDatos, empresaId: string, q: string, n: number) {
  return seriesActuales(bd, empresaId, { patron: prefijoLike(q), conAnuladas: true, limite: n }).map((s) => ({
    serie: s.serie,
    codigo: s.codigo,
    descripcion: s.descripcion,
    estado: s.estado,
    ...(s.almacen_nombre === null ? {} : { almacenNombre: s.almacen_nombre }),
    ...(s.destino_nombre === null ? {} : { destinoNombre: s.destino_nombre }),
  }));
}

export interface FiltroSeries {
  /** Serial numbers that start with it (any case). */
  q: string | null;
  /** Only those now in this warehouse. */
  almacenId: string | null;
  productoId: string | null;
  limite: number;
}

/** The series now in a warehouse or of a product, with the ids and names of where each stands. */
export function buscarSeries(bd: BaseDatos, empresaId: string, f: FiltroSeries) {
  const filtro: FiltroSeriesActuales = { almacenId: f.almacenId, productoId: f.productoId, limite: f.limite };
  if (f.q !== null) filtro.patron = prefijoLike(f.q);
  return seriesActuales(bd, empresaId, filtro).map((s) => ({
    serie: s.serie,
    productoId: s.producto_id,
    codigo: s.codigo,
    descripcion: s.descripcion,
    estado: s.estado,
    ...(s.almacen_id === null ? {} : { almacenId: s.almacen_id, almacenNombre: s.almacen_nombre }),
    ...(s.destino_id === null ? {} : { destinoId: s.destino_id, destinoNombre: s.destino_nombre }),
  }));
}

/** Every document that named the serial, newest first, annulled ones included. */
export function historiaSerie(bd: BaseDatos, empresaId: string, serie: string) {
  const filas = bd
    .prepare(
      `SELECT d.estado, t.nombre AS tipo_nombre, t.efecto, d.numero, a.nombre AS almacen_nombre, ad.nombre AS almacen_destino_nombre,
         de.nombre AS destino_nombre, d.ot, u.nombre AS creado_por_nombre, d.creado_en, p.codigo, p.descripcion
       ${DESDE_LINEAS} WHERE d.empresa_id = ? AND l.serie = ? ORDER BY d.creado_en DESC, d.numero DESC`,
    )
    .all(empresaId, serie) as (FilaMovimientoSerie & {
    estado: string;
    tipo_nombre: string | null;
    numero: number;
    ot: string | null;
    creado_por_nombre: string;
    creado_en: number;
  })[];
  return {
    serie,
    historia: filas.map((f) => {
      const destino = f.efecto === 'transferencia' ? f.almacen_destino_nombre : f.destino_nombre;
      return {
        estado: f.estado,
        tipoNombre: f.tipo_nombre ?? '',
        numero: f.numero,
        almacenNombre: f.almacen_nombre,
        ...(destino === null ? {} : { destinoNombre: destino }),
        ...(f.efecto === null ? {} : { efecto: f.efecto }),
        ...(f.ot === null ? {} : { ot: f.ot }),
        creadoPorNombre: f.creado_por_nombre,
        creadoEn: f.creado_en,
      };
    }),
  };
}

/** The balances of one warehouse from its active documents; products at zero are not listed. */
export function saldosAlmacen(bd: BaseDatos, empresaId: string, almacenId: string, n: number) {
  const existe = bd.prepare('SELECT 1 FROM alm_almacenes WHERE empresa_id = ? AND id = ?').get(empresaId, almacenId);
  if (!existe) throw new ErrorServicio(404, 'almacen_no_encontrado', 'No encontramos ese almacén.');
  return saldos(bd, empresaId, almacenId)
    .filter((f) => f.cantidad !== 0)
    .slice(0, n)
    .map((f) => ({ productoId: f.id, codigo: f.codigo, descripcion: f.descripcion, control: f.control, cantidad: f.cantidad, unidad: f.unidad, enTransito: 0 }));
}

interface FilaLineaReferencia {
  ot: string;
  cierra: number;
  producto_id: string;
  cantidad: number;
  serie: string | null;
  destino_id: string | null;
  destino_nombre: string | null;
  creado_en: number;
}

export interface ReferenciaPendiente {
  referencia: string;
  destinoId?: string;
  destinoNombre?: string;
  porDevolver: number;
  devueltoSinSalida: number;
}

/**
 * The references of exits that wait for their return, with what is still out and what came back without a
 * recorded exit; newest exit first. Serial numbers are matched one by one, other products by quantity.
 */
export function referenciasPendientes(bd: BaseDatos, empresaId: string, f: { q: string | null; pendientes: boolean; limite: number }) {
  const filas = bd
    .prepare(
      `SELECT d.ot, t.cierra_devolucion AS cierra, l.producto_id, l.cantidad, l.serie, d.destino_id, de.nombre AS destino_nombre, d.creado_en
       FROM alm_lineas l
       JOIN alm_documentos d ON d.id = l.documento_id
       JOIN alm_tipos t ON t.empresa_id = d.empresa_id AND t.id = d.tipo_id
       LEFT JOIN alm_destinos de ON de.id = d.destino_id
       WHERE d.empresa_id = @empresaId AND d.estado = 'registrado' AND d.ot IS NOT NULL
         AND (t.espera_devolucion = 1 OR t.cierra_devolucion = 1)
         AND (@q IS NULL OR UPPER(d.ot) LIKE @q ESCAPE '\\')
       ORDER BY d.creado_en, d.numero, l.orden`,
    )
    .all({ empresaId, q: f.q === null ? null : prefijoLike(f.q) }) as FilaLineaReferencia[];
  interface Cuenta {
    referencia: string;
    destino: { id: string; nombre: string } | null;
    salidaEn: number;
    seriesFuera: Set<string>;
    seriesVueltas: Set<string>;
    cantidades: Map<string, { fuera: number; vuelta: number }>;
  }
  const porReferencia = new Map<string, Cuenta>();
  for (const l of filas) {
    const clave = l.ot.trim().toUpperCase();
    let c = porReferencia.get(clave);
    if (!c) {
      c = { referencia: l.ot, destino: null, salidaEn: 0, seriesFuera: new Set(), seriesVueltas: new Set(), cantidades: new Map() };
      porReferencia.set(clave, c);
    }
    const vuelve = l.cierra === 1;
    if (!vuelve) {
      c.referencia = l.ot;
      c.salidaEn = l.creado_en;
      if (l.destino_id !== null && l.destino_nombre !== null) c.destino = { id: l.destino_id, nombre: l.destino_nombre };
    }
    if (l.serie !== null) {
      (vuelve ? c.seriesVueltas : c.seriesFuera).add(l.serie.toUpperCase());
    } else {
      const q = c.cantidades.get(l.producto_id) ?? { fuera: 0, vuelta: 0 };
      if (vuelve) q.vuelta += l.cantidad;
      else q.fuera += l.cantidad;
      c.cantidades.set(l.producto_id, q);
    }
  }
  const referencias: (ReferenciaPendiente & { salidaEn: number })[] = [];
  for (const c of porReferencia.values()) {
    let porDevolver = [...c.seriesFuera].filter((s) => !c.seriesVueltas.has(s)).length;
    let devueltoSinSalida = [...c.seriesVueltas].filter((s) => !c.seriesFuera.has(s)).length;
    for (const q of c.cantidades.values()) {
      porDevolver += Math.max(0, q.fuera - q.vuelta);
      devueltoSinSalida += Math.max(0, q.vuelta - q.fuera);
    }
    if (f.pendientes && porDevolver <= 0 && devueltoSinSalida <= 0) continue;
    referencias.push({
      referencia: c.referencia,
      ...(c.destino ? { destinoId: c.destino.id, destinoNombre: c.destino.nombre } : {}),
      porDevolver,
      devueltoSinSalida,
      salidaEn: c.salidaEn,
    });
  }
  referencias.sort((a, b) => b.salidaEn - a.salidaEn);
  return referencias.slice(0, f.limite).map(({ salidaEn: _, ...r }) => r);
}
