/*
 * Drives the API client against a scripted HTTP server on loopback, or a fake fetch where time has
 * to be controlled, and checks token refresh, session end, the server clock, transport failures
 * and downloads. The client from crearEntorno normally starts with a stored session and the
 * refresh token "r-1" but no access token, so an authenticated request begins with a refresh
 * unless the test first saves a token through guardarRespuestaAuth. Results are read from the
 * requests the server recorded, the keys left in the memory store and the count of sessions the
 * client ended.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CLAVE_REFRESH, CLAVE_SESION } from '../session/caja-segura';
import {
  crearEntorno,
  cuerpoError,
  diferido,
  iniciarServidorPrueba,
  responderJson,
  respuestaAuth,
  type Manejador,
  type ServidorPrueba,
} from './cliente-api.fixtures';
import { esFalloDeRefresco } from './cliente-api';
import { ErrorApi, ErrorSinConexion } from './error-api';

/**
 * Holds the one server afterEach will close; a second servir call in the same test would overwrite
 * it and leave the first one open.
 */
let servidor: ServidorPrueba | null = null;
afterEach(async () => {
  await servidor?.cerrar();
  servidor = null;
  // Done here rather than in the test, so that real timers come back even when the fake-timer test
  // fails halfway.
  vi.useRealTimers();
});

async function servir(manejar: Manejador) {
  servidor = await iniciarServidorPrueba(manejar);
  return servidor;
}

/** A backend whose refresh hands out "a-<n>" tokens valid for an hour, and whose /v1/eco echoes the token. */
function backendBasico(ahora: () => number, extra?: Manejador): Manejador {
  // Counts refreshes, so token names tell how many took place: the first hands out "a-1" with
  // "r-2", the second "a-2" with "r-3".
  let n = 0;
  return async (p, res) => {
    if (p.ruta === '/v1/auth/refresh') {
      n += 1;
      return responderJson(res, 200, respuestaAuth(`a-${n}`, ahora() + 3_600_000, `r-${n + 1}`));
    }
    if (p.ruta === '/v1/eco') return responderJson(res, 200, { autorizacion: p.cabeceras.authorization ?? null });
    // Sees only the paths not answered above; without it they get a 404.
    if (extra) return extra(p, res);
    responderJson(res, 404, cuerpoError('no_encontrado'));
  };
}

describe('token freshness', () => {
  it('two requests with no token share one refresh and both carry the new token', async () => {
    // A mutable holder, because the server must be running before crearEntorno can create the
    // memory clock. The real value is set before the first request goes out.
    const ahora = { v: 0 };
    const s = await servir(backendBasico(() => ahora.v));
    const e = crearEntorno(s.url);
    ahora.v = e.reloj.ahora();
    // Both requests start before either gets a reply, so the second one meets the refresh that the
    // first began.
    const [a, b] = await Promise.all([e.cliente.enviarJson('GET', '/v1/eco'), e.cliente.enviarJson('GET', '/v1/eco')]);
    expect(s.a('/v1/auth/refresh')).toHaveLength(1);
    expect(JSON.parse(s.a('/v1/auth/refresh')[0]!.cuerpo)).toEqual({ refreshToken: 'r-1' });
    expect(a).toEqual({ autorizacion: 'Bearer a-1' });
    expect(b).toEqual({ autorizacion: 'Bearer a-1' });
    // The rotated refresh token replaced the old one; the access token was never stored.
    expect(e.almacen.contenido()[CLAVE_REFRESH]).toBe('r-2');
    expect(JSON.stringify(e.almacen.contenido())).not.toContain('a-1');
  });

  // The two rows enclose the client's margin: with 29 s left the token is already replaced, with
  // 31 s left it is sent as it is.
  it.each([
    [29_000, 1],
    [31_000, 0],
  ])('a token that expires in %i ms is refreshed %i times before the request', async (resta, refrescos) => {
    const s = await servir(backendBasico(() => 0));
    const e = crearEntorno(s.url);
    await e.cliente.guardarRespuestaAuth(respuestaAuth('vigente', e.reloj.ahora() + resta, 'r-1'));
    await e.cliente.enviarJson('GET', '/v1/eco');
    expect(s.a('/v1/auth/refresh')).toHaveLength(refrescos);
  });

  it('refrescarSesion refreshes a fresh token too and reuses a pending refresh', async () => {
    const s = await servir(backendBasico(() => Date.now()));
    const e = crearEntorno(s.url);
    await e.cliente.guardarRespuestaAuth(respuestaAuth('vigente', e.reloj.ahora() + 3_600_000, 'r-1'));
    // Nothing is awaited between the calls, so the second finds the first still pending. The toBe
    // below asks for the very same promise, not just an equal result.
    const [x, y] = [e.cliente.refrescarSesion(), e.cliente.refrescarSesion()];
    expect(x).toBe(y);
    await x;
    // The saved token had an hour left, so this one refresh happened regardless of freshness.
    expect(s.a('/v1/auth/refresh')).toHaveLength(1);
    expect(e.cliente.tokenAcceso).toBe('a-1');
  });
});

