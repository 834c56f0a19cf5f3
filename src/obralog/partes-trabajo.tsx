// The job screen's parts: its header with state and progress, the read-only notice and one row per section.
import { Etiqueta } from '../ui/etiqueta';
import { Icono } from '../ui/icono';
import type { Apartado, DetalleTrabajo } from './detalle-trabajo';
import type { Cumplimiento } from './item-evidencia';
import { nivelApartado } from './propiedades-apartado';
import { ChipFechaLimite, coloresEstadoTrabajo } from './tarjeta-trabajo';
import {
  etiquetaEstadoTrabajo,
  lineaCodigoSitio,
  primeraLineaApartado,
  segundaLineaApartado,
  textoProgreso,
  textoSoloLectura,
} from './textos-trabajo';
import './obralog.css';

/**
 * Exported with the amber below because the section screen's header uses the same pair, so
 * "fulfilled" and "partly filled" look alike on both screens.
 */
export const VERDE = '#2A7351';
export const AMBAR = '#C98A00';

/**
 * Place, deadline, members and progress each disappear when they have no value. The bar's width is
 * not capped, so `listos` must lie between 0 and `obligatorios`: 3 of 4 gives 75%.
 */
export function EncabezadoTrabajo({ trabajo, listos, obligatorios }: { trabajo: DetalleTrabajo; listos: number; obligatorios: number }) {
  const lugar = lineaCodigoSitio(trabajo);
  // Also true for 0 of 0, but that case never shows, because the progress block needs at least one
  // required section.
  const todo = listos >= obligatorios;
  return (
    <section className="tarjeta encabezado-trabajo">
      <h1 className="encabezado-trabajo-nombre">{trabajo.nombre}</h1>
      {lugar && <p className="encabezado-trabajo-lugar">{lugar}</p>}
      <div className="chips">
        <Etiqueta texto={etiquetaEstadoTrabajo(trabajo.estado)} {...coloresEstadoTrabajo(trabajo.estado)} />
        {trabajo.fecha_limite && <ChipFechaLimite fecha={trabajo.fecha_limite} />}
        {trabajo.miembros.length > 0 && <Etiqueta texto={trabajo.miembros.join(', ')} icono="group" fondo="#EDF1F5" color="#44566B" />}
      </div>
      {obligatorios > 0 && (
        <div className="progreso-trabajo">
          <div className="barra-progreso" role="progressbar" aria-valuemin={0} aria-valuemax={obligatorios} aria-valuenow={listos}>
            <span style={{ width: `${(100 * listos) / obligatorios}%` }} />
          </div>
          <span className="progreso-trabajo-texto" style={{ color: todo ? VERDE : '#44566B' }}>
            {textoProgreso(listos, obligatorios)}
          </span>
        </div>
      )}
    </section>
  );
}

/**
 * Asks for just the two job fields that the wording depends on, together with the role, so a
 * caller need not have the whole detail.
 */
export function AvisoSoloLectura({ rol, trabajo }: { rol: string; trabajo: Pick<DetalleTrabajo, 'estado' | 'edicion_abierta'> }) {
  return (
    <div className="aviso-solo-lectura" role="note">
      <Icono nombre="lock" tamano={18} color="#B42318" />
      <span>{textoSoloLectura(rol, trabajo)}</span>
    </div>
  );
}

/**
 * The `Record` type demands an entry for each value of `Cumplimiento`; a new value fails to
 * compile until it has an icon and a colour here, so the lookup in the row cannot come back
 * undefined.
 */
const ICONOS_CUMPLIMIENTO: Readonly<Record<Cumplimiento, { icono: string; color: string }>> = {
  cumplido: { icono: 'check_circle', color: VERDE },
  parcial: { icono: 'timelapse', color: AMBAR },
  vacio: { icono: 'radio_button_unchecked', color: '#8A98A8' },
  opcional: { icono: 'remove_circle_outline', color: '#B8C2CE' },
};

/**
 * The row computes nothing about fulfilment: count, state and the "Sigue aquí" mark arrive decided
 * by the caller, so they agree with the header's progress. The indent follows the depth of the
 * code: "3" starts at 16 px, "3.1" at 34 and "3.1.2" at 52.
 */
export function FilaApartado(props: {
  apartado: Apartado;
  cuenta: number;
  cumplimiento: Cumplimiento;
  alTocar: () => void;
  sigueAqui: boolean;
}) {
  const { apartado, cuenta, cumplimiento } = props;
  const { icono, color } = ICONOS_CUMPLIMIENTO[cumplimiento];
  // The first line carries its own weight flag, so bold depends on the section, while the second
  // line turns bold and green only when the section is fulfilled.
  const primera = primeraLineaApartado(apartado);
  return (
    <button
      type="button"
      className="fila-apartado"
      style={{ paddingLeft: 16 + 18 * nivelApartado(apartado) }}
      onClick={props.alTocar}
      data-apartado={apartado.id}
    >
      <Icono nombre={icono} tamano={24} color={color} />
      <span className="fila-apartado-textos">
        <span className="fila-apartado-titulo" style={{ fontWeight: primera.negrita ? 700 : 500 }}>
          {primera.texto}
        </span>
        <span
          className="fila-apartado-linea"
          style={cumplimiento === 'cumplido' ? { color: VERDE, fontWeight: 700 } : undefined}
        >
          {segundaLineaApartado(apartado, cuenta, cumplimiento)}
        </span>
      </span>
      {props.sigueAqui && <span className="sigue-aqui">Sigue aquí</span>}
      <Icono nombre="chevron_right" color="#566679" />
    </button>
  );
}
