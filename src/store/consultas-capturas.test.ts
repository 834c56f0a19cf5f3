import { describe, expect, test, vi } from 'vitest';
import { filaCaptura, recolector } from './base-datos.fixtures';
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
import type { Captura } from './filas';

const ids = (filas: Captura[]) => filas.map((f) => f.id);

describe('capturas', () => {
  test('una inserción sin estado, faltantes, intentos, tipo ni video toma los valores por defecto', async () => {
    const db = crearBaseDatosMemoria();
    await insertarCaptura(db, filaCaptura());
    const [c] = await capturasPendientes(db, 'u1');
    expect(c).toMatchObject({ estado: 'pendiente', faltanJson: '[]', intentos: 0, tipo: 'foto', rutaVideo: null, ultimoError: null });
    await expect(insertarCaptura(db, filaCaptura())).rejects.toSatisfy((e) => e instanceof ErrorSqlite && e.esClaveRepetida);
    await db.cerrar();
  });

  test('pendientes: solo del usuario, sin las rechazadas, por hora de captura', async () => {
    const db = crearBaseDatosMemoria();
    await insertarCaptura(db, filaCaptura({ id: 'tarde', capturadoEn: 300 }));
    await insertarCaptura(db, filaCaptura({ id: 'temprano', capturadoEn: 100, estado: 'registrada' }));
    await insertarCaptura(db, filaCaptura({ id: 'rechazada', capturadoEn: 200, estado: 'rechazada' }));
    await insertarCaptura(db, filaCaptura({ id: 'ajena', usuarioId: 'u2', capturadoEn: 50 }));
    expect(ids(await capturasPendientes(db, 'u1'))).toEqual(['temprano', 'tarde']);
    expect(ids(await capturasPendientes(db, ''))).toEqual([]);
    await db.cerrar();
  });

  test('guardarCaptura inserta o actualiza solo lo que trae', async () => {
    const db = crearBaseDatosMemoria();
    await insertarCaptura(db, filaCaptura({ faltanJson: '["limpia"]' }));
    await actualizarCaptura(db, 'c1', new CapturasCompanion({ intentos: 3, ultimoError: 'x' }));
    await guardarCaptura(db, filaCaptura({ estado: 'registrada', tipo: 'video', rutaVideo: 'v.mp4', actualizadoEn: 9 }));
    await guardarCaptura(db, filaCaptura({ id: 'c2' }));
    const [c1, c2] = await capturasPendientes(db, 'u1');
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
    expect(await capturasPendientes(db, 'u1')).toHaveLength(1);
    await borrarCaptura(db, 'c1');
    expect(await capturasPendientes(db, 'u1')).toEqual([]);
    await db.cerrar();
  });

  test('vigilarCapturas entrega de nuevo tras insertar, actualizar y borrar, y calla al dejar de escuchar', async () => {
    const db = crearBaseDatosMemoria();
    await insertarCaptura(db, filaCaptura({ id: 'a', capturadoEn: 2 }));
    const r = recolector<Captura>();
    const dejar = vigilarCapturas(db, 'u1').suscribir(r.alDatos);
    expect(ids(await r.hasta(1))).toEqual(['a']);

    await insertarCaptura(db, filaCaptura({ id: 'b', capturadoEn: 1, estado: 'rechazada' }));
    expect(ids(await r.hasta(2))).toEqual(['b', 'a']);
    await actualizarCaptura(db, 'a', new CapturasCompanion({ estado: 'rechazada' }));
    expect((await r.hasta(3)).map((c) => c.estado)).toEqual(['rechazada', 'rechazada']);
    await borrarCaptura(db, 'b');
    expect(ids(await r.hasta(4))).toEqual(['a']);

    dejar();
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
    const dejar = vigilarCapturas(db, '').suscribir(r.alDatos);
    expect(ids(await r.hasta(1))).toEqual(['sin']);
    dejar();
    await db.cerrar();
  });
});

describe('la relectura de una consulta vigilada', () => {
  test('devuelve las mismas filas sin cambios, una nueva por la cambiada, y los valores exactos', async () => {
    const db = crearBaseDatosMemoria();
    // Texts that would break a naive one-row-a-line form: line breaks, quotes, backslashes, other scripts.
    const raro = 'línea 1\nlínea 2\r\n"comillas" \\ \u2028 ñandú 📷';
    await insertarCaptura(db, filaCaptura({ id: 'a', capturadoEn: 1 }));
    await insertarCaptura(db, filaCaptura({ id: 'b', capturadoEn: 2, registroJson: raro, rutaVideo: null }));
    await insertarCaptura(db, filaCaptura({ id: 'c', capturadoEn: 3, tipo: 'video', rutaVideo: 'documentos/capturas/c/video.mp4' }));
    const r = recolector<Captura>();
    const dejar = vigilarCapturas(db, 'u1').suscribir(r.alDatos);
    const [a1, b1, c1] = await r.hasta(1);
    expect(b1).toEqual((await capturasPendientes(db, 'u1'))[1]);
    expect(b1?.registroJson).toBe(raro);
    expect(b1).toBeInstanceOf(Object.getPrototypeOf(a1).constructor);

    await actualizarCaptura(db, 'b', new CapturasCompanion({ intentos: 2, ultimoError: 'x' }));
    const [a2, b2, c2] = await r.hasta(2);
    expect(a2).toBe(a1);
    expect(c2).toBe(c1);
    expect(b2).not.toBe(b1);
    expect(b2).toMatchObject({ intentos: 2, ultimoError: 'x', registroJson: raro });
    expect(b2?.equals(b1)).toBe(false);

    for (const id of ['a', 'b', 'c']) await borrarCaptura(db, id);
    await vi.waitFor(() => expect(r.entregas.at(-1)).toEqual([]));
    dejar();
    await db.cerrar();
  });
});
