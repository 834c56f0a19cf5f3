// The cache of backend answers: one row per key, never deleted (the key holds the user and company ids, which
// keep users and companies apart).
import type { AccesoBaseDatos } from './base-datos-local';
import { CacheData, filaDesde, META_CACHE } from './filas';

export async function leerCache(db: AccesoBaseDatos, clave: string): Promise<CacheData | null> {
  const r = await db.kysely.selectFrom('cache').selectAll().where('clave', '=', clave).executeTakeFirst();
  return r ? filaDesde(CacheData, META_CACHE, r) : null;
}

/** Stores `json` under `clave` with the current time, replacing an earlier copy. */
export async function guardarCache(db: AccesoBaseDatos, clave: string, json: string): Promise<void> {
  const ahora = db.ahora();
  await db.kysely
    .insertInto('cache')
    .values({ clave, json, actualizado_en: ahora })
    .onConflict((oc) => oc.column('clave').doUpdateSet({ json, actualizado_en: ahora }))
    .execute();
}
