// The one table from backend error codes to the Spanish texts users see.
import { avisoServicioDe, textoAvisoServicio } from './aviso-servicio';
import type { ErrorApi } from './error-api';

const SESION_TERMINADA = 'Tu sesión terminó. Vuelve a ingresar.';
const SIN_SOLUCION = 'No tienes acceso a esta solución.';

/**
 * "empresa_suspendida" has no entry because mensajeDeError answers it before looking here: its
 * text depends on the error's data.
 */
const MENSAJES: Readonly<Record<string, string>> = {
  credenciales_invalidas: 'Usuario o contraseña incorrectos.',
  demasiados_intentos: 'Demasiados intentos. Espera unos minutos.',
  demasiadas_peticiones: 'Demasiadas acciones seguidas. Espera un momento.',
  archivo_demasiado_grande: 'El archivo es demasiado grande.',
  usuario_bloqueado: 'Tu usuario está desactivado. Habla con tu administrador.',
  sin_empresa_activa: 'Tu empresa no tiene acceso activo.',
  edicion_cerrada: 'El encargado cerró la edición de este trabajo.',
  limite_almacenamiento: 'Se llenó el espacio del plan de tu empresa. Avisa a tu encargado.',
  limite_usuarios: 'Tu empresa llegó al límite de usuarios de su plan.',
  sesion_expirada: SESION_TERMINADA,
  sesion_invalida: SESION_TERMINADA,
  sesion_reutilizada: SESION_TERMINADA,
  solucion_no_contratada: SIN_SOLUCION,
  sin_acceso_a_solucion: SIN_SOLUCION,
  solo_tus_evidencias: 'Solo puedes borrar las fotos y videos que tú subiste.',
};

export function mensajeDeError(error: ErrorApi): string {
  if (error.codigo === 'empresa_suspendida') {
    const aviso = avisoServicioDe(error);
    // With empresa "Andina" and estado "suspendida" the phrase is "El servicio de Andina está
    // suspendido". Data that is null or not an object gives no notice, hence the general phrase.
    // Both lack the full stop that the next line adds.
    const frase = aviso ? textoAvisoServicio(aviso) : 'El servicio de tu empresa no está activo';
    return `${frase}. Comunícate con el administrador de tu empresa.`;
  }
  // hasOwn: a code such as "constructor" must not find Object.prototype members.
  if (Object.hasOwn(MENSAJES, error.codigo)) return MENSAJES[error.codigo]!;
  // Reached only by codes outside the table: "password_invalida" with "Muy corta" shows "Muy
  // corta", while "error_500" without a message shows the code. An empty message is returned as it
  // is, because ?? passes over null only.
  return error.mensaje ?? error.codigo;
}
