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

const LIMITE_JSON = 256 * 1024;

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

/**
 * Reads the request body, sent as application/json, as a JSON object. The body is read in pieces and cut off
 * at `limite` bytes, so a huge upload cannot fill the memory before it is refused.
 */
export async function leerJson(
  c: Context,
  o: { limite?: number; demasiadoGrande?: () => ErrorServicio } = {},
): Promise<Record<string, unknown>> {
  exigirTipoJson(c);
  const limite = o.limite ?? LIMITE_JSON;
  const demasiadoGrande =
    o.demasiadoGrande ?? (() => new ErrorServicio(413, 'cuerpo_demasiado_grande', 'La petición es demasiado grande.'));
  const bytes = await leerCuerpo(c, limite, demasiadoGrande);
  let valor: unknown;
  try {
    valor = JSON.parse(bytes.toString('utf8'));
  } catch {
    throw new ErrorServicio(400, 'json_invalido', 'El cuerpo de la petición no es un JSON válido.');
  }
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) {
    throw new ErrorServicio(400, 'peticion_invalida', 'El cuerpo de la petición debe ser un objeto JSON.');
  }
  return valor as Record<string, unknown>;
}

/** A required text member of a request body, or the refusal that names it. */
export function textoRequerido(cuerpo: Record<string, unknown>, clave: string): string {
  const v = cuerpo[clave];
  if (typeof v !== 'string') {
    throw new ErrorServicio(400, 'peticion_invalida', `Falta el campo "${clave}" o no es un texto.`, { campo: clave });
  }
  return v;
}

/** An optional text member: absent or null give undefined; any other non-text is refused. */
export function textoOpcional(cuerpo: Record<string, unknown>, clave: string): string | undefined {
  return cuerpo[clave] === undefined || cuerpo[clave] === null ? undefined : textoRequerido(cuerpo, clave);
}
