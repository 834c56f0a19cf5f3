/*
 * Drives the sign-in API over HTTP against one running server and checks both the replies and the
 * rows left in its database. The tests share that server, its live settings and its demo accounts,
 * so one that blocks a user, suspends a company or shortens a time limit puts the old value back
 * in a finally block. Time is mostly simulated by rewriting timestamps in the token and failure
 * tables instead of waiting. Small helpers send the requests and hand back status and body, so
 * refusals can be asserted as easily as successes. The order of the tests matters in places, since
 * failure counts and a changed password carry over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from './sesiones';
import { levantarServidor, type EntornoServidor } from './servidor.fixtures';

/**
 * Assigned in beforeAll, so it is undefined while the describe blocks and it.each tables are being
 * built. Use it only inside tests, hooks or functions they call.
 */
let s: EntornoServidor;
beforeAll(async () => {
  s = await levantarServidor();
});
afterAll(() => s.cerrar());

/**
 * Returns the raw reply, whatever its status. An undefined password falls back to the default,
 * which lets table rows leave it out, and extra is spread last, so it can add a field such as
 * empresa or replace a default one.
 */
const login = (identificador: string, password = 'Demo-2026', extra: Record<string, unknown> = {}) =>
  s.pedir('POST', '/v1/auth/login', { json: { identificador, password, cliente: 'movil', dispositivo: 'app-android', ...extra } });
const refrescar = (refreshToken: string) => s.pedir('POST', '/v1/auth/refresh', { json: { refreshToken } });
/**
 * Probe for an access token: the route sits behind the session check, so its status and error code
 * tell whether the token still works.
 */
const empresa = (token: string) => s.pedir('GET', '/v1/empresa', { token });

