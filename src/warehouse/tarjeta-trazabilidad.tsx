// The traceability panel: the states registered on the document with their ERP codes, and for the head the
// registration of another state and the editing of a code.
import { IonButton, IonInput } from '@ionic/react';
import { IonSelect, IonSelectOption } from '../ui/ionic-pantallas';
import { useState } from 'react';
import { mostrarAviso, usePantallaMontada } from '../ui/aviso';
import { useConfirmar } from '../ui/confirmar';
import { Icono } from '../ui/icono';
import type { EstadoTraza } from './config-almacen';
import { useDialogoTexto } from './dialogo-texto';
import type { Documento, TrazaDocumento } from './documento';
import {
  estadosOfrecidos,
  etiquetaCodigo,
  opcionEstado,
  pasoRegistro,
  tituloDialogoCodigo,
  tituloTraza,
} from './trazabilidad';

/**
 * Draws the rows straight from `trazas` and keeps only the state picked and the code typed. Both
 * writes go out through the callbacks, so a registered state or a corrected code shows up once the
 * parent passes new `trazas`.
 */
export function TarjetaTrazabilidad(props: {
  documento: Documento;
  /**
   * At most one entry per `estadoId`: it is the React key of the row and the only thing that tells
   * `alGuardarCodigo` which entry to change.
   */
  trazas: readonly TrazaDocumento[];
  estados: readonly EstadoTraza[];
  esJefe: boolean;
  /**
   * While true, the row buttons and "Registrar" are disabled; the select and the code field stay
   * editable.
   */
  ocupado: boolean;
  alRegistrar: (estadoId: string, codigo: string | null) => Promise<void>;
  /**
   * A null `codigo` means the entry is left without a code.
   */
  alGuardarCodigo: (estadoId: string, codigo: string | null) => Promise<void>;
}) {
  const { documento: d, trazas, estados, esJefe, ocupado } = props;
  const [estadoElegido, setEstadoElegido] = useState<string | null>(null);
  const [codigo, setCodigo] = useState('');
  const montada = usePantallaMontada();
  const confirmar = useConfirmar();
  const pedirTexto = useDialogoTexto();
  // Recomputed on each render from the props. When it comes out empty the whole registration block
  // disappears, even for the head.
  const ofrecidos = estadosOfrecidos(estados, trazas, d);
  // Undefined until a state is picked, so `etiquetaCodigo` has to give a label for that case too.
  const elegido = estados.find((e) => e.id === estadoElegido);

  const registrar = async () => {
    // `pasoRegistro` makes the decision and this function only carries it out: stop silently, show
    // a notice, or go on, with a confirmation first if the step brings one.
    const paso = pasoRegistro(estados, estadoElegido, codigo, d);
    if (paso.paso === 'nada') return;
    if (paso.paso === 'falta-codigo') {
      mostrarAviso(montada, paso.aviso);
      return;
    }
    if (paso.confirmar) {
      const si = await confirmar({ titulo: paso.confirmar.titulo, mensaje: paso.confirmar.mensaje, no: 'Cancelar', si: 'Confirmar' });
      // Anything but an explicit true ends here with nothing registered, and the picked state and
      // typed code stay in place.
      if (si !== true) return;
    }
    // Sends the code the step returned, not the raw text of the field.
    await props.alRegistrar(paso.estado.id, paso.codigo);
  };

  const editarCodigo = async (t: TrazaDocumento) => {
    const texto = await pedirTexto({
      titulo: tituloDialogoCodigo(t),
      etiqueta: 'Código en el ERP (SAP)',
      confirmar: 'Guardar',
      inicial: t.codigo ?? '',
      mayusculas: true,
    });
    // Undefined and the empty string differ: the first leaves the entry untouched, the second is
    // an answer that removes the code. Emptying a filled-in code therefore saves null, and the row
    // then reads "sin código" with the button "Anotar".
    if (texto === undefined) return;
    await props.alGuardarCodigo(t.estadoId, texto === '' ? null : texto);
  };

  return (
    <section className="tarjeta tarjeta-trazabilidad">
      <h3 className="titulo-trazabilidad">Trazabilidad</h3>
      {trazas.length === 0 && <p className="texto-gris">Aún sin estados.</p>}
      {trazas.map((t) => (
        <div key={t.estadoId} className="fila-traza">
          <Icono nombre={t.bloqueado ? 'lock_outlined' : 'radio_button_unchecked'} tamano={18} color="var(--quelvo-navy)" />
          <div className="fila-traza-textos">
            <span className="fila-traza-titulo">{tituloTraza(t, d)}</span>
            {t.codigo !== null ? <span className="mono">{t.codigo}</span> : <span className="texto-gris">sin código</span>}
          </div>
          {esJefe && (
            <IonButton fill="clear" disabled={ocupado} onClick={() => void editarCodigo(t)}>
              {t.codigo === null ? 'Anotar' : 'Corregir'}
            </IonButton>
          )}
        </div>
      ))}
      {esJefe && ofrecidos.length > 0 && (
        <div className="registro-traza">
          <h4>{d.bloqueado ? 'Agregar otro estado de cierre' : 'Registrar estado'}</h4>
          <IonSelect
            label="Estado"
            labelPlacement="floating"
            fill="outline"
            interface="popover"
            value={estadoElegido}
            onIonChange={(e) => setEstadoElegido((e.detail.value as string | null) ?? null)}
          >
            {ofrecidos.map((e) => (
              <IonSelectOption key={e.id} value={e.id}>
                <span>{opcionEstado(e)}</span>
              </IonSelectOption>
            ))}
          </IonSelect>
          <IonInput
            className="campo"
            fill="outline"
            label={etiquetaCodigo(elegido)}
            labelPlacement="floating"
            helperText="Cada estado tiene su propio n.° de movimiento en SAP."
            autocapitalize="characters"
            value={codigo}
            onIonInput={(e) => setCodigo(String(e.detail.value ?? ''))}
          />
          <IonButton className="boton-lleno" expand="block" disabled={ocupado || estadoElegido === null} onClick={() => void registrar()}>
            Registrar
          </IonButton>
        </div>
      )}
    </section>
  );
}
