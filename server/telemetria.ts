// Error reports from the app: no token, a strict body, stored with the time they arrived.
import type { Hono } from 'hono';
import type { Contexto, Entorno } from './contexto';
import { ErrorServicio, leerJson } from './error-servicio';

export const LIMITE_CUERPO_REPORTE = 64 * 1024;

/** Every key the app sends, with the longest text each may carry. */
export const LIMITES_REPORTE = {
  origen: 3,
  tipo: 80,
  mensaje: 2000,
  lugar: 300,
  stack: 16000,
  version: 40,
  plataforma: 120,
} as const;

type CampoReporte = keyof typeof LIMITES_REPORTE;
const CAMPOS = Object.keys(LIMITES_REPORTE) as CampoReporte[];

const invalido = (mensaje: string) => new ErrorServicio(400, 'reporte_invalido', mensaje);

export function validarReporte(cuerpo: Record<string, unknown>): Record<CampoReporte, string | null> {
  const sobrantes = Object.keys(cuerpo).filter((k) => !(k in LIMITES_REPORTE));
  if (sobrantes.length > 0) throw invalido(`El reporte trae campos desconocidos: ${sobrantes.join(', ')}.`);
  const reporte = {} as Record<CampoReporte, string | null>;
  for (const campo of CAMPOS) {
    if (!(campo in cuerpo)) throw invalido(`Falta el campo "${campo}" del reporte.`);
    const v = cuerpo[campo];
    if (v !== null && typeof v !== 'string') throw invalido(`El campo "${campo}" debe ser un texto o null.`);
    // Lengths in UTF-16 code units, the way the app cuts them.
    if (v !== null && v.length > LIMITES_REPORTE[campo]) {
      throw invalido(`El campo "${campo}" pasa de ${LIMITES_REPORTE[campo]} caracteres.`);
    }
    reporte[campo] = v;
  }
  if (reporte.origen !== 'app') throw invalido('El campo "origen" debe ser "app".');
  return reporte;
}

export function registrarTelemetria(app: Hono<Entorno>, { bd }: Contexto): void {
  app.post('/v1/telemetria/error', async (c) => {
    const cuerpo = await leerJson(c, {
      limite: LIMITE_CUERPO_REPORTE,
      demasiadoGrande: () => invalido('El reporte es demasiado grande.'),
    }).catch((e: unknown) => {
      // Malformed JSON keeps its own code, as everywhere; any other unfit body is an invalid report.
      if (e instanceof ErrorServicio && e.codigo !== 'json_invalido') throw invalido(e.mensaje);
      throw e;
    });
    const r = validarReporte(cuerpo);
    bd.prepare(
      `INSERT INTO reportes_error (recibido_en, origen, tipo, mensaje, lugar, stack, version, plataforma)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(Date.now(), r.origen, r.tipo, r.mensaje, r.lugar, r.stack, r.version, r.plataforma);
    return c.body(null, 204);
  });
}