describe('login', () => {
  it.each([
    { quien: 'tecnico@andina.pe', soluciones: { obralog: 'tecnico', storage: 'almacenero' }, debe: false, rol: 'miembro' },
    { quien: 'encargado@andina.pe', soluciones: { obralog: 'encargado', storage: 'jefe' }, debe: false, rol: 'miembro' },
    { quien: 'nuevo@andina.pe', password: 'Temporal-1', soluciones: { obralog: 'tecnico' }, debe: true, rol: 'miembro' },
    { quien: 'legal@andina.pe', soluciones: { obralog: 'encargado' }, debe: false, rol: 'administrador' },
    // Identifiers that are not e-mail addresses: a DNI and a plain user name.
    { quien: '12345678', soluciones: { obralog: 'tecnico' }, debe: false, rol: 'miembro' },
    { quien: 'tecnico', soluciones: { obralog: 'tecnico', storage: 'almacenero' }, debe: false, rol: 'miembro' },
  ])('$quien signs in to andina', async ({ quien, password, soluciones, debe, rol }) => {
    // The expiry is computed somewhere between this moment and the arrival of the reply, so it is
    // checked against both ends: 15 * 60_000 = 900,000 ms after each.
    const antes = Date.now();
    const r = await login(quien, password);
    expect(r.estado).toBe(200);
    expect(r.json).toMatchObject({
      usuario: { identificador: quien },
      empresa: { slug: 'andina', nombre: 'Constructora Andina S.A.C.', rol },
      soluciones,
      debeCambiarPassword: debe,
    });
    // Array equality also compares order and length, so a field added, dropped or moved in the
    // reply fails here, which toMatchObject above would let through.
    expect(Object.keys(r.json)).toEqual(['usuario', 'empresa', 'soluciones', 'debeCambiarPassword', 'accessToken', 'expiraEn', 'refreshToken']);
    expect(r.json.expiraEn).toBeGreaterThanOrEqual(antes + 15 * 60_000);
    expect(r.json.expiraEn).toBeLessThanOrEqual(Date.now() + 15 * 60_000);
  });

  it('takes the identifier trimmed and in any case, the password exactly', async () => {
    expect((await login('  TECNICO@Andina.pe ')).estado).toBe(200);
    expect((await login('tecnico@andina.pe', 'demo-2026')).json.error.codigo).toBe('credenciales_invalidas');
  });

  // Without a company the handler finds two active memberships and answers 409 with their names
  // and slugs, ordered by name. Sending the same credentials with a slug from that list completes
  // the sign-in. A slug outside the user's memberships gets the same code as a wrong password.
  it('asks a member of several companies to choose, and signs in to the chosen one', async () => {
    const r = await login('multi@demo.pe');
    expect(r.estado).toBe(409);
    expect(r.json.error).toMatchObject({
      codigo: 'elegir_empresa',
      datos: {
        empresas: [
          { nombre: 'Constructora Andina S.A.C.', slug: 'andina' },
          { nombre: 'Servicios del Sur E.I.R.L.', slug: 'sur' },
        ],
      },
    });
    const sur = await login('multi@demo.pe', 'Demo-2026', { empresa: 'sur' });
    expect(sur.json).toMatchObject({ empresa: { slug: 'sur' }, soluciones: { obralog: 'tecnico' } });
    expect((await login('multi@demo.pe', 'Demo-2026', { empresa: 'pacifico' })).json.error.codigo).toBe('credenciales_invalidas');
  });

  // The handler checks the password first, then the block, then the state of the company. The last
  // two rows therefore need the right password, which they get from the default of login, to reach
  // their 403.
  it.each([
    { caso: 'unknown user', quien: 'nadie@andina.pe', estado: 400, codigo: 'credenciales_invalidas' },
    { caso: 'wrong password', quien: 'encargado@andina.pe', password: 'otra', estado: 400, codigo: 'credenciales_invalidas' },
    { caso: 'blocked user', quien: 'bloqueado@andina.pe', estado: 403, codigo: 'usuario_bloqueado' },
    { caso: 'removed company', quien: 'baja@demo.pe', estado: 403, codigo: 'empresa_suspendida' },
  ])('refuses $caso', async ({ quien, password, estado, codigo }) => {
    const r = await login(quien, password);
    expect(r.estado).toBe(estado);
    expect(r.json.error.codigo).toBe(codigo);
    expect(typeof r.json.error.mensaje).toBe('string');
  });

  it('tells the removed company, its state and its own words', async () => {
    const r = await login('baja@demo.pe');
    expect(r.json.error.datos).toEqual({
      empresa: 'Montajes Pacífico S.A.',
      estado: 'baja',
      mensaje: 'El contrato de servicio terminó el 31 de enero de 2026.',
    });
  });

  it('a blocked user with a wrong password learns nothing about the block', async () => {
    expect((await login('bloqueado@andina.pe', 'mal')).json.error.codigo).toBe('credenciales_invalidas');
  });

  it('stops guessing after 5 failures for one identifier, and a success resets the count', async () => {
    // The wrong-password case above left one failure for this identifier. With it still counted,
    // the four below would make five, and the correct sign-in that follows would be held back.
    s.srv.bd.prepare('DELETE FROM fallos_ingreso').run();
    // Four failures stay one short of the limit. The success after them must clear the count:
    // otherwise the first failure of the next loop would be the fifth, and the second would
    // already answer 429 instead of 400.
    for (let i = 0; i < 4; i++) expect((await login('encargado@andina.pe', `mal-${i}`)).estado).toBe(400);
    expect((await login('encargado@andina.pe')).estado).toBe(200);
    for (let i = 0; i < 5; i++) expect((await login('encargado@andina.pe', `mal-${i}`)).estado).toBe(400);
    // The password is right this time, so the 429 shows that the limit wins over correct
    // credentials.
    const r = await login('encargado@andina.pe');
    expect(r.estado).toBe(429);
    expect(r.json.error.codigo).toBe('demasiados_intentos');
    // Other identifiers are not held back.
    expect((await login('tecnico@andina.pe')).estado).toBe(200);
    // Failures older than 15 minutes no longer count.
    s.srv.bd.prepare('UPDATE fallos_ingreso SET en = en - 15 * 60 * 1000 WHERE identificador = ?').run('encargado@andina.pe');
    // Besides proving the expiry, this frees the account: later tests sign in as the same user and
    // would otherwise meet the limit.
    expect((await login('encargado@andina.pe')).estado).toBe(200);
  });

  it('refuses a body without texts', async () => {
    const r = await s.pedir('POST', '/v1/auth/login', { json: { identificador: 'tecnico@andina.pe', password: 5 } });
    expect(r.estado).toBe(400);
    expect(r.json.error).toMatchObject({ codigo: 'peticion_invalida', datos: { campo: 'password' } });
  });
});

