// The one backend client of the process. It keeps the short-lived access token in memory (never stored, never
// logged), refreshes it with the stored refresh token, turns transport failures into ErrorSinConexion and
// refusals into ErrorApi, keeps the server clock and ends the session when the backend says it is over.
import type { Archivos } from '../platform/archivos';
import type { Reloj } from '../platform/reloj';
import { avisoServicioDe, type AvisoServicio } from './aviso-servicio';
import { leer } from '../base/lector-json';
import { ErrorApi, ErrorSinConexion, errorDesdeRespuesta, type RespuestaApi } from './error-api';
import type { LecturaRelojServidor, RelojServidor } from './reloj-servidor';

export type FuncionFetch = (url: string, init: RequestInit) => Promise<Response>;

/** What the client needs from the secure store of the session; the session layer provides it. */
export interface CajaSesion<S> {
  leerRefresh(): Promise<string | null>;
  /** Reads the session fields at the top of an auth reply; throws when they do not make a session. */
  sesionDeRespuesta(json: unknown): S;
  guardarSesionSegura(refreshToken: string, sesion: S): Promise<void>;
  borrarSesionSegura(): Promise<void>;
}

export interface OpcionesClienteApi<S> {
  caja: CajaSesion<S>;
  reloj: RelojServidor;
  /** Base URL without a trailing slash; paths are appended as they are. */
  urlBase: string;
  /** Injectable so Node tests can trust the local test certificate. */
  fetch?: FuncionFetch;
  /** Wall clock for token expiry. */
  relojSistema: Pick<Reloj, 'ahora'>;
  /** Where downloads are written; only needed by `descargarArchivo`. */
  archivos?: Archivos;
  /** The pause between refreshes answered "refresco_concurrente". */
  esperar?: (ms: number) => Promise<void>;
}

export interface OpcionesPeticion {
  cuerpo?: Uint8Array | Blob;
  tipoContenido?: string;
  cabeceras?: Record<string, string>;
  autenticar?: boolean;
  /** Milliseconds until the reply's status and headers arrive; the body is then read without a limit. */
  plazo?: number;
  /** A JSON value to send as the body (takes precedence over `cuerpo`). */
  json?: unknown;
}

export const PLAZO_PREDETERMINADO_MS = 30_000;
/** A token that expires within this margin is refreshed before it is used. */
const MARGEN_EXPIRACION_MS = 30_000;
const INTENTOS_REFRESCO = 3;
const ESPERA_REFRESCO_CONCURRENTE_MS = 1_000;

const esperarPredeterminado = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

/** fetch rejects with TypeError on network failures and with an AbortError on our time-out. */
function esFallaTransporte(e: unknown): boolean {
  if (e instanceof TypeError) return true;
  const nombre = (e as { name?: unknown } | null)?.name;
  return nombre === 'AbortError' || nombre === 'TimeoutError' || nombre === 'NetworkError' || nombre === 'SocketError';
}

function comoSinConexion(e: unknown): unknown {
  return esFallaTransporte(e) ? new ErrorSinConexion({ cause: e }) : e;
}

export class ClienteApi<S = unknown> {
  readonly caja: CajaSesion<S>;
  readonly reloj: RelojServidor;
  private readonly urlBase: string;
  private readonly fetch: FuncionFetch;
  private readonly relojSistema: Pick<Reloj, 'ahora'>;
  private readonly archivos: Archivos | undefined;
  private readonly esperar: (ms: number) => Promise<void>;

  private token: string | null = null;
  private expira = 0;
  private refrescoEnCurso: Promise<S> | null = null;
  private avisoPendiente: AvisoServicio | null = null;
  private errorCierrePendiente: ErrorApi | null = null;
  /**
   * Bumped whenever the session ends. A refresh remembers the generation it began in and writes nothing
   * (no token, no stored key) when it has changed, so a user who signed out is not signed in again by a
   * refresh that was still on its way.
   */
  private generacion = 0;

  /** Installed by the session holder: sets the session to signed out. */
  alTerminarSesion: (() => void) | null = null;

  constructor(o: OpcionesClienteApi<S>) {
    this.caja = o.caja;
    this.reloj = o.reloj;
    this.urlBase = o.urlBase;
    this.fetch = o.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.relojSistema = o.relojSistema;
    this.archivos = o.archivos;
    this.esperar = o.esperar ?? esperarPredeterminado;
  }

  /** The access token, for the few callers that build their own "Authorization" header (the video player). */
  get tokenAcceso(): string | null {
    return this.token;
  }

  /** Epoch ms at which the access token expires; 0 when there is none. */
  get expiraEn(): number {
    return this.expira;
  }

  olvidarToken(): void {
    this.token = null;
    this.expira = 0;
  }

  /** Hands out the last service notice once. */
  tomarAviso(): AvisoServicio | null {
    const aviso = this.avisoPendiente;
    this.avisoPendiente = null;
    return aviso;
  }

  /** Why a refresh ended the session (a blocked user, a company left) when no service notice says it; once. */
  tomarErrorCierre(): ErrorApi | null {
    const error = this.errorCierrePendiente;
    this.errorCierrePendiente = null;
    return error;
  }

