// Legal documents the signed-in user still has to accept, and their acceptance.
import type { Hono } from 'hono';
import { exigirSesion } from './auth';
import type { BaseDatos } from './base-datos';
import type { Contexto, Entorno, SesionAcceso } from './contexto';
import { ErrorServicio } from './error-servicio';
import { leerJson, type LectorCuerpo } from './lector-cuerpo';

/**
 * Works out which legal documents the caller still owes and records their acceptance. Both routes
 * rest on the same query: one returns its result, the other uses it to check what the client sent
 * and to decide which rows to write. Nothing is marked as accepted on the document itself; a
 * document stops being pending because a matching acceptance row exists. The client's list
 * therefore only proves what was shown, and never chooses what gets stored.
 */
export interface DocumentoPendiente {
  documento: string;
  version: string;
  enNombreDeEmpresa: boolean;
}

/**
 * Personal documents are pending until this user accepts the version in force. Company documents are pending
 * for the company's administrators until one of them accepts that version on the company's behalf.
 */
export function documentosPendientes(bd: BaseDatos, { usuarioId, empresaId }: Pick<SesionAcceso, 'usuarioId' | 'empresaId'>): DocumentoPendiente[] {
  // The acceptance must match the version exactly, so a changed version in `documentos_legales`
  // makes the document pending again. `empresa_id` separates the two kinds: a personal acceptance
  // has it null and holds whichever company the session is in. Company documents sort first.
  const filas = bd
    .prepare(
      `SELECT d.documento, d.version, d.en_nombre_de_empresa FROM documentos_legales d
       WHERE CASE WHEN d.en_nombre_de_empresa = 1
         THEN EXISTS (SELECT 1 FROM membresias m WHERE m.usuario_id = @usuarioId AND m.empresa_id = @empresaId
                        AND m.rol = 'administrador')
              AND NOT EXISTS (SELECT 1 FROM aceptaciones_legales a WHERE a.documento = d.documento
                        AND a.version = d.version AND a.empresa_id = @empresaId)
         ELSE NOT EXISTS (SELECT 1 FROM aceptaciones_legales a WHERE a.documento = d.documento
                        AND a.version = d.version AND a.usuario_id = @usuarioId AND a.empresa_id IS NULL)
       END
       ORDER BY d.en_nombre_de_empresa DESC, d.orden, d.documento`,
    )
    .all({ usuarioId, empresaId }) as { documento: string; version: string; en_nombre_de_empresa: number }[];
  return filas.map((f) => ({ documento: f.documento, version: f.version, enNombreDeEmpresa: f.en_nombre_de_empresa === 1 }));
}

/**
 * Absent or null gets its own message, since `lista` would read it as empty. An explicit `[]`
 * passes, and is enough when nothing is pending.
 */
function leerDocumentos(cuerpo: LectorCuerpo): { documento: string; version: string }[] {
  if (!cuerpo.tiene('documentos')) cuerpo.falla('documentos', 'envía la lista de documentos con su versión');
  return cuerpo.lista('documentos', (v, lugar) => {
    const d = cuerpo.elemento(v, lugar);
    return { documento: d.texto('documento'), version: d.texto('version') };
  });
}

export function registrarLegal(app: Hono<Entorno>, ctx: Contexto): void {
  const { bd } = ctx;

  app.get('/v1/legal/pendientes', exigirSesion(ctx), (c) => c.json({ pendientes: documentosPendientes(bd, c.get('sesion')) }));

  app.post('/v1/legal/aceptar', exigirSesion(ctx), async (c) => {
    const sesion = c.get('sesion');
    const cuerpo = await leerJson(c);
    const enviados = leerDocumentos(cuerpo);
    // Only a literal `true` counts; "true" or 1 is taken as not declared.
    const facultades = cuerpo.valor('facultades') === true;
    // Queried after the body has arrived: with no await from here to the inserts, no other request
    // in this process can change the list in between.
    const pendientes = documentosPendientes(bd, sesion);
    const faltan = pendientes.filter((p) => !enviados.some((e) => e.documento === p.documento && e.version === p.version));
    if (faltan.length > 0) {
      // Includes a document accepted in an older version: the app must show the one in force.
      throw new ErrorServicio(400, 'faltan_documentos', 'Acepta todos los documentos pendientes en su versión vigente.', {
        pendientes: faltan,
      });
    }
    if (pendientes.some((p) => p.enNombreDeEmpresa) && !facultades) {
      throw new ErrorServicio(
        400,
        'faltan_facultades',
        'Declara que tienes facultades para aceptar en nombre de tu empresa.',
      );
    }
    const ahora = Date.now();
    const aceptar = bd.prepare(
      `INSERT INTO aceptaciones_legales (documento, version, usuario_id, empresa_id, facultades, aceptado_en)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // All the rows go in or none do, so a failed insert leaves no half-accepted set.
    bd.transaction(() => {
      for (const p of pendientes) {
        // Null is what the pending query looks for in a personal acceptance; with the company's id
        // stored, the document would stay pending.
        const empresaId = p.enNombreDeEmpresa ? sesion.empresaId : null;
        aceptar.run(p.documento, p.version, sesion.usuarioId, empresaId, p.enNombreDeEmpresa && facultades ? 1 : 0, ahora);
      }
    })();
    return c.json({});
  });
}
