// The warehouse module's first tab: the configuration's offline notice, the outbox banner, and one tile per
// movement type the user may register. Opening it also starts loading the catalogue, so the form finds it ready,
// and checks both answers again on each entry into the module and return to the foreground.
import { IonButton, IonContent, IonHeader, IonPage } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../ui/ionic-pantallas';
import { useAtomValue, useStore } from 'jotai';
import { cargable } from '../base/cargable';
import { useNavigate } from 'react-router-dom';
import { AvisoSinSenal } from '../ui/aviso-sin-senal';
import { BarraModulo } from '../ui/boton-volver-inicio';
import { Icono } from '../ui/icono';
import { IndicadorCarga } from '../ui/indicador-carga';
import { VistaError } from '../ui/vista-error';
import { puedeRegistrar, tiposVisibles, type TipoMovimiento } from './config-almacen';
import { proveedorCatalogo, proveedorConfigAlmacen, revisarAlmacen, useConfigAlmacenConservada, useRevisionAlmacen } from './proveedor-almacen';
import { useMovimientosPendientes } from './movimientos-pendientes';
import { bannerMovimientos, iconoTipo, subtituloTipo } from './reglas-hub';
import { ruta } from '../backend/ruta';
import './almacen.css';

const catalogoCargable = cargable(proveedorCatalogo);

/**
 * The id reaches the `ruta` tag as a separate value instead of being concatenated here; the tiles
 * below navigate with the result.
 */
export const rutaRegistrar = (tipoId: string) => ruta`/storage/registrar/${tipoId}`;

function TileTipo({ tipo, alTocar }: { tipo: TipoMovimiento; alTocar: () => void }) {
  return (
    <button type="button" className="tarjeta tile-tipo" onClick={alTocar}>
      <span className="tile-tipo-icono">
        <Icono nombre={iconoTipo(tipo)} tamano={26} color="var(--quelvo-ambar)" />
      </span>
      <span className="tile-tipo-nombre">{tipo.nombre}</span>
      <span className="tile-tipo-subtitulo">{subtituloTipo(tipo)}</span>
    </button>
  );
}

/** The outbox banner of the hub: yellow while rows wait, red once one was refused. */
export function BannerMovimientosAlmacen({ filas, alTocar }: { filas: readonly { estado: string }[]; alTocar: () => void }) {
  const b = bannerMovimientos(filas);
  // With nothing to announce the component renders nothing, so the screen can mount it without
  // checking the rows first.
  if (!b) return null;
  return (
    <button type="button" className={`banner-movimientos${b.conProblema ? ' con-problema' : ''}`} onClick={alTocar}>
      <Icono nombre={b.conProblema ? 'error' : 'cloud_upload'} color={b.conProblema ? 'var(--quelvo-error)' : '#7a5a00'} />
      <span className="banner-movimientos-textos">
        <strong>{b.titulo}</strong>
        <span>{b.subtitulo}</span>
      </span>
      <Icono nombre="chevron_right" />
    </button>
  );
}

const TEXTO_SOLO_CONSULTA =
  'Tu usuario es de consulta: puedes ver los movimientos y buscar series y stock, pero no registrar movimientos.';

export function PantallaAlmacen() {
  const config = useConfigAlmacenConservada();
  // Watched so that the catalogue loads while the user looks at the tiles.
  const catalogo = useAtomValue(catalogoCargable);
  const revisado = useRevisionAlmacen();
  const filas = useMovimientosPendientes();
  const store = useStore();
  const navegar = useNavigate();

  const refrescar = async () => {
    store.set(proveedorConfigAlmacen);
    store.set(proveedorCatalogo);
    try {
      await store.get(proveedorConfigAlmacen);
    } catch {
      // The error view shows it.
    }
  };

  let cuerpo;
  if (config.estado === 'error' && revisado) {
    cuerpo = <VistaError error={config.error} alReintentar={() => revisarAlmacen(store)} />;
  } else if (config.valor === null || config.estado === 'error') {
    cuerpo = (
      <div className="almacen-centrado">
        <IndicadorCarga tamano={56} />
      </div>
    );
  } else {
    const c = config.valor.datos;
    const tipos = tiposVisibles(c);
    cuerpo = (
      <>
        {config.valor.guardadoEn && <AvisoSinSenal guardadoEn={config.valor.guardadoEn} />}
        <div className="contenido-almacen">
          <BannerMovimientosAlmacen filas={filas} alTocar={() => navegar('/storage/movimientos')} />
          {c.configurado && puedeRegistrar(c) && (
            <>
              <h2 className="titulo-registrar">Registrar</h2>
              <div className="grilla-tipos">
                {tipos.map((t) => (
                  <TileTipo key={t.id} tipo={t} alTocar={() => navegar(rutaRegistrar(t.id))} />
                ))}
              </div>
            </>
          )}
          {c.configurado && !puedeRegistrar(c) && (
            <section className="tarjeta almacen-solo-consulta">
              <Icono nombre="visibility" tamano={28} color="var(--quelvo-etiqueta)" />
              <p>{TEXTO_SOLO_CONSULTA}</p>
              <IonButton expand="block" fill="outline" onClick={() => navegar('/storage/consultar')}>
                <Icono nombre="manage_search" tamano={22} style={{ marginRight: 8 }} />
                Consultar
              </IonButton>
            </section>
          )}
          {!c.configurado && (
            <p className="almacen-sin-configurar">Storage aún no está configurado. El jefe de almacén lo prepara desde la web.</p>
          )}
        </div>
      </>
    );
  }

  return (
    <IonPage>
      <IonHeader>
        <BarraModulo titulo="Storage" />
      </IonHeader>
      {/* Whether the catalogue is stored on the phone (and in memory), for a browser road about to go offline. */}
      <IonContent data-catalogo-listo={String(revisado && catalogo.state === 'hasData')}>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refrescar().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        {cuerpo}
      </IonContent>
    </IonPage>
  );
}