describe('401 on an ordinary request', () => {
  it('is sent again once after a refresh; a second 401 throws and the session stays', async () => {
    const s = await servir(backendBasico(() => Date.now(), (_p, res) => responderJson(res, 401, cuerpoError('sesion_expirada'))));
    const e = crearEntorno(s.url);
    const error = await e.cliente.enviarJson('GET', '/v1/x').catch((x) => x);
    expect(error).toBeInstanceOf(ErrorApi);
    expect(error).toMatchObject({ estado: 401, codigo: 'sesion_expirada' });
    // The request's own refusal, not the refresh's.
    expect(esFalloDeRefresco(error)).toBe(false);
    // The sequence is refresh (no token yet), request refused, refresh, request refused, error:
    // two of each and no third try.
    expect(s.a('/v1/x')).toHaveLength(2);
    expect(s.a('/v1/auth/refresh')).toHaveLength(2);
    // A 401 on an ordinary path leaves the session alone, unlike a 401 on the refresh itself.
    expect(e.finesSesion()).toBe(0);
    expect(e.almacen.contenido()[CLAVE_SESION]).toBeDefined();
  });

  it('succeeds with the new token when the retry is accepted', async () => {
    let primera = true;
    const s = await servir(
      backendBasico(
        () => Date.now(),
        (p, res) => {
          if (primera) {
            primera = false;
            return responderJson(res, 401, cuerpoError('sesion_expirada'));
          }
          responderJson(res, 200, { autorizacion: p.cabeceras.authorization });
        },
      ),
    );
    const e = crearEntorno(s.url);
    // By its expiry this token is good for an hour, so no refresh comes first; only the backend's
    // 401 causes one, which is why the retry carries "a-1".
    await e.cliente.guardarRespuestaAuth(respuestaAuth('revocado', Date.now() + 3_600_000, 'r-1'));
    expect(await e.cliente.enviarJson('GET', '/v1/x')).toEqual({ autorizacion: 'Bearer a-1' });
    expect(s.a('/v1/x').map((p) => p.cabeceras.authorization)).toEqual(['Bearer revocado', 'Bearer a-1']);
  });
});

