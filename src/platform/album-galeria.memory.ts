// A gallery in memory for Node tests: what was saved where, and a scriptable access answer.
import { ErrorGaleria, type AlbumGaleria } from './album-galeria';
import type { Archivos } from './archivos';

export interface GuardadoGaleria {
  tipo: 'imagen' | 'video';
  ruta: string;
  album: string;
  nombre: string;
  bytes: Uint8Array;
}

export interface AlbumGaleriaMemoria extends AlbumGaleria {
  guardados: GuardadoGaleria[];
  /** Whether access is held, and what a request for it answers. */
  acceso: { tiene: boolean; concede: boolean };
  pedidos: number;
}

export function crearAlbumGaleriaMemoria(archivos: Archivos): AlbumGaleriaMemoria {
  const album: AlbumGaleriaMemoria = {
    guardados: [],
    acceso: { tiene: true, concede: true },
    pedidos: 0,
    puedeEscribir: async () => album.acceso.tiene,
    async pedirAcceso() {
      album.pedidos += 1;
      album.acceso.tiene = album.acceso.concede;
      return album.acceso.tiene;
    },
    guardarImagen: (ruta, nombreAlbum, nombre) => guardar('imagen', ruta, nombreAlbum, nombre),
    guardarVideo: (ruta, nombreAlbum, nombre) => guardar('video', ruta, nombreAlbum, nombre),
  };
  async function guardar(tipo: GuardadoGaleria['tipo'], ruta: string, nombreAlbum: string, nombre: string) {
    if (!album.acceso.tiene) throw new ErrorGaleria('Sin permiso para guardar en la galería');
    album.guardados.push({ tipo, ruta, album: nombreAlbum, nombre, bytes: await archivos.leer(ruta) });
  }
  return album;
}
