import { IonButton } from '@ionic/react';
import { useEffect } from 'react';
import { ErrorApi, ErrorSinConexion } from '../backend/error-api';
import { mensajeDeError } from '../backend/mensaje-error';
import { reportarError } from '../backend/reporte-error';
import { ErrorFormatoJson } from '../base/lector-json';
import { Icono } from './icono';

export const TEXTO_SIN_COPIA =
  'Sin señal y todavía no hay datos guardados en este celular. Conéctate una vez para descargarlos.';
export const TEXTO_NECESITA_SENAL = 'Sin señal. Esta pantalla necesita conexión: no se guarda en el celular.';
export const TEXTO_RESPUESTA_ILEGIBLE = 'El servidor respondió algo que la app no pudo leer. Inténtalo más tarde.';
export const TEXTO_ALGO_SALIO_MAL = 'Algo salió mal. Inténtalo de nuevo.';

/**
 * The user's text for a failed load. `sinCopia`: the screen keeps no copy on the phone, so offline it needs
 * signal rather than a first download. Anything that is not the backend's refusal or a lost connection gets a
 * plain text; its technical detail goes to the error reports.
 */
export function textoVistaError(error: unknown, sinCopia = false): string {
  if (error instanceof ErrorSinConexion) return sinCopia ? TEXTO_NECESITA_SENAL : TEXTO_SIN_COPIA;
  if (error instanceof ErrorApi) {
    return error.codigo === 'no_encontrado' ? 'No encontrado: puede que ya no estés asignado.' : mensajeDeError(error);
  }
  return error instanceof ErrorFormatoJson ? TEXTO_RESPUESTA_ILEGIBLE : TEXTO_ALGO_SALIO_MAL;
}

/** A failed load, with the way to try again (left out when the caller cannot try again as things stand). The retry
 * gets no argument: a holder's reload (`atomWithRefresh`'s setter) reloads only when called bare.
 * `reportado`: the caller has reported the error already (a render error reaches the error hooks). */
export function VistaError({
  error,
  alReintentar,
  sinCopia = false,
  reportado = false,
}: {
  error: unknown;
  alReintentar?: () => void;
  sinCopia?: boolean;
  reportado?: boolean;
}) {
  useEffect(() => {
    if (reportado || error instanceof ErrorApi || error instanceof ErrorSinConexion) return;
    // The same error shown again (or mounted twice in development) is reported once.
    reportarError(error, error instanceof Error ? (error.stack ?? null) : null, 'VistaError');
  }, [error, reportado]);
  return (
    <div
      className="vista-error"
      style={{ padding: 32, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 12 }}
    >
      <Icono nombre={error instanceof ErrorSinConexion ? 'cloud_off' : 'error_outline'} tamano={48} color="var(--quelvo-etiqueta)" />
      <p className="texto-secundario" style={{ margin: 0 }}>
        {textoVistaError(error, sinCopia)}
      </p>
      {alReintentar && (
        <IonButton fill="outline" onClick={() => alReintentar()}>
          <Icono nombre="refresh" tamano={20} style={{ marginRight: 6 }} />
          Reintentar
        </IonButton>
      )}
    </div>
  );
}
