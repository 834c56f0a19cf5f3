// The browser's "gallery": the file goes to the browser's downloads under its gallery name. The object URL is
// released a little later, once the browser has started reading it.
import type { AlbumGaleria } from './album-galeria';
import type { Archivos } from './archivos';

const LIBERAR_URL_MS = 60_000;

export function crearAlbumGaleriaWeb(archivos: Archivos, documento: Document = document): AlbumGaleria {
  const descargar = async (ruta: string, nombre: string, tipo: string) => {
    const url = URL.createObjectURL(await archivos.leerBlob(ruta, tipo));
    const enlace = documento.createElement('a');
    enlace.href = url;
    enlace.download = nombre;
    enlace.hidden = true;
    documento.body.append(enlace);
    enlace.click();
    enlace.remove();
    setTimeout(() => URL.revokeObjectURL(url), LIBERAR_URL_MS);
  };
  return {
    puedeEscribir: async () => true,
    pedirAcceso: async () => true,
    guardarImagen: (ruta, _album, nombre) => descargar(ruta, nombre, 'image/jpeg'),
    guardarVideo: (ruta, _album, nombre) => descargar(ruta, nombre, 'video/mp4'),
  } satisfies AlbumGaleria;
}
