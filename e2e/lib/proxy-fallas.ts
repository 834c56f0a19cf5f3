// A small HTTPS proxy in front of a local backend that fails on purpose, on a schedule the test controls: it cuts
// a connection in the middle of a request body, answers a burst of 503 or 429, or holds a reply past the client's
// time-out. It terminates TLS with the local certificate and forwards everything else unchanged.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, request, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { asegurarCertificado } from '../../server/certificado';

export type Falla =
  | { tipo: 'cortar'; bytes: number }
  | { tipo: 'estado'; estado: 503 | 429; veces: number }
  | { tipo: 'retener'; ms: number };

export interface ReglaFalla {
  /** Which requests the rule takes (OPTIONS preflights never). */
  cuando: (metodo: string, ruta: string) => boolean;
  falla: Falla;
}

export interface ProxyFallas {
  puerto: number;
  /** Adds a rule; it fires on the next matching request (a burst on as many as it says). */
  armar(regla: ReglaFalla): void;
  /** Rules armed that have not fired yet. */
  pendientes(): number;
  /** How many times each kind of fault fired. */
  cuentas: Record<string, number>;
  cerrar(): Promise<void>;
}

export async function iniciarProxyFallas(o: { puerto: number; destino: number }): Promise<ProxyFallas> {
  const par = await asegurarCertificado();
  const reglas: ReglaFalla[] = [];
  const cuentas: Record<string, number> = {};
  const contar = (k: string) => (cuentas[k] = (cuentas[k] ?? 0) + 1);

  function tomarFalla(req: IncomingMessage): Falla | null {
    if (req.method === 'OPTIONS') return null;
    const i = reglas.findIndex((r) => r.cuando(req.method!, req.url!));
    if (i < 0) return null;
    const r = reglas[i]!;
    if (r.falla.tipo === 'estado' && r.falla.veces > 1) {
      r.falla = { ...r.falla, veces: r.falla.veces - 1 };
      return { ...r.falla };
    }
    reglas.splice(i, 1);
    return r.falla;
  }

  function cors(req: IncomingMessage): Record<string, string> {
    return { 'access-control-allow-origin': req.headers.origin ?? '*', vary: 'Origin', 'access-control-expose-headers': 'x-hora-servidor' };
  }

  function atender(req: IncomingMessage, res: ServerResponse) {
    const falla = tomarFalla(req);
    if (falla?.tipo === 'estado') {
      contar(`estado-${falla.estado}`);
      req.resume();
      req.on('end', () => {
        res.writeHead(falla.estado, { ...cors(req), 'content-type': 'application/json' });
        res.end(JSON.stringify({ error: { codigo: `prueba_${falla.estado}`, mensaje: 'Falla de prueba', datos: null } }));
      });
      return;
    }
    const subida = request(
      { host: 'localhost', port: o.destino, method: req.method, path: req.url, headers: req.headers, rejectUnauthorized: false },
      (r) => {
        const enviar = () => {
          if (res.destroyed) return r.resume();
          res.writeHead(r.statusCode ?? 502, r.headers);
          r.pipe(res);
        };
        if (falla?.tipo === 'retener') {
          contar('retener');
          setTimeout(enviar, falla.ms);
        } else enviar();
      },
    );
    // The backend is down (restarting) or went away: the phone sees a dropped connection.
    subida.on('error', () => req.socket.destroy());
    if (falla?.tipo === 'cortar') {
      let pasados = 0;
      let cortado = false;
      req.on('data', (trozo: Buffer) => {
        if (cortado) return;
        if (pasados + trozo.length >= falla.bytes) {
          cortado = true;
          contar('cortar');
          subida.destroy();
          req.socket.destroy();
          return;
        }
        pasados += trozo.length;
        subida.write(trozo);
      });
      req.on('end', () => !cortado && subida.end());
    } else {
      req.pipe(subida);
    }
  }

  const servidor: Server = createServer({ key: par.key, cert: par.cert }, atender);
  await new Promise<void>((ok) => servidor.listen(o.puerto, 'localhost', ok));
  return {
    puerto: (servidor.address() as AddressInfo).port,
    armar: (r) => void reglas.push({ ...r, falla: { ...r.falla } }),
    pendientes: () => reglas.length,
    cuentas,
    cerrar: () =>
      new Promise<void>((ok) => {
        servidor.closeAllConnections();
        servidor.close(() => ok());
      }),
  };
}
