/*
 * Exercises the capture queries on a real SQLite engine in memory, from single writes to watched
 * reads. The first group covers defaults, filtering by user and state, partial updates and when a
 * watch delivers. The second compares watched deliveries with ordinary reads after many kinds of
 * write, because a watch reuses the row objects of unchanged rows and must not hand out stale
 * ones. Deliveries arrive asynchronously, so the tests wait for them through `recolector` or
 * `vi.waitFor`.
 */
import { sql } from 'kysely';
import { describe, expect, test, vi } from 'vitest';
import { filaCaptura, recolector, duenio } from './base-datos.fixtures';
import { crearBaseDatosMemoria } from './base-datos-memoria';
import { CapturasCompanion } from './companions';
import { ErrorSqlite } from './conexion-sqlite';
import {
  actualizarCaptura,
  borrarCaptura,
  capturasPendientes,
  guardarCaptura,
  insertarCaptura,
  vigilarCapturas,
} from './consultas-capturas';
import { Captura, filaDesde, META_CAPTURA } from './filas';

const ids = (filas: Captura[]) => filas.map((f) => f.id);

describe('capturas', () => {
  test('una inserción sin estado, faltantes, intentos, tipo ni video toma los valores por defecto', async () => {
    const db = crearBaseDatosMemoria();
    await insertarCaptura(db, filaCaptura());
    const [c] = await capturasPendientes(db, duenio('u1'));
    expect(c).toMatchObject({ estado: 'pendiente', faltanJson: '[]', intentos: 0, tipo: 'foto', rutaVideo: null, ultimoError: null });
    // The same id again must be refused as a repeated key, and the error must be the store's own
    // class for `esClaveRepetida` to exist.
    await expect(insertarCaptura(db, filaCaptura())).rejects.toSatisfy((e) => e instanceof ErrorSqlite && e.esClaveRepetida);
    await db.cerrar();
  });

  // Rows go in out of time order, so the result shows sorting and not insertion order. 'ajena' has
  // the earliest time, 50, and would come first if the user filter let it through. A 'registrada'
  // capture still counts as pending; only the 'rechazada' one is left out.
  test('pendientes: solo del usuario, sin las rechazadas, por hora de captura', async () => {
    const db = crearBaseDatosMemoria();
    await insertarCaptura(db, filaCaptura({ id: 'tarde', capturadoEn: 300 }));
    await insertarCaptura(db, filaCaptura({ id: 'temprano', capturadoEn: 100, estado: 'registrada' }));
    await insertarCaptura(db, filaCaptura({ id: 'rechazada', capturadoEn: 200, estado: 'rechazada' }));
    await insertarCaptura(db, filaCaptura({ id: 'ajena', usuarioId: 'u2', capturadoEn: 50 }));
    expect(ids(await capturasPendientes(db, duenio('u1')))).toEqual(['temprano', 'tarde']);
    // Unlike in the deletion queries, an empty user is no wildcard here.
    expect(ids(await capturasPendientes(db, duenio('')))).toEqual([]);
    await db.cerrar();
  });

  test('guardarCaptura inserta o actualiza solo lo que trae', async () => {
    const db = crearBaseDatosMemoria();
    await insertarCaptura(db, filaCaptura({ faltanJson: '["limpia"]' }));
    await actualizarCaptura(db, 'c1', new CapturasCompanion({ intentos: 3, ultimoError: 'x' }));
    // Id 'c1' exists, so this updates it with the present values only; 'c2' below does not and is
    // inserted.
    await guardarCaptura(db, filaCaptura({ estado: 'registrada', tipo: 'video', rutaVideo: 'v.mp4', actualizadoEn: 9 }));
    await guardarCaptura(db, filaCaptura({ id: 'c2' }));
    const [c1, c2] = await capturasPendientes(db, duenio('u1'));
    // intentos, ultimo_error and faltan_json were not in the companion, so they keep their values.
    expect(c1).toMatchObject({ id: 'c1', estado: 'registrada', tipo: 'video', rutaVideo: 'v.mp4', actualizadoEn: 9, intentos: 3, ultimoError: 'x', faltanJson: '["limpia"]' });
    expect(c2).toMatchObject({ id: 'c2', estado: 'pendiente' });
    await db.cerrar();
  });

  test('actualizar y borrar un id que ya no existe no cambia nada ni falla', async () => {
    const db = crearBaseDatosMemoria();
    await insertarCaptura(db, filaCaptura());
    await actualizarCaptura(db, 'otra', new CapturasCompanion({ estado: 'rechazada' }));
    await borrarCaptura(db, 'otra');
    // The count shows that neither call on the unknown id touched the existing row.
    expect(await capturasPendientes(db, duenio('u1'))).toHaveLength(1);
    await borrarCaptura(db, 'c1');
    expect(await capturasPendientes(db, duenio('u1'))).toEqual([]);
    await db.cerrar();
  });

  test('vigilarCapturas entrega de nuevo tras insertar, actualizar y borrar, y calla al dejar de escuchar', async () => {
    const db = crearBaseDatosMemoria();
    await insertarCaptura(db, filaCaptura({ id: 'a', capturadoEn: 2 }));
    const r = recolector<Captura>();
    const dejar = vigilarCapturas(db, duenio('u1')).suscribir(r.alDatos);
    // The first delivery comes from subscribing, without any write.
    expect(ids(await r.hasta(1))).toEqual(['a']);

    await insertarCaptura(db, filaCaptura({ id: 'b', capturadoEn: 1, estado: 'rechazada' }));
    // The watch includes rejected captures, which `capturasPendientes` leaves out. 'b' comes first
    // because its capture time is 1 against 2.
    expect(ids(await r.hasta(2))).toEqual(['b', 'a']);
    await actualizarCaptura(db, 'a', new CapturasCompanion({ estado: 'rechazada' }));
    expect((await r.hasta(3)).map((c) => c.estado)).toEqual(['rechazada', 'rechazada']);
    await borrarCaptura(db, 'b');
    expect(ids(await r.hasta(4))).toEqual(['a']);

    dejar();
    // This row belongs to the watched user, so it would cause a fifth delivery if the listener
    // were still attached.
    await insertarCaptura(db, filaCaptura({ id: 'c' }));
    await db.kysely.selectFrom('capturas').selectAll().execute(); // lets any stray re-read finish
    expect(r.entregas).toHaveLength(4);
    await db.cerrar();
  });

  test('la vista del usuario vacío solo ve filas guardadas con usuario vacío', async () => {
    const db = crearBaseDatosMemoria();
    await insertarCaptura(db, filaCaptura({ id: 'a' }));
    await insertarCaptura(db, filaCaptura({ id: 'sin', usuarioId: '' }));
    const r = recolector<Captura>();
    const dejar = vigilarCapturas(db, duenio('')).suscribir(r.alDatos);
    expect(ids(await r.hasta(1))).toEqual(['sin']);
    dejar();
    await db.cerrar();
  });
});

