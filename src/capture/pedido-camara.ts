// Opening the camera as a full-screen page of the root stack ("/camara"): the caller awaits the number of shots
// saved. Kept apart from the camera page so that opening it costs the first load nothing.
import { navegacionGlobal, PedidosPagina } from '../ui/pedido-pagina';
import type { PantallaCamaraParams } from './pantalla-camara-params';

export const RUTA_CAMARA = '/camara';

export const pedidosCamara = new PedidosPagina<PantallaCamaraParams, number>();

/** Opens the camera screen; resolves with the number of shots whose save had finished when it closed. */
export async function abrirCamara(params: PantallaCamaraParams): Promise<number> {
  const navegar = navegacionGlobal();
  if (!navegar) throw new Error('La cámara se abre dentro de la app');
  return (await pedidosCamara.abrir(navegar, RUTA_CAMARA, params)) ?? 0;
}
