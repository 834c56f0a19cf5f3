// The one holder of the current session (none = signed out). The router counts `versionSesion` to re-run its
// redirect; the background workers read the session before every pass.
import { atom, type Getter, type Setter } from 'jotai';
import type { ClienteApi } from '../backend/cliente-api';
import { cajaSeguraProceso, type CajaSegura } from './caja-segura';
import { clienteApiProceso } from './proveedor-cliente-api';
import type { Sesion } from './sesion';

export type EstadoSesion =
  | { readonly tipo: 'cargando' }
  | { readonly tipo: 'datos'; readonly sesion: Sesion | null }
  | { readonly tipo: 'error'; readonly error: unknown };

export interface DependenciasSesion {
  cliente: ClienteApi<Sesion>;
  caja: CajaSegura;
}

/** The signed-in session of a state, or null while loading, signed out or after a failed restore. */
export function sesionDe(estado: EstadoSesion): Sesion | null {
  return estado.tipo === 'datos' ? estado.sesion : null;
}

export class NotificadorSesion {
  constructor(
    private readonly d: DependenciasSesion,
    private readonly fijar: (estado: EstadoSesion) => void,
  ) {}

  /** Restore at start: the client may end the session by itself from now on. */
  async construirSesion(): Promise<void> {
    this.d.cliente.alTerminarSesion = () => this.fijar({ tipo: 'datos', sesion: null });
    try {
      this.fijar({ tipo: 'datos', sesion: await this.d.caja.leerSesionGuardada() });
    } catch (error) {
      this.fijar({ tipo: 'error', error });
    }
  }

  /** Throws ErrorApi or ErrorSinConexion and then leaves the state as it was. */
  async ingresar(identificador: string, password: string, empresa?: string): Promise<Sesion> {
    const cuerpo: Record<string, string> = {
      identificador: identificador.trim(),
      password,
      cliente: 'movil',
      dispositivo: 'app-android',
    };
    if (empresa !== undefined) cuerpo.empresa = empresa;
    const respuesta = await this.d.cliente.enviarJson('POST', '/v1/auth/login', { autenticar: false, json: cuerpo });
    const sesion = await this.d.cliente.guardarRespuestaAuth(respuesta);
    this.fijar({ tipo: 'datos', sesion });
    return sesion;
  }

  async cambiarPassword(actual: string, nueva: string): Promise<Sesion> {
    const respuesta = await this.d.cliente.enviarJson('POST', '/v1/auth/cambiar-password', {
      json: { actual, nueva, cliente: 'movil' },
    });
    const sesion = await this.d.cliente.guardarRespuestaAuth(respuesta);
    this.fijar({ tipo: 'datos', sesion });
    return sesion;
  }

  async cerrarSesion(): Promise<void> {
    const { cliente, caja } = this.d;
    // From here on a refresh still on its way writes neither a token nor a key.
    cliente.descartarRefrescosEnCurso();
    const refresh = await caja.leerRefresh();
    if (refresh) {
      try {
        await cliente.enviarJson('POST', '/v1/auth/logout', { autenticar: false, json: { refreshToken: refresh } });
      } catch {
        // Offline or refused: the local sign-out goes ahead; the server's token simply stays valid.
      }
    }
    cliente.olvidarToken();
    await caja.borrarSesionSegura();
    cliente.descartarRefrescosEnCurso();
    this.fijar({ tipo: 'datos', sesion: null });
  }
}

const estadoSesion = atom<EstadoSesion>({ tipo: 'cargando' });

/** Goes up by one on every change of the session state. */
export const versionSesion = atom(0);

/** Tests put their own client and store here; the app leaves it null (the process singletons). */
export const dependenciasSesion = atom<DependenciasSesion | null>(null);

const construccionIniciada = atom(false);

function notificador(get: Getter, set: Setter): NotificadorSesion {
  const d = get(dependenciasSesion) ?? { cliente: clienteApiProceso(), caja: cajaSeguraProceso() };
  return new NotificadorSesion(d, (estado) => {
    set(estadoSesion, estado);
    set(versionSesion, (v) => v + 1);
  });
}

/** The session state; the first subscriber starts the restore. */
export const proveedorSesion = atom(
  (get) => get(estadoSesion),
  async (get, set): Promise<void> => {
    if (get(construccionIniciada)) return;
    set(construccionIniciada, true);
    await notificador(get, set).construirSesion();
  },
);
proveedorSesion.onMount = (construir) => {
  void construir();
};

export const accionIngresar = atom(
  null,
  (get, set, a: { identificador: string; password: string; empresa?: string }) =>
    notificador(get, set).ingresar(a.identificador, a.password, a.empresa),
);

export const accionCambiarPassword = atom(null, (get, set, a: { actual: string; nueva: string }) =>
  notificador(get, set).cambiarPassword(a.actual, a.nueva),
);

export const accionCerrarSesion = atom(null, (get, set) => notificador(get, set).cerrarSesion());