describe('la relectura de una consulta vigilada', () => {
  // `toBe` compares identity: a row that did not change must come back as the very same object,
  // and a changed one as a new object.
  test('devuelve las mismas filas sin cambios, una nueva por la cambiada, y los valores exactos', async () => {
    const db = crearBaseDatosMemoria();
    // Texts that would break a naive one-row-a-line form: line breaks, quotes, backslashes, other scripts.
    const raro = 'línea 1\nlínea 2\r\n"comillas" \\ \u2028 ñandú 📷';
    await insertarCaptura(db, filaCaptura({ id: 'a', capturadoEn: 1 }));
    await insertarCaptura(db, filaCaptura({ id: 'b', capturadoEn: 2, registroJson: raro, rutaVideo: null }));
    await insertarCaptura(db, filaCaptura({ id: 'c', capturadoEn: 3, tipo: 'video', rutaVideo: 'documentos/capturas/c/video.mp4' }));
    const r = recolector<Captura>();
    const dejar = vigilarCapturas(db, duenio('u1')).suscribir(r.alDatos);
    const [a1, b1, c1] = await r.hasta(1);
    // The watch reads rows by another path than `capturasPendientes`, and both must build equal
    // values, awkward text included.
    expect(b1).toEqual((await capturasPendientes(db, duenio('u1')))[1]);
    expect(b1?.registroJson).toBe(raro);
    expect(b1).toBeInstanceOf(Object.getPrototypeOf(a1).constructor);

    // Only 'b' is written, so 'a' and 'c' should keep their objects in the next delivery.
    await actualizarCaptura(db, 'b', new CapturasCompanion({ intentos: 2, ultimoError: 'x' }));
    const [a2, b2, c2] = await r.hasta(2);
    expect(a2).toBe(a1);
    expect(c2).toBe(c1);
    expect(b2).not.toBe(b1);
    expect(b2).toMatchObject({ intentos: 2, ultimoError: 'x', registroJson: raro });
    expect(b2?.equals(b1)).toBe(false);

    for (const id of ['a', 'b', 'c']) await borrarCaptura(db, id);
    // Waits for the last delivery to be empty instead of counting, so it does not matter how many
    // deliveries the three deletes cause.
    await vi.waitFor(() => expect(r.entregas.at(-1)).toEqual([]));
    dejar();
    await db.cerrar();
  });

  test('sigue a cada forma de escritura: varias filas, cambio de orden, de clave y de usuario, tabla vaciada', async () => {
    const db = crearBaseDatosMemoria();
    for (const [id, t] of [['a', 1], ['b', 2], ['c', 3]] as const) await insertarCaptura(db, filaCaptura({ id, capturadoEn: t }));
    // The reference result: reads the table directly and builds each row afresh, reusing nothing
    // from the watches.
    const tal = async () =>
      (await db.kysely.selectFrom('capturas').selectAll().where('usuario_id', '=', 'u1').orderBy('capturado_en').execute()).map((f) =>
        filaDesde(Captura, META_CAPTURA, f),
      );
    // Two listeners of one watch and one of its own: their reads overlap and share what was built before.
    const vigilada = vigilarCapturas(db, duenio('u1'));
    const rs = [recolector<Captura>(), recolector<Captura>(), recolector<Captura>()];
    const dejar = [vigilada.suscribir(rs[0]!.alDatos), vigilada.suscribir(rs[1]!.alDatos), vigilarCapturas(db, duenio('u1')).suscribir(rs[2]!.alDatos)];
    // Each listener has its first delivery before the writes begin, so there are earlier rows to
    // reuse.
    for (const r of rs) await r.hasta(1);

    // The steps build on each other, so their order matters. 'b' is given `intentos` 7 while it
    // belongs to u2, out of the watch's sight, and then returns to u1 with `ultimoError` 'e'; an
    // object remembered from before it left would show neither. Saving over 'c' also sets its
    // capture time back to the fixture's 1000, which moves it from first to last.
    const escrituras: [string, () => Promise<unknown>][] = [
      ['varias filas en una sentencia', () => sql`UPDATE capturas SET intentos = intentos + 1`.execute(db.kysely)],
      ['una fila pasa delante', () => actualizarCaptura(db, 'c', new CapturasCompanion({ capturadoEn: 0 }))],
      ['cambia la clave', () => sql`UPDATE capturas SET id = 'z' WHERE id = 'a'`.execute(db.kysely)],
      ['pasa a otro usuario', () => actualizarCaptura(db, 'b', new CapturasCompanion({ usuarioId: 'u2', intentos: 7 }))],
      ['vuelve con otro valor', () => actualizarCaptura(db, 'b', new CapturasCompanion({ usuarioId: 'u1', ultimoError: 'e' }))],
      ['guardar sobre una existente', () => guardarCaptura(db, filaCaptura({ id: 'c', estado: 'registrada' }))],
      [
        'tabla vaciada y llenada con las mismas claves',
        () =>
          db.transaccion(async (tx) => {
            // Emptying and refilling in one transaction brings back the same ids with other
            // contents, so an id alone cannot prove that a remembered row is still current.
            await sql`DELETE FROM capturas`.execute(tx.kysely);
            for (const id of ['b', 'c', 'z']) await insertarCaptura(tx, filaCaptura({ id, capturadoEn: 10, registroJson: `{"otra":"${id}"}` }));
          }),
      ],
    ];
    for (const [n, [nombre, escribir]] of escrituras.entries()) {
      await escribir();
      const esperadas = await tal();
      // The latest delivery may still be an older one, so the comparison is retried until it
      // matches. The step's name is the failure message.
      for (const r of rs) await vi.waitFor(async () => expect(r.entregas.at(-1), nombre).toEqual(esperadas));
      // Counts the first delivery plus at least one per write: after the first write `n` is 0 and
      // 2 are needed, after the seventh 8.
      expect(rs[0]!.entregas.length, nombre).toBeGreaterThanOrEqual(n + 2);
    }
    for (const d of dejar) d();
    await db.cerrar();
  });

  test('las escrituras cuentan solo sus propias filas', async () => {
    const db = crearBaseDatosMemoria();
    // Goes through Kysely directly because the query functions do not hand back row counts.
    const alta = await db.kysely.insertInto('capturas').values(filaCaptura({ id: 'a' }).paraInsertar()).executeTakeFirst();
    await insertarCaptura(db, filaCaptura({ id: 'b' }));
    // Without a `where` this reaches both rows, 'a' and 'b'.
    const cambio = await db.kysely.updateTable('capturas').set({ intentos: 1 }).executeTakeFirst();
    const baja = await db.kysely.deleteFrom('capturas').where('id', '=', 'a').executeTakeFirst();
    // Kysely reports these counts as bigint. A running total over the connection would have given
    // 1, 4 and 5 here instead of 1, 2 and 1.
    expect([alta.numInsertedOrUpdatedRows, cambio.numUpdatedRows, baja.numDeletedRows]).toEqual([1n, 2n, 1n]);
    await db.cerrar();
  });
});
