// Plain key-value user settings. Web: localStorage. Android: Capacitor Preferences.
export interface Preferencias {
  leer(clave: string): Promise<string | null>;
  guardar(clave: string, valor: string): Promise<void>;
  borrar(clave: string): Promise<void>;
}
