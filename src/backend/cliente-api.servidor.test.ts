// The client against the local backend over real HTTPS, trusting its self-signed certificate only here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchConfiable, levantarServidor, type EntornoServidor } from '../../server/servidor.fixtures';
import { crearAlmacenSeguroMemoria, type AlmacenSeguroMemoria } from '../platform/almacen-seguro.memory';
import { CLAVE_REFRESH } from '../session/caja-segura';
import { NotificadorSesion } from '../session/proveedor-sesion';
import { avisoServicioDe } from './aviso-servicio';
import type { FuncionFetch } from './cliente-api';
import { crearEntorno, type EntornoCliente } from './cliente-api.fixtures';
import { ErrorApi } from './error-api';
import { mensajeDeError } from './mensaje-error';

let backend: EntornoServidor;
let srv: EntornoServidor['srv'];
/**
 * Placeholder values until beforeAll copies the running backend's settings over them. It is a
 * separate object, so a test that changes `srv.ajustes` does not change what restaurarAjustes puts
 * back.
 */
const ajustesIniciales = { minutosToken: 15, retrasoRefrescoMs: 0 };

beforeAll(async () => {
  backend = await levantarServidor();
  srv = backend.srv;
  Object.assign(ajustesIniciales, srv.ajustes);
});

afterAll(async () => {
  // If levantarServidor rejects, `backend` is still undefined; the optional call keeps this
  // teardown from adding an error of its own.
  await backend?.cerrar();
});

/** fetch that trusts the test certificate, noting every path it sends. */
function fetchAnotado(rutas: string[]): FuncionFetch {
  return (url, init) => {
    // Noted before sending, so a request that is refused or never answered still counts. Host and
    // query are dropped, which lets tests compare plain paths.
    rutas.push(new URL(url).pathname);
    return fetchConfiable(url, init);
  };
}

interface Dispositivo extends EntornoCliente {
  rutas: string[];
  sesiones: NotificadorSesion;
}

/** A phone with nothing stored, or with `almacen` as its secure store. */
function dispositivo(almacen?: AlmacenSeguroMemoria): Dispositivo {
  const rutas: string[] = [];
  // `refresh: null` keeps crearEntorno from seeding its "r-1" token. When `almacen` is given,
  // crearEntorno uses that store as it is, so two devices given the same store share their tokens.
  const e = crearEntorno(srv.urlApi, { refresh: null, fetch: fetchAnotado(rutas), ...(almacen ? { almacen } : {}) });
  return { ...e, rutas, sesiones: new NotificadorSesion({ cliente: e.cliente, caja: e.caja }, () => {}) };
}

const refrescos = (d: Dispositivo) => d.rutas.filter((r) => r === '/v1/auth/refresh').length;

async function ingresado(identificador = 'tecnico@andina.pe', password = 'Demo-2026'): Promise<Dispositivo> {
  const d = dispositivo();
  await d.sesiones.ingresar(identificador, password);
  return d;
}

/**
 * The tests share one backend: whichever changes `srv.ajustes` must call this in a `finally`, or a
 * failed assertion would leave the changed settings to the tests after it.
 */
function restaurarAjustes() {
  Object.assign(srv.ajustes, ajustesIniciales);
}

