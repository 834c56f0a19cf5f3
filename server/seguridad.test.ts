// What an attacker or a bad network may send, request by request, and what the backend must answer.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAX_FALLOS_POR_CLIENTE } from './limites';
import { levantarServidor, type EntornoServidor, type PeticionPrueba, type Respuesta } from './servidor.fixtures';
import { MAX_REPORTES_GUARDADOS, MAX_REPORTES_POR_CLIENTE } from './telemetria';

/**
 * One server and one database serve the whole test file, so rows and sessions that a test leaves
 * behind are seen by the tests after it.
 */
let s: EntornoServidor;
/**
 * The latest sign-in or refresh reply of this account. The refresh test replaces it, and later
 * tests read their tokens from here when they run.
 */
let tecnico: any;
/**
 * Signed in with a temporary password: the rows below expect its access token to get 403
 * debe_cambiar_password on the ordinary routes.
 */
let nuevo: any;
beforeAll(async () => {
  s = await levantarServidor();
  tecnico = await s.ingresar('tecnico@andina.pe');
  nuevo = await s.ingresar('nuevo@andina.pe', 'Temporal-1');
});
afterAll(() => s.cerrar());
// Failed sign-ins outlive the test that made them, so without this the five wrong passwords of one
// test could block an account in the next. Error reports are not cleared, which is why the tests
// on them compare counts or use an address of their own.
beforeEach(() => {
  s.srv.bd.prepare('DELETE FROM fallos_ingreso').run();
});

/**
 * `desde` is the address the request comes from. Failures are counted per client, so each test
 * that provokes a block passes its own 127.0.0.x and leaves the default one usable.
 */
const login = (identificador: string, password = 'Demo-2026', desde?: string) =>
  s.pedir('POST', '/v1/auth/login', { json: { identificador, password, cliente: 'movil', dispositivo: 'app-android' }, desde });
/**
 * A report the backend accepts as it stands (204), nulls included. The tests with prototype keys
 * add one key to it, so that key alone explains their 400.
 */
const reporte = {
  origen: 'app',
  tipo: 'TypeError',
  mensaje: 'x',
  lugar: null,
  stack: null,
  version: '0.1.0',
  plataforma: 'android 14',
};
/**
 * A whole registration body, so that the refusals expected below come from the content type or the
 * forced password change and not from a missing field. Each sha256 is a pair of hex digits
 * repeated 32 times, which gives the 64 that such a hash takes.
 */
const registro = {
  id: '01970000-0000-7000-8000-000000000001',
  apartadoId: 'apt-tab-1-1',
  tipo: 'foto',
  capturadoEn: 1_770_000_000_000,
  rotulo: [],
  archivos: [
    { variante: 'rotulada', bytes: 10, sha256: 'ab'.repeat(32), mime: 'image/jpeg', ancho: 4, alto: 3 },
    { variante: 'mini', bytes: 5, sha256: 'cd'.repeat(32), mime: 'image/jpeg', ancho: 4, alto: 3 },
  ],
};

/** The same JSON text, sent as a body a foreign page can post without a CORS preflight. */
const sinPreflight = (json: unknown, tipo: string, token?: string): PeticionPrueba => ({
  cuerpo: JSON.stringify(json),
  cabeceras: { 'content-type': tipo },
  ...(token ? { token } : {}),
});

