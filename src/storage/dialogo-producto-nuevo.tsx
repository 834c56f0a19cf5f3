// "No está en el catálogo": a product typed from its label, kept as a provisional line. Nothing is created on the
// backend now; the movement carries it and a boss regularises it later.
import { IonButton, IonCheckbox, IonInput, IonModal } from '@ionic/react';
import { useRef, useState } from 'react';
import { lineaProvisional, type LineaMovimiento } from './movimiento';
import './lineas-productos.css';

/** The line the dialog's "Agregar" makes; none while the description is blank. */
export function lineaDeDialogo(d: { descripcion: string; unidad: string; serial: boolean }): LineaMovimiento | null {
  const descripcion = d.descripcion.trim();
  // Tested after trimming, so "   " counts as blank and gives null, while " Cable " becomes
  // "Cable".
  if (descripcion === '') return null;
  // A blank unit does not stop the line; it is passed on as an empty string.
  return lineaProvisional({ descripcion, serial: d.serial, unidad: d.unidad.trim() });
}

/**
 * `alCerrar` runs once the modal is gone, with the new line or with null, whichever way it was
 * closed. The dialog never changes `abierto` itself; that is left to its owner.
 */
export function DialogoProductoNuevo(props: { abierto: boolean; descripcionInicial: string; alCerrar: (l: LineaMovimiento | null) => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  // Holds the outcome until `onDidDismiss` reads it. Being a ref, it can be read right after it is
  // set, with no render in between.
  const hecha = useRef<LineaMovimiento | null>(null);
  const [descripcion, setDescripcion] = useState('');
  const [unidad, setUnidad] = useState('UND');
  const [serial, setSerial] = useState(false);
  const campo = useRef<HTMLIonInputElement>(null);
  return (
    <IonModal
      ref={modal}
      isOpen={props.abierto}
      className="dialogo-modal"
      onWillPresent={() => {
        // Without this reset, "Cancelar" after an earlier "Agregar" would hand the old line to
        // `alCerrar` a second time.
        hecha.current = null;
        // `useState` uses its initial value only on mounting, so each opening has to load the
        // current `descripcionInicial` and drop what was typed before.
        setDescripcion(props.descripcionInicial);
        setUnidad('UND');
        setSerial(false);
      }}
      onDidPresent={() => void campo.current?.setFocus()}
      onDidDismiss={() => props.alCerrar(hecha.current)}
    >
      <div className="dialogo-modal-caja" role="dialog" aria-label="No está en el catálogo">
        <h2 className="dialogo-modal-titulo">No está en el catálogo</h2>
        <IonInput
          ref={campo}
          fill="outline"
          label="Descripción (lo que dice la etiqueta)"
          labelPlacement="floating"
          value={descripcion}
          autocapitalize="sentences"
          onIonInput={(e) => setDescripcion(String(e.detail.value ?? ''))}
        />
        <IonInput fill="outline" label="Unidad" labelPlacement="floating" value={unidad} onIonInput={(e) => setUnidad(String(e.detail.value ?? ''))} />
        <IonCheckbox justify="start" labelPlacement="end" checked={serial} onIonChange={(e) => setSerial(e.detail.checked)}>
          Tiene número de serie
        </IonCheckbox>
        <p className="dialogo-modal-nota">Queda como producto provisional y el jefe lo regulariza después. Pide una foto de la etiqueta.</p>
        <div className="dialogo-modal-botones">
          <IonButton fill="clear" onClick={() => void modal.current?.dismiss()}>
            Cancelar
          </IonButton>
          <IonButton
            className="boton-lleno"
            onClick={() => {
              const l = lineaDeDialogo({ descripcion, unidad, serial });
              // A blank description keeps the dialog open, without a message.
              if (!l) return;
              // Set before `dismiss`, because a null found in `onDidDismiss` means cancelled.
              hecha.current = l;
              void modal.current?.dismiss();
            }}
          >
            Agregar
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
