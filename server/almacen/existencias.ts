// What a warehouse holds, worked out from the registered documents: where each serial number is, and each
// product's balance. A serial product's balance is its serial numbers on hand (plus the units registered with an
// illegible serial), so it always agrees with the list of its series. A new movement is checked against both
// inside its write transaction: what only a wrong client sends is refused; what the field may really have done
// while its records were stale is registered, with the reasons the head reviews.
import type { BaseDatos } from '../base-datos';
import { ErrorServicio } from '../error-servicio';

/**
 * Each serial number's latest movement among the company's registered documents decides where it stands: an
 * entry or an adjustment leaves it in that warehouse, a transfer in the receiving one, an exit at its place.
 * Parameters: @empresaId, and @serie to look at one serial number (null for all).
 */
export const CTE_SERIES = `
  ultimos AS (
    SELECT l.serie, l.producto_id, d.almacen_id, d.almacen_destino_id, d.destino_id, t.efecto,
      ROW_NUMBER() OVER (PARTITION BY UPPER(l.serie) ORDER BY d.creado_en DESC, d.numero DESC, l.orden DESC) AS n
    FROM alm_lineas l
    JOIN alm_documentos d ON d.id = l.documento_id
    LEFT JOIN alm_tipos t ON t.empresa_id = d.empresa_id AND t.id = d.tipo_id
    WHERE d.empresa_id = @empresaId AND d.estado = 'registrado' AND l.serie IS NOT NULL AND (@serie IS NULL OR l.serie = @serie)
  ),
  actuales AS (
    SELECT serie, producto_id,
      CASE WHEN efecto IN ('ingreso', 'ajuste', 'transferencia') THEN 'en_almacen' WHEN efecto = 'egreso' THEN 'en_destino' ELSE 'externo' END AS estado,
      CASE WHEN efecto IN ('ingreso', 'ajuste') THEN almacen_id WHEN efecto = 'transferencia' THEN almacen_destino_id END AS almacen_id,
      CASE WHEN efecto = 'egreso' THEN destino_id END AS destino_id
    FROM ultimos WHERE n = 1
  )`;

export interface FilaSaldo {
  id: string;
  codigo: string;
  descripcion: string;
  control: string;
  unidad: string;
  cantidad: number;
}

/**
 * The balances of one warehouse, by product code. What
 * entered (and adjustments) adds, what left takes away, a transfer takes from its origin and adds to its
 * destination at once; a legible serial number counts once, where it now is. Products at zero are kept.
 */
export function saldos(bd: BaseDatos, empresaId: string, almacenId: string): FilaSaldo[] {
  const filas = bd
    .prepare(
      `WITH ${CTE_SERIES},
       por_cantidad AS (
         SELECT l.producto_id, SUM(
           CASE
             WHEN t.efecto = 'transferencia' AND d.almacen_destino_id = @almacen AND d.almacen_id <> @almacen THEN l.cantidad
             WHEN d.almacen_id <> @almacen THEN 0
             WHEN t.efecto IN ('egreso', 'transferencia') THEN -l.cantidad
             ELSE l.cantidad
           END) AS cantidad
         FROM alm_lineas l
         JOIN alm_documentos d ON d.id = l.documento_id
         LEFT JOIN alm_tipos t ON t.empresa_id = d.empresa_id AND t.id = d.tipo_id
         WHERE d.empresa_id = @empresaId AND d.estado = 'registrado' AND (d.almacen_id = @almacen OR d.almacen_destino_id = @almacen)
           AND l.serie IS NULL
         GROUP BY l.producto_id
       ),
       por_serie AS (
         SELECT producto_id, COUNT(*) AS cantidad FROM actuales
         WHERE estado = 'en_almacen' AND almacen_id = @almacen
         GROUP BY producto_id
       ),
       juntos AS (SELECT * FROM por_cantidad UNION ALL SELECT * FROM por_serie)
       SELECT p.id, p.codigo, p.descripcion, p.control, p.unidad, SUM(j.cantidad) AS cantidad
       FROM juntos j JOIN alm_productos p ON p.id = j.producto_id
       GROUP BY p.id ORDER BY p.codigo`,
    )
    .all({ empresaId, serie: null, almacen: almacenId }) as FilaSaldo[];
  // Sums of fractions (0.1 + 0.2) are rounded back to what was registered.
  return filas.map((f) => ({ ...f, cantidad: redondeo(f.cantidad) }));
}

const redondeo = (n: number) => Math.round(n * 1e6) / 1e6;

interface FilaSerieActual {
  producto_id: string;
  estado: 'en_almacen' | 'en_destino' | 'externo';
  almacen_id: string | null;
  codigo: string;
  descripcion: string;
}

