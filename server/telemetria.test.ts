/*
 * Posts error reports to one in-process backend and reads the table directly to see what was kept.
 * The server starts once and its database is shared, so the tests look at the newest row or
 * compare counts instead of expecting an empty table. All 13 requests also come from one client
 * address, which keeps them under the limit of 30 per ten minutes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { levantarServidor, type EntornoServidor } from './servidor.fixtures';

let s: EntornoServidor;
beforeAll(async () => {
  s = await levantarServidor();
});
afterAll(() => s.cerrar());

/**
 * A valid body with all seven keys. Changes are spread last, so they can override a value or add
 * an unknown key but not remove one.
 */
const reporte = (cambios: Record<string, unknown> = {}) => ({
  origen: 'app',
  tipo: 'TypeError',
  mensaje: "Cannot read properties of undefined (reading 'id')",
  lugar: 'PantallaInicio',
  stack: 'TypeError: ...\n    at PantallaInicio',
  version: '0.1.0',
  plataforma: 'android 14',
  ...cambios,
});
const enviar = (json: unknown) => s.pedir('POST', '/v1/telemetria/error', { json });
/**
 * Ordered by id, so at(-1) is the latest insert.
 */
const guardados = () => s.srv.bd.prepare('SELECT * FROM reportes_error ORDER BY id').all() as Record<string, unknown>[];

describe('error reports', () => {
  it('stores a valid report with its arrival time, without a token', async () => {
    // Taken before sending; the server stamps arrival in this same process, so on the same clock.
    const antes = Date.now();
    const r = await enviar(reporte({ lugar: null, stack: null }));
    expect(r.estado).toBe(204);
    const ultimo = guardados().at(-1)!;
    expect(ultimo).toMatchObject({ origen: 'app', tipo: 'TypeError', lugar: null, stack: null, plataforma: 'android 14' });
    expect(ultimo['recibido_en']).toBeGreaterThanOrEqual(antes);
  });

  // Only a length greater than the limit is refused. These five texts total 18,500 characters,
  // well within the 64 KiB body cap.
  it('takes every text at its limit', async () => {
    const r = await enviar(
      reporte({ tipo: 't'.repeat(80), mensaje: 'm'.repeat(2000), lugar: 'l'.repeat(300), stack: 's'.repeat(16000), plataforma: 'p'.repeat(120) }),
    );
    expect(r.estado).toBe(204);
    expect((guardados().at(-1)!['stack'] as string).length).toBe(16000);
  });

  it.each([
    { caso: 'tipo over 80', cuerpo: reporte({ tipo: 't'.repeat(81) }) },
    { caso: 'mensaje over 2000', cuerpo: reporte({ mensaje: 'm'.repeat(2001) }) },
    { caso: 'lugar over 300', cuerpo: reporte({ lugar: 'l'.repeat(301) }) },
    { caso: 'stack over 16000', cuerpo: reporte({ stack: 's'.repeat(16001) }) },
    { caso: 'plataforma over 120', cuerpo: reporte({ plataforma: 'p'.repeat(121) }) },
    { caso: 'an unknown key', cuerpo: reporte({ usuario: 'tecnico@andina.pe' }) },
    { caso: 'a missing key', cuerpo: (({ version: _v, ...resto }) => resto)(reporte()) },
    { caso: 'a number for a text', cuerpo: reporte({ tipo: 42 }) },
    { caso: 'another origen', cuerpo: reporte({ origen: 'web' }) },
    { caso: 'a null origen', cuerpo: reporte({ origen: null }) },
    { caso: 'a body over 64 KiB', cuerpo: reporte({ mensaje: 'x'.repeat(70 * 1024) }) },
  ])('refuses $caso with 400 reporte_invalido and stores nothing', async ({ cuerpo }) => {
    const antes = guardados().length;
    const r = await enviar(cuerpo);
    expect(r.estado).toBe(400);
    expect(r.json.error.codigo).toBe('reporte_invalido');
    expect(guardados().length).toBe(antes);
  });
});
