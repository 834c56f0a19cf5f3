// The local backend started in-process for a test, on a fresh data folder, and a small client that trusts its
// certificate.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, fetch } from 'undici';
import { iniciarServidor, rutaCertificado, type OpcionesServidor, type ServidorLocal } from './app';

export interface Respuesta {
  estado: number;
  cabeceras: Headers;
  texto: string;
  /** The body as it came, for files. */
  bytes: Uint8Array;
  /** The body parsed as JSON, or undefined when empty. */
  json: any;
}

export interface PeticionPrueba {
  json?: unknown;
  /** A raw body, sent as given; a stream is sent as the test writes it. */
  cuerpo?: string | Uint8Array | ReadableStream<Uint8Array>;
  token?: string;
  cabeceras?: Record<string, string>;
  /** The local address to connect from (any 127.x.y.z), so a test can be another client. */
  desde?: string;
}

export interface EntornoServidor {
  srv: ServidorLocal;
  dirDatos: string;
  pedir(metodo: string, ruta: string, p?: PeticionPrueba): Promise<Respuesta>;
  /** The reply as soon as its head arrived, its body left for the test to read or cancel. */
  abrir(metodo: string, ruta: string, p?: PeticionPrueba): Promise<import('undici').Response>;
  /** GET on the web host. */
  pedirWeb(ruta: string): Promise<Respuesta>;
  /** Signs in and returns the auth reply; fails the test when refused. */
  ingresar(identificador: string, password?: string, extra?: Record<string, unknown>): Promise<any>;
  cerrar(): Promise<void>;
}

/** A request body the test writes piece by piece, so it can act while the server is still receiving it. */
export function cuerpoAMano() {
  let control!: ReadableStreamDefaultController<Uint8Array>;
  const cuerpo = new ReadableStream<Uint8Array>({ start: (c) => void (control = c) });
  return { cuerpo, escribir: (b: Uint8Array) => control.enqueue(b), cerrar: () => control.close() };
}

const agentes = new Map<string, Agent>();

function agenteDesde(desde = ''): Agent {
  let a = agentes.get(desde);
  if (!a) {
    a = new Agent({ connect: { ca: readFileSync(rutaCertificado()) }, ...(desde ? { localAddress: desde } : {}) });
    agentes.set(desde, a);
  }
  return a;
}

function abrir(url: string, metodo: string, p: PeticionPrueba = {}) {
  const cabeceras: Record<string, string> = { ...p.cabeceras };
  let cuerpo = p.cuerpo;
  if (p.json !== undefined) {
    cabeceras['content-type'] = 'application/json; charset=utf-8';
    cuerpo = JSON.stringify(p.json);
  }
  if (p.token) cabeceras['authorization'] = `Bearer ${p.token}`;
  return fetch(url, {
    method: metodo,
    headers: cabeceras,
    body: cuerpo as string | Uint8Array | undefined,
    ...(cuerpo instanceof ReadableStream ? { duplex: 'half' as const } : {}),
    dispatcher: agenteDesde(p.desde),
  });
}

async function enviar(url: string, metodo: string, p: PeticionPrueba = {}): Promise<Respuesta> {
  const r = await abrir(url, metodo, p);
  const bytes = new Uint8Array(await r.arrayBuffer());
  const texto = new TextDecoder().decode(bytes);
  let json: unknown;
  try {
    json = texto ? JSON.parse(texto) : undefined;
  } catch {
    json = undefined;
  }
  return { estado: r.status, cabeceras: r.headers as unknown as Headers, texto, bytes, json };
}

export async function levantarServidor(o: Partial<OpcionesServidor> = {}): Promise<EntornoServidor> {
  const dirDatos = o.dirDatos ?? mkdtempSync(join(tmpdir(), 'quelvo-servidor-'));
  const srv = await iniciarServidor({ host: '127.0.0.1', puertoApi: 0, puertoWeb: 0, ...o, dirDatos });
  const pedir = (metodo: string, ruta: string, p?: PeticionPrueba) => enviar(srv.urlApi + ruta, metodo, p);
  return {
    srv,
    dirDatos,
    pedir,
    abrir: (metodo, ruta, p) => abrir(srv.urlApi + ruta, metodo, p),
    pedirWeb: (ruta) => enviar(srv.urlWeb + ruta, 'GET'),
    async ingresar(identificador, password = 'Demo-2026', extra = {}) {
      const r = await pedir('POST', '/v1/auth/login', {
        json: { identificador, password, cliente: 'movil', dispositivo: 'app-android', ...extra },
      });
      if (r.estado !== 200) throw new Error(`ingreso de ${identificador} rechazado: ${r.estado} ${r.texto}`);
      return r.json;
    },
    async cerrar() {
      await srv.cerrar();
      if (!o.dirDatos) rmSync(dirDatos, { recursive: true, force: true });
    },
  };
}
