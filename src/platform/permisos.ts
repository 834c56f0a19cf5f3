// Runtime permissions the camera screen needs. Android: the system's runtime permission prompts. Web: the
// Permissions API for the status and the getUserMedia / geolocation prompts for the request; the browser knows no
// "denied for good", so a refused prompt counts as that (it is not asked again on that page).

export type Permiso = 'camara' | 'microfono' | 'ubicacion';

/** `concedido` is the only state that lets a feature run. */
export type EstadoPermiso = 'concedido' | 'denegado' | 'denegadoSiempre' | 'restringido';

export interface Permisos {
  estado(permiso: Permiso): Promise<EstadoPermiso>;
  /** Asks for all of them in one request and answers each. */
  pedir(permisos: readonly Permiso[]): Promise<Partial<Record<Permiso, EstadoPermiso>>>;
}