  leerRelojServidor(): LecturaRelojServidor {
    return this.reloj.leer();
  }

  errorDesdeRespuesta(respuesta: Pick<RespuestaApi, 'estado' | 'cuerpo'>): ErrorApi {
    return errorDesdeRespuesta(respuesta);
  }

  /**
   * Sign-out calls this when it begins (and again once the keys are gone): every refresh already on its way
   * then writes nothing, and the next authenticated call starts a fresh one.
   */
  descartarRefrescosEnCurso(): void {
    this.generacion += 1;
    this.refrescoEnCurso = null;
  }

  /** The pending refresh, starting one when none runs, whether or not the token is still fresh. */
  refrescarSesion(): Promise<S> {
    if (!this.refrescoEnCurso) {
      const generacion = this.generacion;
      const refresco: Promise<S> = this.pedirRefresco(generacion).catch(marcarFalloDeRefresco).finally(() => {
        if (this.refrescoEnCurso === refresco) this.refrescoEnCurso = null;
      });
      this.refrescoEnCurso = refresco;
    }
    return this.refrescoEnCurso;
  }

  /** Keeps the access token and stores the refresh token and the session of an auth reply. */
  guardarRespuestaAuth(json: unknown): Promise<S> {
    return this.guardarAuth(json, this.generacion);
  }

  async enviarPeticion(metodo: string, ruta: string, o: OpcionesPeticion = {}): Promise<RespuestaApi> {
    const autenticar = o.autenticar ?? true;
    const url = this.url(ruta);
    for (let intento = 1; ; intento++) {
      if (autenticar) await this.asegurarToken();
      const cabeceras = this.cabeceras(autenticar, o.cabeceras);
      let cuerpo: Uint8Array | Blob | undefined;
      if (o.json !== undefined) {
        cabeceras.set('Content-Type', 'application/json; charset=utf-8');
        cuerpo = new TextEncoder().encode(JSON.stringify(o.json));
      } else if (o.cuerpo !== undefined) {
        if (o.tipoContenido !== undefined) cabeceras.set('Content-Type', o.tipoContenido);
        cuerpo = o.cuerpo;
      }
      const init: RequestInit = { method: metodo, headers: cabeceras };
      if (cuerpo !== undefined) init.body = cuerpo as BodyInit;
      const respuesta = await this.transportar(url, init, o.plazo ?? PLAZO_PREDETERMINADO_MS);
      this.reloj.registrarCabecera(respuesta.headers.get('x-hora-servidor'));
      if (respuesta.status === 401 && autenticar && intento === 1) {
        await respuesta.body?.cancel().catch(() => {});
        this.olvidarToken();
        continue;
      }
      const r: RespuestaApi = { estado: respuesta.status, cabeceras: respuesta.headers, cuerpo: await leerCuerpo(respuesta) };
      if (r.estado < 400) return r;
      const error = errorDesdeRespuesta(r);
      const aviso = autenticar ? avisoServicioDe(error) : null;
      if (aviso) {
        this.avisoPendiente = aviso;
        this.olvidarToken();
        this.descartarRefrescosEnCurso();
        await this.caja.borrarSesionSegura();
        this.alTerminarSesion?.();
      }
      throw error;
    }
  }

  /** The reply body decoded as JSON; null for an empty body. A malformed body throws the parser's error. */
  async enviarJson(metodo: string, ruta: string, o: { autenticar?: boolean; json?: unknown } = {}): Promise<unknown> {
    const r = await this.enviarPeticion(metodo, ruta, o);
    if (r.cuerpo.byteLength === 0) return null;
    return JSON.parse(new TextDecoder().decode(r.cuerpo));
  }

  /**
   * Authenticated GET streamed into `destino` + ".parte", renamed to `destino` once complete, so a failed or
   * refused download never leaves a partial file under the real name.
   */
  async descargarArchivo(ruta: string, destino: string, o: { cabeceras?: Record<string, string> } = {}): Promise<string> {
    const archivos = this.archivos;
    if (!archivos) throw new Error('El cliente no tiene acceso a archivos para descargar');
    const url = this.url(ruta);
    for (let intento = 1; ; intento++) {
      await this.asegurarToken();
      const cabeceras = this.cabeceras(true, o.cabeceras);
      const respuesta = await this.transportar(url, { method: 'GET', headers: cabeceras }, PLAZO_PREDETERMINADO_MS);
      if (respuesta.status === 401 && intento === 1) {
        await respuesta.body?.cancel().catch(() => {});
        this.olvidarToken();
        continue;
      }
      if (respuesta.status > 399) {
        throw errorDesdeRespuesta({ estado: respuesta.status, cuerpo: await leerCuerpo(respuesta) });
      }
      const parte = `${destino}.parte`;
      const escritor = await archivos.abrirEscritor(parte);
      try {
        if (respuesta.body) {
          const lector = respuesta.body.getReader();
          for (;;) {
            const { done, value } = await lector.read();
            if (done) break;
            await escritor.escribir(value);
          }
        }
        await escritor.cerrar();
      } catch (e) {
        // Releases the handle (an open OPFS handle would lock the next attempt out of the same file).
        await escritor.abortar().catch(() => {});
        throw comoSinConexion(e);
      }
      await archivos.renombrar(parte, destino);
      return destino;
    }
  }

