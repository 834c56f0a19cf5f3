// The two error hooks: errors React reports while rendering, and uncaught errors of the event loop.
import { reportarError } from '../backend/reporte-error';

export interface DetalleErrorUi {
  /** React's component stack, when it gave one. */
  componentStack?: string | null;
  /** The library that reported the error. */
  biblioteca?: string;
}

export type ManejadorErrorUi = (error: unknown, detalle: DetalleErrorUi) => void;

// Before the app installs its hook, UI errors are only printed, as React itself would.
let manejadorErrorUi: ManejadorErrorUi | null = (error) => console.error(error);

export function manejadorUiActual(): ManejadorErrorUi | null {
  return manejadorErrorUi;
}

export function fijarManejadorUi(m: ManejadorErrorUi | null): void {
  manejadorErrorUi = m;
}

/** Where a UI error happened: the innermost component's name, else the library's name. */
export function lugarErrorUi(detalle: DetalleErrorUi): string {
  const primera = detalle.componentStack
    ?.split('\n')
    .map((l) => l.trim())
    .find((l) => l.length > 0);
  const nombre = primera ? /^(?:at\s+)?([^\s(@]+)/.exec(primera)?.[1] : undefined;
  return nombre ?? detalle.biblioteca ?? 'react';
}

function stackDe(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
}

export function instalarManejadoresError(ventana: Window = window): void {
  const previo = manejadorErrorUi;
  manejadorErrorUi = (error, detalle) => {
    previo?.(error, detalle);
    reportarError(error, stackDe(error), lugarErrorUi(detalle));
  };
  ventana.addEventListener('error', (evento: ErrorEvent) => {
    const error = evento.error ?? evento.message;
    reportarError(error, stackDe(error), null);
    evento.preventDefault();
  });
  ventana.addEventListener('unhandledrejection', (evento: PromiseRejectionEvent) => {
    reportarError(evento.reason, stackDe(evento.reason), null);
    evento.preventDefault();
  });
}