describe('refresh outcomes', () => {
  it('three "refresco_concurrente" end in 409 after three waits of 1 s, and the session stays', async () => {
    // Must come before the request, so that the client's waits are set on the fake timers.
    vi.useFakeTimers();
    let refrescos = 0;
    // An in-process fetch, since fake timers cannot move real network traffic along.
    const fetch = async (url: string) => {
      if (url.endsWith('/v1/auth/refresh')) refrescos += 1;
      // A new Response per call, because a body can be read only once.
      return new Response(JSON.stringify(cuerpoError('refresco_concurrente')), { status: 409 });
    };
    const e = crearEntorno('https://backend.prueba', { fetch });
    // The catch is attached at once; a rejection while the timers advance would otherwise count as
    // unhandled.
    const resultado = e.cliente.enviarJson('GET', '/v1/eco').catch((x) => x);
    // At 999 ms there is one refresh and at 1000 ms the second goes out; at 1999 ms there are
    // still two, and the third goes out at 2000 ms. The third wait ends at 3000 ms with the error
    // and no fourth refresh.
    for (let i = 1; i <= 3; i++) {
      await vi.advanceTimersByTimeAsync(999);
      expect(refrescos).toBe(i);
      await vi.advanceTimersByTimeAsync(1);
    }
    const error = await resultado;
    expect(error).toBeInstanceOf(ErrorApi);
    expect(error).toMatchObject({ estado: 409, codigo: 'refresco_concurrente' });
    expect(refrescos).toBe(3);
    expect(esFalloDeRefresco(error)).toBe(true);
    expect(e.finesSesion()).toBe(0);
    // Sorting removes any dependence on insertion order; the expected list relies on the refresh
    // key sorting before the session key.
    expect(Object.keys(e.almacen.contenido()).sort()).toEqual([CLAVE_REFRESH, CLAVE_SESION]);
  });

  it('a refresh answered 401 deletes both keys, signs out and fails every waiting request', async () => {
    const s = await servir((_p, res) => responderJson(res, 401, cuerpoError('sesion_reutilizada')));
    const e = crearEntorno(s.url);
    const errores = await Promise.all([e.cliente.enviarJson('GET', '/v1/a').catch((x) => x), e.cliente.enviarJson('GET', '/v1/b').catch((x) => x)]);
    expect(errores.map((x) => (x as ErrorApi).codigo)).toEqual(['sesion_reutilizada', 'sesion_reutilizada']);
    expect(errores.map(esFalloDeRefresco)).toEqual([true, true]);
    // The server answers any path, so a request sent in spite of the failed refresh would appear
    // here.
    expect(s.peticiones.map((p) => p.ruta)).toEqual(['/v1/auth/refresh']);
    expect(e.almacen.contenido()).toEqual({});
    // Two requests were waiting on the refresh, yet the session ends once.
    expect(e.finesSesion()).toBe(1);
  });

  it.each([
    [
      'the company suspended: the notice is kept for the login',
      cuerpoError('empresa_suspendida', 'Servicio suspendido', { empresa: 'Andina', estado: 'suspendida' }),
      { aviso: { empresa: 'Andina', baja: false, mensaje: null }, error: null },
    ],
    ['the user blocked: the refusal is kept for the login', cuerpoError('usuario_bloqueado', 'Tu usuario está desactivado.'), { aviso: null, error: 'usuario_bloqueado' }],
  ])('a refresh answered 403 ends the session and deletes the keys, %s', async (_caso, cuerpo, esperado) => {
    // Any path gets the 403, but with no access token the refresh goes first and its refusal
    // decides the outcome.
    const s = await servir((_p, res) => responderJson(res, 403, cuerpo));
    const e = crearEntorno(s.url);
    await expect(e.cliente.enviarJson('GET', '/v1/empresa')).rejects.toMatchObject({ estado: 403 });
    expect(s.peticiones.map((p) => p.ruta)).toEqual(['/v1/auth/refresh']);
    expect(e.almacen.contenido()).toEqual({});
    expect(e.finesSesion()).toBe(1);
    // The two are alternatives: a suspension fills the notice and leaves the error null, a blocked
    // user the reverse. The notice's mensaje is null because it is read from the data, not from
    // the error's own message.
    expect({ aviso: e.cliente.tomarAviso(), error: e.cliente.tomarErrorCierre()?.codigo ?? null }).toEqual(esperado);
    // Reading consumes both values, so the second read gives null for each.
    expect([e.cliente.tomarAviso(), e.cliente.tomarErrorCierre()]).toEqual([null, null]);
  });

  it('no stored refresh token signs out without sending anything or deleting the session', async () => {
    const s = await servir((_p, res) => responderJson(res, 200, {}));
    const e = crearEntorno(s.url, { refresh: null });
    await expect(e.cliente.enviarJson('GET', '/v1/a')).rejects.toMatchObject({ estado: 401, codigo: 'sesion_invalida' });
    // The 401 is made by the client itself, as nothing reached the server.
    expect(s.peticiones).toHaveLength(0);
    expect(e.finesSesion()).toBe(1);
    // Unlike a refused refresh, a missing token ends the session without erasing the stored
    // record.
    expect(e.almacen.contenido()[CLAVE_SESION]).toBeDefined();
  });

  it('a refresh without connection ends nothing', async () => {
    // Relies on nothing listening on port 1 of the loopback address, so the connection is refused.
    const e = crearEntorno('http://127.0.0.1:1');
    await expect(e.cliente.enviarJson('GET', '/v1/a')).rejects.toBeInstanceOf(ErrorSinConexion);
    expect(e.finesSesion()).toBe(0);
    // Both keys survive, so a later request can still refresh.
    expect(Object.keys(e.almacen.contenido())).toHaveLength(2);
  });
});

