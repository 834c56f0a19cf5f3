// Error reports: each distinct uncaught error goes once to the backend, at most 20 per run.
// It bypasses the backend client on purpose: no token, and a failure here must never raise anything.
import { urlBase, versionApp } from '../base/config';
import { puertos } from '../platform/puertos';

export const MAX_REPORTES = 20;
const PLAZO_MS = 10_000;

const erroresReportados = new Set<string>();
let reportesEnviados = 0;

/** Cuts a text to its first `n` UTF-16 code units; no marker is added. */
export function recortarTexto(texto: string, n: number): string {
  return texto.length <= n ? texto : texto.slice(0, n);
}

/** The runtime type's name. Our error classes set `name`, which survives minification; class names may not. */
export function nombreTipo(error: unknown): string {
  if (error === null) return 'Null';
  if (error === undefined) return 'Undefined';
  if (error instanceof Error) return error.name || error.constructor?.name || 'Error';
  const ctor = (error as { constructor?: { name?: string } }).constructor;
  return ctor?.name || typeof error;
}

function textoDe(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** The platform's OS version text; empty for an error raised before start-up installed the ports. */
function versionSo(): string {
  try {
    return puertos().dispositivo.versionSo();
  } catch {
    return '';
  }
}

type Enviar = (url: string, init: RequestInit) => Promise<unknown>;
let enviar: Enviar = (url, init) => fetch(url, init);

/** Tests replace the transport; the app never does. */
export function fijarTransporteReportes(f: Enviar): void {
  enviar = f;
}

export function cuerpoReporte(error: unknown, stack: string | null, lugar: string | null) {
  return {
    origen: 'app',
    tipo: recortarTexto(nombreTipo(error), 80),
    mensaje: recortarTexto(textoDe(error), 2000),
    lugar: lugar === null ? null : recortarTexto(lugar, 300),
    stack: stack === null ? null : recortarTexto(stack, 16000),
    version: versionApp,
    plataforma: recortarTexto(`android ${versionSo()}`, 120),
  };
}

/** Returns at once; the request runs in the background and nothing about it reaches the caller. */
export function reportarError(error: unknown, stack?: string | null, lugar?: string | null): void {
  try {
    const l = lugar ?? null;
    const clave = `${nombreTipo(error)}|${textoDe(error)}|${l ?? 'null'}`;
    if (erroresReportados.has(clave)) return;
    if (reportesEnviados >= MAX_REPORTES) return;
    erroresReportados.add(clave);
    reportesEnviados += 1;
    const json = JSON.stringify(cuerpoReporte(error, stack ?? null, l));
    enviar(`${urlBase}/v1/telemetria/error`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: json,
      signal: AbortSignal.timeout(PLAZO_MS),
    }).catch(() => {});
  } catch {
    // Reporting must never fail on its own.
  }
}

/** Only for tests: a fresh run. */
export function reiniciarReportesParaPruebas(): void {
  erroresReportados.clear();
  reportesEnviados = 0;
}
