// Serial numbers and return references, read from the registered documents: a serial number is where its latest
// movement left it, and a reference (work order) still has equipment out while its exits hold more than its
// returns. Everything is scoped to the caller's company; any role with the module may look.
import type { Context, Hono } from 'hono';
import { exigirSesion } from '../auth';
import type { BaseDatos } from '../base-datos';
import type { Contexto, Entorno } from '../contexto';
import { ErrorServicio } from '../error-servicio';
import { rolStorage } from './acceso';
import { CTE_SERIES } from './existencias';
import { BASE_STORAGE, limiteDe } from './rutas';

const MAX_TEXTO = 100;

/** A query value trimmed, or null when absent or blank; a long one is refused. */
function textoConsulta(c: Context, clave: string): string | null {
  const v = c.req.query(clave);
  if (v === undefined) return null;
  const t = v.trim();
  if (t.length > MAX_TEXTO) throw new ErrorServicio(400, 'peticion_invalida', `"${clave}" es demasiado largo.`);
  return t === '' ? null : t;
}

/** "Starts with", case-insensitive, with the text's own % and _ taken literally. */
export const prefijoLike = (t: string) => `${t.toUpperCase().replace(/[\\%_]/g, (x) => `\\${x}`)}%`;

export type EstadoSerie = 'en_almacen' | 'en_destino' | 'externo';

interface FilaSerie {
  serie: string;
  producto_id: string;
  codigo: string;
  descripcion: string;
  estado: EstadoSerie;
  almacen_id: string | null;
  almacen_nombre: string | null;
  destino_id: string | null;
  destino_nombre: string | null;
}

/** Every serial number where it now stands, with its product and the names of its warehouse or place. */
const SERIES_ACTUALES = `
  WITH ${CTE_SERIES}
  SELECT a.serie, a.producto_id, p.codigo, p.descripcion, a.estado, a.almacen_id, al.nombre AS almacen_nombre,
    a.destino_id, de.nombre AS destino_nombre
  FROM actuales a
  JOIN alm_productos p ON p.id = a.producto_id
  LEFT JOIN alm_almacenes al ON al.id = a.almacen_id
  LEFT JOIN alm_destinos de ON de.id = a.destino_id`;

export interface FiltroSeries {
  /** Serial numbers that start with it (any case). */
  q: string | null;
  /** Only those now in this warehouse. */
  almacenId: string | null;
  productoId: string | null;
  limite: number;
}

export function buscarSeries(bd: BaseDatos, empresaId: string, f: FiltroSeries) {
  const filas = bd
    .prepare(
      `${SERIES_ACTUALES}
       WHERE (@q IS NULL OR UPPER(a.serie) LIKE @q ESCAPE '\\')
         AND (@almacenId IS NULL OR (a.estado = 'en_almacen' AND a.almacen_id = @almacenId))
         AND (@productoId IS NULL OR a.producto_id = @productoId)
       ORDER BY a.serie LIMIT @limite`,
    )
    .all({ empresaId, serie: null, q: f.q === null ? null : prefijoLike(f.q), almacenId: f.almacenId, productoId: f.productoId, limite: f.limite }) as FilaSerie[];
  return filas.map((s) => ({
    serie: s.serie,
    productoId: s.producto_id,
    codigo: s.codigo,
    descripcion: s.descripcion,
    estado: s.estado,
    ...(s.almacen_id === null ? {} : { almacenId: s.almacen_id, almacenNombre: s.almacen_nombre }),
    ...(s.destino_id === null ? {} : { destinoId: s.destino_id, destinoNombre: s.destino_nombre }),
  }));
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

export function registrarSeriesAlmacen(app: Hono<Entorno>, ctx: Contexto): void {
  const { bd } = ctx;

  // The series now in a warehouse (almacen), those of a product (producto), narrowed by the start of the serial
  // number (q) when given. A search by text alone is the series lookup's, further down the same path.
  app.get(`${BASE_STORAGE}/series`, exigirSesion(ctx), async (c, next) => {
    const almacenId = textoConsulta(c, 'almacen');
    const productoId = textoConsulta(c, 'producto');
    if (almacenId === null && productoId === null) return next();
    const sesion = c.get('sesion');
    rolStorage(bd, sesion);
    const filtro = { q: textoConsulta(c, 'q'), almacenId, productoId, limite: limiteDe(c, 50, 500) };
    return c.json({ series: buscarSeries(bd, sesion.empresaId, filtro) });
  });

  app.get(`${BASE_STORAGE}/referencias`, exigirSesion(ctx), (c) => {
    const sesion = c.get('sesion');
    rolStorage(bd, sesion);
    const filtro = { q: textoConsulta(c, 'q'), pendientes: c.req.query('pendientes') === '1', limite: limiteDe(c, 50, 100) };
    return c.json({ referencias: referenciasPendientes(bd, sesion.empresaId, filtro) });
  });
}
