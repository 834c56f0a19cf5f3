// A picture of an evidence that is on the backend, through the evidence file cache: a grey box with a spinner while
// it is looked up, a retry box when it cannot be had, and the picture, decoded at the width asked for, once it is
// there. A cached file that cannot be decoded is dropped from the cache, so the next tap downloads it again.
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { textoError } from '../base/texto-error';
import { Icono } from '../ui/icono';
import { ImagenArchivo } from './imagen-archivo';
import { proveedorCacheArchivos } from './proveedor-cache-archivos';
import './visor.css';

export type AjusteImagen = 'cover' | 'contain';

export const TEXTO_REINTENTAR_IMAGEN = 'No se pudo traer del servidor. Tocar para reintentar';

/** One observer for every lazy box of the screen; each box is told once, when it first comes near. */
let observador: IntersectionObserver | null = null;
const alAcercarse = new Map<Element, () => void>();

function observarCercania(el: Element, avisar: () => void): () => void {
  observador ??= new IntersectionObserver(
    (entradas) => {
      for (const e of entradas) {
        if (!e.isIntersecting) continue;
        const f = alAcercarse.get(e.target);
        alAcercarse.delete(e.target);
        observador?.unobserve(e.target);
        f?.();
      }
    },
    { rootMargin: '50% 0px' },
  );
  alAcercarse.set(el, avisar);
  observador.observe(el);
  return () => {
    alAcercarse.delete(el);
    observador?.unobserve(el);
  };
}

type Busqueda = { tipo: 'buscando' } | { tipo: 'sin-archivo' } | { tipo: 'archivo'; ruta: string } | { tipo: 'ilegible' };

export function ImagenEvidencia(props: {
  evidenciaId: string;
  variante: 'mini' | 'rotulada' | 'poster';
  ajuste: AjusteImagen;
  anchoCache?: number | null;
  /** In a long grid: looked up only once the box comes near the screen, so the tiles in sight come first. */
  perezosa?: boolean;
}) {
  const { evidenciaId, variante, ajuste } = props;
  const cache = useAtomValue(proveedorCacheArchivos);
  const [busqueda, setBusqueda] = useState<Busqueda>({ tipo: 'buscando' });
  const [intento, setIntento] = useState(0);
  const caja = useRef<HTMLDivElement>(null);
  const [cerca, setCerca] = useState(!props.perezosa || typeof IntersectionObserver === 'undefined');

  useEffect(() => {
    const el = caja.current;
    if (cerca || !el) return;
    return observarCercania(el, () => setCerca(true));
  }, [cerca]);

  useEffect(() => {
    if (!cerca) return;
    let vigente = true;
    // A picture already shown stays while the next lookup runs.
    setBusqueda((b) => (b.tipo === 'archivo' ? b : { tipo: 'buscando' }));
    void cache.archivoEvidencia(evidenciaId, variante).then((ruta) => {
      if (vigente) setBusqueda(ruta === null ? { tipo: 'sin-archivo' } : { tipo: 'archivo', ruta });
    });
    return () => {
      vigente = false;
    };
  }, [cache, evidenciaId, variante, intento, cerca]);

  const ilegible = (bytes: number, e: unknown) => {
    console.debug(`[imagenes] ${evidenciaId}/${variante} no se pudo mostrar (${bytes} bytes): ${textoError(e)}`);
    void cache.olvidar(evidenciaId, variante).catch(() => {});
    setBusqueda({ tipo: 'ilegible' });
  };

  const mini = variante === 'mini';
  // Inside a grid tile the same tap also opens the viewer: the retry does not take it away from the tile.
  const reintentar = () => setIntento((n) => n + 1);

  return (
    <div ref={caja} className={`imagen-evidencia ${mini ? 'clara' : 'oscura'}`} data-estado={busqueda.tipo}>
      {busqueda.tipo === 'archivo' && <ImagenArchivo ruta={busqueda.ruta} anchoCache={props.anchoCache ?? null} ajuste={ajuste} alFallar={ilegible} />}
      {busqueda.tipo === 'buscando' && (
        // A plain CSS ring: a grid of hundreds of boxes would pay for a web component in each.
        <div className="imagen-evidencia-caja clara">{cerca && <span className="imagen-evidencia-giro" role="progressbar" aria-label="Cargando" />}</div>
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
