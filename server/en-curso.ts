// What the backend is answering, so a stop can let it finish before the database closes: every request on its
// connections until its reply is out, and every handler until it returns (one may outlive a client that went away).
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Server } from 'node:https';

/** How long a stop waits for the requests in flight before it cuts their connections. */
export const PLAZO_CIERRE_MS = 10_000;
/** After the cut, how long the handlers still running get to notice it. */
const PLAZO_MANEJADORES_MS = 2_000;

export class EnCurso {
  readonly #respuestas = new Set<ServerResponse>();
  #manejadores = 0;
  #cerrando = false;
  readonly #alVaciar = new Set<() => void>();

  /** Counts the requests of a server; once stopping, each reply asks the client to drop its connection. */
  vigilar(s: Server): void {
    s.on('request', (_req: IncomingMessage, res: ServerResponse) => {
      this.#respuestas.add(res);
      if (this.#cerrando) res.setHeader('connection', 'close');
      res.once('close', () => {
        this.#respuestas.delete(res);
        this.#revisar();
      });
    });
  }

  /** The handler, counted while it runs. */
  envolver<A extends unknown[], R>(manejar: (...a: A) => R | Promise<R>): (...a: A) => Promise<R> {
    return async (...a) => {
      this.#manejadores++;
      try {
        return await manejar(...a);
      } finally {
        this.#manejadores--;
        this.#revisar();
      }
    };
  }

  /**
   * Stops the servers taking connections, waits for what they are answering (for `plazoMs` at most), then closes
   * every connection left and waits a moment for the handlers still running.
   */
  async cerrar(servidores: Server[], plazoMs = PLAZO_CIERRE_MS): Promise<void> {
    this.#cerrando = true;
    for (const r of this.#respuestas) if (!r.headersSent) r.setHeader('connection', 'close');
    const cerrados = Promise.all(servidores.map((s) => new Promise<void>((ok) => s.close(() => ok()))));
    for (const s of servidores) s.closeIdleConnections();
    await this.#vacio(plazoMs);
    for (const s of servidores) s.closeAllConnections();
    await cerrados;
    await this.#vacio(PLAZO_MANEJADORES_MS);
  }

  #revisar(): void {
    if (this.#respuestas.size > 0 || this.#manejadores > 0) return;
    for (const f of this.#alVaciar) f();
    this.#alVaciar.clear();
  }

  #vacio(plazoMs: number): Promise<void> {
    if (this.#respuestas.size === 0 && this.#manejadores === 0) return Promise.resolve();
    return new Promise<void>((ok) => {
      const listo = () => {
        clearTimeout(t);
        this.#alVaciar.delete(listo);
        ok();
      };
      const t = setTimeout(listo, plazoMs);
      this.#alVaciar.add(listo);
    });
  }
}