describe('refresh', () => {
  it('rotates: the new pair works, the old refresh token is spent', async () => {
    const a = await s.ingresar('tecnico@andina.pe');
    const b = await refrescar(a.refreshToken);
    expect(b.estado).toBe(200);
    expect(b.json.refreshToken).not.toBe(a.refreshToken);
    expect(b.json.accessToken).not.toBe(a.accessToken);
    expect(b.json.usuario).toEqual(a.usuario);
    expect((await empresa(b.json.accessToken)).estado).toBe(200);
    // This spends the second token in its turn, so the chain goes on past the first rotation.
    expect((await refrescar(b.json.refreshToken)).estado).toBe(200);
  });

  /** Moves a rotation back in time, as if it had happened `ms` ago. */
  const rotadoHace = (token: string, ms: number) =>
    s.srv.bd.prepare('UPDATE tokens_refresco SET usado_en = ? WHERE hash = ?').run(Date.now() - ms, hashToken(token));

  it('within the grace window, a rotated token presented again gets the same pair (a lost reply, a second tab)', async () => {
    const a = await s.ingresar('tecnico@andina.pe');
    const b = (await refrescar(a.refreshToken)).json;
    const otraVez = await refrescar(a.refreshToken);
    expect(otraVez.estado).toBe(200);
    expect(otraVez.json).toEqual(b);
    // The pair still works, and rotates on as usual.
    expect((await empresa(b.accessToken)).estado).toBe(200);
    // 29 s is inside the 30 s window: the handler clears sealed pairs used 30 s ago or earlier, so
    // this one is still there to be opened and returned.
    rotadoHace(a.refreshToken, 29_000);
    expect((await refrescar(a.refreshToken)).json.refreshToken).toBe(b.refreshToken);
    expect((await refrescar(b.refreshToken)).estado).toBe(200);
  });

  it('the pair a rotation issued is kept only sealed, and only for the window', async () => {
    const a = await s.ingresar('tecnico@andina.pe');
    const b = (await refrescar(a.refreshToken)).json;
    // A function, not a value, because the row is read once before and once after the sealed pair
    // is cleared.
    const fila = () => s.srv.bd.prepare('SELECT * FROM tokens_refresco WHERE hash = ?').get(hashToken(a.refreshToken)) as Record<string, unknown>;
    const volcado = JSON.stringify(fila());
    expect(volcado).not.toContain(b.refreshToken);
    expect(volcado).not.toContain(b.accessToken);
    expect(fila()['sucesor_cifrado']).toEqual(expect.any(String));
    rotadoHace(a.refreshToken, 31_000);
    // Any refresh clears expired sealed pairs before it looks up its own token, so even an unknown
    // one triggers the cleanup. Presenting the rotated token itself would also revoke its family.
    await refrescar('cualquiera');
    expect(fila()['sucesor_cifrado']).toBeNull();
  });

  it('a grace window of 0 s takes every second presentation for theft', async () => {
    // With no window the cutoff is the current time, so the sealed pair is cleared at the next
    // refresh, and the age test, elapsed < 0, cannot hold either.
    s.srv.ajustes.segundosGraciaRefresco = 0;
    try {
      const a = await s.ingresar('tecnico@andina.pe');
      await refrescar(a.refreshToken);
      expect((await refrescar(a.refreshToken)).json.error.codigo).toBe('sesion_reutilizada');
    } finally {
      s.srv.ajustes.segundosGraciaRefresco = 30;
    }
  });

  it('after the grace window, a rotated token presented again ends the whole family', async () => {
    const a = await s.ingresar('tecnico@andina.pe');
    const b = (await refrescar(a.refreshToken)).json;
    // Exactly the length of the window. The handler asks for elapsed < 30,000 ms, so the boundary
    // already counts as reuse.
    rotadoHace(a.refreshToken, 30_000);
    const reuso = await refrescar(a.refreshToken);
    expect(reuso.estado).toBe(401);
    expect(reuso.json.error.codigo).toBe('sesion_reutilizada');
    // Both the thief's and the owner's later tokens are dead.
    expect((await refrescar(b.refreshToken)).json.error.codigo).toBe('sesion_invalida');
    expect((await empresa(b.accessToken)).json.error.codigo).toBe('sesion_expirada');
    // Another sign-in of the same user is untouched.
    const otra = await s.ingresar('tecnico@andina.pe');
    expect((await refrescar(otra.refreshToken)).estado).toBe(200);
  });

  // The tokens are functions because the table is built before the server exists. The test awaits
  // the result, so a plain string and a promise both work.
  it.each([
    { caso: 'unknown', token: () => 'no-existe' },
    {
      caso: 'expired',
      token: async () => {
        const a = await s.ingresar('tecnico@andina.pe');
        s.srv.bd.prepare('UPDATE tokens_refresco SET expira_en = 0 WHERE hash = ?').run(hashToken(a.refreshToken));
        return a.refreshToken;
      },
    },
  ])('refuses an $caso token with sesion_invalida', async ({ token }) => {
    const r = await refrescar(await token());
    expect(r.estado).toBe(401);
    expect(r.json.error.codigo).toBe('sesion_invalida');
  });

  it('a second refresh of a token whose rotation is in progress gets refresco_concurrente', async () => {
    const a = await s.ingresar('tecnico@andina.pe');
    // The delay falls after the token is claimed and before the new pair is issued, which holds
    // the rotation open long enough for a second request to run into it.
    s.srv.ajustes.retrasoRefrescoMs = 300;
    try {
      const primero = refrescar(a.refreshToken);
      const enRotacion = s.srv.bd.prepare('SELECT rotando_desde FROM tokens_refresco WHERE hash = ?');
      // Waits until the first request has marked the row as rotating. Without this the second
      // request could arrive first and win the claim, swapping the two expected results.
      while (!(enRotacion.get(hashToken(a.refreshToken)) as { rotando_desde: number | null }).rotando_desde) {
        await new Promise((ok) => setTimeout(ok, 5));
      }
      const segundo = await refrescar(a.refreshToken);
      expect(segundo.estado).toBe(409);
      expect(segundo.json.error.codigo).toBe('refresco_concurrente');
      const r = await primero;
      expect(r.estado).toBe(200);
      s.srv.ajustes.retrasoRefrescoMs = 0;
      // The loser, trying again a moment later with the token it had, gets the winner's pair.
      expect((await refrescar(a.refreshToken)).json).toEqual(r.json);
      expect((await refrescar(r.json.refreshToken)).estado).toBe(200);
    } finally {
      s.srv.ajustes.retrasoRefrescoMs = 0;
    }
  });

  // The access check throws inside the rotation's transaction, so no new pair is stored and
  // usado_en stays null. The handler's finally then clears rotando_desde. If it did not, the next
  // refresh with this token would get 409 instead of its real answer.
  it('re-checks the user and the company', async () => {
    const bd = s.srv.bd;
    const a = await s.ingresar('encargado@andina.pe');
    bd.prepare("UPDATE usuarios SET bloqueado = 1 WHERE identificador = 'encargado@andina.pe'").run();
    try {
      const r = await refrescar(a.refreshToken);
      expect([r.estado, r.json.error.codigo]).toEqual([403, 'usuario_bloqueado']);
    } finally {
      bd.prepare("UPDATE usuarios SET bloqueado = 0 WHERE identificador = 'encargado@andina.pe'").run();
    }
    bd.prepare("UPDATE empresas SET estado = 'suspendida' WHERE slug = 'andina'").run();
    try {
      const r = await refrescar(a.refreshToken);
      expect(r.estado).toBe(403);
      expect(r.json.error).toMatchObject({
        codigo: 'empresa_suspendida',
        datos: { empresa: 'Constructora Andina S.A.C.', estado: 'suspendida' },
      });
      expect(typeof r.json.error.datos.mensaje).toBe('string');
    } finally {
      bd.prepare("UPDATE empresas SET estado = 'activa' WHERE slug = 'andina'").run();
    }
    // A refused refresh did not spend the token.
    expect((await refrescar(a.refreshToken)).estado).toBe(200);
  });

  it('tokens are stored only as hashes', async () => {
    const a = await s.ingresar('tecnico@andina.pe');
    const volcado = JSON.stringify([
      s.srv.bd.prepare('SELECT * FROM tokens_refresco').all(),
      s.srv.bd.prepare('SELECT * FROM tokens_acceso').all(),
    ]);
    expect(volcado).not.toContain(a.refreshToken);
    expect(volcado).not.toContain(a.accessToken);
    // Finding the hash proves that the dump really holds this sign-in's rows, so the two absences
    // above are not passing on empty tables.
    expect(volcado).toContain(hashToken(a.refreshToken));
  });
});

