/*
 * Runs the two daily quotas against a running server whose settings put both limits at 3. The
 * tests share that server, its database and the tokens taken at the start, and the order of
 * requests inside a test matters, because what one accepted request adds counts against the next.
 * Time is not waited for: rows are moved a day back in the database instead.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { levantarServidor, type EntornoServidor } from '../servidor.fixtures';
import { movimiento } from './movimientos.fixtures';

let s: EntornoServidor;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  s = await levantarServidor({ maxLugaresPorDia: 3, maxProvisionalesPorDia: 3 });
  for (const [quien, id] of Object.entries({ almacenero: 'tecnico@andina.pe', almacenero2: 'tecnico', jefe: 'encargado@andina.pe' })) {
    tokens[quien] = (await s.ingresar(id)).accessToken;
  }
});
afterAll(() => s.cerrar());

const post = (quien: string, ruta: string, json: unknown) => s.pedir('POST', `/v1/s/storage${ruta}`, { token: tokens[quien]!, json });
const lugar = (quien: string, nombre: string) => post(quien, '/destinos', { tipoId: 'obra', codigo: null, nombre });
/**
 * The default key is made anew on each call, so two calls give two different products unless the
 * caller passes the same key to both.
 */
const nuevo = (descripcion: string, nuevoClave = randomUUID()) => ({
  nuevo: { descripcion, control: 'cantidad', unidad: 'UND' },
  nuevoClave,
  estadoEquipo: null,
  cantidad: 1,
});
const limite = (maximo: number) => ({
  estado: 429,
  json: { error: { codigo: 'limite_diario', mensaje: expect.stringContaining(`límite de ${maximo}`), datos: { limite: maximo } } },
});

describe('what a clerk may add in a day', () => {
  it('places: up to the setting in 24 hours, counted per user; the head is not counted; older ones no longer count', async () => {
    for (const n of [1, 2, 3]) expect((await lugar('almacenero', `Obra ${n}`)).estado).toBe(201);
    expect(await lugar('almacenero', 'Obra 4')).toMatchObject(limite(3));
    expect((await lugar('almacenero2', 'Obra de otro')).estado).toBe(201);
    expect((await lugar('jefe', 'Obra del jefe')).estado).toBe(201);
    // The count takes rows with `creado_en` greater than now minus 86400000 ms, so a row moved
    // back by exactly that much already falls outside it.
    s.srv.bd.prepare("UPDATE alm_destinos SET creado_en = creado_en - 86400000 WHERE creado_por = 'usr-tecnico'").run();
    expect((await lugar('almacenero', 'Obra 4')).estado).toBe(201);
  });

  it('provisional products: a movement that would pass the quota waits, while one naming only known products goes', async () => {
    // Two lines of one new product count once.
    const clave = randomUUID();
    expect((await post('almacenero', '/documentos', movimiento({ lineas: [nuevo('Cable A', clave), nuevo('Cable A', clave), nuevo('Cable B')] }))).estado).toBe(201);
    // Two new products are already stored, so two more make 4, over 3, and the whole movement is
    // refused. One more makes 3, which still fits, as the later single line shows.
    const excede = movimiento({ lineas: [nuevo('Cable C'), nuevo('Cable D')] });
    expect(await post('almacenero', '/documentos', excede)).toMatchObject(limite(3));
    expect(s.srv.bd.prepare('SELECT 1 FROM alm_documentos WHERE id = ?').get(excede.id)).toBeUndefined();
    expect((await post('almacenero', '/documentos', movimiento())).estado).toBe(201);
    expect((await post('almacenero', '/documentos', movimiento({ lineas: [nuevo('Cable C')] }))).estado).toBe(201);
    expect((await post('jefe', '/documentos', movimiento({ lineas: [nuevo('Cable del jefe')] }))).estado).toBe(201);
    // The next day the movement that waited goes.
    s.srv.bd.prepare("UPDATE alm_documentos SET creado_en = creado_en - 86400000 WHERE creado_por = 'usr-tecnico'").run();
    // The same body with the same id is accepted now: the clerk's count is back to 0, and 0 + 2
    // fits in 3.
    expect((await post('almacenero', '/documentos', excede)).estado).toBe(201);
  });
});
