import { IonButton } from '@ionic/react';
import { ErrorApi, ErrorSinConexion } from '../backend/error-api';
import { mensajeDeError } from '../backend/mensaje-error';
import { Icono } from './icono';

export function textoVistaError(error: unknown): string {
  if (error instanceof ErrorSinConexion) {
    return 'Sin señal y todavía no hay datos guardados en este celular. Conéctate una vez para descargarlos.';
  }
  if (error instanceof ErrorApi) {
    return error.codigo === 'no_encontrado' ? 'No encontrado: puede que ya no estés asignado.' : mensajeDeError(error);
  }
  return `Algo salió mal: ${String(error)}`;
}

/** A failed load, with the way to try again (left out when the caller cannot try again as things stand). The retry
 * gets no argument: a holder's reload (`atomWithRefresh`'s setter) reloads only when called bare. */
export function VistaError({ error, alReintentar }: { error: unknown; alReintentar?: () => void }) {
  return (
    <div
      className="vista-error"
      style={{ padding: 32, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 12 }}
    >
      <Icono nombre={error instanceof ErrorSinConexion ? 'cloud_off' : 'error_outline'} tamano={48} color="var(--quelvo-etiqueta)" />
      <p className="texto-secundario" style={{ margin: 0 }}>
        {textoVistaError(error)}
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
