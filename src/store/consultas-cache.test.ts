/*
 * Checks the cache's read and upsert on an in-memory database with a clock the test moves by hand:
 * the second save under a key must replace both the text and the time.
 */
import { expect, test } from 'vitest';
import { crearBaseDatosMemoria } from './base-datos-memoria';
import { guardarCache, leerCache } from './consultas-cache';
import { CacheData } from './filas';

test('leerCache de una clave nunca guardada no da nada; guardar dos veces deja una fila con lo último', async () => {
  let ahora = 1000.9;
  const db = crearBaseDatosMemoria({ ahora: () => ahora });
  expect(await leerCache(db, 'u1:/v1/x')).toBeNull();
  await guardarCache(db, 'u1:/v1/x', '{"a":1}');
  ahora = 2000;
  await guardarCache(db, 'u1:/v1/x', '{"a":2}');
  await guardarCache(db, 'u2:/v1/x', '{"otro":true}');
  const fila = await leerCache(db, 'u1:/v1/x');
  expect(fila).toBeInstanceOf(CacheData);
  expect(fila?.toJSON()).toEqual({ clave: 'u1:/v1/x', json: '{"a":2}', actualizadoEn: 2000 });
  // Three saves leave two rows, because the u1 key was written twice and the u2 key is separate.
  expect(await db.kysely.selectFrom('cache').select('clave').execute()).toHaveLength(2);
  // Keys are bound as values, never read as SQL.
  expect(await leerCache(db, "' OR 1=1 --")).toBeNull();
  await db.cerrar();
});
