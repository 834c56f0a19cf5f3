// A small HTTPS proxy in front of a local backend that fails on purpose, on a schedule the test controls: it cuts
// a connection in the middle of a request body, answers a burst of 503 or 429, holds a reply past the client's
// time-out, or lets a request through and loses the backend's success on the way back. It terminates TLS with the
// local certificate and forwards everything else unchanged. A rule stays armed until it has really fired: one whose
// request went by without the fault happening (a body shorter than the cut, the backend down, the phone gone, no
// success to lose) waits for the next matching request.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, request, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { asegurarCertificado } from '../../server/certificado';

export type Falla =
  | { tipo: 'cortar'; bytes: number }
  | { tipo: 'estado'; estado: 503 | 429; veces: number }
  | { tipo: 'retener'; ms: number }
  /**
   * The backend gets the whole request and answers it with a success, and the connection is cut before the reply
   * leaves. The same request sent again within `repeticionMs` (the browser resends on its own a request whose
   * reused connection died) loses its reply too, so the app itself sees the failure.
   */
  | { tipo: 'soltar'; repeticionMs: number }
  /** The backend's reply is held until the phone gives up on it (a reload, its own time-out). */
  | { tipo: 'sostener' };

export interface ReglaFalla {
  /** Which requests the rule takes (OPTIONS preflights never). */
  cuando: (metodo: string, ruta: string) => boolean;
  falla: Falla;
  /** Rules of one group are armed and counted apart from the others'. */
  grupo?: string;
}

export interface ProxyFallas {
  puerto: number;
  /** Adds a rule; it fires on the next matching request (a burst on as many as it says). */
  armar(regla: ReglaFalla): void;
  /** Rules armed that have not fired yet (waiting, or on a request in flight), of one group or of all. */
  pendientes(grupo?: string): number;
  /** How many times each kind of fault fired, also as "<group>/<kind>" for a rule of a group. */
  cuentas: Record<string, number>;
  /** Requests whose success the backend committed and whose reply was lost. */
  soltadas: Soltada[];
  cerrar(): Promise<void>;
}

export interface Soltada {
  /** "<method> <path>". */
  linea: string;
  /** Repeats within the window whose replies were lost too. */
  repetidas: number;
  /** A repeat after the window got its success through. */
  entregada: boolean;
}

const tipoDe = (f: Falla) => (f.tipo === 'estado' ? `estado-${f.estado}` : f.tipo);

export async function iniciarProxyFallas(o: { puerto: number; destino: number }): Promise<ProxyFallas> {
  const par = await asegurarCertificado();
  const reglas: ReglaFalla[] = [];
  const cuentas: Record<string, number> = {};
  const soltadas: Soltada[] = [];
  /** Requests whose reply was lost, by method, path and body digest, and until when a repeat loses it too. */
  const repetibles = new Map<string, { hasta: number; soltada: Soltada }>();
  const sumar = (k: string) => (cuentas[k] = (cuentas[k] ?? 0) + 1);
  const contar = (f: Falla, grupo: string | undefined) => {
    sumar(tipoDe(f));
    if (grupo) sumar(`${grupo}/${tipoDe(f)}`);
  };

  /** Rules that took a request in flight and have not fired on it yet. */
  const tomadas = new Set<ReglaFalla>();

  function tomarRegla(req: IncomingMessage): ReglaFalla | null {
    if (req.method === 'OPTIONS') return null;
    const i = reglas.findIndex((r) => r.cuando(req.method!, req.url!));
    if (i < 0) return null;
    const r = reglas[i]!;
    if (r.falla.tipo === 'estado') {
      // A burst fires as it is taken, one request at a time.
      if (r.falla.veces > 1) r.falla = { ...r.falla, veces: r.falla.veces - 1 };
      else reglas.splice(i, 1);
      return { ...r, falla: { ...r.falla } };
    }
    reglas.splice(i, 1);
    tomadas.add(r);
    return r;
  }

  function cors(req: IncomingMessage): Record<string, string> {
    return { 'access-control-allow-origin': req.headers.origin ?? '*', vary: 'Origin', 'access-control-expose-headers': 'x-hora-servidor' };
  }

  function atender(req: IncomingMessage, res: ServerResponse) {
    const regla = tomarRegla(req);
    const falla = regla?.falla ?? null;
    if (falla?.tipo === 'estado') {
      contar(falla, regla!.grupo);
      req.resume();
      req.on('end', () => {
        res.writeHead(falla.estado, { ...cors(req), 'content-type': 'application/json' });
        res.end(JSON.stringify({ error: { codigo: `prueba_${falla.estado}`, mensaje: 'Falla de prueba', datos: null } }));
      });
      return;
    }
    // The body's digest tells a resend of the same request from another request to the same path.
    const linea = `${req.method} ${req.url}`;
    const huella = createHash('sha256').update(linea);
    req.on('data', (trozo: Buffer) => huella.update(trozo));
    let clave: string | null = null;
    req.on('end', () => (clave = huella.digest('hex')));
    // Once the request is over, a rule that did not fire on it goes back to wait for the next one.
    let resuelta = false;
    const disparar = () => {
      if (resuelta) return;
      resuelta = true;
      tomadas.delete(regla!);
      contar(falla!, regla!.grupo);
    };
    const devolver = () => {
      if (resuelta || !regla) return;
      resuelta = true;
      tomadas.delete(regla);
      reglas.unshift(regla);
    };
    res.on('close', devolver);

    const subida = request(
      { host: 'localhost', port: o.destino, method: req.method, path: req.url, headers: req.headers, rejectUnauthorized: false },
      (r) => {
        const exito = (r.statusCode ?? 500) < 300;
        const anterior = clave === null ? undefined : repetibles.get(clave);
        const repetida = exito && anterior !== undefined && anterior.hasta > Date.now();
        if ((exito && falla?.tipo === 'soltar') || repetida) {
          // Committed on the backend; the phone never hears of it.
          if (repetida) {
            anterior.soltada.repetidas++;
          } else if (falla?.tipo === 'soltar') {
            disparar();
            const soltada: Soltada = { linea, repetidas: 0, entregada: false };
            soltadas.push(soltada);
            repetibles.set(clave!, { hasta: Date.now() + falla.repeticionMs, soltada });
          }
          r.resume();
          r.on('end', () => req.socket.destroy());
          return;
        }
        if (exito && anterior) anterior.soltada.entregada = true;
        const enviar = () => {
          if (res.destroyed) return r.resume();
          res.writeHead(r.statusCode ?? 502, r.headers);
          r.pipe(res);
        };
        if (falla?.tipo === 'retener') {
          disparar();
          setTimeout(enviar, falla.ms);
        } else if (falla?.tipo === 'sostener') {
          disparar();
          res.on('close', () => r.resume());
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
          disparar();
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
    pendientes: (grupo) => [...reglas, ...tomadas].filter((r) => grupo === undefined || r.grupo === grupo).length,
    cuentas,
    soltadas,
    cerrar: () =>
      new Promise<void>((ok) => {
        servidor.closeAllConnections();
        servidor.close(() => ok());
      }),
  };
}