describe('service notice', () => {
  // The spaces around mensaje check the trimming, and "baja" as estado is what makes the notice's
  // baja true.
  const suspendida = cuerpoError('empresa_suspendida', 'Servicio suspendido', {
    empresa: 'Constructora Andina S.A.C.',
    estado: 'baja',
    mensaje: '  Contrato vencido. ',
  });

  it('an authenticated refusal with data signs out, deletes the keys and keeps the notice once', async () => {
    // Here the refresh succeeds and the refusal comes on the request after it, so the session is
    // ended by an ordinary reply.
    const s = await servir(backendBasico(() => Date.now(), (_p, res) => responderJson(res, 403, suspendida)));
    const e = crearEntorno(s.url);
    await expect(e.cliente.enviarJson('GET', '/v1/empresa')).rejects.toMatchObject({ estado: 403, codigo: 'empresa_suspendida' });
    expect(e.finesSesion()).toBe(1);
    expect(e.almacen.contenido()).toEqual({});
    expect(e.cliente.tokenAcceso).toBeNull();
    expect(e.cliente.tomarAviso()).toEqual({ empresa: 'Constructora Andina S.A.C.', baja: true, mensaje: 'Contrato vencido.' });
    expect(e.cliente.tomarAviso()).toBeNull();
  });

  it.each([
    ['without autenticar', suspendida, false],
    ['without data', cuerpoError('empresa_suspendida'), true],
  ])('the same refusal %s ends nothing and keeps no notice', async (_caso, cuerpo, autenticar) => {
    const s = await servir(backendBasico(() => Date.now(), (_p, res) => responderJson(res, 403, cuerpo)));
    const e = crearEntorno(s.url);
    // Each row lacks one of the two conditions: the first has the data but is not authenticated,
    // the second is authenticated but has no data.
    await expect(e.cliente.enviarJson('POST', '/v1/auth/login', { autenticar, json: {} })).rejects.toBeInstanceOf(ErrorApi);
    expect(e.finesSesion()).toBe(0);
    expect(e.cliente.tomarAviso()).toBeNull();
    expect(Object.keys(e.almacen.contenido())).toHaveLength(2);
  });
});

describe('server clock', () => {
  it('takes an integer header and leaves the clock alone when it is missing or not a number', async () => {
    // Only the first entry is usable; "17.5" is a number but not an integer, so it is ignored like
    // "ayer".
    const cabeceras: Array<Record<string, string>> = [{ 'x-hora-servidor': '1700000000000' }, {}, { 'x-hora-servidor': 'ayer' }, { 'x-hora-servidor': '17.5' }];
    let i = 0;
    const s = await servir((_p, res) => responderJson(res, 200, {}, cabeceras[i++]));
    const e = crearEntorno(s.url);
    expect(e.cliente.leerRelojServidor()).toEqual({ horaServidor: null, transcurridoMs: null });
    // Without autenticar no refresh is sent, which would use up one of the listed headers.
    await e.cliente.enviarJson('GET', '/v1/auth/x', { autenticar: false });
    // Time passes before the three unusable replies. If one of them reset the clock, the elapsed
    // time read below would be 0 instead of 1500.
    e.reloj.avanzar(1500);
    for (let k = 0; k < 3; k++) await e.cliente.enviarJson('GET', '/v1/auth/x', { autenticar: false });
    expect(e.cliente.leerRelojServidor()).toEqual({ horaServidor: 1700000000000, transcurridoMs: 1500 });
  });

  it('also reads the clock from refusals', async () => {
    const s = await servir((_p, res) => responderJson(res, 400, cuerpoError('x'), { 'x-hora-servidor': '42' }));
    const e = crearEntorno(s.url);
    await e.cliente.enviarJson('GET', '/v1/auth/x', { autenticar: false }).catch(() => {});
    expect(e.cliente.leerRelojServidor().horaServidor).toBe(42);
  });
});

