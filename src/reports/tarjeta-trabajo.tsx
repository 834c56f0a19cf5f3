// One job of the jobs list: name, place, state and counts; tapping it opens the job.
import { useNavigate } from 'react-router-dom';
import { ruta } from '../backend/ruta';
import { Etiqueta } from '../ui/etiqueta';
import { Icono } from '../ui/icono';
import { pluralizar, textoFecha } from '../ui/textos';
import type { ResumenTrabajo } from './resumen-trabajo';
import { enCurso, etiquetaEstadoTrabajo, lineaCodigoSitio, plazoTrabajo, type PlazoTrabajo } from './textos-trabajo';
import './obralog.css';

/** The state chip's colours: amber while it runs, blue in review, red when voided, grey otherwise. */
export function coloresEstadoTrabajo(estado: string): { fondo: string; color: string } {
  switch (estado) {
    case 'en_ejecucion':
      return { fondo: '#FFF1BF', color: '#6B4F00' };
    case 'en_revision':
      return { fondo: '#E3ECF8', color: '#1F4E8C' };
    case 'anulado':
      return { fondo: '#FBE4E1', color: '#B42318' };
    case 'cerrado':
      return { fondo: '#DCEFE4', color: '#2A7351' };
    // A draft lands here together with any state not listed above, so a value this phone does not
    // know still gets a readable chip, just as etiquetaEstadoTrabajo shows its raw text.
    default:
      return { fondo: '#EDF1F5', color: '#44566B' };
  }
}

/**
 * The screen's path inside the app. The repository module exports a function of the same name that
 * builds the backend path, so check which one an import brings before navigating with it.
 */
export const rutaTrabajo = (trabajoId: string) => ruta`/obralog/${trabajoId}`;

/** Red once the day has passed, amber on the day itself, grey before. */
const COLORES_PLAZO: Readonly<Record<PlazoTrabajo, { fondo: string; color: string }>> = {
  vencido: { fondo: '#FBE4E1', color: '#B42318' },
  hoy: { fondo: '#FFF1BF', color: '#6B4F00' },
  despues: { fondo: '#EDF1F5', color: '#44566B' },
};

/**
 * The default clock is read on each render, so the colour changes at the first render after
 * midnight, not at midnight itself. Passing ahora fixes the day.
 */
export function ChipFechaLimite({ fecha, ahora = new Date() }: { fecha: Date; ahora?: Date }) {
  const plazo = plazoTrabajo(fecha, ahora);
  return <Etiqueta texto={`Hasta ${textoFecha(fecha)}`} icono="event" {...COLORES_PLAZO[plazo]} />;
}

/**
 * The caller counts esperando. Chips for sections and waiting captures disappear at zero, while
 * the photo chip stays and reads "0 fotos". The explicit comparisons with 0 matter, since React
 * would print a bare 0.
 */
export function TarjetaTrabajo({ trabajo, esperando }: { trabajo: ResumenTrabajo; esperando: number }) {
  const navegar = useNavigate();
  const lugar = lineaCodigoSitio(trabajo);
  // The "en-curso" class needs a running job with its edition open, while the amber chip needs
  // only the state: a running job with the edition closed keeps the amber chip, gains the lock
  // chip and loses the class.
  return (
    <button
      type="button"
      className={`tarjeta tarjeta-trabajo${enCurso(trabajo) ? ' en-curso' : ''}`}
      onClick={() => navegar(rutaTrabajo(trabajo.id))}
    >
      <span className="tarjeta-trabajo-cabeza">
        <span className="tarjeta-trabajo-nombre">{trabajo.nombre}</span>
        <Icono nombre="chevron_right" color="#566679" />
      </span>
      {lugar && <span className="tarjeta-trabajo-lugar">{lugar}</span>}
      <span className="chips">
        <Etiqueta texto={etiquetaEstadoTrabajo(trabajo.estado)} {...coloresEstadoTrabajo(trabajo.estado)} />
        {!trabajo.edicion_abierta && <Etiqueta texto="Edición cerrada" icono="lock" fondo="#FBE4E1" color="#B42318" />}
        {trabajo.apartados > 0 && (
          <Etiqueta texto={pluralizar(trabajo.apartados, 'apartado', 'apartados')} icono="checklist" fondo="#EDF1F5" color="#44566B" />
        )}
        <Etiqueta texto={pluralizar(trabajo.evidencias, 'foto', 'fotos')} icono="photo" fondo="#EDF1F5" color="#44566B" />
        {esperando > 0 && <Etiqueta texto={`${esperando} por subir`} icono="cloud_off" fondo="#FFF1BF" color="#6B4F00" />}
        {trabajo.fecha_limite && <ChipFechaLimite fecha={trabajo.fecha_limite} />}
      </span>
    </button>
  );
}
