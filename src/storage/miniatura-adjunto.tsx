// One photo of a document's grid: "Subiendo" until its file reached the backend, then the picture, decoded at the
// tile's own width; a delete button only for whoever added it.
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Icono } from '../ui/icono';
import { bajarAdjunto } from './api-storage';
import { proveedorRepositorioAlmacen } from './proveedor-almacen';

/** Logical width of a tile; the picture is decoded at this times the pixel ratio, never at full size. */
const ANCHO_TILE = 130;

type Bajada = { estado: 'bajando' } | { estado: 'error' } | { estado: 'lista'; bytes: Uint8Array; imagen: ImageBitmap };

export function MiniaturaAdjunto(props: {
  id: string;
  subido: boolean;
  ocupado: boolean;
  alBorrar?: () => void;
  alAbrir: (bytes: Uint8Array) => void;
}) {
  const { id, subido } = props;
  const repo = useAtomValue(proveedorRepositorioAlmacen);
  const [bajada, setBajada] = useState<Bajada>({ estado: 'bajando' });
  const lienzo = useRef<HTMLCanvasElement>(null);

  // Once per tile, and once more when its file arrives: a reload of the document keeps the tiles it had.
  useEffect(() => {
    if (!subido) return;
    let vigente = true;
    (async () => {
      const bytes = await bajarAdjunto(repo, id);
      const imagen = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/jpeg' }), {
        resizeWidth: Math.round(devicePixelRatio * ANCHO_TILE),
        resizeQuality: 'medium',
      });
      if (vigente) setBajada({ estado: 'lista', bytes, imagen });
      else imagen.close();
    })().catch(() => {
      if (vigente) setBajada({ estado: 'error' });
    });
    return () => {
      vigente = false;
    };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps -- started once, when the tile is created

  useEffect(() => {
    const c = lienzo.current;
    if (bajada.estado !== 'lista' || !c) return;
    c.width = bajada.imagen.width;
    c.height = bajada.imagen.height;
    c.getContext('2d')?.drawImage(bajada.imagen, 0, 0);
  }, [bajada]);

  let contenido;
  if (!subido) contenido = <span className="tile-subiendo">Subiendo</span>;
  else if (bajada.estado === 'error') contenido = <Icono nombre="broken_image" tamano={32} color="var(--quelvo-etiqueta)" />;
  else if (bajada.estado === 'lista') {
    const { bytes } = bajada;
    contenido = (
      <button type="button" className="tile-imagen" aria-label="Ver foto" onClick={() => props.alAbrir(bytes)}>
        <canvas ref={lienzo} />
      </button>
    );
  }
  return (
    <div className="tile-foto" data-adjunto={id}>
      {contenido}
      {props.alBorrar && (
        <button type="button" className="tile-borrar" title="Borrar foto" aria-label="Borrar foto" disabled={props.ocupado} onClick={props.alBorrar}>
          <Icono nombre="delete" tamano={20} color="#ffffff" />
        </button>
      )}
    </div>
  );
}
