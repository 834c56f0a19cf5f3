// The one submit pattern of the app's forms: busy while the action runs (a second tap meanwhile does nothing),
// the backend's refusal or the lost connection as the form's error text, any other failure passed on to the
// error hooks, and no state written once the screen is gone.
import { useCallback, useRef, useState } from 'react';
import { ErrorApi, ErrorSinConexion } from '../backend/error-api';
import { mensajeDeError } from '../backend/mensaje-error';
import { usePantallaMontada } from './avisos';

export interface OpcionesEnvio {
  /** The form's text when the backend cannot be reached. */
  textoSinConexion: string;
  /** The text of a refusal (`mensajeDeError` unless given); null when the screen shows it its own way. */
  textoErrorApi?: (e: ErrorApi) => string | null;
}

export interface Envio {
  ocupado: boolean;
  error: string | null;
  /** For the form's own checks before anything is sent. */
  fijarError(texto: string | null): void;
  /** Runs the action as the form's submit; resolves when it has ended, whatever the outcome. */
  enviar(accion: () => Promise<unknown>): Promise<void>;
}

export function useEnvio({ textoSinConexion, textoErrorApi = mensajeDeError }: OpcionesEnvio): Envio {
  const montada = usePantallaMontada();
  const [ocupado, setOcupado] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The state arrives a frame late; the ref stops a second submit in that frame too.
  const enCurso = useRef(false);
  const textos = useRef({ textoSinConexion, textoErrorApi });
  textos.current = { textoSinConexion, textoErrorApi };

  const fijarError = useCallback((texto: string | null) => {
    if (montada.current) setError(texto);
  }, [montada]);

  const enviar = useCallback(
    async (accion: () => Promise<unknown>) => {
      if (enCurso.current) return;
      enCurso.current = true;
      setOcupado(true);
      setError(null);
      try {
        await accion();
      } catch (e) {
        let texto: string | null;
        if (e instanceof ErrorApi) texto = textos.current.textoErrorApi(e);
        else if (e instanceof ErrorSinConexion) texto = textos.current.textoSinConexion;
        else throw e;
        if (montada.current) setError(texto);
      } finally {
        enCurso.current = false;
        if (montada.current) setOcupado(false);
      }
    },
    [montada],
  );

  return { ocupado, error, fijarError, enviar };
}
