// App lifecycle and the system back button. Web: visibilitychange / pagehide / blur and popstate.
// Android: @capacitor/app (appStateChange, pause, resume, backButton).
export type EventoCiclo = 'reanudada' | 'inactiva' | 'pausada';

export interface CicloVida {
  escuchar(alCambiar: (evento: EventoCiclo) => void): () => void;
  /** The system back button (Android). The handler decides what back means; returns the unsubscribe function. */
  escucharAtras(alPulsar: () => void): () => void;
  /** Leaves the app (Android: App.exitApp; web: nothing to leave, so it does nothing). */
  salir(): Promise<void>;
}