describe('transport', () => {
  it('a body that finishes after the time-out still arrives once its head came in time', async () => {
    const s = await servir(async (_p, res) => {
      // The head and half the JSON leave at once and the rest 400 ms later, well past the plazo of
      // 100 ms, which limits only the wait for the head.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"lista": [1, ');
      await new Promise((ok) => setTimeout(ok, 400));
      res.end('2]}');
    });
    const e = crearEntorno(s.url);
    const r = await e.cliente.enviarPeticion('GET', '/v1/lento', { autenticar: false, plazo: 100 });
    expect(JSON.parse(new TextDecoder().decode(r.cuerpo))).toEqual({ lista: [1, 2] });
  });

  it.each([
    ['a head slower than plazo', (async (_p, res) => {
      await new Promise((ok) => setTimeout(ok, 400));
      responderJson(res, 200, {});
    }) as Manejador],
    ['a connection dropped before the head', ((_p, res) => res.socket?.destroy()) as Manejador],
    ['a connection dropped inside the body', ((_p, res) => {
      // Promises 100 bytes and sends 5, so the reply is incomplete when the socket closes. The 50
      // ms pause lets the head arrive first, which puts the break inside the body.
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('{"a":');
      setTimeout(() => res.socket?.destroy(), 50);
    }) as Manejador],
  ])('%s is ErrorSinConexion', async (_caso, manejar) => {
    const s = await servir(manejar);
    const e = crearEntorno(s.url);
    const error = await e.cliente.enviarPeticion('GET', '/v1/x', { autenticar: false, plazo: 100 }).catch((x) => x);
    expect(error).toBeInstanceOf(ErrorSinConexion);
    expect(String(error)).toBe('Sin conexión con el servidor');
  });

  it('sends JSON as UTF-8 with its type, raw bodies with theirs, and extra headers', async () => {
    const s = await servir((_p, res) => responderJson(res, 200, undefined));
    const e = crearEntorno(s.url);
    // An undefined body makes the fixture send an empty reply, which enviarJson gives back as null
    // instead of parsing it.
    expect(await e.cliente.enviarJson('POST', '/v1/auth/x', { autenticar: false, json: { nombre: 'Ñandú' } })).toBeNull();
    await e.cliente.enviarPeticion('PUT', '/v1/auth/y', {
      autenticar: false,
      cuerpo: new Uint8Array([1, 2, 3]),
      tipoContenido: 'image/jpeg',
      cabeceras: { 'X-Sha256': 'abc' },
    });
    const [json, crudo] = s.peticiones;
    expect(json!.cabeceras['content-type']).toBe('application/json; charset=utf-8');
    expect(json!.cuerpo).toBe('{"nombre":"Ñandú"}');
    expect(json!.cabeceras.authorization).toBeUndefined();
    expect(crudo!.cabeceras['content-type']).toBe('image/jpeg');
    expect(crudo!.cabeceras['x-sha256']).toBe('abc');
    // The fixture decodes bodies as UTF-8, and bytes below 128 come through as the characters of
    // the same number.
    expect(crudo!.cuerpo).toBe('\u0001\u0002\u0003');
  });

  it('a malformed JSON body throws the parser error', async () => {
    const s = await servir((_p, res) => {
      // With no status set Node answers 200, so the failure comes from parsing and not from a
      // refusal.
      res.end('<html>');
    });
    const e = crearEntorno(s.url);
    await expect(e.cliente.enviarJson('GET', '/v1/auth/x', { autenticar: false })).rejects.toBeInstanceOf(SyntaxError);
  });

  it('errors never carry a token', async () => {
    const s = await servir(backendBasico(() => Date.now(), (_p, res) => responderJson(res, 500, {})));
    const e = crearEntorno(s.url);
    const error = (await e.cliente.enviarJson('GET', '/v1/x').catch((x) => x)) as ErrorApi;
    // The reply holds no error object, so the code is built from the status and the message is
    // null.
    expect(String(error)).toBe('ErrorApi(500, error_500, null)');
    expect(JSON.stringify(error) + String(error.stack)).not.toMatch(/a-1|r-1|r-2/);
  });
});

