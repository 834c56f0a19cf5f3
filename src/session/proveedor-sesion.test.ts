/*
 * Drives the session holder in a real jotai store against a local test server, from restore
 * through sign-in and password change to sign-out. preparar() wires the pieces and returns once
 * the restore has settled; the tests then dispatch the write atoms. Each outcome is judged where
 * it leaves traces: the session state, the keys in the secure store, the client's access token and
 * the requests the server recorded.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  crearEntorno,
  cuerpoError,
  diferido,
  iniciarServidorPrueba,
  responderJson,
  respuestaAuth,
  sesionJson,
  type EntornoCliente,
  type Manejador,
  type ServidorPrueba,
} from '../backend/cliente-api.fixtures';
import { ErrorApi, ErrorSinConexion } from '../backend/error-api';
import { CLAVE_REFRESH, CLAVE_SESION } from './caja-segura';
import {
  accionCambiarPassword,
  accionCerrarSesion,
  accionIngresar,
  dependenciasSesion,
  proveedorSesion,
  sesionDe,
  versionSesion,
} from './proveedor-sesion';

/**
 * Holds one server at a time: a second preparar() within a test would overwrite the reference and
 * leave the first server open.
 */
let servidor: ServidorPrueba | null = null;
afterEach(async () => {
  await servidor?.cerrar();
  servidor = null;
});

/** A backend that signs "tecnico@andina.pe" / "Demo-2026" in and hands out rotating tokens. */
const backend: Manejador = (p, res) => {
  // An empty body skips JSON.parse, which would throw on an empty text.
  const cuerpo = p.cuerpo ? JSON.parse(p.cuerpo) : null;
  const hora = Date.now() + 3_600_000;
  switch (p.ruta) {
    case '/v1/auth/login':
      // The password is compared with its outer spaces and the identifier without any, so trimming
      // the first or forgetting to trim the second both end in the 400.
      if (cuerpo.identificador !== 'tecnico@andina.pe' || cuerpo.password !== ' Demo-2026 ')
        return responderJson(res, 400, cuerpoError('credenciales_invalidas'));
      // Each auth route hands out its own token names, so a later check on 'a-ref' or 'r-nueva'
      // tells which exchange wrote last.
      return responderJson(res, 200, respuestaAuth('a-login', hora, 'r-login'));
    case '/v1/auth/refresh':
      return responderJson(res, 200, respuestaAuth('a-ref', hora, 'r-ref'));
    case '/v1/auth/cambiar-password':
      return responderJson(res, 200, respuestaAuth('a-nueva', hora, 'r-nueva', { debeCambiarPassword: false }));
    case '/v1/auth/logout':
      return responderJson(res, 200, {});
    default:
      // Any other route succeeds whatever its headers, so a rejected /v1/empresa call is the
      // client's own decision.
      return responderJson(res, 200, {});
  }
};

/** A store whose session holder has finished its restore. */
async function preparar(
  o: Parameters<typeof crearEntorno>[1] & { url?: string; manejar?: Manejador; antes?: (e: EntornoCliente) => Promise<void> } = {},
) {
  servidor = await iniciarServidorPrueba(o.manejar ?? backend);
  const entorno = crearEntorno(o.url ?? servidor.url, o);
  // Runs before anything subscribes, so whatever it writes or breaks in the secure store is what
  // the restore finds.
  await o.antes?.(entorno);
  const store = createStore();
  // Has to come before the subscription: the restore reads the dependencies as it starts and would
  // otherwise take the process singletons.
  store.set(dependenciasSesion, { cliente: entorno.cliente, caja: entorno.caja });
  // Subscribing mounts the atom, and its onMount starts the restore; a plain get would leave the
  // state at 'cargando'.
  store.sub(proveedorSesion, () => {});
  // Waits for anything but 'cargando' rather than for 'datos', because a failed restore settles in
  // 'error'.
  await vi.waitFor(() => expect(store.get(proveedorSesion).tipo).not.toBe('cargando'));
  return { ...entorno, store, s: servidor };
}

