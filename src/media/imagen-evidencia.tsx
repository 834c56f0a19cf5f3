// A picture of an evidence that is on the backend, through the evidence file cache: a grey box with a spinner while
// it is looked up, a retry box when it cannot be had, and the picture, decoded at the width asked for, once it is
// there. A cached file that cannot be decoded is dropped from the cache, so the next tap downloads it again.
import { IonSpinner } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { textoError } from '../base/texto-error';
import { Icono } from '../ui/icono';
import { ImagenArchivo } from './imagen-archivo';
import { proveedorCacheArchivos } from './proveedor-cache-archivos';
import './visor.css';

export type AjusteImagen = 'cover' | 'contain';

export const TEXTO_REINTENTAR_IMAGEN = 'No se pudo traer del servidor. Tocar para reintentar';

type Busqueda = { tipo: 'buscando' } | { tipo: 'sin-archivo' } | { tipo: 'archivo'; ruta: string } | { tipo: 'ilegible' };

export function ImagenEvidencia(props: { evidenciaId: string; variante: 'mini' | 'rotulada' | 'poster'; ajuste: AjusteImagen; anchoCache?: number | null }) {
  const { evidenciaId, variante, ajuste } = props;
  const cache = useAtomValue(proveedorCacheArchivos);
  const [busqueda, setBusqueda] = useState<Busqueda>({ tipo: 'buscando' });
  const [intento, setIntento] = useState(0);

  useEffect(() => {
    let vigente = true;
    // A picture already shown stays while the next lookup runs.
    setBusqueda((b) => (b.tipo === 'archivo' ? b : { tipo: 'buscando' }));
    void cache.archivoEvidencia(evidenciaId, variante).then((ruta) => {
      if (vigente) setBusqueda(ruta === null ? { tipo: 'sin-archivo' } : { tipo: 'archivo', ruta });
    });
    return () => {
      vigente = false;
    };
  }, [cache, evidenciaId, variante, intento]);

  const ilegible = (bytes: number, e: unknown) => {
    console.debug(`[imagenes] ${evidenciaId}/${variante} no se pudo mostrar (${bytes} bytes): ${textoError(e)}`);
    void cache.olvidar(evidenciaId, variante).catch(() => {});
    setBusqueda({ tipo: 'ilegible' });
  };

  const mini = variante === 'mini';
  // Inside a grid tile the same tap also opens the viewer: the retry does not take it away from the tile.
  const reintentar = () => setIntento((n) => n + 1);

  return (
    <div className={`imagen-evidencia ${mini ? 'clara' : 'oscura'}`} data-estado={busqueda.tipo}>
      {busqueda.tipo === 'archivo' && <ImagenArchivo ruta={busqueda.ruta} anchoCache={props.anchoCache ?? null} ajuste={ajuste} alFallar={ilegible} />}
      {busqueda.tipo === 'buscando' && (
        <div className="imagen-evidencia-caja clara">
          <IonSpinner name="crescent" />
        </div>
      )}
      {busqueda.tipo === 'sin-archivo' && (
        <span role="button" tabIndex={0} className={`imagen-evidencia-caja ${mini ? 'clara' : 'negra'}`} onClick={reintentar} aria-label={TEXTO_REINTENTAR_IMAGEN}>
          <Icono nombre="cloud_off" tamano={mini ? 28 : 48} color={mini ? '#8A98A8' : '#fff'} />
          {!mini && <span>{TEXTO_REINTENTAR_IMAGEN}</span>}
        </span>
      )}
      {busqueda.tipo === 'ilegible' && (
        <span role="button" tabIndex={0} className="imagen-evidencia-caja negra" onClick={reintentar} aria-label="Imagen dañada">
          <Icono nombre="broken_image" tamano={mini ? 28 : 48} color="#fff" />
        </span>
      )}
    </div>
  );
}