describe('descargarArchivo', () => {
  it('streams into a ".parte" file and renames it once complete', async () => {
    const s = await servir(
      backendBasico(
        () => Date.now(),
        async (p, res) => {
          res.writeHead(200, { 'Content-Type': 'image/jpeg' });
          // Two writes 20 ms apart make the body arrive in pieces, and the echoed header proves
          // that extra headers are sent.
          res.write('primera-');
          await new Promise((ok) => setTimeout(ok, 20));
          res.end(`parte:${p.cabeceras['x-quelvo-uso']}`);
        },
      ),
    );
    const e = crearEntorno(s.url);
    const destino = 'cache/evidencias/ev-1_mini.jpg';
    expect(await e.cliente.descargarArchivo('/v1/archivo', destino, { cabeceras: { 'X-Quelvo-Uso': 'recorte' } })).toBe(destino);
    expect(new TextDecoder().decode(await e.archivos.leer(destino))).toBe('primera-parte:recorte');
    // Only the final name is left, so no ".parte" file stays behind.
    expect(e.archivos.rutasArchivos()).toEqual([destino]);
    expect(s.a('/v1/archivo')[0]!.cabeceras.authorization).toBe('Bearer a-1');
  });

  it('a refusal throws ErrorApi and leaves the destination untouched', async () => {
    const s = await servir(backendBasico(() => Date.now(), (_p, res) => responderJson(res, 404, cuerpoError('no_encontrado'))));
    const e = crearEntorno(s.url);
    const destino = 'cache/evidencias/ev-1_mini.jpg';
    // An earlier copy is in place, so the test can tell an untouched file from one replaced by the
    // error body.
    await e.archivos.escribir(destino, new TextEncoder().encode('copia previa'));
    await expect(e.cliente.descargarArchivo('/v1/archivo', destino)).rejects.toMatchObject({ estado: 404, codigo: 'no_encontrado' });
    expect(new TextDecoder().decode(await e.archivos.leer(destino))).toBe('copia previa');
    expect(e.archivos.rutasArchivos()).toEqual([destino]);
  });

  it('a 401 is tried once more after a refresh', async () => {
    let veces = 0;
    const s = await servir(
      backendBasico(
        () => Date.now(),
        (_p, res) => {
          veces += 1;
          if (veces === 1) return responderJson(res, 401, cuerpoError('sesion_expirada'));
          res.end('ok');
        },
      ),
    );
    const e = crearEntorno(s.url);
    // Not near its expiry, so the single refresh counted below is the one caused by the 401.
    await e.cliente.guardarRespuestaAuth(respuestaAuth('viejo', Date.now() + 3_600_000, 'r-1'));
    await e.cliente.descargarArchivo('/v1/archivo', 'temporal/x.bin');
    // The file holds only the second reply; nothing of the refused one was written to it.
    expect(new TextDecoder().decode(await e.archivos.leer('temporal/x.bin'))).toBe('ok');
    expect(s.a('/v1/auth/refresh')).toHaveLength(1);
  });

  it('a stream cut halfway is ErrorSinConexion and leaves no file under the real name', async () => {
    const s = await servir(
      backendBasico(
        () => Date.now(),
        (_p, res) => {
          // Announces 1000 bytes but sends 8 before the socket closes, so the client can tell that
          // the body is incomplete.
          res.writeHead(200, { 'Content-Length': '1000' });
          res.write('a medias');
          setTimeout(() => res.socket?.destroy(), 50);
        },
      ),
    );
    const e = crearEntorno(s.url);
    await expect(e.cliente.descargarArchivo('/v1/archivo', 'temporal/x.bin')).rejects.toBeInstanceOf(ErrorSinConexion);
    expect(await e.archivos.existe('temporal/x.bin')).toBe(false);
  });
});

describe('sign-out and a refresh in flight', () => {
  it('a refresh that completes after sign-out began writes no token and no key', async () => {
    // Keeps the refresh reply on the server until every sign-out step has run.
    const liberar = diferido();
    const s = await servir(async (p, res) => {
      if (p.ruta === '/v1/auth/refresh') {
        await liberar.promesa;
        return responderJson(res, 200, respuestaAuth('tarde', Date.now() + 3_600_000, 'r-tarde'));
      }
      responderJson(res, 200, {});
    });
    const e = crearEntorno(s.url);
    const peticion = e.cliente.enviarJson('GET', '/v1/x').catch((x) => x);
    // Waits until the server has the refresh, so that sign-out starts with it truly in flight.
    await vi.waitFor(() => expect(s.a('/v1/auth/refresh')).toHaveLength(1));
    // What sign-out does, in its order, with the refresh still held by the server.
    e.cliente.descartarRefrescosEnCurso();
    e.cliente.olvidarToken();
    await e.caja.borrarSesionSegura();
    // Repeated because a refresh could begin while the erase is awaited, too late for the first
    // call to discard it.
    e.cliente.descartarRefrescosEnCurso();
    liberar.resolver();
    // The server answered the refresh with 200, yet the waiting request fails as if there were no
    // session, and it is never sent.
    expect(await peticion).toMatchObject({ estado: 401, codigo: 'sesion_invalida' });
    expect(e.cliente.tokenAcceso).toBeNull();
    expect(e.almacen.contenido()).toEqual({});
    expect(s.a('/v1/x')).toHaveLength(0);
  });
});
