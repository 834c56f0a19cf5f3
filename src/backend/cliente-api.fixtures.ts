// Small pieces for the client's tests: a scriptable HTTP server, auth replies and a client on memory ports.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { crearAlmacenSeguroMemoria, type AlmacenSeguroMemoria } from '../platform/almacen-seguro.memory';
import { crearArchivosMemoria, type ArchivosMemoria } from '../platform/archivos.memory';
import { crearRelojMemoria, type RelojMemoria } from '../platform/reloj.memory';
import { CajaSegura, CLAVE_REFRESH, CLAVE_SESION } from '../session/caja-segura';
import type { Sesion } from '../session/sesion';
import { ClienteApi, esFalloDeRefresco, type FuncionFetch } from './cliente-api';
import { ErrorApi } from './error-api';
import { RelojServidor } from './reloj-servidor';

export interface PeticionRecibida {
  metodo: string;
  ruta: string;
  cabeceras: IncomingMessage['headers'];
  cuerpo: string;
}

export type Manejador = (p: PeticionRecibida, res: ServerResponse) => void | Promise<void>;

export interface ServidorPrueba {
  url: string;
  peticiones: PeticionRecibida[];
  /** Requests to one path, in arrival order. */
  a(ruta: string): PeticionRecibida[];
  cerrar(): Promise<void>;
}

export async function iniciarServidorPrueba(manejar: Manejador): Promise<ServidorPrueba> {
  const peticiones: PeticionRecibida[] = [];
  const servidor = createServer((req, res) => {
    const trozos: Buffer[] = [];
    req.on('data', (t: Buffer) => trozos.push(t));
    req.on('end', () => {
      const p = { metodo: req.method ?? '', ruta: req.url ?? '', cabeceras: req.headers, cuerpo: Buffer.concat(trozos).toString('utf8') };
      peticiones.push(p);
      Promise.resolve(manejar(p, res)).catch((e) => {
        res.statusCode = 599;
        res.end(String(e));
      });
    });
  });
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const { port } = servidor.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    peticiones,
    a: (ruta) => peticiones.filter((p) => p.ruta === ruta),
    cerrar: () =>
      new Promise<void>((ok) => {
        servidor.closeAllConnections();
        servidor.close(() => ok());
      }),
  };
}

export function responderJson(res: ServerResponse, estado: number, cuerpo: unknown, cabeceras: Record<string, string> = {}): void {
  res.writeHead(estado, { 'Content-Type': 'application/json', ...cabeceras });
  res.end(cuerpo === undefined ? '' : JSON.stringify(cuerpo));
}

export function cuerpoError(codigo: string, mensaje?: string, datos?: unknown) {
  return { error: { codigo, mensaje, datos } };
}

export const sesionJson = {
  usuario: { id: 'u-1', nombre: 'Rosa Quispe', identificador: 'tecnico@andina.pe' },
  empresa: { id: 'e-1', nombre: 'Constructora Andina S.A.C.', slug: 'andina', rol: 'miembro' },
  soluciones: { obralog: 'tecnico', storage: 'almacenero' },
  debeCambiarPassword: false,
};

export function respuestaAuth(accessToken: string, expiraEn: number, refreshToken: string, extra: object = {}) {
  return { ...sesionJson, accessToken, expiraEn, refreshToken, ...extra };
}

export interface EntornoCliente {
  cliente: ClienteApi<Sesion>;
  almacen: AlmacenSeguroMemoria;
  archivos: ArchivosMemoria;
  reloj: RelojMemoria;
  caja: CajaSegura;
  /** Times the client signed the session out by itself. */
  finesSesion: () => number;
}

/**
 * A client whose store already holds a session and the refresh token "r-1", with no access token yet; or, with
 * `almacen`, a client on that store as it is (two clients on one store, as two app runs on one phone).
 */
export function crearEntorno(
  url: string,
  o: { refresh?: string | null; almacen?: AlmacenSeguroMemoria; fetch?: FuncionFetch; esperar?: (ms: number) => Promise<void> } = {},
): EntornoCliente {
  const inicial: Record<string, string> = { [CLAVE_SESION]: JSON.stringify(sesionJson) };
  const refresh = o.refresh === undefined ? 'r-1' : o.refresh;
  if (refresh !== null) inicial[CLAVE_REFRESH] = refresh;
  const almacen = o.almacen ?? crearAlmacenSeguroMemoria(inicial);
  const archivos = crearArchivosMemoria();
  const reloj = crearRelojMemoria();
  const caja = new CajaSegura(almacen);
  const cliente = new ClienteApi<Sesion>({
    caja,
    reloj: new RelojServidor(reloj),
    urlBase: url,
    relojSistema: reloj,
    archivos,
    ...(o.fetch ? { fetch: o.fetch } : {}),
    ...(o.esperar ? { esperar: o.esperar } : {}),
  });
  let fines = 0;
  cliente.alTerminarSesion = () => {
    fines += 1;
  };
  return { cliente, almacen, archivos, reloj, caja, finesSesion: () => fines };
}

/** What a real client's refresh throws when the backend answers it with `estado` and `codigo`. */
export async function falloDeRefresco(estado: number, codigo: string): Promise<ErrorApi> {
  const e = crearEntorno('https://backend.prueba', {
    fetch: async () => new Response(JSON.stringify(cuerpoError(codigo)), { status: estado }),
    esperar: async () => {},
  });
  const error = await e.cliente.refrescarSesion().catch((x: unknown) => x);
  if (!(error instanceof ErrorApi) || !esFalloDeRefresco(error)) throw new Error('el refresco no falló como se esperaba');
  return error;
}

/** A promise with its resolver outside, to hold a reply until the test lets it go. */
export function diferido<T = void>() {
  let resolver!: (v: T) => void;
  const promesa = new Promise<T>((ok) => {
    resolver = ok;
  });
  return { promesa, resolver };
}
