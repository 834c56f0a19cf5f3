// App lifecycle and the system back button. Web: visibilitychange / pagehide / blur and popstate.
// Android: @capacitor/app (appStateChange, pause, resume, backButton).
export type EventoCiclo = 'reanudada' | 'inactiva' | 'pausada';

export interface CicloVida {
  escuchar(alCambiar: (evento: EventoCiclo) => void): () => void;
  /**
   * The system back button (Android). Handlers form a stack, like the screens: the newest is asked first, and
   * one that returns false passes the press to the one below. Returns the unsubscribe function.
   */
  escucharAtras(alPulsar: () => boolean | void): () => void;
  /** Leaves the app (Android: App.exitApp; web: nothing to leave, so it does nothing). */
  salir(): Promise<void>;
}