describe('restore', () => {
  it('starts with the stored session and counts the change', async () => {
    const { store } = await preparar();
    expect(sesionDe(store.get(proveedorSesion))?.usuarioId).toBe('u-1');
    // The counter starts at 0 and the restore sets the state once; a higher number would mean a
    // second, needless state change.
    expect(store.get(versionSesion)).toBe(1);
  });

  it('a stored session without usuario.id starts signed out and keeps the keys', async () => {
    // Replaces the whole usuario object and so drops its id, which sesionDesdeJson requires.
    const roto = JSON.stringify({ ...sesionJson, usuario: { nombre: 'Rosa' } });
    const { store, almacen } = await preparar({ antes: (e) => e.almacen.guardar(CLAVE_SESION, roto) });
    expect(store.get(proveedorSesion)).toEqual({ tipo: 'datos', sesion: null });
    // The restore only reads: an unreadable session counts as signed out, yet neither key is
    // deleted.
    expect(almacen.contenido()).toEqual({ [CLAVE_REFRESH]: 'r-1', [CLAVE_SESION]: roto });
  });

  it('a failing secure store leaves the holder in error', async () => {
    const { store } = await preparar({ antes: async (e) => e.almacen.fallarSiempre() });
    // The rejected read is caught in construirSesion and becomes a state, distinct from being
    // signed out.
    expect(store.get(proveedorSesion).tipo).toBe('error');
  });

  it('a stored session without a refresh token starts signed in; the first authenticated call signs out', async () => {
    const { store, cliente } = await preparar({ refresh: null });
    // The restore looks at the stored session alone; a missing refresh token goes unnoticed until
    // a call needs one.
    expect(sesionDe(store.get(proveedorSesion))).not.toBeNull();
    await expect(cliente.enviarJson('GET', '/v1/empresa')).rejects.toMatchObject({ codigo: 'sesion_invalida' });
    // No action was dispatched here: the client ended the session through alTerminarSesion, the
    // hook that construirSesion installs.
    expect(store.get(proveedorSesion)).toEqual({ tipo: 'datos', sesion: null });
  });
});

describe('ingresar', () => {
  it('sends the identifier trimmed and the password as typed, without "empresa" when none was chosen', async () => {
    const { store, s, almacen, cliente } = await preparar({ refresh: null });
    const sesion = await store.set(accionIngresar, { identificador: '  tecnico@andina.pe \t', password: ' Demo-2026 ' });
    // The body comes out of JSON.parse, so an "empresa" that was sent could not hide as an
    // undefined key, which toEqual would ignore.
    expect(JSON.parse(s.a('/v1/auth/login')[0]!.cuerpo)).toEqual({
      identificador: 'tecnico@andina.pe',
      password: ' Demo-2026 ',
      cliente: 'movil',
      dispositivo: 'app-android',
    });
    expect(s.a('/v1/auth/login')[0]!.cabeceras.authorization).toBeUndefined();
    expect(sesionDe(store.get(proveedorSesion))).toEqual(sesion);
    expect(almacen.contenido()[CLAVE_REFRESH]).toBe('r-login');
    expect(cliente.tokenAcceso).toBe('a-login');
  });

  it('sends the chosen company slug', async () => {
    const { store, s } = await preparar();
    await store.set(accionIngresar, { identificador: 'tecnico@andina.pe', password: ' Demo-2026 ', empresa: 'sur' });
    expect(JSON.parse(s.a('/v1/auth/login')[0]!.cuerpo).empresa).toBe('sur');
  });

  // Without a url the test server answers 400, which gives ErrorApi; on the second address nothing
  // is expected to listen, so the connection itself fails.
  it.each([
    ['refused', undefined, ErrorApi],
    ['offline', 'http://127.0.0.1:1', ErrorSinConexion],
  ])('a %s sign-in throws and leaves state and stored session untouched', async (_caso, url, tipo) => {
    const { store, almacen } = await preparar({ url });
    // The version is part of the snapshot because a state set again to an equal value would escape
    // the comparison of states but still raise the counter.
    const antes = { estado: store.get(proveedorSesion), claves: almacen.contenido(), version: store.get(versionSesion) };
    await expect(store.set(accionIngresar, { identificador: 'otro', password: 'x' })).rejects.toBeInstanceOf(tipo);
    expect({ estado: store.get(proveedorSesion), claves: almacen.contenido(), version: store.get(versionSesion) }).toEqual(antes);
  });
});

