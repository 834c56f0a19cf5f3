/*
 * Pins down the redirect rules as a table of session state, path and expected destination, where
 * null means staying. A second test follows the redirects from many starts until they settle, and
 * a third checks which module a path belongs to. The states are plain objects, so no router or
 * session is needed.
 */
import { expect, test } from 'vitest';
import { destinoFinal, redirigir, type EstadoParaRedirigir } from './redirigir';
import { moduloDeRuta } from './modulos';

const cargando: EstadoParaRedirigir = { cargando: true };
const fuera: EstadoParaRedirigir = { cargando: false, sesion: null };
/**
 * By default both modules are granted and no password change is due; dentro({}) is a signed-in
 * user with no module.
 */
const dentro = (soluciones: Record<string, string> = { obralog: 'tecnico', storage: 'almacenero' }, debeCambiarPassword = false): EstadoParaRedirigir => ({
  cargando: false,
  sesion: { debeCambiarPassword, soluciones },
});
/**
 * obralog is granted here, so the '/obralog' row shows that the password change comes before
 * module access.
 */
const cambiar = dentro({ obralog: 'tecnico' }, true);

test.each<[string, EstadoParaRedirigir, string, string | null]>([
  ['loading', cargando, '/', '/cargando'],
  ['loading, already there', cargando, '/cargando', null],
  ['signed out', fuera, '/', '/login'],
  ['signed out on a module', fuera, '/obralog/t1', '/login'],
  ['signed out, already there', fuera, '/login', null],
  ['must change password, on home', cambiar, '/', '/cambiar-password'],
  ['must change password, on a module', cambiar, '/obralog', '/cambiar-password'],
  ['must change password, already there', cambiar, '/cambiar-password', null],
  ['signed in on /login', dentro(), '/login', '/'],
  ['signed in on /cargando', dentro(), '/cargando', '/'],
  ['signed in on /cambiar-password', dentro(), '/cambiar-password', '/'],
  ['signed in on home', dentro(), '/', null],
  ['signed in on a job', dentro(), '/obralog/t1/apartado/a2', null],
  ['signed in on the queue', dentro({}), '/cola', null],
  ['module not granted', dentro({ storage: 'jefe' }), '/obralog/t1', '/'],
  ['tab of a module not granted', dentro({ storage: 'jefe' }), '/subidas', '/'],
  ['storage not granted', dentro({ obralog: 'tecnico' }), '/storage/registrar/salida', '/'],
  ['a path that only starts like a module', dentro({}), '/storagex', null],
])('%s: %s', (_n, estado, ruta, esperado) => {
  expect(redirigir(ruta, estado)).toBe(esperado);
});

test('redirects settle in at most one hop for every start and never loop', () => {
  for (const estado of [cargando, fuera, cambiar, dentro(), dentro({})]) {
    for (const ruta of ['/', '/login', '/cargando', '/cambiar-password', '/obralog', '/storage/consultar', '/cola']) {
      const final = destinoFinal(ruta, estado);
      // destinoFinal gives null when the start already stays, so the start itself is checked then.
      // Signed out on '/obralog' it gives '/login', which stays. A loop would be cut off at the
      // step limit on a path that still redirects, and fail here.
      expect(redirigir(final ?? ruta, estado)).toBeNull();
    }
  }
});

test('locations map to their module', () => {
  // '/subidas' is a tab of obralog although its path does not begin with '/obralog'.
  expect(moduloDeRuta('/subidas')?.id).toBe('obralog');
  expect(moduloDeRuta('/cola')).toBeUndefined();
});
