// Network state. Web: navigator.onLine plus the Network Information API's type where present.
// Android: @capacitor/network (the web one cannot tell Wi-Fi from mobile).
export type TipoConexion = 'ninguna' | 'wifi' | 'ethernet' | 'movil';

export interface Conectividad {
  estado(): Promise<TipoConexion>;
  /** Calls `alCambiar` on every change; returns the unsubscribe function. */
  escuchar(alCambiar: (tipo: TipoConexion) => void): () => void;
}