describe('cambiarPassword', () => {
  it('is sent authenticated and replaces the session and the tokens', async () => {
    const { store, s, almacen } = await preparar();
    await store.set(accionCambiarPassword, { actual: '12345678', nueva: 'Nueva-2026' });
    const p = s.a('/v1/auth/cambiar-password')[0]!;
    expect(JSON.parse(p.cuerpo)).toEqual({ actual: '12345678', nueva: 'Nueva-2026', cliente: 'movil' });
    // The restore brings back no access token, so the client first traded the stored refresh token
    // for 'a-ref' and then sent this request with it.
    expect(p.cabeceras.authorization).toBe('Bearer a-ref');
    expect(almacen.contenido()[CLAVE_REFRESH]).toBe('r-nueva');
    expect(sesionDe(store.get(proveedorSesion))?.debeCambiarPassword).toBe(false);
  });
});

describe('cerrarSesion', () => {
  it('sends the refresh token to logout, forgets the token and deletes both keys', async () => {
    const { store, s, almacen, cliente } = await preparar();
    // Forces a refresh, which replaces the initial 'r-1' by 'r-ref'; the logout body below then
    // proves that the current token is sent.
    await cliente.enviarJson('GET', '/v1/empresa');
    await store.set(accionCerrarSesion);
    expect(JSON.parse(s.a('/v1/auth/logout')[0]!.cuerpo)).toEqual({ refreshToken: 'r-ref' });
    expect(s.a('/v1/auth/logout')[0]!.cabeceras.authorization).toBeUndefined();
    expect(cliente.tokenAcceso).toBeNull();
    expect(almacen.contenido()).toEqual({});
    expect(store.get(proveedorSesion)).toEqual({ tipo: 'datos', sesion: null });
  });

  it('without a stored refresh token sends nothing and still signs out', async () => {
    const { store, s } = await preparar({ refresh: null });
    await store.set(accionCerrarSesion);
    // Neither the restore nor cerrarSesion contacts the server when there is no refresh token to
    // revoke.
    expect(s.peticiones).toHaveLength(0);
    expect(store.get(proveedorSesion)).toEqual({ tipo: 'datos', sesion: null });
  });

  it('offline still signs out locally', async () => {
    const { store, almacen } = await preparar({ url: 'http://127.0.0.1:1' });
    await store.set(accionCerrarSesion);
    expect(almacen.contenido()).toEqual({});
    expect(sesionDe(store.get(proveedorSesion))).toBeNull();
  });

  it('a refresh still on its way when sign-out began writes nothing, so the next start is signed out', async () => {
    const liberar = diferido();
    const { store, s, almacen, cliente, caja } = await preparar({
      manejar: async (p, res) => {
        // Holds back only the refresh reply; logout has to answer at once, since sign-out waits
        // for it.
        if (p.ruta === '/v1/auth/refresh') await liberar.promesa;
        return backend(p, res);
      },
    });
    // The immediate catch turns the rejection into a value, so it cannot surface as unhandled
    // while sign-out is still running.
    const peticion = cliente.enviarJson('GET', '/v1/empresa').catch((x) => x);
    // Sign-out may begin only once the refresh has reached the server, or the two would not
    // overlap.
    await vi.waitFor(() => expect(s.a('/v1/auth/refresh')).toHaveLength(1));
    await store.set(accionCerrarSesion);
    // The late reply, carrying 'a-ref' and 'r-ref', arrives after the keys are gone; writing it
    // would bring the session's tokens back.
    liberar.resolver();
    // Awaiting the call also makes sure the late reply has been dealt with before the checks below
    // look for leftovers.
    expect(await peticion).toBeInstanceOf(ErrorApi);
    expect(cliente.tokenAcceso).toBeNull();
    expect(almacen.contenido()).toEqual({});
    expect(await caja.leerSesionGuardada()).toBeNull();
    expect(store.get(proveedorSesion)).toEqual({ tipo: 'datos', sesion: null });
  });
});
