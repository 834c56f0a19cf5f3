// One product line of a movement: its product, the quantity or its serial numbers (typed, scanned, picked from
// those in stock, or photographed when illegible), the equipment state, the label photos of a product not in the
// catalogue, and a way to remove it. The line lives in the form's state; the card keeps only the serial input.
import { IonButton, IonInput, IonLabel } from '@ionic/react';
import { IonChip, IonSelect, IonSelectOption } from '../ui/ionic-pantallas';
import { useState, type ReactNode } from 'react';
import { Icono } from '../ui/icono';
import { piezasSerie, tituloLinea } from './escaneo-movimiento';
import type { LineaMovimiento } from './movimiento';
import './almacen.css';
import './lineas-productos.css';

export interface PropsTarjetaLinea {
  linea: LineaMovimiento;
  /** Only for a catalogue product in an outgoing movement. */
  alElegirDisponibles?: () => void;
  /** The line's error while the form shows its errors. */
  error: string | null;
  /** Drawn under the error: the error line of the form. */
  lineaError?: (texto: string) => ReactNode;
  estadosEquipo: readonly string[];
  alCantidad(texto: string): void;
  alEstado(estado: string): void;
  alQuitar(): void;
  /** A typed or read serial number; whether it was added. */
  alAgregarSerie(texto: string): boolean;
  alQuitarSerie(indice: number): void;
  alEscanearSeries(): void;
  alSerieIlegible(): void;
  /** The label photos' strip of a provisional product (the form's own photo strip). */
  tiraEtiqueta?: ReactNode;
}

export function TarjetaLinea(props: PropsTarjetaLinea) {
  const { linea } = props;
  const [serie, setSerie] = useState('');
  // A scanner in keyboard mode types a key every few milliseconds and then Enter, faster than the state follows
  // the field: what is sent is what the field holds, and the field itself is emptied.
  const enviarSerie = (campo: HTMLIonInputElement | null) => {
    const texto = campo ? String(campo.value ?? '') : serie;
    for (const p of piezasSerie(texto)) props.alAgregarSerie(p);
    if (campo) campo.value = '';
    setSerie('');
  };
  return (
    <div className={`tarjeta-linea${props.error !== null ? ' con-error' : ''}`} data-testid="tarjeta-linea">
      <div className="tarjeta-linea-cabeza">
        <span className="tarjeta-linea-titulo">{tituloLinea(linea)}</span>
        {linea.serial && (
          <strong className="tarjeta-linea-cuenta">
            {linea.series.length} {linea.unidad}
          </strong>
        )}
        <IonButton fill="clear" className="boton-icono" title="Quitar" aria-label="Quitar" onClick={props.alQuitar}>
          <Icono nombre="delete_outline" color="var(--quelvo-etiqueta)" />
        </IonButton>
      </div>
      {linea.serial ? (
        <>
          <form
            className="tarjeta-linea-serie"
            onSubmit={(e) => {
              e.preventDefault();
              enviarSerie(e.currentTarget.querySelector('ion-input'));
            }}
          >
            <IonInput
              className="campo-denso"
              fill="outline"
              label="Serie"
              labelPlacement="floating"
              autocapitalize="characters"
              enterkeyhint="done"
              value={serie}
              onIonInput={(e) => setSerie(String(e.detail.value ?? ''))}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  e.preventDefault();
                  enviarSerie(e.currentTarget as HTMLIonInputElement);
                }
              }}
            />
            <IonButton className="boton-icono-lleno" title="Escanear series" aria-label="Escanear series" onClick={props.alEscanearSeries}>
              <Icono nombre="qr_code_scanner" />
            </IonButton>
          </form>
          <div className="tarjeta-linea-acciones">
            {props.alElegirDisponibles && (
              <IonButton fill="clear" size="small" className="boton-texto" onClick={props.alElegirDisponibles}>
                <Icono nombre="checklist" tamano={18} />
                Elegir de las disponibles
              </IonButton>
            )}
            <IonButton fill="clear" size="small" className="boton-texto" onClick={props.alSerieIlegible}>
              <Icono nombre="photo_camera" tamano={18} />
              Serie ilegible (con foto)
            </IonButton>
          </div>
          {linea.series.length > 0 && (
            <div className="chips-series">
              {linea.series.map((s, i) => (
                <IonChip key={s.serie ?? `ilegible-${s.foto?.id ?? i}`} outline>
                  <IonLabel className={s.serie === null ? 'serie-ilegible' : undefined}><span>{s.serie ?? 'ilegible (foto)'}</span></IonLabel>
                  <button type="button" className="chip-quitar" aria-label={`Quitar ${s.serie ?? 'serie ilegible'}`} onClick={() => props.alQuitarSerie(i)}>
                    <Icono nombre="cancel" tamano={18} />
                  </button>
                </IonChip>
              ))}
            </div>
          )}
        </>
      ) : (
        <div className="tarjeta-linea-cantidad">
          <IonInput
            className="campo-denso campo-cantidad"
            fill="outline"
            label="Cantidad"
            labelPlacement="floating"
            inputmode="decimal"
            value={linea.cantidad}
            onIonInput={(e) => props.alCantidad(String(e.detail.value ?? ''))}
          />
          <span className="tarjeta-linea-unidad">{linea.unidad}</span>
        </div>
      )}
      {props.estadosEquipo.length > 0 && (
        <IonSelect
          className="campo-denso campo-estado"
          fill="outline"
          label="Estado (opcional)"
          labelPlacement="floating"
          interface="popover"
          // The value chosen stays shown: the select follows the line, never its own copy.
          value={linea.estadoEquipo ?? undefined}
          onIonChange={(e) => {
            const v = e.detail.value as string | undefined;
            if (v !== undefined && v !== null) props.alEstado(v);
          }}
        >
          {props.estadosEquipo.map((s) => (
            <IonSelectOption key={s} value={s}>
              <span>{s}</span>
            </IonSelectOption>
          ))}
        </IonSelect>
      )}
      {props.error !== null && props.lineaError?.(props.error)}
      {linea.producto === null && props.tiraEtiqueta}
    </div>
  );
}
