/*
 * Runs the pending-deletion queries against a real SQLite engine in memory. The tests write
 * through the query functions, then read back as different users to see who gets which rows. One
 * starts from a version 1 file to obtain a row without an owner, and the last follows a watched
 * query delivery by delivery.
 */
import { expect, test } from 'vitest';
import { sql } from 'kysely';
import { archivoVersion, recolector, duenio } from './base-datos.fixtures';
import { crearBaseDatosMemoria } from './base-datos-memoria';
import { borrarBorrado, guardarBorrado, leerBorrados, vigilarBorrados } from './consultas-borrados';
import type { BorradosPendiente } from './filas';

const ids = (filas: BorradosPendiente[]) => filas.map((f) => f.evidenciaId);

test('guardarBorrado de una evidencia ya pendiente reemplaza trabajo, hora y dueño y deja una fila', async () => {
  // The database reads its clock through the closure, so assigning here moves the time of the next
  // write.
  let ahora = 100;
  const db = crearBaseDatosMemoria({ ahora: () => ahora });
  await guardarBorrado(db, 'e1', 't1', duenio('u1'));
  // Sets by plain SQL the two columns that `guardarBorrado` leaves out of its set, to show that
  // replacing the row keeps them.
  await sql`UPDATE borrados_pendientes SET intentos = 2, ultimo_error = 'x'`.execute(db.kysely);
  ahora = 200;
  await guardarBorrado(db, 'e1', 't2', duenio('u2'));
  const filas = await leerBorrados(db, duenio('u2'));
  expect(filas.map((f) => f.toJSON())).toEqual([
    { evidenciaId: 'e1', trabajoId: 't2', hechoEn: 200, intentos: 2, ultimoError: 'x', usuarioId: 'u2', empresaId: 'e1' },
  ]);
  await db.cerrar();
});

test('cada usuario lee sus borrados y los heredados sin dueño, en orden de tabla', async () => {
  // The version-1 fixture holds one deletion from before rows had an owner.
  const db = crearBaseDatosMemoria({ archivo: await archivoVersion(1) });
  await guardarBorrado(db, 'e2', 't1', duenio('u1'));
  await guardarBorrado(db, 'e3', 't1', duenio('u2'));
  await guardarBorrado(db, 'e4', 't1', duenio('u1'));
  // 'e1' comes from the old file with '' as its user, so u1 and u2 both see it.
  expect(ids(await leerBorrados(db, duenio('u1')))).toEqual(['e1', 'e2', 'e4']);
  expect(ids(await leerBorrados(db, duenio('u2')))).toEqual(['e1', 'e3']);
  expect(ids(await leerBorrados(db, duenio('')))).toEqual(['e1']);
  await borrarBorrado(db, 'e1');
  // Deleting an id that is not there matches no row and must not fail.
  await borrarBorrado(db, 'no-existe');
  expect(ids(await leerBorrados(db, duenio('u2')))).toEqual(['e3']);
  await db.cerrar();
});

test('vigilarBorrados sigue las escrituras del usuario', async () => {
  const db = crearBaseDatosMemoria();
  const r = recolector<BorradosPendiente>();
  const dejar = vigilarBorrados(db, duenio('u1')).suscribir(r.alDatos);
  expect(await r.hasta(1)).toEqual([]);
  await guardarBorrado(db, 'e1', 't1', duenio('u1'));
  expect(ids(await r.hasta(2))).toEqual(['e1']);
  // A write by u2 touches the same table, so u1's watch delivers again, with unchanged contents.
  await guardarBorrado(db, 'e2', 't1', duenio('u2'));
  expect(ids(await r.hasta(3))).toEqual(['e1']);
  await borrarBorrado(db, 'e1');
  expect(await r.hasta(4)).toEqual([]);
  dejar();
  await db.cerrar();
});