describe('logout', () => {
  it('ends the sign-in and always answers 200 {}', async () => {
    const a = await s.ingresar('tecnico@andina.pe');
    const r = await s.pedir('POST', '/v1/auth/logout', { json: { refreshToken: a.refreshToken } });
    expect([r.estado, r.json]).toEqual([200, {}]);
    expect((await refrescar(a.refreshToken)).json.error.codigo).toBe('sesion_invalida');
    expect((await empresa(a.accessToken)).estado).toBe(401);
    // An unknown token, a missing one and a body that does not parse. The last still declares
    // JSON, because the handler checks the content type outside the catch that forgives a bad
    // body.
    for (const p of [
      { json: { refreshToken: 'desconocido' } },
      { json: {} },
      { cuerpo: 'no es json', cabeceras: { 'content-type': 'application/json' } },
    ]) {
      const otra = await s.pedir('POST', '/v1/auth/logout', p);
      expect([otra.estado, otra.json]).toEqual([200, {}]);
    }
  });
});

describe('authenticated calls', () => {
  // The first and third cases fail the Bearer pattern, while the second passes it and fails at the
  // token lookup. All three must look the same to the client.
  it.each<{ caso: string; cabeceras: Record<string, string> }>([
    { caso: 'no token', cabeceras: {} },
    { caso: 'an unknown token', cabeceras: { authorization: 'Bearer inventado' } },
    { caso: 'another scheme', cabeceras: { authorization: 'Basic dGVjbmljbzpEZW1v' } },
  ])('refuse $caso with 401 sesion_expirada', async ({ cabeceras }) => {
    const r = await s.pedir('GET', '/v1/empresa', { cabeceras });
    expect(r.estado).toBe(401);
    expect(r.json.error.codigo).toBe('sesion_expirada');
  });

  it('refuse an expired access token, and one that outlived a shortened token life', async () => {
    const a = await s.ingresar('tecnico@andina.pe');
    s.srv.bd.prepare('UPDATE tokens_acceso SET expira_en = ? WHERE hash = ?').run(Date.now() - 1, hashToken(a.accessToken));
    expect((await empresa(a.accessToken)).json.error.codigo).toBe('sesion_expirada');

    // 0.001 minutes is 60 ms, short enough to let a token expire for real. The setting is read
    // when tokens are issued, so it affects only sign-ins made before it is restored.
    s.srv.ajustes.minutosToken = 0.001;
    try {
      const b = await s.ingresar('tecnico@andina.pe');
      expect(b.expiraEn).toBeLessThanOrEqual(Date.now() + 60);
      while (Date.now() <= b.expiraEn) await new Promise((ok) => setTimeout(ok, 20));
      expect((await empresa(b.accessToken)).estado).toBe(401);
    } finally {
      s.srv.ajustes.minutosToken = 15;
    }
  });

  it('are refused once the user is blocked or the company suspended, even with a live token', async () => {
    const bd = s.srv.bd;
    const a = await s.ingresar('tecnico@andina.pe');
    bd.prepare("UPDATE usuarios SET bloqueado = 1 WHERE identificador = 'tecnico@andina.pe'").run();
    try {
      expect((await empresa(a.accessToken)).json.error.codigo).toBe('usuario_bloqueado');
    } finally {
      bd.prepare("UPDATE usuarios SET bloqueado = 0 WHERE identificador = 'tecnico@andina.pe'").run();
    }
    bd.prepare("UPDATE empresas SET estado = 'baja', mensaje_estado = 'Se acabó.' WHERE slug = 'andina'").run();
    try {
      const r = await empresa(a.accessToken);
      expect(r.estado).toBe(403);
      expect(r.json.error).toMatchObject({
        codigo: 'empresa_suspendida',
        datos: { empresa: 'Constructora Andina S.A.C.', estado: 'baja', mensaje: 'Se acabó.' },
      });
    } finally {
      bd.prepare("UPDATE empresas SET estado = 'activa', mensaje_estado = NULL WHERE slug = 'andina'").run();
    }
    // The same token works again once user and company are restored: these refusals are decided on
    // each call and do not revoke the session.
    expect((await empresa(a.accessToken)).estado).toBe(200);
  });
});

