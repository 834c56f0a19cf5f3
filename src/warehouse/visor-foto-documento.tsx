// A document's photo full screen, on black: the bytes its tile downloaded, centred, zoomed by a double tap or a
// pinch and panned by dragging.
import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { BotonAtras } from '../ui/boton-atras';
import { usePedidoPagina } from '../ui/pedido-pagina';
import { rutaDocumento } from './documento-lista';
import { pedidosVisor } from './pantalla-documento';
import './documento.css';

export function VisorFotoDocumento({ documentoId }: { documentoId: string }) {
  const navegar = useNavigate();
  const bytes = usePedidoPagina(pedidosVisor)?.params;
  // Made by the effect that revokes it: React's development remount revokes the first one and makes another.
  const [url, setUrl] = useState<string | null>(null);
  const [zoom, setZoom] = useState(false);
  useEffect(() => {
    if (!bytes) {
      navegar(rutaDocumento(documentoId), { replace: true });
      return;
    }
    const u = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [bytes, documentoId, navegar]);
  if (!url) return null;
  return (
    <IonPage className="visor-foto-documento">
      <IonHeader>
        <IonToolbar className="barra-negra">
          <IonButtons slot="start">
            <BotonAtras porDefecto={rutaDocumento(documentoId)} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="fondo-negro">
        <div className={`visor-foto-marco${zoom ? ' con-zoom' : ''}`} onDoubleClick={() => setZoom((z) => !z)}>
          <img src={url} alt="Foto del movimiento" />
        </div>
      </IonContent>
    </IonPage>
  );
}
