// The signed-in company's modules, with the company's own titles and role names.
import type { Hono } from 'hono';
import { exigirSesion } from './auth';
import type { Contexto, Entorno } from './contexto';

/**
 * Serves GET /v1/empresa, describing the signed-in caller's company and its modules. The company
 * id comes from the session, not from the request, and it filters all three queries. Modules and
 * roles are read as two ordered lists and joined in memory by module id, which keeps each list's
 * order.
 */
export function registrarEmpresa(app: Hono<Entorno>, ctx: Contexto): void {
  const { bd } = ctx;
  app.get('/v1/empresa', exigirSesion(ctx), (c) => {
    const { empresaId } = c.get('sesion');
    const e = bd.prepare('SELECT id, nombre, slug FROM empresas WHERE id = ?').get(empresaId) as {
      id: string;
      nombre: string;
      slug: string;
    };
    const soluciones = bd
      .prepare('SELECT modulo_id, nombre, descripcion FROM empresa_soluciones WHERE empresa_id = ? ORDER BY orden, modulo_id')
      .all(empresaId) as { modulo_id: string; nombre: string; descripcion: string }[];
    const roles = bd
      .prepare('SELECT modulo_id, rol_id, nombre FROM empresa_roles WHERE empresa_id = ? ORDER BY orden, rol_id')
      .all(empresaId) as { modulo_id: string; rol_id: string; nombre: string }[];
    // A module without roles still appears, with an empty `roles` list.
    return c.json({
      id: e.id,
      nombre: e.nombre,
      slug: e.slug,
      soluciones: soluciones.map((s) => ({
        id: s.modulo_id,
        nombre: s.nombre,
        descripcion: s.descripcion,
        roles: roles.filter((r) => r.modulo_id === s.modulo_id).map((r) => ({ id: r.rol_id, nombre: r.nombre })),
      })),
    });
  });
}
