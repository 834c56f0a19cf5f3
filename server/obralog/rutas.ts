// The photo-report module's routes: jobs, their section trees, evidence lists, evidence registration and the
// trash list. Every request needs the module's grant.
import type { Hono } from 'hono';
import { exigirSesion } from '../auth';
import type { Contexto, Entorno } from '../contexto';
import { leerJson } from '../lector-cuerpo';
import { exigirPuedeSubir, rolObralog, trabajoVisible } from './acceso';
import { ArchivosEvidencia } from './archivos-evidencia';
import { detalleTrabajo, listarTrabajos, papeleraDeTrabajo, registrarEvidencia } from './consultas';
import { leerRegistro } from './lectura';
import { ListasEvidencias } from './lista-evidencias';

export const BASE_OBRALOG = '/v1/s/obralog';

/**
 * Creates the list and file helpers once, when the routes are registered, so requests share them.
 */
export function registrarObralog(app: Hono<Entorno>, ctx: Contexto): void {
  const { bd } = ctx;
  const base = BASE_OBRALOG;
  const listas = new ListasEvidencias(bd);
  const disco = new ArchivosEvidencia(ctx.dirArchivos);

  app.get(`${base}/trabajos`, exigirSesion(ctx), (c) => {
    const sesion = c.get('sesion');
    // The role is read from the database on each request, so a grant withdrawn while a token is
    // still valid takes effect at once.
    return c.json({ trabajos: listarTrabajos(bd, sesion, rolObralog(bd, sesion)) });
  });

  app.get(`${base}/trabajos/:id`, exigirSesion(ctx), (c) => {
    const sesion = c.get('sesion');
    // The visibility check is the inner call, so a job out of reach ends in a 404 before any
    // detail is read.
    return c.json(detalleTrabajo(bd, trabajoVisible(bd, sesion, rolObralog(bd, sesion), c.req.param('id'))));
  });

  app.get(`${base}/trabajos/:id/evidencias`, exigirSesion(ctx), (c) => {
    const sesion = c.get('sesion');
    const t = trabajoVisible(bd, sesion, rolObralog(bd, sesion), c.req.param('id'));
    return listas.responder(c, t);
  });

  app.post(`${base}/trabajos/:id/evidencias`, exigirSesion(ctx), async (c) => {
    const sesion = c.get('sesion');
    const rol = rolObralog(bd, sesion);
    const t = trabajoVisible(bd, sesion, rol, c.req.param('id'));
    // Runs before the body is read: a caller who may not upload gets the 403 even if the record is
    // also malformed.
    exigirPuedeSubir(t, rol);
    const registro = leerRegistro(await leerJson(c));
    // Returns the variants still to arrive; a repeat of a fully uploaded record gives an empty
    // list.
    const faltan = registrarEvidencia(bd, sesion, t, registro);
    // A registration sent again means the phone is still at it, however long ago the first one came.
    if (faltan.length > 0) await disco.marcarActividad(registro.id);
    return c.json({ faltan });
  });

  app.get(`${base}/trabajos/:id/papelera`, exigirSesion(ctx), (c) => {
    const sesion = c.get('sesion');
    const rol = rolObralog(bd, sesion);
    const t = trabajoVisible(bd, sesion, rol, c.req.param('id'));
    // The role goes along because a manager gets the whole trash and a technician only what they
    // captured or trashed.
    return c.json({ evidencias: papeleraDeTrabajo(bd, sesion, rol, t) });
  });
}