  private url(ruta: string): string {
    if (!ruta.startsWith('/')) throw new Error(`La ruta debe empezar con "/": ${ruta}`);
    return this.urlBase + ruta;
  }

  private cabeceras(autenticar: boolean, extra: Record<string, string> = {}): Headers {
    const cabeceras = new Headers();
    if (autenticar) cabeceras.set('Authorization', `Bearer ${this.token ?? ''}`);
    for (const [k, v] of Object.entries(extra)) cabeceras.set(k, v);
    return cabeceras;
  }

  private debeRefrescar(): boolean {
    return this.token === null || this.expira - MARGEN_EXPIRACION_MS < this.relojSistema.ahora();
  }

  private async asegurarToken(): Promise<void> {
    if (this.debeRefrescar()) await this.refrescarSesion();
  }

  /** The time-out covers only the wait for status and headers: the timer is cleared once they arrive. */
  private async transportar(url: string, init: RequestInit, plazo: number): Promise<Response> {
    const control = new AbortController();
    const temporizador = setTimeout(() => control.abort(), plazo);
    try {
      return await this.fetch(url, { ...init, signal: control.signal });
    } catch (e) {
      throw comoSinConexion(e);
    } finally {
      clearTimeout(temporizador);
    }
  }

  private terminarSesion(): void {
    this.olvidarToken();
    this.descartarRefrescosEnCurso();
    this.alTerminarSesion?.();
  }

  private async pedirRefresco(generacion: number): Promise<S> {
    for (let intento = 1; intento <= INTENTOS_REFRESCO; intento++) {
      const refresh = await this.caja.leerRefresh();
      if (generacion !== this.generacion) throw sesionTerminada();
      if (!refresh) {
        this.terminarSesion();
        throw sesionTerminada();
      }
      let respuesta: unknown;
      try {
        respuesta = await this.enviarJson('POST', '/v1/auth/refresh', { autenticar: false, json: { refreshToken: refresh } });
      } catch (e) {
        if (e instanceof ErrorApi && e.codigo === 'refresco_concurrente') {
          await this.esperar(ESPERA_REFRESCO_CONCURRENTE_MS);
          continue;
        }
        // 401: the refresh token is dead. 403: the user is blocked, left the company, or its service stopped;
        // no later refresh can succeed, and a session kept would fail every call. Both end the session, and the
        // login says why.
        if (e instanceof ErrorApi && (e.estado === 401 || e.estado === 403) && generacion === this.generacion) {
          if (e.estado === 403) {
            const aviso = avisoServicioDe(e);
            if (aviso) this.avisoPendiente = aviso;
            else this.errorCierrePendiente = e;
          }
          await this.caja.borrarSesionSegura();
          if (generacion === this.generacion) this.terminarSesion();
        }
        throw e;
      }
      return this.guardarAuth(respuesta, generacion);
    }
    throw new ErrorApi(409, 'refresco_concurrente');
  }

  private async guardarAuth(json: unknown, generacion: number): Promise<S> {
    const l = leer(json, TITULO_RESPUESTA_AUTH);
    const sesion = this.caja.sesionDeRespuesta(json);
    // The reader's errors name the member, never its value: tokens stay out of errors.
    const accessToken = l.textoNoVacio('accessToken');
    const expiraEn = l.numero('expiraEn');
    const refreshToken = l.textoNoVacio('refreshToken');
    if (generacion !== this.generacion) throw sesionTerminada();
    this.token = accessToken;
    this.expira = Math.trunc(expiraEn);
    await this.caja.guardarSesionSegura(refreshToken, sesion);
    if (generacion !== this.generacion) {
      // Sign-out began while the keys were being written; it deletes them after us. Keep no token either.
      this.olvidarToken();
      throw sesionTerminada();
    }
    return sesion;
  }
}

/** What an auth reply that does not read fails with. */
export const TITULO_RESPUESTA_AUTH = 'Respuesta de sesión inválida';

const fallosDeRefresco = new WeakSet<object>();

function marcarFalloDeRefresco(e: unknown): never {
  if (typeof e === 'object' && e !== null) fallosDeRefresco.add(e);
  throw e;
}

/**
 * True for a failure of the token refresh that a request made first, as opposed to a refusal of the request
 * itself: a queue must not mark its item refused because the refresh was (409 "refresco_concurrente" included).
 */
export function esFalloDeRefresco(e: unknown): boolean {
  return typeof e === 'object' && e !== null && fallosDeRefresco.has(e);
}

function sesionTerminada(): ErrorApi {
  return new ErrorApi(401, 'sesion_invalida');
}

async function leerCuerpo(respuesta: Response): Promise<Uint8Array> {
  try {
    return new Uint8Array(await respuesta.arrayBuffer());
  } catch (e) {
    throw comoSinConexion(e);
  }
}
