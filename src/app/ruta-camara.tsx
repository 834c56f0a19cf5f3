import { PaginaCamara } from '../capture/abrir-camara';
import { abrirRecorteVideo } from '../media/pantalla-recorte';
import { useAvisoPermisos } from './aviso-permisos';

/** The camera page, with the permission notice that the app core owns. */
export function RutaCamara() {
  const mostrarAvisoPermisos = useAvisoPermisos();
  // A stopped recording is offered on the trim screen, whose host the root app mounts.
  return <PaginaCamara mostrarAvisoPermisos={mostrarAvisoPermisos} revisarVideo={abrirRecorteVideo} />;
}
