/*
 * Exercises the local database on the in-memory engine: transactions, watched queries, and the
 * provider that shares one instance. Writes go through the ordinary named queries, and the tests
 * observe what subscribers receive and in which order statements finish. Deliveries arrive
 * asynchronously, so a test waits for the first one before it writes; otherwise the initial read
 * could not be told from a re-read. The databases a test creates for itself are closed at its end,
 * after the subscription is dropped.
 */
import { createStore } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { filaCaptura, recolector, duenio } from './base-datos.fixtures';
import { crearBaseDatosMemoria } from './base-datos-memoria';
import { BaseDatosLocal } from './base-datos-local';
import { ArchivoMemoria } from './conexion-memoria';
import { CapturasCompanion } from './companions';
import { actualizarCaptura, capturasPendientes, insertarCaptura, vigilarCapturas } from './consultas-capturas';
import { guardarCache, leerCache } from './consultas-cache';
import type { Captura } from './filas';
import { abrirBaseDatos, cerrarBaseDatos, proveedorBaseDatos, usarFabricaBaseDatos } from './proveedor-base-datos';

describe('transacciones', () => {
  test('se confirman enteras y avisan una vez; si fallan no queda nada ni avisan', async () => {
    const db = crearBaseDatosMemoria();
    const r = recolector<Captura>();
    const dejar = vigilarCapturas(db, duenio('u1')).suscribir(r.alDatos);
    await r.hasta(1);

    // Insert and update must reach the watcher as one delivery. A notice after each statement
    // could deliver the row in its state before the update, and the second delivery would not be
    // the finished one.
    await db.transaccion(async (tx) => {
      await insertarCaptura(tx, filaCaptura({ id: 'a' }));
      await actualizarCaptura(tx, 'a', new CapturasCompanion({ estado: 'registrada' }));
    });
    expect((await r.hasta(2)).map((c) => c.estado)).toEqual(['registrada']);

    await expect(
      db.transaccion(async (tx) => {
        await insertarCaptura(tx, filaCaptura({ id: 'b' }));
        // Thrown after the insert has run, so the missing row "b" below proves a rollback and not
        // a skipped write.
        throw new Error('a medias');
      }),
    ).rejects.toThrow('a medias');
    expect((await capturasPendientes(db, duenio('u1'))).map((c) => c.id)).toEqual(['a']);
    // Still the initial read and the committed transaction: the one rolled back added no delivery.
    expect(r.entregas).toHaveLength(2);
    dejar();
    await db.cerrar();
  });

  test('una sentencia de fuera espera a que la transacción termine', async () => {
    const db = crearBaseDatosMemoria();
    let seguir!: () => void;
    // The executor runs at once, so `seguir` is set before the transaction starts; this is what
    // the `!` in its declaration relies on.
    const puerta = new Promise<void>((ok) => (seguir = ok));
    const orden: string[] = [];
    // Not awaited here: the transaction stays open at `puerta`, holding the connection, until
    // `seguir` is called.
    const tx = db.transaccion(async (t) => {
      await guardarCache(t, 'k', 'dentro');
      await puerta;
      orden.push('commit');
    });
    // Gives the transaction time to take the connection first; the second pause gives the outside
    // read a chance to finish early if it did not wait.
    await new Promise((ok) => setTimeout(ok, 10));
    // This read uses `db`, not `t`, so it queues for the held connection. Awaited inside the
    // transaction, it would block forever.
    const fuera = leerCache(db, 'k').then((f) => (orden.push('lectura'), f));
    await new Promise((ok) => setTimeout(ok, 10));
    expect(orden).toEqual([]);
    seguir();
    await tx;
    expect((await fuera)?.json).toBe('dentro');
    expect(orden).toEqual(['commit', 'lectura']);
    await db.cerrar();
  });
});

describe('consultas vigiladas', () => {
  test('un fallo de la relectura llega a alError y la vigilancia sigue', async () => {
    const db = crearBaseDatosMemoria();
    let falla = false;
    const entregas: number[] = [];
    const errores: unknown[] = [];
    const v = db.vigilar(['cache'], async () => {
      if (falla) throw new Error('lectura rota');
      return [1];
    });
    // Rows of all deliveries are appended to one list, so [1, 1] at the end means two successful
    // reads, with the failed one adding nothing.
    const dejar = v.suscribir((f) => entregas.push(...f), (e) => errores.push(e));
    await vi.waitFor(() => expect(entregas).toEqual([1]));
    // Set only after the first delivery, so that the failure falls on the re-read caused by the
    // next write.
    falla = true;
    await guardarCache(db, 'k', '1');
    await vi.waitFor(() => expect(errores).toHaveLength(1));
    falla = false;
    await guardarCache(db, 'k', '2');
    await vi.waitFor(() => expect(entregas).toEqual([1, 1]));
    dejar();
    await db.cerrar();
  });

  test('sirve a atomWithObservable de Jotai', async () => {
    const db = crearBaseDatosMemoria();
    // With an initial value the atom reads as an empty list until the first delivery, instead of
    // as a promise, so the listener can map it directly.
    const atomo = atomWithObservable(() => vigilarCapturas(db, duenio('u1')), { initialValue: [] as Captura[] });
    const store = createStore();
    const vistos: string[][] = [];
    const dejar = store.sub(atomo, () => vistos.push(store.get(atomo).map((c) => c.id)));
    await insertarCaptura(db, filaCaptura({ id: 'a' }));
    await vi.waitFor(() => expect(vistos.at(-1)).toEqual(['a']));
    dejar();
    await db.cerrar();
  });
});

describe('proveedorBaseDatos', () => {
  // The factory is held outside the Jotai stores and would otherwise carry over into the next
  // test.
  afterEach(() => usarFabricaBaseDatos(null));

  test('construye la base una vez por proceso, sin abrir el archivo, y la cierra al desecharla', async () => {
    const abrirConexion = vi.fn(() => new ArchivoMemoria().abrir());
    const fabrica = vi.fn(() => new BaseDatosLocal({ abrirConexion }));
    await usarFabricaBaseDatos(fabrica);
    const store = createStore();
    const db = store.get(proveedorBaseDatos);
    expect(db).toBe(abrirBaseDatos());
    // A second Jotai store gets the same object, so the instance belongs to the process and not to
    // a store.
    expect(createStore().get(proveedorBaseDatos)).toBe(db);
    expect(fabrica).toHaveBeenCalledTimes(1);
    expect(abrirConexion).not.toHaveBeenCalled();

    // The first statement is what opens the connection; until here the spy has seen no call.
    await guardarCache(db, 'k', '1');
    expect(abrirConexion).toHaveBeenCalledTimes(1);
    await cerrarBaseDatos();
    // A reference kept from before the close does not reopen the database: its statements reject,
    // and callers must ask for the instance again, which builds a new one.
    await expect(leerCache(db, 'k')).rejects.toThrow();
    expect(abrirBaseDatos()).not.toBe(db);
  });
});
