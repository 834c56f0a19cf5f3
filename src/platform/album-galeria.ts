// Saves a photo or a video into a named album of the phone's gallery. Android writes it to the album through the
// media store. A browser has no gallery: the file is handed to the browser as a download under the name given,
// which needs no permission.

export interface AlbumGaleria {
  /** Whether the app may already write to an album. */
  puedeEscribir(): Promise<boolean>;
  /** Asks for that access; the answer says whether it was granted. */
  pedirAcceso(): Promise<boolean>;
  /** `ruta` is a files-port path; `nombre` is the file's name in the gallery. */
  guardarImagen(ruta: string, album: string, nombre: string): Promise<void>;
  guardarVideo(ruta: string, album: string, nombre: string): Promise<void>;
}

/** The gallery refused the file (no access, no space). */
export class ErrorGaleria extends Error {
  override name = 'ErrorGaleria';
}
