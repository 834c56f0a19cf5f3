/*
 * Checks the warehouse outbox functions against an in-memory database, from the saved row through
 * updates and deletion to the watched list. Each test opens its own database with a fixed or
 * settable clock, so creation times, and with them the order of the rows, are chosen by the test.
 * Rows go in through the same insert the outbox uses and are read back both by a one-off query and
 * by a subscription.
 */
import { expect, test } from 'vitest';
import { recolector, duenio } from './base-datos.fixtures';
import { crearBaseDatosMemoria } from './base-datos-memoria';
import { MovimientosStorageCompanion } from './companions';
import { ErrorSqlite } from './conexion-sqlite';
import {
  actualizarMovimiento,
  borrarMovimiento,
  guardarMovimientoPendiente,
  movimientosPendientes,
  vigilarMovimientos,
} from './consultas-movimientos';
import type { MovimientosStorageData } from './filas';

const ids = (filas: MovimientosStorageData[]) => filas.map((f) => f.id);
/**
 * `extra` is spread last, so a test can replace the default body or photos.
 */
const mov = (id: string, extra: object = {}) => ({ id, resumen: `Ingreso ${id}`, cuerpo: { almacenId: 'A1', lineas: [] }, fotos: [], ...extra });

test('guardarMovimientoPendiente escribe el cuerpo compacto, las fotos como {id, ruta} y las horas', async () => {
  const db = crearBaseDatosMemoria({ ahora: () => 5000 });
  // The first photo carries extra fields because the insert copies only `id` and `ruta` into
  // `fotosJson`.
  const fotos = [
    { id: 'f1', ruta: 'documentos/capturas/f1/rotulada.jpg', bytes: 10, sha256: 'ab' },
    { id: 'f2', ruta: 'documentos/capturas/f2/rotulada.jpg' },
  ];
  await guardarMovimientoPendiente(db, duenio('u1'), mov('m1', { cuerpo: { z: 1, a: { b: [1, 'x'] } }, fotos }));
  await guardarMovimientoPendiente(db, duenio('u1'), mov('m2'));
  const [m1, m2] = await movimientosPendientes(db, duenio('u1'));
  expect(m1?.toJSON()).toEqual({
    id: 'm1',
    usuarioId: 'u1',
    resumen: 'Ingreso m1',
    cuerpoJson: '{"z":1,"a":{"b":[1,"x"]}}',
    fotosJson: '[{"id":"f1","ruta":"documentos/capturas/f1/rotulada.jpg"},{"id":"f2","ruta":"documentos/capturas/f2/rotulada.jpg"}]',
    estado: 'pendiente',
    subidasJson: '[]',
    intentos: 0,
    ultimoError: null,
    creadoEn: 5000,
    actualizadoEn: 5000,
    empresaId: 'e1',
  });
  expect(m2?.fotosJson).toBe('[]');
  await expect(guardarMovimientoPendiente(db, duenio('u1'), mov('m1'))).rejects.toBeInstanceOf(ErrorSqlite);
  // An array also has typeof "object", so it takes the separate array check to refuse it, before
  // anything is inserted.
  await expect(guardarMovimientoPendiente(db, duenio('u1'), mov('m3', { cuerpo: [1] }))).rejects.toThrow(/objeto JSON/);
  await db.cerrar();
});

test('pendientes sin los rechazados y la vista con todos, del usuario, por creación', async () => {
  // Rows are saved out of time order (300, 100, 200), so insertion order cannot pass for order by
  // `creado_en`.
  let ahora = 300;
  const db = crearBaseDatosMemoria({ ahora: () => ahora });
  await guardarMovimientoPendiente(db, duenio('u1'), mov('tarde'));
  ahora = 100;
  await guardarMovimientoPendiente(db, duenio('u1'), mov('temprano'));
  ahora = 200;
  await guardarMovimientoPendiente(db, duenio('u1'), mov('rechazado'));
  await guardarMovimientoPendiente(db, duenio('u2'), mov('ajeno'));
  await actualizarMovimiento(db, 'rechazado', new MovimientosStorageCompanion({ estado: 'rechazado', intentos: 1, ultimoError: 'No' }));
  await actualizarMovimiento(db, 'tarde', new MovimientosStorageCompanion({ estado: 'registrado', subidasJson: '["f1"]' }));
  // An empty companion returns before any SQL is built, so "tarde" stays "registrado", a state
  // that still counts as to be sent.
  await actualizarMovimiento(db, 'tarde', new MovimientosStorageCompanion({}));
  expect(ids(await movimientosPendientes(db, duenio('u1')))).toEqual(['temprano', 'tarde']);

  const r = recolector<MovimientosStorageData>();
  const dejar = vigilarMovimientos(db, duenio('u1')).suscribir(r.alDatos);
  expect(ids(await r.hasta(1))).toEqual(['temprano', 'rechazado', 'tarde']);
  await borrarMovimiento(db, 'temprano');
  expect(ids(await r.hasta(2))).toEqual(['rechazado', 'tarde']);
  await actualizarMovimiento(db, 'rechazado', new MovimientosStorageCompanion({ estado: 'pendiente', ultimoError: null }));
  // `intentos` stays 1 because the companion leaves it out, while an explicit null does clear
  // `ultimoError`.
  expect((await r.hasta(3))[0]).toMatchObject({ estado: 'pendiente', ultimoError: null, intentos: 1 });
  dejar();

  const vacio = recolector<MovimientosStorageData>();
  const dejarVacio = vigilarMovimientos(db, duenio('')).suscribir(vacio.alDatos);
  // An owner without rows still gets a first delivery, an empty list.
  expect(await vacio.hasta(1)).toEqual([]);
  dejarVacio();
  await db.cerrar();
});
