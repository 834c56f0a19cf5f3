// The camera as a movement and a document open it: photos only, each saved shot handed on as an attached photo,
// also one whose save ends after the camera closed.
import { abrirCamara } from '../capture/pedido-camara';
import type { ContextoRotulo } from '../stamp/contexto-rotulo';
import { fotoAdjuntaDesdeCaptura, type FotoAdjunta } from './foto-adjunta';

export function tomarFotosAdjuntas(contexto: ContextoRotulo, alFoto: (f: FotoAdjunta) => void): Promise<number> {
  return abrirCamara({
    contexto,
    alGuardar: async (captura) => alFoto(fotoAdjuntaDesdeCaptura(captura)),
    permiteFoto: true,
    permiteVideo: false,
    maxSegundosVideo: 60,
  });
}
