// Limits on password guessing and on writes anyone may send. They count per client (the connection's address),
// so that nobody's mistakes or attacks hold back another person. Many people may share one address (an office
// behind one router, a carrier's NAT), so even past the address's limit only identifiers that are themselves
// failing from it are refused: made-up names sent from there lock nobody out.
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';
import type { BaseDatos } from './base-datos';
import { ErrorServicio } from './error-servicio';

/** Failed password checks one client may make on one identifier within the window. */
export const MAX_FALLOS_POR_IDENTIFICADOR = 5;
/**
 * Failed password checks one client may make on all identifiers together within the window; past it, each
 * identifier has no more than its one failed try from that client.
 */
export const MAX_FALLOS_POR_CLIENTE = 30;
export const VENTANA_FALLOS_MS = 15 * 60 * 1000;
/** Longest identifier kept in the failure count (an e-mail address is at most 254 characters). */
export const LARGO_MAXIMO_IDENTIFICADOR = 254;

export function clienteDe(c: Context): string {
  return getConnInfo(c).remote.address ?? 'desconocido';
}

export const demasiadosIntentos = () => new ErrorServicio(429, 'demasiados_intentos', 'Demasiados intentos. Espera unos minutos.');

/**
 * Runs a password check under the attempt limits. The attempt counts as failed until the check proves the
 * password, so parallel guesses cannot slip past the limit; a success clears this client's failures on the
 * identifier.
 */
export async function comprobarConLimite(
  bd: BaseDatos,
  cliente: string,
  identificador: string,
  comprobar: () => Promise<boolean>,
): Promise<boolean> {
  const ahora = Date.now();
  const clave = identificador.slice(0, LARGO_MAXIMO_IDENTIFICADOR);
  bd.prepare('DELETE FROM fallos_ingreso WHERE en <= ?').run(ahora - VENTANA_FALLOS_MS);
  const contar = (sql: string, ...p: string[]) => (bd.prepare(`SELECT COUNT(*) AS n FROM fallos_ingreso WHERE ${sql}`).get(...p) as { n: number }).n;
  const propios = contar('cliente = ? AND identificador = ?', cliente, clave);
  if (propios >= MAX_FALLOS_POR_IDENTIFICADOR || (propios > 0 && contar('cliente = ?', cliente) >= MAX_FALLOS_POR_CLIENTE)) {
    throw demasiadosIntentos();
  }
  bd.prepare('INSERT INTO fallos_ingreso (cliente, identificador, en) VALUES (?, ?, ?)').run(cliente, clave, ahora);
  if (!(await comprobar())) return false;
  bd.prepare('DELETE FROM fallos_ingreso WHERE cliente = ? AND identificador = ?').run(cliente, clave);
  return true;
}

/** Counts events per key over a sliding window, in memory: for limits that may start afresh on a restart. */
export class LimiteTasa {
  private readonly eventos = new Map<string, number[]>();

  constructor(
    private readonly maximo: number,
    private readonly ventanaMs: number,
  ) {}

  /** Counts one event of `clave`; false, without counting it, when the key has reached its limit. */
  admitir(clave: string, ahora = Date.now()): boolean {
    const desde = ahora - this.ventanaMs;
    const recientes = (this.eventos.get(clave) ?? []).filter((t) => t > desde);
    const admitido = recientes.length < this.maximo;
    if (admitido) recientes.push(ahora);
    this.eventos.set(clave, recientes);
    // Keys that went quiet are forgotten, so the map stays as small as the set of recent clients.
    if (this.eventos.size > 1000) {
      for (const [k, l] of this.eventos) if (l.every((t) => t <= desde)) this.eventos.delete(k);
    }
    return admitido;
  }
}
