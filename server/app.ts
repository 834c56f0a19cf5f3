// The local backend: the API and the company web host, both over HTTPS with the local certificate.
import { createAdaptorServer } from '@hono/node-server';
import { Hono } from 'hono';
import { compress } from 'hono/compress';
import { cors } from 'hono/cors';
import { mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { registrarAuth } from './auth';
import { abrirBaseDatos, esBaseNueva, marcarEnUso } from './base-datos';
import { asegurarCertificado, DIR_CERT_PREDETERMINADO, rutaCertificado, type ParCertificado } from './certificado';
import type { Ajustes, Contexto, Entorno, RegistrarRutas } from './contexto';
import { registrarEmpresa } from './empresa';
import { EnCurso } from './en-curso';
import { ErrorServicio, responderRechazo } from './error-servicio';
import { horaServidor } from './hora-servidor';
import { POLITICA_API, politicaSeguridad } from './politica-contenido';
import { registrarLegal } from './legal';
import { MAX_LUGARES_POR_DIA, MAX_PROVISIONALES_POR_DIA } from './storage/cupos';
import { registrarDocumento } from './storage/documento';
import { registrarAlmacen } from './storage/rutas';
import { registrarSeriesAlmacen } from './storage/series';
import { barrerAlArrancar, borrarTemporales, DIAS_CADUCIDAD_SUBIDAS } from './obralog/caducidad';
import { registrarObralog } from './obralog/rutas';
import { registrarPapeleraObralog } from './obralog/papelera';
import { registrarSubidasObralog } from './obralog/subidas';
import { crearAppWeb } from './paginas-web';
import { prepararSemilla } from './semilla/preparar';
import { registrarTelemetria } from './telemetria';
import { CupoTransferencias } from './transferencias';
import { registrarVersionApp } from './version-app';

export { rutaCertificado };

export const ORIGENES_PREDETERMINADOS = ['http://localhost:5180', 'http://localhost:4173', 'http://localhost:4174'].flatMap(
  (o) => [o, o.replace('localhost', '127.0.0.1')],
);

export interface OpcionesServidor {
  dirDatos: string;
  dirCert?: string;
  puertoApi?: number;
  puertoWeb?: number;
  host?: string;
  minutosToken?: number;
  retrasoRefrescoMs?: number;
  segundosGraciaRefresco?: number;
  tamParte?: number;
  maxTransferenciasPorUsuario?: number;
  diasCaducidadSubidas?: number;
  maxLugaresPorDia?: number;
  maxProvisionalesPorDia?: number;
  origenes?: string[];
  /** How long a stop waits for the requests in flight. */
  plazoCierreMs?: number;
}

export interface ServidorLocal {
  urlApi: string;
  urlWeb: string;
  puertoApi: number;
  puertoWeb: number;
  bd: Database.Database;
  /** Read on every request, so tests may change them while the server runs. */
  ajustes: Ajustes;
  cerrar(): Promise<void>;
}

/** Every route file of the API; mounting one more is one more entry here. */
const RUTAS: RegistrarRutas[] = [
  // First: its purge of expired trash runs before every request of the module.
  registrarPapeleraObralog,
  registrarAuth,
  registrarEmpresa,
  registrarLegal,
  registrarObralog,
  registrarAlmacen,
  registrarSubidasObralog,
  registrarDocumento,
  // Before the lookups: it answers the series of a warehouse or a product, and passes a bare text search on.
  registrarSeriesAlmacen,
  registrarTelemetria,
  registrarVersionApp,
];

export function crearAppApi(ctx: Contexto, origenes: string[]): Hono<Entorno> {
  const app = new Hono<Entorno>();
  app.use(horaServidor);
  app.use(politicaSeguridad(POLITICA_API));
  app.use(
    cors({
      origin: origenes,
      allowHeaders: ['Authorization', 'Content-Type', 'X-Sha256', 'X-Quelvo-Uso', 'Range'],
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      exposeHeaders: ['x-hora-servidor', 'Content-Range', 'Accept-Ranges'],
      maxAge: 600,
    }),
  );
  // JSON answers gzipped for callers that take it; files (photos, video) are already compressed.
  app.use(compress({ encoding: 'gzip', contentTypeFilter: /^application\/json/ }));
  for (const registrar of RUTAS) registrar(app, ctx);
  app.notFound((c) => responderRechazo(c, new ErrorServicio(404, 'no_encontrado', 'No existe esa dirección en el servidor.')));
  app.onError((e, c) => {
    if (e instanceof ErrorServicio) return responderRechazo(c, e);
    // The details stay in the server's console; the client learns only that it failed.
    console.error('[servidor]', c.req.method, c.req.path, e);
    return responderRechazo(c, new ErrorServicio(500, 'error_interno', 'Ocurrió un error en el servidor. Intenta de nuevo.'));
  });
  return app;
}

function direccion(host: string, puerto: number): string {
  return `https://${host.includes(':') ? `[${host}]` : host}:${puerto}`;
}

function escucharEn(servidor: Server, puerto: number, host: string): Promise<number> {
  return new Promise((ok, mal) => {
    servidor.once('error', mal);
    servidor.listen(puerto, host, () => {
      servidor.off('error', mal);
      ok((servidor.address() as AddressInfo).port);
    });
  });
}

/**
 * "localhost" may resolve to 127.0.0.1 or ::1 depending on the client, so it gets a listener on each loopback
 * address, on one port. A machine without IPv6 keeps only the first.
 */
async function escuchar(fetch: (r: Request) => Response | Promise<Response>, par: ParCertificado, host: string, puerto: number, enCurso: EnCurso) {
  const crear = () => {
    const s = createAdaptorServer({ fetch: enCurso.envolver(fetch), createServer, serverOptions: { key: par.key, cert: par.cert } }) as Server;
    enCurso.vigilar(s);
    return s;
  };
  const hosts = host === 'localhost' ? ['127.0.0.1', '::1'] : [host];
  const servidores: Server[] = [];
  let real = puerto;
  for (const [i, h] of hosts.entries()) {
    const s = crear();
    try {
      real = await escucharEn(s, real, h);
      servidores.push(s);
    } catch (e) {
      if (i === 0) throw e;
      const codigo = (e as NodeJS.ErrnoException).code;
      if (codigo !== 'EADDRNOTAVAIL' && codigo !== 'EAFNOSUPPORT') {
        await cerrarServidores(servidores);
        throw e;
      }
    }
  }
  return { puerto: real, servidores };
}

function cerrarServidores(servidores: Server[]): Promise<void> {
  return Promise.all(
    servidores.map(
      (s) =>
        new Promise<void>((ok) => {
          s.closeAllConnections();
          s.close(() => ok());
        }),
    ),
  ).then(() => undefined);
}

/** 8 MiB: a part is a few seconds on mobile data, and a long video's original stays a few hundred requests. */
export const TAM_PARTE = 8 * 1024 * 1024;

/** Long enough for a retry after a lost reply or for a second tab; short, so a stolen copy is soon found out. */
export const SEGUNDOS_GRACIA_REFRESCO = 30;

/**
 * One phone's browser opens at most six connections to the backend; two devices of one user stay within this.
 * Beyond it a user is flooding the server's disk and memory, not viewing photos.
 */
export const MAX_TRANSFERENCIAS_POR_USUARIO = 12;

/** A port from the environment, for the start scripts; refuses anything that is not one. */
export function puertoDelEntorno(nombre: string, predeterminado: number): number {
  const v = process.env[nombre];
  if (v === undefined || v === '') return predeterminado;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${nombre} debe ser un puerto entre 0 y 65535 (vino "${v}")`);
  return n;
}

function numeroDelEntorno(nombre: string, predeterminado: number): number {
  const v = Number(process.env[nombre]);
  return process.env[nombre] !== undefined && Number.isFinite(v) && v >= 0 ? v : predeterminado;
}

export async function iniciarServidor(o: OpcionesServidor): Promise<ServidorLocal> {
  const host = o.host ?? 'localhost';
  const par = await asegurarCertificado(o.dirCert ?? DIR_CERT_PREDETERMINADO);
  const dirArchivos = join(o.dirDatos, 'archivos');
  const sembrar = esBaseNueva(o.dirDatos) ? await prepararSemilla(dirArchivos) : undefined;
  const bd = abrirBaseDatos(o.dirDatos, sembrar);
  mkdirSync(dirArchivos, { recursive: true });
  const liberar = marcarEnUso(o.dirDatos);
  // A rotation cut short by a stop of the server must not leave its token refusing every refresh.
  bd.prepare('UPDATE tokens_refresco SET rotando_desde = NULL WHERE rotando_desde IS NOT NULL').run();
  const ajustes: Ajustes = {
    minutosToken: o.minutosToken ?? (numeroDelEntorno('QUELVO_MINUTOS_TOKEN', 15) || 15),
    retrasoRefrescoMs: o.retrasoRefrescoMs ?? 0,
    segundosGraciaRefresco: o.segundosGraciaRefresco ?? numeroDelEntorno('QUELVO_SEGUNDOS_GRACIA_REFRESCO', SEGUNDOS_GRACIA_REFRESCO),
    tamParte: o.tamParte ?? (numeroDelEntorno('QUELVO_TAM_PARTE', TAM_PARTE) || TAM_PARTE),
    diasCaducidadSubidas:
      o.diasCaducidadSubidas ?? (numeroDelEntorno('QUELVO_DIAS_CADUCIDAD_SUBIDAS', DIAS_CADUCIDAD_SUBIDAS) || DIAS_CADUCIDAD_SUBIDAS),
    maxLugaresPorDia: o.maxLugaresPorDia ?? numeroDelEntorno('QUELVO_MAX_LUGARES_POR_DIA', MAX_LUGARES_POR_DIA),
    maxProvisionalesPorDia: o.maxProvisionalesPorDia ?? numeroDelEntorno('QUELVO_MAX_PROVISIONALES_POR_DIA', MAX_PROVISIONALES_POR_DIA),
    maxTransferenciasPorUsuario:
      o.maxTransferenciasPorUsuario ??
      (numeroDelEntorno('QUELVO_MAX_TRANSFERENCIAS_POR_USUARIO', MAX_TRANSFERENCIAS_POR_USUARIO) || MAX_TRANSFERENCIAS_POR_USUARIO),
  };
  const transferencias = new CupoTransferencias(() => ajustes.maxTransferenciasPorUsuario);
  const api = crearAppApi({ bd, ajustes, dirArchivos, transferencias }, o.origenes ?? ORIGENES_PREDETERMINADOS);
  const servidores: Server[] = [];
  const enCurso = new EnCurso();
  try {
    // Before any request: nothing found half-written now can belong to an upload still going on.
    await barrerAlArrancar(bd, dirArchivos);
    await borrarTemporales(join(dirArchivos, 'almacen'));
    const a = await escuchar(api.fetch, par, host, o.puertoApi ?? 8787, enCurso);
    servidores.push(...a.servidores);
    const w = await escuchar(crearAppWeb().fetch, par, host, o.puertoWeb ?? 5173, enCurso);
    servidores.push(...w.servidores);
    return {
      urlApi: direccion(host, a.puerto),
      urlWeb: direccion(host, w.puerto),
      puertoApi: a.puerto,
      puertoWeb: w.puerto,
      bd,
      ajustes,
      // No new connections; the requests in flight are answered before the database closes under them.
      async cerrar() {
        await enCurso.cerrar(servidores, o.plazoCierreMs);
        bd.close();
        liberar();
      },
    };
  } catch (e) {
    await cerrarServidores(servidores);
    bd.close();
    liberar();
    throw e;
  }
}
