// Error reports from the app: no token, a strict body, stored with the time they arrived. Anyone may send one,
// so each client is held to a rate and the table to a time and a size.
import type { Hono } from 'hono';
import type { Contexto, Entorno } from './contexto';
import { ErrorServicio } from './error-servicio';
import { leerJson, type LectorCuerpo } from './lector-cuerpo';
import { clienteDe, LimiteTasa } from './limites';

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

/** A run of the app sends at most 20 reports; this leaves room for a few runs in a row. */
export const MAX_REPORTES_POR_CLIENTE = 30;
export const VENTANA_REPORTES_MS = 10 * 60 * 1000;
export const DIAS_REPORTES = 30;
export const MAX_REPORTES_GUARDADOS = 10_000;
const DIA_MS = 24 * 60 * 60 * 1000;

type CampoReporte = keyof typeof LIMITES_REPORTE;
const CAMPOS = Object.keys(LIMITES_REPORTE) as CampoReporte[];

const invalido = (mensaje: string) => new ErrorServicio(400, 'reporte_invalido', mensaje);

export function validarReporte(cuerpo: LectorCuerpo): Record<CampoReporte, string | null> {
  // Own keys only: "constructor" or "toString" are in every object's prototype chain, not in the report.
  const sobrantes = cuerpo.claves().filter((k) => !Object.hasOwn(LIMITES_REPORTE, k));
  if (sobrantes.length > 0) throw invalido(`El reporte trae campos desconocidos: ${sobrantes.join(', ')}.`);
  const reporte = {} as Record<CampoReporte, string | null>;
  for (const campo of CAMPOS) {
    if (!cuerpo.enviado(campo)) throw invalido(`Falta el campo "${campo}" del reporte.`);
    const v = cuerpo.valor(campo) ?? null;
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
  const tasa = new LimiteTasa(MAX_REPORTES_POR_CLIENTE, VENTANA_REPORTES_MS);
  app.post('/v1/telemetria/error', async (c) => {
    if (!tasa.admitir(clienteDe(c))) {
      throw new ErrorServicio(429, 'demasiadas_peticiones', 'Demasiados reportes seguidos. Espera un momento.');
    }
    const cuerpo = await leerJson(c, {
      limite: LIMITE_CUERPO_REPORTE,
      demasiadoGrande: () => invalido('El reporte es demasiado grande.'),
    }).catch((e: unknown) => {
      // Malformed JSON and a body that is not JSON keep their own codes, as everywhere; any other unfit body is an
      // invalid report.
      if (e instanceof ErrorServicio && e.codigo !== 'json_invalido' && e.codigo !== 'tipo_no_admitido') throw invalido(e.mensaje);
      throw e;
    });
    const r = validarReporte(cuerpo);
    bd.prepare(
      `INSERT INTO reportes_error (recibido_en, origen, tipo, mensaje, lugar, stack, version, plataforma)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(Date.now(), r.origen, r.tipo, r.mensaje, r.lugar, r.stack, r.version, r.plataforma);
    bd.prepare('DELETE FROM reportes_error WHERE recibido_en < ?').run(Date.now() - DIAS_REPORTES * DIA_MS);
    bd.prepare(
      'DELETE FROM reportes_error WHERE id <= (SELECT id FROM reportes_error ORDER BY id DESC LIMIT 1 OFFSET ?)',
    ).run(MAX_REPORTES_GUARDADOS);
    return c.body(null, 204);
  });
}
