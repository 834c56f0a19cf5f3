// Who a queued row or a cached answer belongs to: one user in one company. A user of several companies is one
// owner per company, and a row is shown and sent only under a session of its own company: a request of one
// company sent with another company's session is refused, and the row would never reach its own.
import { sql, type RawBuilder, type SqlBool } from 'kysely';

export interface Duenio {
  /** "" while nobody is signed in. */
  readonly usuarioId: string;
  /** "" while nobody is signed in. */
  readonly empresaId: string;
}

export const SIN_DUENIO: Duenio = Object.freeze({ usuarioId: '', empresaId: '' });

export const duenioDe = (s: Duenio): Duenio => Object.freeze({ usuarioId: s.usuarioId, empresaId: s.empresaId });

export const mismoDuenio = (a: Duenio | null, b: Duenio): boolean => a !== null && a.usuarioId === b.usuarioId && a.empresaId === b.empresaId;

/**
 * The owner's rows of a queue table: its user (or one of `usuarios`) and its company. A row kept from before
 * rows had a company (null) is its user's in every company until a session of that user adopts it.
 */
export function filasDelDuenio(d: Duenio, usuarios: readonly string[] = [d.usuarioId]): RawBuilder<SqlBool> {
  return sql<SqlBool>`("usuario_id" IN (${sql.join([...usuarios])}) AND ("empresa_id" = ${d.empresaId} OR "empresa_id" IS NULL))`;
}

/** The rows of `usuarios` that no company has adopted yet. */
export function filasSinEmpresa(usuarios: readonly string[]): RawBuilder<SqlBool> {
  return sql<SqlBool>`("usuario_id" IN (${sql.join([...usuarios])}) AND "empresa_id" IS NULL)`;
}