describe('cambiar-password', () => {
  const cambiar = (token: string, actual: string, nueva: string) =>
    s.pedir('POST', '/v1/auth/cambiar-password', { token, json: { actual, nueva, cliente: 'movil' } });

  // The current password is verified before the new one is judged, so the last two rows supply the
  // right one. Corta-1 has 7 characters, one under the minimum.
  it.each([
    { caso: 'wrong current password', actual: 'Otra-cosa', nueva: 'Nueva-2026', codigo: 'credenciales_invalidas' },
    { caso: 'a new one under 8 characters', actual: 'Temporal-1', nueva: 'Corta-1', codigo: 'password_invalida' },
    { caso: 'the same password again', actual: 'Temporal-1', nueva: 'Temporal-1', codigo: 'password_invalida' },
  ])('refuses $caso with 400', async ({ actual, nueva, codigo }) => {
    // This user still owes a forced change, so the cases also show that such a session is let
    // through to this route.
    const a = await s.ingresar('nuevo@andina.pe', 'Temporal-1');
    const r = await cambiar(a.accessToken, actual, nueva);
    expect(r.estado).toBe(400);
    expect(r.json.error.codigo).toBe(codigo);
    expect(r.json.error.mensaje).toMatch(/contraseña/);
    // Nothing changed, and the session lives on.
    expect((await refrescar(a.refreshToken)).estado).toBe(200);
  });

  // Keep this after the other tests that sign in as this user: it changes the password for good,
  // and Temporal-1 is refused from here on.
  it('changes it, clears the forced change and ends every other sign-in', async () => {
    const otroCelular = await s.ingresar('nuevo@andina.pe', 'Temporal-1');
    const este = await s.ingresar('nuevo@andina.pe', 'Temporal-1');
    const r = await cambiar(este.accessToken, 'Temporal-1', 'Nueva-clave-8');
    expect(r.estado).toBe(200);
    expect(r.json).toMatchObject({ usuario: { identificador: 'nuevo@andina.pe' }, debeCambiarPassword: false });
    expect((await empresa(r.json.accessToken)).estado).toBe(200);
    expect((await refrescar(r.json.refreshToken)).estado).toBe(200);
    // The other phone's family was revoked in the same transaction that stored the new password,
    // so both its refresh token and its access token stop working at once.
    expect((await refrescar(otroCelular.refreshToken)).estado).toBe(401);
    expect((await empresa(otroCelular.accessToken)).estado).toBe(401);
    expect((await login('nuevo@andina.pe', 'Temporal-1')).estado).toBe(400);
    expect((await login('nuevo@andina.pe', 'Nueva-clave-8')).json.debeCambiarPassword).toBe(false);
  });
});
