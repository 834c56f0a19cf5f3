// The stock routes: where serial numbers stand, their history, a warehouse's balances and the return references.
// Everything is scoped to the caller's company; any role with the module may look. The queries are in
// consultas-stock.ts.
import type { Context, Hono } from 'hono';
import { exigirSesion } from '../auth';
import type { Contexto, Entorno } from '../contexto';
import { ErrorServicio } from '../error-servicio';
import { rolStorage } from './acceso';
import { buscarSeries, buscarSeriesPorTexto, historiaSerie, referenciasPendientes, saldosAlmacen } from './consultas-stock';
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

export function registrarSeriesAlmacen(app: Hono<Entorno>, ctx: Contexto): void {
  const { bd } = ctx;

  // The series now in a warehouse (almacen), those of a product (producto), narrowed by the start of the serial
  // number (q) when given; or, by text alone (q), every serial the company wrote down, wherever it stands.
  app.get(`${BASE_STORAGE}/series`, exigirSesion(ctx), (c) => {
    const almacenId = textoConsulta(c, 'almacen');
    const productoId = textoConsulta(c, 'producto');
    const q = c.req.query('q');
    if (almacenId === null && productoId === null && q === undefined) return c.notFound();
    const sesion = c.get('sesion');
    rolStorage(bd, sesion);
    if (almacenId !== null || productoId !== null) {
      const filtro = { q: textoConsulta(c, 'q'), almacenId, productoId, limite: limiteDe(c, 50, 500) };
      return c.json({ series: buscarSeries(bd, sesion.empresaId, filtro) });
    }
    const texto = (q ?? '').trim();
    if (texto.length < 2) throw new ErrorServicio(400, 'peticion_invalida', 'Escribe al menos 2 letras de la serie.');
    return c.json({ series: buscarSeriesPorTexto(bd, sesion.empresaId, texto, limiteDe(c, 50, 200)) });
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

  app.get(`${BASE_STORAGE}/referencias`, exigirSesion(ctx), (c) => {
    const sesion = c.get('sesion');
    rolStorage(bd, sesion);
    const filtro = { q: textoConsulta(c, 'q'), pendientes: c.req.query('pendientes') === '1', limite: limiteDe(c, 50, 100) };
    return c.json({ referencias: referenciasPendientes(bd, sesion.empresaId, filtro) });
  });
}