describe('against the local backend', () => {
  it('signs the demo user in and sends authenticated requests; replies set the server clock', async () => {
    const antes = Date.now();
    // The spaces around the identifier are deliberate: sign-in must succeed with them, and the
    // stored session must hold it without them.
    const d = await ingresado('  tecnico@andina.pe ');
    const sesion = await d.caja.leerSesionGuardada();
    expect(sesion).toMatchObject({ usuarioIdentificador: 'tecnico@andina.pe', empresaSlug: 'andina' });
    expect(sesion?.soluciones).toMatchObject({ obralog: 'tecnico', storage: 'almacenero' });
    expect(d.cliente.tokenAcceso).not.toBeNull();
    await d.cliente.enviarJson('GET', '/v1/empresa');
    // The exact list also proves that the fresh access token was used as it was, with no refresh
    // in between.
    expect(d.rutas).toEqual(['/v1/auth/login', '/v1/empresa']);
    const { horaServidor } = d.cliente.leerRelojServidor();
    expect(horaServidor).toBeGreaterThanOrEqual(antes);
    expect(horaServidor).toBeLessThanOrEqual(Date.now());
  });

  it('a wrong password is refused with its message', async () => {
    const error = await dispositivo()
      .sesiones.ingresar('tecnico@andina.pe', 'otra-clave')
      .catch((e) => e);
    expect(error).toBeInstanceOf(ErrorApi);
    expect(mensajeDeError(error)).toBe('Usuario o contraseña incorrectos.');
  });

  it('a refresh whose reply was lost is sent again with the same token, and the session goes on', async () => {
    const d = await ingresado();
    const original = d.almacen.contenido()[CLAVE_REFRESH];
    let perder = true;
    const fetchNormal = fetchAnotado([]);
    // The backend rotates the token, but its reply never reaches the phone.
    const fetchConPerdida: FuncionFetch = async (url, init) => {
      // The request is awaited before the failure is thrown, so the backend has already handled
      // the refresh. Throwing earlier would test a request that never arrived. `perder` makes the
      // loss happen once, so the next refresh gets its reply.
      const r = await fetchNormal(url, init);
      if (perder && url.endsWith('/v1/auth/refresh')) {
        perder = false;
        throw new TypeError('fetch failed');
      }
      return r;
    };
    // A new client on the same store has no access token in memory, so its first request has to
    // refresh, and that is the reply that gets lost.
    const e = crearEntorno(srv.urlApi, { refresh: null, fetch: fetchConPerdida, almacen: d.almacen });
    await expect(e.cliente.enviarJson('GET', '/v1/empresa')).rejects.toMatchObject({ name: 'ErrorSinConexion' });
    // The client never saw the new token, so the old one must stay stored: it is what the second
    // attempt presents.
    expect(d.almacen.contenido()[CLAVE_REFRESH]).toBe(original);
    await expect(e.cliente.enviarJson('GET', '/v1/empresa')).resolves.toMatchObject({ slug: 'andina' });
    expect(d.almacen.contenido()[CLAVE_REFRESH]).not.toBe(original);
    expect(e.finesSesion()).toBe(0);
    await expect(e.cliente.refrescarSesion()).resolves.toBeTruthy();
  });

  it('a refresh rotates the refresh token; the old one presented after the grace window ends the session', async () => {
    const d = await ingresado();
    // The copy must be taken before the refresh below, while the store still holds the token about
    // to be rotated.
    const copia = dispositivo(crearAlmacenSeguroMemoria(d.almacen.contenido()));
    const original = d.almacen.contenido()[CLAVE_REFRESH];
    await d.cliente.refrescarSesion();
    expect(d.almacen.contenido()[CLAVE_REFRESH]).not.toBe(original);
    // Backdating the moment of use puts the rotation outside the grace window without a real wait.
    // Tokens not yet used are left alone.
    srv.bd.prepare('UPDATE tokens_refresco SET usado_en = usado_en - 60000 WHERE usado_en IS NOT NULL').run();
    // The copy still holds the rotated token: the backend takes it for theft.
    await expect(copia.cliente.enviarJson('GET', '/v1/empresa')).rejects.toMatchObject({ estado: 401, codigo: 'sesion_reutilizada' });
    expect(copia.almacen.contenido()).toEqual({});
    expect(copia.finesSesion()).toBe(1);
    // And the whole sign-in is over, for the original phone too.
    await expect(d.cliente.refrescarSesion()).rejects.toMatchObject({ estado: 401 });
    expect(d.finesSesion()).toBe(1);
  });

  it('"refresco_concurrente" waits and tries again with the token the other refresh stored', async () => {
    const d = await ingresado();
    // Two clients on one secure store: whichever refresh loses the race reads the winner's token and goes on.
    const otro = dispositivo(d.almacen);
    // The delay keeps the two refreshes overlapping; if one finished before the other began, there
    // would be no race to lose.
    srv.ajustes.retrasoRefrescoMs = 300;
    try {
      await Promise.all([d.cliente.refrescarSesion(), otro.cliente.refrescarSesion()]);
      // One refresh from the winner and two from the loser, the refused one and its retry: 1 + 2 =
      // 3. A total of 2 would mean that the two never collided.
      expect(refrescos(d) + refrescos(otro)).toBe(3);
      expect(d.finesSesion() + otro.finesSesion()).toBe(0);
      await expect(otro.cliente.enviarJson('GET', '/v1/empresa')).resolves.toBeTruthy();
      await expect(d.cliente.enviarJson('GET', '/v1/empresa')).resolves.toBeTruthy();
    } finally {
      restaurarAjustes();
    }
  });

  it('an access token the backend finds expired is refreshed and the request sent again', async () => {
    // 0.002 minutes is 120 ms, so the 300 ms wait below outlasts the token. It has to be set
    // before signing in, since that is when the token is issued.
    srv.ajustes.minutosToken = 0.002;
    try {
      // The phone's clock is a year behind, so only the backend sees the token expire.
      const d = await ingresado();
      await new Promise((ok) => setTimeout(ok, 300));
      await d.cliente.enviarJson('GET', '/v1/empresa');
      // The first "/v1/empresa" is the one refused for the expired token; the second is the same
      // request sent again after the refresh.
      expect(d.rutas).toEqual(['/v1/auth/login', '/v1/empresa', '/v1/auth/refresh', '/v1/empresa']);
    } finally {
      restaurarAjustes();
    }
  });

  it('a removed company refuses the login with its notice and ends nothing', async () => {
    const d = dispositivo();
    const error = await d.sesiones.ingresar('baja@demo.pe', 'Demo-2026').catch((e) => e);
    expect(error).toMatchObject({ codigo: 'empresa_suspendida' });
    expect(avisoServicioDe(error)?.baja).toBe(true);
    // A refused login carries its notice on the error itself, so the client keeps none for later,
    // and with no session open there is none to end.
    expect(d.cliente.tomarAviso()).toBeNull();
    expect(d.finesSesion()).toBe(0);
  });

  it('a company suspended while signed in ends the session and keeps the notice for the login screen', async () => {
    const d = await ingresado();
    // Changed straight in the database, so the phone learns of it from the refusal of its next
    // request. The `finally` reactivates the company because other tests sign in to it on this
    // same backend.
    srv.bd.prepare("UPDATE empresas SET estado = 'suspendida' WHERE slug = 'andina'").run();
    try {
      await expect(d.cliente.enviarJson('GET', '/v1/empresa')).rejects.toMatchObject({ estado: 403, codigo: 'empresa_suspendida' });
    } finally {
      srv.bd.prepare("UPDATE empresas SET estado = 'activa' WHERE slug = 'andina'").run();
    }
    expect(d.finesSesion()).toBe(1);
    expect(d.almacen.contenido()).toEqual({});
    expect(d.cliente.tomarAviso()).toMatchObject({ empresa: 'Constructora Andina S.A.C.', baja: false });
    // Taking the notice also clears it, so a second read finds nothing and it is not shown twice.
    expect(d.cliente.tomarAviso()).toBeNull();
  });
});
