// One saved shot as the camera hands it to its caller. Paths are files-port paths
// ("documentos/capturas/<id>/rotulada.jpg").

export type ModoCamara = 'foto' | 'video';

/** Each shot's own folder is this one's child named by the shot id; whoever sends or discards the shot deletes it. */
export const CARPETA_CAPTURAS = 'documentos/capturas';

export interface ArchivoImagen {
  readonly ruta: string;
  readonly bytes: number;
  /** 64 lower-case hexadecimal digits. */
  readonly sha256: string;
  readonly ancho: number;
  readonly alto: number;
}

export interface ArchivoVideo {
  readonly ruta: string;
  readonly bytes: number;
  readonly sha256: string;
  readonly duracionMs: number;
  /** The unstamped copy, only on the stamped video and only when one was kept. */
  readonly original?: ArchivoVideo | null;
}

export interface ArchivosFoto {
  /** The stamped photo; for a video, the stamped poster still. */
  readonly rotulada: ArchivoImagen;
  /** The photo as the camera delivered it; photos only. */
  readonly limpia?: ArchivoImagen | null;
  readonly mini: ArchivoImagen;
}

export interface CapturaTomada {
  /** UUID v7, also the folder name. */
  readonly id: string;
  readonly modo: ModoCamara;
  readonly foto: ArchivosFoto;
  readonly video?: ArchivoVideo | null;
  /** Epoch ms (local date-time of the shot). */
  readonly capturadoEn: number;
  /** The stamp lines as painted, top to bottom. */
  readonly rotulo: readonly string[];
  readonly lat?: number | null;
  readonly lng?: number | null;
  readonly localidad?: string | null;
  /** Server epoch ms at preparation; null before the first backend reply. */
  readonly horaServidorRef?: number | null;
  /** Ms between that server time's arrival and the preparation; null together with `horaServidorRef`. */
  readonly relojMonotonoMs?: number | null;
}
