// Home's "Para hoy": the jobs in progress whose edition is open, the first three as rows, each opening its job.
import { IonButton } from '@ionic/react';
import { useNavigate } from 'react-router-dom';
import { Icono } from '../ui/icono';
import { TituloBloque } from '../ui/titulo-bloque';
import { useCarga } from './carga';
import { useCapturasLocales } from './listas-locales';
import { proveedorTrabajos } from './proveedor-trabajos';
import { rutaTrabajo } from './tarjeta-trabajo';
import { lineaParaHoy, tituloParaHoy, trabajosParaHoy } from './textos-trabajo';
import './obralog.css';

/**
 * Caps the rows only. The title and the button count all the chosen jobs: with 5, three rows show
 * and the button reads "Ver los 5 trabajos"; with 3 there is no button.
 */
const FILAS_PARA_HOY = 3;

export function TarjetaParaHoy() {
  const carga = useCarga(proveedorTrabajos);
  const filas = useCapturasLocales();
  const navegar = useNavigate();
  // Any load state other than a value counts as no jobs, so the card takes no room on Home while
  // loading or after a failure, and shows no message of its own.
  const elegidos = carga.tipo === 'valor' ? trabajosParaHoy(carga.valor.datos) : [];
  // This return must stay below the hooks: React needs them called in the same order on each
  // render, with or without jobs.
  if (elegidos.length === 0) return null;
  return (
    <section className="para-hoy" aria-label="Para hoy">
      <TituloBloque texto={tituloParaHoy(elegidos.length)} />
      <div className="tarjeta para-hoy-tarjeta">
        {elegidos.slice(0, FILAS_PARA_HOY).map((t) => (
          <button key={t.id} type="button" className="para-hoy-fila" onClick={() => navegar(rutaTrabajo(t.id))}>
            <span className="para-hoy-icono">
              <Icono nombre="assignment" tamano={24} color="#6B4F00" />
            </span>
            <span className="para-hoy-textos">
              <span className="para-hoy-nombre">{t.nombre}</span>
              <span className="para-hoy-linea">{lineaParaHoy(t, filas)}</span>
            </span>
            <Icono nombre="chevron_right" color="#566679" />
          </button>
        ))}
        {elegidos.length > FILAS_PARA_HOY && (
          <div className="para-hoy-todos">
            <IonButton fill="clear" onClick={() => navegar('/obralog')}>
              <span>Ver los {elegidos.length} trabajos</span>
            </IonButton>
          </div>
        )}
      </div>
    </section>
  );
}
