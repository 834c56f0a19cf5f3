// The correction of a registered document: its reference, guide and remark, each line's serial or quantity,
// and a reason. One PATCH with only what changed; the screen closes with true once it is saved.
import { IonButton, IonContent, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { IonTextarea } from '../ui/ionic-pantallas';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { mostrarAviso, usePantallaMontada } from '../ui/aviso';
import { CabeceraConAtras } from '../ui/boton-atras';
import { useEnvio } from '../ui/envio';
import { usePedidoPagina } from '../ui/pedido-pagina';
import { corregirDocumento } from './acciones-documento';
import {
  AYUDA_BLOQUEADA,
  camposIniciales,
  cuerpoCorreccion,
  etiquetaCampoLinea,
  lineaBloqueada,
  type CamposCorreccion,
} from './correccion-documento';
import type { DetalleDocumento } from './documento';
import { rutaDocumento } from './documento-lista';
import { pedidosCorreccion } from './pantalla-documento';
import { proveedorRepositorioAlmacen } from './proveedor-almacen';
import './documento.css';

export const SIN_SENAL_CORREGIR = 'Sin señal: necesitas conexión para corregir.';

/**
 * The form works on its own copy of the document's fields and leaves `detalle` untouched, so
 * `enviarCorreccion` can compare the two when it builds the body. `alGuardar` runs only after the
 * server call has resolved; closing the screen is left to the caller.
 */
export function PantallaCorregir({ detalle, alGuardar }: { detalle: DetalleDocumento; alGuardar: () => void }) {
  const repo = useAtomValue(proveedorRepositorioAlmacen);
  const montada = usePantallaMontada();
  // The initializer runs on the first render only: a new `detalle` passed later does not overwrite
  // what the user has typed.
  const [campos, setCampos] = useState<CamposCorreccion>(() => camposIniciales(detalle));
  // Holds the busy flag and the error text that the button and the alert box below read.
  const envio = useEnvio({ textoSinConexion: SIN_SENAL_CORREGIR });
  const doc = detalle.documento;
  // Builds the change handler of one top-level text field, so `fijar('guia')` replaces `guia` and
  // keeps the rest. A null or missing value becomes '', which keeps the inputs controlled.
  // `lineas` is excluded because it is a map by line id, not a text.
  const fijar = (clave: Exclude<keyof CamposCorreccion, 'lineas'>) => (e: { detail: { value?: string | null } }) =>
    setCampos((c) => ({ ...c, [clave]: e.detail.value ?? '' }));

  const enviarCorreccion = () => {
    if (envio.ocupado) return;
    // Yields either an error text or a body. An error goes to the same box as a failed send, and
    // no request is made.
    const r = cuerpoCorreccion(detalle, campos);
    if ('error' in r) {
      envio.fijarError(r.error);
      return;
    }
    // The order matters: a rejected correction skips both the notice and `alGuardar`, so the form
    // stays open with the typed values.
    void envio.enviar(async () => {
      await corregirDocumento(repo, doc.id, r.cuerpo);
      mostrarAviso(montada, 'Movimiento corregido.');
      // Read after the await, because the user may have left meanwhile; `PaginaCorregir` goes back
      // one history entry here, which would then take them off another screen.
      if (montada.current) alGuardar();
    });
  };

  return (
    <IonPage className="pantalla-corregir">
      <CabeceraConAtras titulo={`Corregir #${doc.numero}`} porDefecto={rutaDocumento(doc.id)} />
      <IonContent>
        <div className="cuerpo-corregir">
          <p className="texto-gris">
            Corrige lo que se registró mal. El stock y la ubicación de las series se recalculan solos y en el historial queda qué cambió.
          </p>
          <IonInput className="campo" fill="outline" label="Referencia" labelPlacement="floating" value={campos.ot} onIonInput={fijar('ot')} />
          <IonInput className="campo" fill="outline" label="Guía" labelPlacement="floating" value={campos.guia} onIonInput={fijar('guia')} />
          <IonTextarea
            className="campo campo-tres-lineas"
            fill="outline"
            label="Observación"
            labelPlacement="floating"
            autoGrow
            rows={1}
            value={campos.observacion}
            onIonInput={fijar('observacion')}
          />
          <h2 className="seccion-documento">Productos</h2>
          {detalle.lineas.map((l) => {
            // A blocked line stays visible with its value but cannot be edited, and its help text
            // gives way to the blocked notice.
            const bloqueada = lineaBloqueada(doc, l);
            return (
              <IonInput
                key={l.id}
                className="campo"
                fill="outline"
                label={etiquetaCampoLinea(l)}
                labelPlacement="floating"
                helperText={bloqueada ? AYUDA_BLOQUEADA : l.descripcion}
                disabled={bloqueada}
                inputmode={l.serial ? 'text' : 'decimal'}
                autocapitalize="characters"
                value={campos.lineas[l.id] ?? ''}
                onIonInput={(e) => {
                  const v = e.detail.value ?? '';
                  // Both levels are copied so that the other lines survive: with { a: '1', b: '2'
                  // }, typing 3 in line b gives { a: '1', b: '3' }.
                  setCampos((c) => ({ ...c, lineas: { ...c.lineas, [l.id]: v } }));
                }}
              />
            );
          })}
          <IonInput className="campo" fill="outline" label="¿Qué se corrigió? (opcional)" labelPlacement="floating" value={campos.motivo} onIonInput={fijar('motivo')} />
          {envio.error !== null && (
            <div className="caja-error" role="alert">
              {envio.error}
            </div>
          )}
          <IonButton className="boton-lleno boton-guardar-correccion" expand="block" disabled={envio.ocupado} onClick={enviarCorreccion}>
            {envio.ocupado ? <IonSpinner name="crescent" className="spinner-boton" aria-label="Guardando" /> : 'Guardar corrección'}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The route's page: the waiting document screen's detail, answered true after a save; none for a cold open. */
export function PaginaCorregir({ documentoId }: { documentoId: string }) {
  const navegar = useNavigate();
  const pedido = usePedidoPagina(pedidosCorreccion);
  useEffect(() => {
    // Replaces the history entry, since otherwise going back from the document would land here and
    // redirect again.
    if (!pedido) navegar(rutaDocumento(documentoId), { replace: true });
  }, [pedido, documentoId, navegar]);
  if (!pedido) return null;
  return (
    <PantallaCorregir
      detalle={pedido.params}
      alGuardar={() => {
        // Answers the waiting request by its id before leaving the page.
        pedidosCorreccion.responder(pedido.id, true);
        navegar(-1);
      }}
    />
  );
}
