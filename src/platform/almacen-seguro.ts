// Secret key-value store (session and refresh token). Values never rest in the clear.
// Web: AES-GCM under a non-extractable WebCrypto key kept in IndexedDB.
// Android: a Keystore-backed secure storage plugin (RSA/ECB/OAEP key wrap, AES/GCM values).
export interface AlmacenSeguro {
  leer(clave: string): Promise<string | null>;
  guardar(clave: string, valor: string): Promise<void>;
  borrar(clave: string): Promise<void>;
}