describe('JSON endpoints take only application/json', () => {
  // Body and token are functions because this table is built while the tests are being collected,
  // before beforeAll has signed anyone in. Reading `tecnico.refreshToken` directly here would fail
  // on undefined.
  const cuerpos: [string, string, () => unknown, () => string | undefined][] = [
    ['login', '/v1/auth/login', () => ({ identificador: 'tecnico@andina.pe', password: 'Demo-2026' }), () => undefined],
    ['refresh', '/v1/auth/refresh', () => ({ refreshToken: tecnico.refreshToken }), () => undefined],
    ['logout', '/v1/auth/logout', () => ({ refreshToken: tecnico.refreshToken }), () => undefined],
    ['password change', '/v1/auth/cambiar-password', () => ({ actual: 'Temporal-1', nueva: 'Otra-clave-9' }), () => nuevo.accessToken],
    ['legal acceptance', '/v1/legal/aceptar', () => ({ documentos: [] }), () => tecnico.accessToken],
    ['error report', '/v1/telemetria/error', () => reporte, () => undefined],
    ['evidence registration', '/v1/s/obralog/trabajos/trb-andina-tablero/evidencias', () => registro, () => tecnico.accessToken],
  ];
  // The first three are the types a browser sends across origins without asking first. The last
  // begins with "application/json", so a check that only compared the start of the header would
  // let it in. Seven endpoints by four types make 28 tests.
  const tipos = ['text/plain;charset=UTF-8', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', 'application/jsonp'];
  it.each(cuerpos.flatMap(([caso, ruta, cuerpo, token]) => tipos.map((tipo) => ({ caso, ruta, cuerpo, token, tipo }))))(
    '$caso refuses $tipo with 415 and does nothing',
    async ({ ruta, cuerpo, token, tipo }) => {
      // Counted before the request and compared after it, since the table need not be empty. This
      // shows that a refused error report was not stored; the test after these covers refresh and
      // logout.
      const reportes = s.srv.bd.prepare('SELECT COUNT(*) AS n FROM reportes_error').get();
      const r = await s.pedir('POST', ruta, sinPreflight(cuerpo(), tipo, token()));
      expect([r.estado, r.json.error.codigo]).toEqual([415, 'tipo_no_admitido']);
      expect(s.srv.bd.prepare('SELECT COUNT(*) AS n FROM reportes_error').get()).toEqual(reportes);
    },
  );

  // Depends on the cases above having run with this same refresh token: had one of them been
  // carried out, the token might no longer work. The header also has a charset, so parameters
  // after the type must be accepted too.
  it('the refused refresh and logout left the session alive; any casing of the type is taken', async () => {
    const r = await s.pedir('POST', '/v1/auth/refresh', sinPreflight({ refreshToken: tecnico.refreshToken }, 'Application/JSON; charset=UTF-8'));
    expect(r.estado).toBe(200);
    // Keeps the tokens of the new reply, which the password change test further down uses.
    tecnico = r.json;
  });
});

describe('single requests', () => {
  // `pedir` is a function so that tokens are read when the row runs. `codigo` and `cacheNoStore`
  // are checked only in the rows that give them.
  const filas: { caso: string; pedir: () => Promise<Respuesta>; estado: number; codigo?: string; cacheNoStore?: boolean }[] = [
    // A token that must change its password reaches nothing but the change, the sign-out and the error report.
    { caso: 'a forced change token on the company', pedir: () => s.pedir('GET', '/v1/empresa', { token: nuevo.accessToken }), estado: 403, codigo: 'debe_cambiar_password' },
    { caso: 'a forced change token on the legal list', pedir: () => s.pedir('GET', '/v1/legal/pendientes', { token: nuevo.accessToken }), estado: 403, codigo: 'debe_cambiar_password' },
    { caso: 'a forced change token on the jobs', pedir: () => s.pedir('GET', '/v1/s/obralog/trabajos', { token: nuevo.accessToken }), estado: 403, codigo: 'debe_cambiar_password' },
    {
      caso: 'a forced change token registering evidence',
      pedir: () => s.pedir('POST', '/v1/s/obralog/trabajos/trb-andina-tablero/evidencias', { token: nuevo.accessToken, json: registro }),
      estado: 403,
      codigo: 'debe_cambiar_password',
    },
    {
      caso: 'a forced change token with a wrong current password',
      // A 400 about the password, not the 403 of the rows above, shows that this route is open to
      // a forced change token. As the current password is wrong, nothing changes and the account
      // stays as the other rows need it.
      pedir: () => s.pedir('POST', '/v1/auth/cambiar-password', { token: nuevo.accessToken, json: { actual: 'mal', nueva: 'Otra-clave-9' } }),
      estado: 400,
      codigo: 'credenciales_invalidas',
    },
    { caso: 'an error report', pedir: () => s.pedir('POST', '/v1/telemetria/error', { json: reporte }), estado: 204 },
    { caso: 'a refresh of the forced change sign-in', pedir: () => s.pedir('POST', '/v1/auth/refresh', { json: { refreshToken: nuevo.refreshToken } }), estado: 200, cacheNoStore: true },
    // Prototype keys are not report fields.
    ...['constructor', 'toString', '__proto__', 'hasOwnProperty'].map((clave) => ({
      caso: `a report with the key "${clave}"`,
      // The key is spliced into the text: `replace` touches only the first brace, giving
      // {"constructor":"x","origen":"app",...}. An object literal would not do for `__proto__`,
      // where it sets the prototype and JSON.stringify leaves the key out, while JSON.parse makes
      // it an ordinary key.
      pedir: () => s.pedir('POST', '/v1/telemetria/error', { cuerpo: JSON.stringify(reporte).replace('{', `{"${clave}":"x",`), cabeceras: { 'content-type': 'application/json' } }),
      estado: 400,
      codigo: 'reporte_invalido',
    })),
    // Token replies, and refusals of the same endpoints, are never cached.
    { caso: 'a login', pedir: () => login('encargado@andina.pe'), estado: 200, cacheNoStore: true },
    { caso: 'a refused login', pedir: () => login('encargado@andina.pe', 'mal'), estado: 400, codigo: 'credenciales_invalidas', cacheNoStore: true },
    { caso: 'a refused refresh', pedir: () => s.pedir('POST', '/v1/auth/refresh', { json: { refreshToken: 'x' } }), estado: 401, codigo: 'sesion_invalida', cacheNoStore: true },
  ];
  it.each(filas)('$caso answers $estado $codigo', async ({ pedir, estado, codigo, cacheNoStore }) => {
    const r = await pedir();
    expect(r.estado).toBe(estado);
    // A 204 has no body to read, so the row for the accepted report gives no `codigo`.
    if (codigo) expect(r.json.error.codigo).toBe(codigo);
    if (cacheNoStore) expect(r.cabeceras.get('cache-control')).toBe('no-store');
  });

  it('a password change reply is not cached either', async () => {
    // Signs in again to work with a session of its own instead of the shared `nuevo`.
    const este = await s.ingresar('nuevo@andina.pe', 'Temporal-1');
    const r = await s.pedir('POST', '/v1/auth/cambiar-password', { token: este.accessToken, json: { actual: 'Temporal-1', nueva: 'Temporal-2' } });
    expect([r.estado, r.cabeceras.get('cache-control')]).toEqual([200, 'no-store']);
    // Done with the change, the new token reaches the rest.
    expect((await s.pedir('GET', '/v1/empresa', { token: r.json.accessToken })).estado).toBe(200);
    // Puts the forced change back for whatever runs later. The password itself stays Temporal-2,
    // so a later sign-in to this account must use that one.
    s.srv.bd.prepare("UPDATE usuarios SET debe_cambiar_password = 1 WHERE identificador = 'nuevo@andina.pe'").run();
  });
});

describe('sign-in failures', () => {
  it('are counted per client: an attacker locks out only himself', async () => {
    // Five failures on one identifier from one address are still answered as plain wrong
    // passwords; the sixth request is the first to be blocked.
    for (let i = 0; i < 5; i++) expect((await login('encargado@andina.pe', `mal-${i}`, '127.0.0.2')).estado).toBe(400);
    // The right password gets 429 as well, so a blocked client cannot tell whether its guess was
    // correct.
    const atacante = await login('encargado@andina.pe', 'Demo-2026', '127.0.0.2');
    expect([atacante.estado, atacante.json.error.codigo]).toEqual([429, 'demasiados_intentos']);
    // The owner, on her own phone, signs in with her password.
    expect((await login('encargado@andina.pe')).estado).toBe(200);
  });

  it('spread over many identifiers, leave each of them one try from that client, and lock out nobody else behind it', async () => {
    // Each identifier fails just once, far from five, so what builds up here is the client's
    // total.
    for (let i = 0; i < MAX_FALLOS_POR_CLIENTE; i++) expect((await login(`nadie-${i}@andina.pe`, 'x', '127.0.0.3')).estado).toBe(400);
    // With the total reached, an identifier that has not failed from this address still gets one
    // ordinary answer; its second request gets 429.
    expect((await login('otro-mas@andina.pe', 'x', '127.0.0.3')).estado).toBe(400);
    const r = await login('otro-mas@andina.pe', 'x', '127.0.0.3');
    expect([r.estado, r.json.error.codigo]).toEqual([429, 'demasiados_intentos']);
    // This one used up its single try in the loop above.
    expect((await login('nadie-0@andina.pe', 'x', '127.0.0.3')).estado).toBe(429);
    // Colleagues behind the same address still sign in; one who fails there now waits like the guesser.
    expect((await login('tecnico@andina.pe', 'Demo-2026', '127.0.0.3')).estado).toBe(200);
    expect((await login('encargado@andina.pe', 'mal', '127.0.0.3')).estado).toBe(400);
    expect((await login('encargado@andina.pe', 'Demo-2026', '127.0.0.3')).estado).toBe(429);
    expect((await login('encargado@andina.pe', 'Demo-2026', '127.0.0.4')).estado).toBe(200);
  });

  it('keep no more than a capped identifier', async () => {
    // 200,010 characters in all, which the backend must answer as an ordinary wrong sign-in.
    const largo = 'a'.repeat(200_000) + '@andina.pe';
    expect((await login(largo, 'x')).estado).toBe(400);
    // The table was emptied before this test, so the longest identifier is the one just recorded.
    const { n } = s.srv.bd.prepare('SELECT MAX(LENGTH(identificador)) AS n FROM fallos_ingreso').get() as { n: number };
    expect(n).toBeLessThanOrEqual(254);
  });

  it('of the password change are limited like the sign-in', async () => {
    const cambiar = (actual: string) =>
      s.pedir('POST', '/v1/auth/cambiar-password', { token: tecnico.accessToken, json: { actual, nueva: 'Nueva-clave-9' } });
    for (let i = 0; i < 5; i++) expect((await cambiar(`mal-${i}`)).json.error.codigo).toBe('credenciales_invalidas');
    // The correct current password is refused after five wrong ones, so the account keeps
    // Demo-2026.
    const r = await cambiar('Demo-2026');
    expect([r.estado, r.json.error.codigo]).toEqual([429, 'demasiados_intentos']);
    // Only the guessing stopped: the session goes on.
    expect((await s.pedir('GET', '/v1/empresa', { token: tecnico.accessToken })).estado).toBe(200);
  });
});

describe('error reports', () => {
  const enviar = (desde?: string) => s.pedir('POST', '/v1/telemetria/error', { json: reporte, desde });
  const cuantos = () => (s.srv.bd.prepare('SELECT COUNT(*) AS n FROM reportes_error').get() as { n: number }).n;

  it('are limited per client', async () => {
    // Uses up the whole allowance of 127.0.0.5. The other report tests send from other addresses,
    // so they do not depend on what is left of it.
    for (let i = 0; i < MAX_REPORTES_POR_CLIENTE; i++) expect((await enviar('127.0.0.5')).estado).toBe(204);
    const antes = cuantos();
    const r = await enviar('127.0.0.5');
    expect([r.estado, r.json.error.codigo]).toEqual([429, 'demasiadas_peticiones']);
    // The refusal must come before the insert: a client over its limit adds no rows.
    expect(cuantos()).toBe(antes);
    expect((await enviar('127.0.0.6')).estado).toBe(204);
  });

  it('are kept for 30 days and up to a fixed number', async () => {
    const bd = s.srv.bd;
    // Written straight into the table, as the date of receipt has to be set by hand: 31 days back
    // is one day past the limit.
    bd.prepare("INSERT INTO reportes_error (recibido_en, origen, mensaje) VALUES (?, 'app', 'viejo')").run(Date.now() - 31 * 86_400_000);
    const insertar = bd.prepare("INSERT INTO reportes_error (recibido_en, origen, mensaje) VALUES (?, 'app', 'relleno')");
    // One transaction for all the rows spares a commit for each. `transaction` returns a function,
    // hence the call at the end.
    bd.transaction(() => {
      for (let i = 0; i < MAX_REPORTES_GUARDADOS; i++) insertar.run(Date.now());
    })();
    // The table is now over its maximum, and this single report has to bring it back: the tests
    // below expect exactly the maximum, with the old row gone.
    expect((await enviar('127.0.0.7')).estado).toBe(204);
    expect(cuantos()).toBe(MAX_REPORTES_GUARDADOS);
    expect(bd.prepare("SELECT COUNT(*) AS n FROM reportes_error WHERE mensaje = 'viejo'").get()).toEqual({ n: 0 });
    // The newest row is the report just sent, so trimming drops earlier rows and not the one that
    // set it off.
    expect(bd.prepare('SELECT mensaje FROM reportes_error ORDER BY id DESC LIMIT 1').get()).toEqual({ mensaje: 'x' });
  });
});
