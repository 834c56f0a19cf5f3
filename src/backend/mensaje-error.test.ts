/*
 * Checks the path from an ErrorApi to the sentence a user reads. Known codes must give fixed
 * texts, and unknown ones fall back to the backend's message, then to the code itself. The two
 * notice functions are also tested alone, because mensajeDeError goes through them only for
 * "empresa_suspendida".
 */
import { describe, expect, it } from 'vitest';
import { avisoServicioDe, textoAvisoServicio } from './aviso-servicio';
import { ErrorApi } from './error-api';
import { mensajeDeError } from './mensaje-error';

/**
 * Written out again because the table's constants are not exported; a changed wording there fails
 * here.
 */
const terminada = 'Tu sesión terminó. Vuelve a ingresar.';
const sinSolucion = 'No tienes acceso a esta solución.';

describe('mensajeDeError', () => {
  // These errors carry no data, so "empresa_suspendida" yields no notice here and gets the general
  // sentence. The row with a company name is in the next table.
  it.each([
    ['credenciales_invalidas', 'Usuario o contraseña incorrectos.'],
    ['demasiados_intentos', 'Demasiados intentos. Espera unos minutos.'],
    ['demasiadas_peticiones', 'Demasiadas acciones seguidas. Espera un momento.'],
    ['archivo_demasiado_grande', 'El archivo es demasiado grande.'],
    ['usuario_bloqueado', 'Tu usuario está desactivado. Habla con tu administrador.'],
    ['sin_empresa_activa', 'Tu empresa no tiene acceso activo.'],
    ['empresa_suspendida', 'El servicio de tu empresa no está activo. Comunícate con el administrador de tu empresa.'],
    ['edicion_cerrada', 'El encargado cerró la edición de este trabajo.'],
    ['limite_almacenamiento', 'Se llenó el espacio del plan de tu empresa. Avisa a tu encargado.'],
    ['limite_usuarios', 'Tu empresa llegó al límite de usuarios de su plan.'],
    ['sesion_expirada', terminada],
    ['sesion_invalida', terminada],
    ['sesion_reutilizada', terminada],
    ['solucion_no_contratada', sinSolucion],
    ['sin_acceso_a_solucion', sinSolucion],
    ['solo_tus_evidencias', 'Solo puedes borrar las fotos y videos que tú subiste.'],
  ])('%s', (codigo, texto) => {
    // The backend's own words never replace a known code's text.
    expect(mensajeDeError(new ErrorApi(400, codigo, 'texto del servidor'))).toBe(texto);
  });

  it.each([
    ['an unknown code with a message', new ErrorApi(400, 'password_invalida', 'Muy corta'), 'Muy corta'],
    ['an unknown code without one', new ErrorApi(500, 'error_500'), 'error_500'],
    ['a code named like an Object member', new ErrorApi(400, 'constructor'), 'constructor'],
    [
      'a suspension with its notice',
      new ErrorApi(403, 'empresa_suspendida', null, { empresa: 'Andina', estado: 'suspendida' }),
      'El servicio de Andina está suspendido. Comunícate con el administrador de tu empresa.',
    ],
  ])('%s', (_caso, error, texto) => {
    expect(mensajeDeError(error)).toBe(texto);
  });
});

describe('avisoServicioDe', () => {
  // The rows below call this while the tests are being collected, so an exception here would stop
  // the file from loading instead of failing one row.
  const de = (datos: unknown, codigo = 'empresa_suspendida') => avisoServicioDe(new ErrorApi(403, codigo, null, datos));

  // Null means the error carries no notice. An empty object still makes one, with "tu empresa"
  // standing in for the name. Messages are trimmed: " Fin " becomes "Fin", and one of blanks alone
  // becomes null.
  it.each([
    ['another code', de({ empresa: 'X' }, 'usuario_bloqueado'), null],
    ['no data', de(null), null],
    ['data that is not an object', de(['Andina']), null],
    ['an empty object', de({}), { empresa: 'tu empresa', baja: false, mensaje: null }],
    ['a blank message', de({ empresa: 'Sur', estado: 'suspendida', mensaje: '   ' }), { empresa: 'Sur', baja: false, mensaje: null }],
    ['a removal', de({ empresa: 'Sur', estado: 'baja', mensaje: ' Fin ' }), { empresa: 'Sur', baja: true, mensaje: 'Fin' }],
  ])('%s', (_caso, aviso, esperado) => {
    expect(aviso).toEqual(esperado);
  });

  // Neither sentence ends in a full stop, since mensajeDeError adds it along with the advice to
  // contact the administrator.
  it('builds the sentence for either state', () => {
    expect(textoAvisoServicio({ empresa: 'Sur', baja: true, mensaje: null })).toBe('El servicio de Sur fue dado de baja');
    expect(textoAvisoServicio({ empresa: 'Sur', baja: false, mensaje: null })).toBe('El servicio de Sur está suspendido');
  });
});
