import { sql } from 'kysely';
import { describe, expect, test } from 'vitest';
import { archivoVersion, duenio } from './base-datos.fixtures';
import { crearBaseDatosMemoria } from './base-datos-memoria';
import type { BaseDatosLocal } from './base-datos-local';
import { ArchivoMemoria } from './conexion-memoria';
import { ErrorSqlite, filasComoObjetos } from './conexion-sqlite';
import { capturasPendientes } from './consultas-capturas';
import { PASOS_MIGRACION, VERSION_ESQUEMA, ErrorVersionEsquema } from './migraciones';

interface InfoColumna {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
}

async function columnas(db: BaseDatosLocal, tabla: string): Promise<InfoColumna[]> {
  const r = await sql<InfoColumna>`SELECT * FROM pragma_table_info(${tabla})`.execute(db.kysely);
  return r.rows.map(({ name, type, notnull, dflt_value, pk }) => ({ name, type, notnull, dflt_value, pk }));
}

async function tablas(db: BaseDatosLocal): Promise<string[]> {
  const r = await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`.execute(db.kysely);
  return r.rows.map((f) => f.name);
}

const nombres = (cs: InfoColumna[]) => cs.map((c) => c.name);
const porNombre = (cs: InfoColumna[]) => Object.fromEntries(cs.map((c) => [c.name, c]));

describe('archivo nuevo', () => {
  test('crea las cinco tablas con sus columnas en orden, sin pasar por los pasos', async () => {
    const pasos = PASOS_MIGRACION.map((p) => ({ ...p, aplicar: async () => expect.fail(`paso ${p.hasta} en un archivo nuevo`) }));
    const db = crearBaseDatosMemoria({ pasosMigracion: pasos });
    expect(await db.versionArchivo()).toBe(VERSION_ESQUEMA);
    expect(await tablas(db)).toEqual(['borrados_pendientes', 'cache', 'capturas', 'capturas_dispositivo', 'movimientos_storage']);
    for (const t of Object.values(db.tablas)) {
      const cs = await columnas(db, t.nombre);
      expect(nombres(cs)).toEqual(t.columnas.map((c) => c.nombre));
      expect(cs.filter((c) => c.pk).map((c) => c.name)).toEqual([t.clave]);
      for (const c of t.columnas) {
        const info = porNombre(cs)[c.nombre]!;
        expect(info.type).toBe(c.tipo);
        expect(info.notnull === 1).toBe(!c.nulo);
        expect(info.dflt_value !== null).toBe(c.conDefecto);
      }
    }
    expect(porNombre(await columnas(db, 'borrados_pendientes')).usuario_id!.dflt_value).toBe("''");
    // What the connection keeps for watched queries stays out of the file: no index, trigger or table of its own.
    const otros = await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE name NOT LIKE 'sqlite_autoindex_%' AND type <> 'table'`.execute(db.kysely);
    expect(otros.rows).toEqual([]);
    await db.cerrar();
  });
});

