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
  /** A raw body, sent as given. */
  cuerpo?: string | Uint8Array;
  token?: string;
  cabeceras?: Record<string, string>;
  /** The local address to connect from (any 127.x.y.z), so a test can be another client. */
  desde?: string;
}

export interface EntornoServidor {
  srv: ServidorLocal;
  dirDatos: string;
  pedir(metodo: string, ruta: string, p?: PeticionPrueba): Promise<Respuesta>;
  /** GET on the web host. */
  pedirWeb(ruta: string): Promise<Respuesta>;
  /** Signs in and returns the auth reply; fails the test when refused. */
  ingresar(identificador: string, password?: string, extra?: Record<string, unknown>): Promise<any>;
  cerrar(): Promise<void>;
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

async function enviar(url: string, metodo: string, p: PeticionPrueba = {}): Promise<Respuesta> {
  const cabeceras: Record<string, string> = { ...p.cabeceras };
  let cuerpo: string | Uint8Array | undefined = p.cuerpo;
  if (p.json !== undefined) {
    cabeceras['content-type'] = 'application/json; charset=utf-8';
    cuerpo = JSON.stringify(p.json);
  }
  if (p.token) cabeceras['authorization'] = `Bearer ${p.token}`;
  const r = await fetch(url, { method: metodo, headers: cabeceras, body: cuerpo, dispatcher: agenteDesde(p.desde) });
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
