// A refusal the backend gives on purpose: thrown from any handler, answered by the app's error hook.
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

export class ErrorServicio extends Error {
  constructor(
    readonly estado: ContentfulStatusCode,
    readonly codigo: string,
    readonly mensaje: string,
    readonly datos: unknown = null,
  ) {
    super(`${estado} ${codigo}: ${mensaje}`);
    this.name = 'ErrorServicio';
  }
}

export function responderRechazo(c: Context, e: ErrorServicio): Response {
  return c.json({ error: { codigo: e.codigo, mensaje: e.mensaje, datos: e.datos } }, e.estado);
}

/**
 * JSON bodies must say so. A foreign page can send text/plain or a form without asking the browser's CORS
 * preflight first; application/json it cannot.
 */
export function exigirTipoJson(c: Context): void {
  const tipo = (c.req.header('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
  if (tipo !== 'application/json') {
    throw new ErrorServicio(415, 'tipo_no_admitido', 'El cuerpo de la petición debe ser JSON (application/json).');
  }
}

/**
 * The whole request body, read in pieces and cut off at `limite` bytes, so a huge upload cannot fill the memory
 * before it is refused.
 */
export async function leerCuerpo(c: Context, limite: number, demasiadoGrande: () => ErrorServicio): Promise<Buffer> {
  const declarado = Number(c.req.header('content-length'));
  if (Number.isFinite(declarado) && declarado > limite) throw demasiadoGrande();
  const trozos: Uint8Array[] = [];
  let total = 0;
  const cuerpo = c.req.raw.body;
  if (cuerpo) {
    const lector = cuerpo.getReader();
    for (;;) {
      const { done, value } = await lector.read();
      if (done) break;
      total += value.byteLength;
      if (total > limite) {
        await lector.cancel();
        throw demasiadoGrande();
      }
      trozos.push(value);
    }
  }
  return Buffer.concat(trozos);
}