describe('archivos de versiones anteriores', () => {
  test.each([1, 2, 3, 4, 5, 6] as const)('la versión %i llega a la actual con sus filas y el mismo esquema que un archivo nuevo', async (v) => {
    const db = crearBaseDatosMemoria({ archivo: await archivoVersion(v) });
    const nuevo = crearBaseDatosMemoria();
    expect(await db.versionArchivo()).toBe(VERSION_ESQUEMA);
    expect(await tablas(db)).toEqual(await tablas(nuevo));
    for (const t of Object.keys(db.tablas)) {
      // Same columns, types and defaults; only the order may differ (columns added later go last).
      const orden = (cs: InfoColumna[]) => [...cs].sort((a, b) => a.name.localeCompare(b.name));
      expect(orden(await columnas(db, t))).toEqual(orden(await columnas(nuevo, t)));
    }
    const capturas = nombres(await columnas(db, 'capturas'));
    if (v === 1) expect(capturas.slice(-4)).toEqual(['tipo', 'ruta_video', 'registrada_en', 'empresa_id']);
    expect(nombres(await columnas(db, 'borrados_pendientes')).slice(-2)).toEqual(['usuario_id', 'empresa_id']);
    for (const t of ['capturas', 'movimientos_storage']) expect(nombres(await columnas(db, t)).at(-1)).toBe('empresa_id');

    const k = db.kysely;
    // An answer stored under the user alone could be another company's: it goes, and is asked for again.
    expect(await k.selectFrom('cache').selectAll().execute()).toEqual([]);
    // Read through the row class: by column name, so the columns a version-1 file has at the end land right. The
    // row's company is not known: it is its user's in any company until a session takes it.
    expect((await capturasPendientes(db, duenio('u1', 'otra'))).map((c) => c.toJSON())).toEqual([
      {
        id: 'c1', usuarioId: 'u1', trabajoId: 't1', apartadoId: 'a1', capturadoEn: 2000, rutaRotulada: 'r', rutaLimpia: 'l',
        rutaMini: 'm', tipo: 'foto', rutaVideo: null, registroJson: '{}', estado: 'registrada', faltanJson: '[]',
        intentos: 0, ultimoError: null, actualizadoEn: 2001, registradaEn: v < 6 ? 2001 : null, empresaId: null,
      },
    ]);
    expect(await k.selectFrom('borrados_pendientes').selectAll().execute()).toEqual([
      { evidencia_id: 'e1', trabajo_id: 't1', hecho_en: 3000, intentos: 0, ultimo_error: null, usuario_id: '', empresa_id: null },
    ]);
    expect(await k.selectFrom('movimientos_storage').select(['id', 'empresa_id']).execute()).toEqual(v >= 3 ? [{ id: 'm1', empresa_id: null }] : []);
    expect(await k.selectFrom('capturas_dispositivo').selectAll().execute()).toEqual([]);
    await Promise.all([db.cerrar(), nuevo.cerrar()]);
  });

  test('cada paso mira solo la versión del archivo', async () => {
    for (const [v, esperados] of [[1, [2, 3, 4, 5, 6, 7]], [2, [3, 4, 5, 6, 7]], [3, [4, 5, 6, 7]], [4, [5, 6, 7]], [5, [6, 7]], [6, [7]]] as const) {
      const corridos: number[] = [];
      const pasos = PASOS_MIGRACION.map((p) => ({ ...p, aplicar: async (e: Parameters<typeof p.aplicar>[0]) => (corridos.push(p.hasta), p.aplicar(e)) }));
      const db = crearBaseDatosMemoria({ archivo: await archivoVersion(v), pasosMigracion: pasos });
      await db.versionArchivo();
      expect(corridos).toEqual(esperados);
      await db.cerrar();
    }
  });

  test('un archivo al día se abre sin cambios', async () => {
    const archivo = new ArchivoMemoria();
    const primera = crearBaseDatosMemoria({ archivo });
    await primera.kysely.insertInto('cache').values({ clave: 'k', json: '1', actualizado_en: 5 }).execute();
    await primera.cerrar();
    const antes = archivo.imagen!.slice();
    const pasos = PASOS_MIGRACION.map((p) => ({ ...p, aplicar: async () => expect.fail('no debe migrar') }));
    const segunda = crearBaseDatosMemoria({ archivo, pasosMigracion: pasos });
    expect(await segunda.kysely.selectFrom('cache').select('json').execute()).toEqual([{ json: '1' }]);
    await segunda.cerrar();
    expect(archivo.imagen).toEqual(antes);
  });
});

describe('fallos al abrir', () => {
  test('un paso que falla deja el archivo en su versión anterior, intacto y abrible', async () => {
    const archivo = await archivoVersion(1);
    const pasos = [...PASOS_MIGRACION.slice(0, 3), { hasta: 5, aplicar: async () => { throw new Error('corte de energía'); } }];
    const rota = crearBaseDatosMemoria({ archivo, pasosMigracion: pasos });
    // Every statement waiting on the open gets the same error.
    const [a, b] = await Promise.allSettled([rota.versionArchivo(), rota.kysely.selectFrom('cache').selectAll().execute()]);
    expect(a).toMatchObject({ status: 'rejected', reason: { message: 'corte de energía' } });
    expect(b).toMatchObject({ status: 'rejected', reason: { message: 'corte de energía' } });
    await rota.cerrar();

    const cruda = await archivo.abrir();
    expect(filasComoObjetos(await cruda.ejecutar('PRAGMA user_version'))).toEqual([{ user_version: 1 }]);
    expect(filasComoObjetos(await cruda.ejecutar(`SELECT name FROM pragma_table_info('capturas') WHERE name = 'tipo'`))).toEqual([]);
    expect(filasComoObjetos(await cruda.ejecutar(`SELECT name FROM sqlite_master WHERE name = 'movimientos_storage'`))).toEqual([]);
    await cruda.cerrar();

    const sana = crearBaseDatosMemoria({ archivo });
    expect(await sana.versionArchivo()).toBe(VERSION_ESQUEMA);
    expect(await sana.kysely.selectFrom('capturas').select(['id', 'tipo']).execute()).toEqual([{ id: 'c1', tipo: 'foto' }]);
    await sana.cerrar();
  });

  test('un archivo de una versión más nueva se rechaza con un error claro, sin tocarlo', async () => {
    const archivo = new ArchivoMemoria();
    const c = await archivo.abrir();
    await c.ejecutar('PRAGMA user_version = 9');
    await c.cerrar();
    const db = crearBaseDatosMemoria({ archivo });
    await expect(db.versionArchivo()).rejects.toBeInstanceOf(ErrorVersionEsquema);
    await db.cerrar();
    const cruda = await archivo.abrir();
    expect(filasComoObjetos(await cruda.ejecutar('PRAGMA user_version'))).toEqual([{ user_version: 9 }]);
    await cruda.cerrar();
  });

  test('un error de SQLite llega como ErrorSqlite con su código', async () => {
    const db = crearBaseDatosMemoria();
    const e = await db.kysely.selectFrom('no_existe' as never).selectAll().execute().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ErrorSqlite);
    expect(e).toMatchObject({ nombreCodigo: 'SQLITE_ERROR', message: expect.stringContaining('no_existe') });
    await db.cerrar();
  });
});
