// One product line of the movement: its product, the quantity or its serial numbers, the equipment state, and a
// way to remove it. The line lives in the form's state; the card keeps only the serial-number input.
import { IonButton, IonChip, IonInput, IonLabel, IonSelect, IonSelectOption } from '@ionic/react';
import { useState } from 'react';
import { Icono } from '../ui/icono';
import type { LineaMovimiento } from './movimiento';
import { LineaError } from './partes-asistente';

/** "Nuevo: " and the description for a product not in the catalogue; else code · description. */
export function tituloLinea(l: LineaMovimiento): string {
  return l.producto === null ? `Nuevo: ${l.descripcion}` : `${l.producto.codigo} · ${l.descripcion}`;
}

/** The pieces of a "Serie" submit: split at every run of blanks, commas and semicolons. */
export function piezasSerie(texto: string): string[] {
  return texto.split(/[\s,;]+/).filter((p) => p !== '');
}

export function TarjetaLinea(props: {
  linea: LineaMovimiento;
  error: string | null;
  estadosEquipo: readonly string[];
  alCantidad: (texto: string) => void;
  alEstado: (estado: string) => void;
  alQuitar: () => void;
  alAgregarSerie: (texto: string) => boolean;
  alQuitarSerie: (indice: number) => void;
}) {
  const { linea } = props;
  const [serie, setSerie] = useState('');
  const enviarSerie = () => {
    for (const p of piezasSerie(serie)) props.alAgregarSerie(p);
    setSerie('');
  };
  return (
    <div className={`tarjeta-linea${props.error !== null ? ' con-error' : ''}`}>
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
              enviarSerie();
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
                  enviarSerie();
                }
              }}
            />
          </form>
          {linea.series.length > 0 && (
            <div className="chips-series">
              {linea.series.map((s, i) => (
                <IonChip key={`${s.serie ?? 'ilegible'}-${i}`} outline className="chip-serie">
                  <IonLabel className={s.serie === null ? 'serie-ilegible' : undefined}>{s.serie ?? 'ilegible (foto)'}</IonLabel>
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
          value={linea.estadoEquipo ?? undefined}
          onIonChange={(e) => props.alEstado(String(e.detail.value))}
        >
          {props.estadosEquipo.map((s) => (
            <IonSelectOption key={s} value={s}>
              {s}
            </IonSelectOption>
          ))}
        </IonSelect>
      )}
      {props.error !== null && <LineaError texto={props.error} />}
    </div>
  );
}