function dondeEsta(bd: BaseDatos, empresaId: string, serie: string): FilaSerieActual | null {
  const fila = bd
    .prepare(
      `WITH ${CTE_SERIES}
       SELECT a.producto_id, a.estado, a.almacen_id, p.codigo, p.descripcion FROM actuales a JOIN alm_productos p ON p.id = a.producto_id`,
    )
    .get({ empresaId, serie }) as FilaSerieActual | undefined;
  return fila ?? null;
}

/** A line as the checks see it: a catalogue product, or one typed on the phone (`productoId` null). */
export interface LineaExistencias {
  productoId: string | null;
  /** A new product's description, for the messages. */
  descripcion: string;
  unidad: string;
  cantidad: number;
  serie: string | null;
}

const nombreProducto = (l: Pick<LineaExistencias, 'productoId' | 'descripcion'>, codigo: string | null) =>
  codigo ?? `«${l.descripcion}»`;

/**
 * Refuses a serial number that the records give to another product: a phone never has it on this line unless it
 * was typed or scanned onto the wrong one. `codigos` maps catalogue product ids to their codes.
 */
export function exigirSeriesDelProducto(
  bd: BaseDatos,
  empresaId: string,
  lineas: readonly Pick<LineaExistencias, 'productoId' | 'descripcion' | 'serie'>[],
  codigoDe: (productoId: string) => string,
): void {
  for (const l of lineas) {
    if (l.serie === null) continue;
    const donde = dondeEsta(bd, empresaId, l.serie);
    if (donde === null || donde.producto_id === l.productoId) continue;
    const de = nombreProducto(l, l.productoId === null ? null : codigoDe(l.productoId));
    throw new ErrorServicio(
      400,
      'serie_de_otro_producto',
      `La serie ${l.serie} es de ${donde.codigo} · ${donde.descripcion}, no de ${de}.`,
      { campo: 'lineas' },
    );
  }
}

export interface AlmacenNombrado {
  id: string;
  nombre: string;
}

/**
 * What the records do not back in a movement about to be registered, as the texts the head reads: an exit beyond
 * the balance, a serial number leaving a warehouse it is not recorded in, one entering a warehouse it is already
 * recorded in. `entra` is the warehouse that receives (the movement's own for an entry or an adjustment, the
 * other one for a transfer); `sale` the one that gives.
 */
export function motivosRevision(
  bd: BaseDatos,
  empresaId: string,
  movimiento: { sale: AlmacenNombrado | null; entra: AlmacenNombrado | null; lineas: readonly LineaExistencias[] },
  codigoDe: (productoId: string) => string,
): string[] {
  const { sale, entra, lineas } = movimiento;
  const motivos: string[] = [];
  // Per product: what leaves without a legible serial number, and the legible ones that leave from where they are.
  const salen = new Map<string, { l: LineaExistencias; cantidad: number; seriesAqui: number }>();
  const cuenta = (l: LineaExistencias) => {
    const clave = l.productoId ?? `nuevo:${l.descripcion}`;
    let c = salen.get(clave);
    if (!c) salen.set(clave, (c = { l, cantidad: 0, seriesAqui: 0 }));
    return c;
  };
  for (const l of lineas) {
    if (l.serie === null) {
      if (sale) cuenta(l).cantidad += l.cantidad;
      continue;
    }
    const donde = dondeEsta(bd, empresaId, l.serie);
    const en = (a: AlmacenNombrado) => donde !== null && donde.estado === 'en_almacen' && donde.almacen_id === a.id;
    if (sale) {
      if (en(sale)) cuenta(l).seriesAqui += 1;
      else motivos.push(`La serie ${l.serie} no figuraba en ${sale.nombre}.`);
    }
    if (entra && en(entra)) motivos.push(`La serie ${l.serie} ya figuraba en ${entra.nombre}.`);
  }
  const porRevisar = [...salen.values()].filter((c) => c.cantidad > 0);
  if (sale && porRevisar.length > 0) {
    const saldoDe = new Map(saldos(bd, empresaId, sale.id).map((f) => [f.id, f.cantidad]));
    for (const { l, cantidad, seriesAqui } of porRevisar) {
      const saldo = l.productoId === null ? 0 : (saldoDe.get(l.productoId) ?? 0);
      const queda = redondeo(saldo - seriesAqui);
      if (cantidad > queda + 1e-9) {
        const de = nombreProducto(l, l.productoId === null ? null : codigoDe(l.productoId));
        motivos.push(`Salen ${redondeo(cantidad)} ${l.unidad} de ${de} y en ${sale.nombre} figuraban ${queda}.`);
      }
    }
  }
  return motivos;
}
