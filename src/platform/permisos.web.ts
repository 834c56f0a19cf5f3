// The browser's permissions. Status: the Permissions API ("prompt" is not granted yet). Request: camera and
// microphone through one getUserMedia prompt (and, when that is refused, each alone, to know which one was),
// location through one position request.
import type { EstadoPermiso, Permiso, Permisos } from './permisos';

const NOMBRE_API: Record<Permiso, string> = { camara: 'camera', microfono: 'microphone', ubicacion: 'geolocation' };

/** The browser's status of a permission, which follows later answers too; null where it cannot be asked. */
async function estadoNavegador(p: Permiso): Promise<PermissionStatus | null> {
  try {
    return await navigator.permissions.query({ name: NOMBRE_API[p] as PermissionName });
  } catch {
    return null;
  }
}

function estadoDe(s: PermissionState): EstadoPermiso {
  if (s === 'granted') return 'concedido';
  if (s === 'denied') return 'denegadoSiempre';
  return 'denegado';
}

async function consultar(p: Permiso): Promise<EstadoPermiso | null> {
  const r = await estadoNavegador(p);
  return r ? estadoDe(r.state) : null;
}

async function pedirMedios(video: boolean, audio: boolean): Promise<boolean> {
  try {
    const s = await navigator.mediaDevices.getUserMedia({ video, audio });
    for (const t of s.getTracks()) t.stop();
    return true;
  } catch {
    return false;
  }
}

/**
 * The answer to the location prompt, not a position: a request that waited for a fix would hold the camera's
 * start for the whole time-out wherever there is no signal. Granted before, it answers at once.
 */
async function pedirUbicacion(): Promise<EstadoPermiso> {
  if (!('geolocation' in navigator)) return 'restringido';
  const permiso = await estadoNavegador('ubicacion');
  const antes = permiso ? estadoDe(permiso.state) : null;
  if (antes === 'concedido' || antes === 'denegadoSiempre') return antes;
  return new Promise((ok) => {
    let quitar = () => {};
    const fin = (e: EstadoPermiso) => {
      quitar();
      ok(e);
    };
    if (permiso) {
      // The prompt is answered before any fix arrives: its status change says so.
      const alCambiar = () => {
        const s = estadoDe(permiso.state);
        if (s !== 'denegado') fin(s);
      };
      permiso.addEventListener('change', alCambiar);
      quitar = () => permiso.removeEventListener('change', alCambiar);
    }
    navigator.geolocation.getCurrentPosition(
      () => fin('concedido'),
      (e) => {
        // A time-out or a missing fix is not a refusal: the stream may still deliver later.
        if (e.code === e.PERMISSION_DENIED) fin('denegadoSiempre');
        else void consultar('ubicacion').then((s) => fin(s ?? 'concedido'));
      },
      { maximumAge: Infinity, timeout: 10_000 },
    );
  });
}

export function crearPermisosWeb(): Permisos {
  return {
    async estado(p) {
      if (p === 'camara' || p === 'microfono') {
        if (!navigator.mediaDevices?.getUserMedia) return 'restringido';
      } else if (!('geolocation' in navigator)) return 'restringido';
      return (await consultar(p)) ?? 'denegado';
    },
    async pedir(ps) {
      const r: Partial<Record<Permiso, EstadoPermiso>> = {};
      const camara = ps.includes('camara');
      const microfono = ps.includes('microfono');
      const ubicacion = ps.includes('ubicacion') ? pedirUbicacion() : null;
      if (camara || microfono) {
        if (!navigator.mediaDevices?.getUserMedia) {
          if (camara) r.camara = 'restringido';
          if (microfono) r.microfono = 'restringido';
        } else if (await pedirMedios(camara, microfono)) {
          if (camara) r.camara = 'concedido';
          if (microfono) r.microfono = 'concedido';
        } else {
          if (camara) r.camara = camara && microfono ? ((await pedirMedios(true, false)) ? 'concedido' : 'denegadoSiempre') : 'denegadoSiempre';
          if (microfono) r.microfono = camara && microfono ? ((await pedirMedios(false, true)) ? 'concedido' : 'denegadoSiempre') : 'denegadoSiempre';
        }
      }
      if (ubicacion) r.ubicacion = await ubicacion;
      return r;
    },
  } satisfies Permisos;
}
