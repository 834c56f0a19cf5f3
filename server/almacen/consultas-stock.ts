// Where a serial number is, its history, and what a warehouse holds: all worked out from the registered
// documents, so a movement changes exactly the stock it says it changes and an annulment undoes it. Nothing is
// kept apart that could drift from the documents.
import type { Hono } from 'hono';
import { exigirSesion } from '../auth';
import type { BaseDatos } from '../base-datos';
import type { Contexto, Entorno } from '../contexto';
import { ErrorServicio } from '../error-servicio';
import { rolStorage } from './acceso';
import { BASE_STORAGE, limiteDe } from './rutas';
import { saldos } from './existencias';
import { prefijoLike } from './series';

interface FilaMovimientoSerie {
  serie: string;
  codigo: string;
  descripcion: string;
  efecto: string | null;
  almacen_nombre: string;
  almacen_destino_nombre: string | null;
  destino_nombre: string | null;
}

/**
 * Where a serial stands after its latest active movement: in the warehouse it entered (or was transferred to),
 * at the place it went out to, or unknown when every movement that named it was annulled.
 */
export function ubicacionSerie(m: Pick<FilaMovimientoSerie, 'efecto' | 'almacen_nombre' | 'almacen_destino_nombre' | 'destino_nombre'> | null) {
  if (m === null) return { estado: 'externo' };
  if (m.efecto === 'egreso') return { estado: 'en_destino', ...(m.destino_nombre === null ? {} : { destinoNombre: m.destino_nombre }) };
  if (m.efecto === 'transferencia') return { estado: 'en_almacen', almacenNombre: m.almacen_destino_nombre ?? m.almacen_nombre };
  return { estado: 'en_almacen', almacenNombre: m.almacen_nombre };
}

const DESDE_LINEAS = `FROM alm_lineas l
  JOIN alm_documentos d ON d.id = l.documento_id
  JOIN alm_productos p ON p.id = l.producto_id
  JOIN alm_almacenes a ON a.id = d.almacen_id
  JOIN usuarios u ON u.id = d.creado_por
  LEFT JOIN alm_tipos t ON t.empresa_id = d.empresa_id AND t.id = d.tipo_id
  LEFT JOIN alm_almacenes ad ON ad.id = d.almacen_destino_id
  LEFT JOIN alm_destinos de ON de.id = d.destino_id`;

/** The company's serials that start with `q`, each where its latest active movement left it. */
export function buscarSeries(bd: BaseDatos, empresaId: string, q: string, n: number) {
  const series = bd
    .prepare(`SELECT DISTINCT l.serie FROM alm_lineas l JOIN alm_documentos d ON d.id = l.documento_id
      WHERE d.empresa_id = ? AND l.serie LIKE ? ESCAPE '\\' ORDER BY l.serie LIMIT ?`)
    .all(empresaId, prefijoLike(q), n) as { serie: string }[];
  const ultimo = bd.prepare(
    `SELECT l.serie, p.codigo, p.descripcion, t.efecto, a.nombre AS almacen_nombre, ad.nombre AS almacen_destino_nombre,
       de.nombre AS destino_nombre, d.estado ${DESDE_LINEAS}
     WHERE d.empresa_id = ? AND l.serie = ? ORDER BY (d.estado = 'anulado'), d.creado_en DESC, d.numero DESC LIMIT 1`,
  );
  return series.map(({ serie }) => {
    const m = ultimo.get(empresaId, serie) as (FilaMovimientoSerie & { estado: string }) | undefined;
    return {
      serie,
      codigo: m?.codigo ?? '',
      descripcion: m?.descripcion ?? '',
      ...ubicacionSerie(m && m.estado !== 'anulado' ? m : null),
    };
  });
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

export function registrarConsultasStock(app: Hono<Entorno>, ctx: Contexto): void {
  const { bd } = ctx;

  // The text search; the list of one product's series in a warehouse shares the path and is answered elsewhere.
  app.get(`${BASE_STORAGE}/series`, exigirSesion(ctx), async (c, next) => {
    const q = c.req.query('q');
    if (q === undefined) return next();
    const sesion = c.get('sesion');
    rolStorage(bd, sesion);
    const texto = q.trim();
    if (texto.length < 2) throw new ErrorServicio(400, 'peticion_invalida', 'Escribe al menos 2 letras de la serie.');
    return c.json({ series: buscarSeries(bd, sesion.empresaId, texto, limiteDe(c, 50, 200)) });
  });

  app.get(`${BASE_STORAGE}/series/:serie`, exigirSesion(ctx), (c) => {
    const sesion = c.get('sesion');
    rolStorage(bd, sesion);
    return c.json(historiaSerie(bd, sesion.empresaId, c.req.param('serie').trim().toUpperCase()));
  });

  app.get(`${BASE_STORAGE}/saldos`, exigirSesion(ctx), (c) => {
    const sesion = c.get('sesion');
    rolStorage(bd, sesion);
    const almacen = c.req.query('almacen');
    if (!almacen) throw new ErrorServicio(400, 'peticion_invalida', 'Falta "almacen".');
    return c.json({ saldos: saldosAlmacen(bd, sesion.empresaId, almacen, limiteDe(c, 500, 2000)) });
  });
}
