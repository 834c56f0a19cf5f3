import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { levantarServidor, type EntornoServidor } from './servidor.fixtures';

/**
 * Filled in `beforeAll`, so the helpers below may use it only once a test is running, not while
 * the cases are being declared.
 */
let s: EntornoServidor;
beforeAll(async () => {
  s = await levantarServidor();
});
afterAll(() => s.cerrar());

const pendientes = async (token: string) => (await s.pedir('GET', '/v1/legal/pendientes', { token })).json.pendientes;
const aceptar = (token: string, json: unknown) => s.pedir('POST', '/v1/legal/aceptar', { token, json });

const TERMINOS = { documento: 'terminos', version: '2026-01' };
const TRATAMIENTO = { documento: 'tratamiento', version: '2026-01' };
const PRIVACIDAD = { documento: 'privacidad', version: '2026-01' };

describe('legal documents', () => {
  it('lists company documents, then personal ones, for the administrator who has not accepted them', async () => {
    const a = await s.ingresar('legal@andina.pe');
    expect(await pendientes(a.accessToken)).toEqual([
      { ...TERMINOS, enNombreDeEmpresa: true },
      { ...TRATAMIENTO, enNombreDeEmpresa: true },
      { ...PRIVACIDAD, enNombreDeEmpresa: false },
    ]);
  });

  // An empty list needs two things: the personal document already accepted by this user, and no
  // administrator role that would bring in the company's documents, still unaccepted at this
  // point.
  it.each(['tecnico@andina.pe', 'encargado@andina.pe', 'multi@demo.pe'])('%s has nothing pending', async (quien) => {
    const a = await s.ingresar(quien, 'Demo-2026', quien.startsWith('multi') ? { empresa: 'andina' } : {});
    expect(await pendientes(a.accessToken)).toEqual([]);
  });

  it.each([
    { caso: 'a missing document', cuerpo: { documentos: [TERMINOS, PRIVACIDAD], facultades: true }, codigo: 'faltan_documentos' },
    {
      caso: 'an older version',
      cuerpo: { documentos: [TERMINOS, TRATAMIENTO, { ...PRIVACIDAD, version: '2025-01' }], facultades: true },
      codigo: 'faltan_documentos',
    },
    { caso: 'no authority for company documents', cuerpo: { documentos: [TERMINOS, TRATAMIENTO, PRIVACIDAD] }, codigo: 'faltan_facultades' },
    {
      caso: 'authority not exactly true',
      cuerpo: { documentos: [TERMINOS, TRATAMIENTO, PRIVACIDAD], facultades: 'true' },
      codigo: 'faltan_facultades',
    },
    { caso: 'no list', cuerpo: { facultades: true }, codigo: 'peticion_invalida' },
  ])('refuses $caso and records nothing', async ({ cuerpo, codigo }) => {
    const a = await s.ingresar('legal@andina.pe');
    const r = await aceptar(a.accessToken, cuerpo);
    expect(r.estado).toBe(400);
    expect(r.json.error.codigo).toBe(codigo);
    // Three is the full list: the refusal comes before the insert, so even documents sent
    // correctly stay pending.
    expect(await pendientes(a.accessToken)).toHaveLength(3);
  });

  it('records who accepted what and when; the list is then empty', async () => {
    const a = await s.ingresar('legal@andina.pe');
    // Taken before the request, it is a lower bound for the time the server stamps on the rows.
    const antes = Date.now();
    const r = await aceptar(a.accessToken, { documentos: [TERMINOS, TRATAMIENTO, PRIVACIDAD], facultades: true });
    expect([r.estado, r.json]).toEqual([200, {}]);
    expect(await pendientes(a.accessToken)).toEqual([]);
    const filas = s.srv.bd
      .prepare("SELECT documento, version, usuario_id, empresa_id, facultades, aceptado_en FROM aceptaciones_legales WHERE usuario_id = 'usr-legal'")
      .all() as { documento: string; empresa_id: string | null; facultades: number; aceptado_en: number }[];
    // The personal row keeps a null company and 0 for authority although the request declared
    // `facultades: true`; the declaration is stored with company documents only.
    expect(filas.map((f) => [f.documento, f.empresa_id, f.facultades])).toEqual([
      ['terminos', 'emp-andina', 1],
      ['tratamiento', 'emp-andina', 1],
      ['privacidad', null, 0],
    ]);
    expect(filas.every((f) => f.aceptado_en >= antes)).toBe(true);
  });

  it('personal documents alone need no authority, and a new version is pending again', async () => {
    // Acceptances are matched by version, so changing this row alone makes the user's earlier
    // acceptance stop counting.
    s.srv.bd.prepare("UPDATE documentos_legales SET version = '2026-02' WHERE documento = 'privacidad'").run();
    try {
      const a = await s.ingresar('tecnico@andina.pe');
      expect(await pendientes(a.accessToken)).toEqual([{ documento: 'privacidad', version: '2026-02', enNombreDeEmpresa: false }]);
      const r = await aceptar(a.accessToken, { documentos: [{ documento: 'privacidad', version: '2026-02' }] });
      expect(r.estado).toBe(200);
      expect(await pendientes(a.accessToken)).toEqual([]);
    } finally {
      // Restored even when an expectation fails, since other cases use the same database and
      // expect 2026-01.
      s.srv.bd.prepare("UPDATE documentos_legales SET version = '2026-01' WHERE documento = 'privacidad'").run();
    }
  });

  it('needs a session', async () => {
    expect((await s.pedir('GET', '/v1/legal/pendientes')).estado).toBe(401);
    expect((await s.pedir('POST', '/v1/legal/aceptar', { json: { documentos: [] } })).estado).toBe(401);
  });
});
