/*
 * Checks which sign-ins and tokens pruning removes and which it keeps, against a real local server
 * and its database. Sign-ins, refreshes and logouts go over HTTP, while ageing tokens and counting
 * rows go straight to the tables through `s.srv.bd`. The first case calls podarSesiones itself,
 * then returns to HTTP to see what still works; the second starts two servers in turn on one data
 * folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { levantarServidor, type EntornoServidor } from './servidor.fixtures';
import { DIAS_REFRESCO, hashToken, podarSesiones } from './sesiones';

const DIA = 24 * 3_600_000;

let s: EntornoServidor;
beforeAll(async () => {
  s = await levantarServidor({ segundosGraciaRefresco: 0 });
});
afterAll(() => s.cerrar());

/**
 * Needs the token's row to exist: once pruning has deleted it, reading `familia_id` of undefined
 * throws.
 */
const familiaDe = (refreshToken: string) =>
  (s.srv.bd.prepare('SELECT familia_id FROM tokens_refresco WHERE hash = ?').get(hashToken(refreshToken)) as { familia_id: string }).familia_id;
const filas = (familia: string) => ({
  familia: s.srv.bd.prepare('SELECT COUNT(*) AS n FROM familias_sesion WHERE id = ?').pluck().get(familia),
  refresco: s.srv.bd.prepare('SELECT COUNT(*) AS n FROM tokens_refresco WHERE familia_id = ?').pluck().get(familia),
  acceso: s.srv.bd.prepare('SELECT COUNT(*) AS n FROM tokens_acceso WHERE familia_id = ?').pluck().get(familia),
});
const refrescar = (refreshToken: string) => s.pedir('POST', '/v1/auth/refresh', { json: { refreshToken } });
/**
 * Moves only the expiry and leaves `usado_en` alone, because pruning treats used and unused
 * expired tokens differently.
 */
const envejecer = (refreshToken: string, expiraEn: number) =>
  s.srv.bd.prepare('UPDATE tokens_refresco SET expira_en = ? WHERE hash = ?').run(expiraEn, hashToken(refreshToken));

describe('sign-ins that are over', () => {
  it('go with their tokens; live ones, and what the reuse check still needs, stay', async () => {
    const viva = await s.ingresar('tecnico@andina.pe');
    const cerrada = await s.ingresar('tecnico@andina.pe');
    await s.pedir('POST', '/v1/auth/logout', { json: { refreshToken: cerrada.refreshToken } });
    // Never refreshed in its whole term.
    const vencida = await s.ingresar('tecnico@andina.pe');
    envejecer(vencida.refreshToken, Date.now() - 1);
    // The access token has to expire too: one live token of either kind is enough to keep the
    // family's row.
    s.srv.bd.prepare('UPDATE tokens_acceso SET expira_en = ? WHERE familia_id = ?').run(Date.now() - 1, familiaDe(vencida.refreshToken));
    // Refreshed twice: its first token expired a term ago, its second just now; the third is in use.
    const rotada = await s.ingresar('tecnico@andina.pe');
    const segunda = (await refrescar(rotada.refreshToken)).json;
    const tercera = (await refrescar(segunda.refreshToken)).json;
    // Expired 30 days and 1 ms ago, just past the extra term a used token gets, so this row goes.
    // The second token, expired 1 ms ago, is still within it and stays.
    envejecer(rotada.refreshToken, Date.now() - DIAS_REFRESCO * DIA - 1);
    envejecer(segunda.refreshToken, Date.now() - 1);
    // Looked up before pruning, while all four first tokens still have their rows.
    const familias = [viva, cerrada, vencida, rotada].map((f) => familiaDe(f.refreshToken));

    podarSesiones(s.srv.bd, Date.now());

    expect(familias.map(filas)).toEqual([
      { familia: 1, refresco: 1, acceso: 1 },
      { familia: 0, refresco: 0, acceso: 0 },
      { familia: 0, refresco: 0, acceso: 0 },
      // The second refresh token and the one in use; its three access tokens have not expired yet.
      { familia: 1, refresco: 2, acceso: 3 },
    ]);
    // Has to come before the replay below, which ends the family and this access token with it.
    expect((await s.pedir('GET', '/v1/empresa', { token: tercera.accessToken })).estado).toBe(200);
    // A copy of the rotated, just expired token coming back still ends the sign-in.
    expect((await refrescar(segunda.refreshToken)).json.error.codigo).toBe('sesion_reutilizada');
    // The newest token was never replayed, yet it is refused as well: reuse ends the whole family.
    expect((await refrescar(tercera.refreshToken)).estado).toBe(401);
  });

  it('are dropped before the first sign-in request after start', async () => {
    const dirDatos = mkdtempSync(join(tmpdir(), 'quelvo-sesiones-'));
    try {
      // Since the folder is passed in, closing this server leaves it on disk for the next one.
      const primero = await levantarServidor({ dirDatos });
      const r = await primero.ingresar('tecnico@andina.pe');
      await primero.pedir('POST', '/v1/auth/logout', { json: { refreshToken: r.refreshToken } });
      await primero.cerrar();
      const segundo = await levantarServidor({ dirDatos });
      try {
        await segundo.ingresar('tecnico@andina.pe');
        // Counted after a sign-in, since pruning is only expected to be done by then, not as soon
        // as the server starts.
        expect(segundo.srv.bd.prepare('SELECT COUNT(*) FROM familias_sesion WHERE revocada_en IS NOT NULL').pluck().get()).toBe(0);
      } finally {
        await segundo.cerrar();
      }
    } finally {
      rmSync(dirDatos, { recursive: true, force: true });
    }
  });
});
