/*
 * Draws home: the greeting, the banners for pending work and updates, today's card and one card
 * for each module the user's session grants. Session, company names, versions and pending counts
 * come from shared state, and the screen draws again when they change. Tapping a card first asks
 * the version rules whether the module may open. The menu leads to the settings pages or signs
 * out, with a warning first if anything is unsent. Pulling down reloads the data and asks both
 * send queues to run.
 */
import {
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonPage,
  IonPopover,
  IonToolbar,
  IonButtons,
  IonButton,
} from '@ionic/react';
import { IonList, IonRefresher, IonRefresherContent } from '../ui/ionic-pantallas';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useId, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import logo from '../assets/marca/quelvo-logo-oscuro.png';
import { accionCerrarSesion, proveedorSesion, sesionDe } from '../session/proveedor-sesion';
import { Icono } from '../ui/icono';
import { Etiqueta } from '../ui/etiqueta';
import { TituloBloque } from '../ui/titulo-bloque';
import { pluralizar, textoFechaLarga } from '../ui/textos';
import { useConfirmar } from '../ui/confirmar';
import { modulos, type DescriptorModulo } from './modulos';
import { datosTarjeta, proveedorSolucionesEmpresa, solucionesEmpresaCargables } from './soluciones-empresa';
import { usePendientesInicio } from './pendientes-inicio';
import { mostrarAviso, usePantallaMontada } from '../ui/aviso';
import { BannerActualizacion } from '../update/banner-actualizacion';
import {
  abrirHojaActualizacion,
  infoAppCargable,
  proveedorVersiones,
  versionesVigentes,
} from '../update/proveedor-versiones';
import { accionAbrirModulo, moduloNecesitaActualizar, TEXTO_FUNCION_PROXIMA } from '../update/version-publicada';
import { enviadorProceso } from '../warehouse/proveedor-enviador-movimientos';
import { BannerSubidas } from '../upload/banner-subidas';
import { useSubidor } from '../upload/proveedor-subidor';
import { proveedorTrabajos } from '../reports/proveedor-trabajos';
import { TarjetaParaHoy } from '../reports/tarjeta-para-hoy';

export interface EntradaMenu {
  /**
   * The key accionMenuInicio matches on; an entry whose value has no branch there only closes the
   * menu.
   */
  valor: string;
  icono: string;
  etiqueta: string;
}

/** The home menu; the stamp and camera settings join it with their pages. */
export const entradasMenuInicio: EntradaMenu[] = [
  { valor: 'rotulo', icono: 'text_fields', etiqueta: 'Rótulo de fotos' },
  { valor: 'camara', icono: 'photo_camera_outlined', etiqueta: 'Cámara y calidad' },
  { valor: 'clave', icono: 'key_outlined', etiqueta: 'Cambiar contraseña' },
  { valor: 'legal', icono: 'policy_outlined', etiqueta: 'Legal y privacidad' },
  { valor: 'salir', icono: 'logout', etiqueta: 'Cerrar sesión' },
];

/** "Tienes 1 foto y 2 movimientos de almacén en este celular…", or null when nothing is pending. */
export function textoCierreSesion(fotos: number, movimientos: number): string | null {
  // A count of zero adds no part, so 3 photos and 0 movements name the photos alone, with no " y
  // ".
  const partes: string[] = [];
  if (fotos > 0) partes.push(pluralizar(fotos, 'foto', 'fotos'));
  if (movimientos > 0) partes.push(pluralizar(movimientos, 'movimiento de almacén', 'movimientos de almacén'));
  // The caller takes null as leave to sign out without asking.
  if (partes.length === 0) return null;
  return (
    `Tienes ${partes.join(' y ')} en este celular que aún no se envían. ` +
    'Si cierras sesión no se enviarán hasta que vuelvas a entrar con tu usuario.'
  );
}

/**
 * Cuts at the first space, so "Rosa María Quispe" gives "Rosa". An empty name gives an empty
 * string, and so does one that starts with a space.
 */
export function primerNombre(nombre: string): string {
  return nombre.split(' ')[0] ?? '';
}

/**
 * Draws from its props alone. When an update is needed, a notice takes the role's place and the
 * icon changes, but the card can still be tapped: what happens then is up to alTocar.
 */
export function TarjetaModulo(props: {
  icono: string;
  titulo: string;
  descripcion: string;
  rol: string;
  necesitaActualizar: boolean;
  alTocar: () => void;
}) {
  return (
    <button type="button" className="tarjeta tarjeta-modulo" onClick={props.alTocar}>
      <span className="tarjeta-modulo-icono">
        <Icono nombre={props.icono} tamano={30} color="var(--quelvo-ambar)" />
      </span>
      <span className="tarjeta-modulo-textos">
        <span className="tarjeta-modulo-titulo">{props.titulo}</span>
        <span className="texto-secundario tarjeta-modulo-descripcion">{props.descripcion}</span>
        {props.necesitaActualizar ? (
          <span style={{ color: 'var(--quelvo-error)', fontSize: 13, fontWeight: 600 }}>Actualiza la app para usar {props.titulo}</span>
        ) : (
          <Etiqueta texto={props.rol} fondo="#e6f4ea" color="#1e7b34" />
        )}
      </span>
      <Icono nombre={props.necesitaActualizar ? 'system_update' : 'chevron_right'} color="var(--quelvo-etiqueta)" />
    </button>
  );
}

export function PantallaInicio() {
  const sesion = sesionDe(useAtomValue(proveedorSesion));
  // Read as a loadable, so home draws at once instead of suspending while the company's names
  // load.
  const soluciones = useAtomValue(solucionesEmpresaCargables);
  const recargarSoluciones = useSetAtom(proveedorSolucionesEmpresa);
  const versiones = useAtomValue(versionesVigentes);
  const recargarVersiones = useSetAtom(proveedorVersiones);
  const infoApp = useAtomValue(infoAppCargable);
  const montada = usePantallaMontada();
  const cerrarSesion = useSetAtom(accionCerrarSesion);
  const confirmar = useConfirmar();
  // The handlers below read and write state through the store at the moment of the tap, without
  // subscribing the screen to it.
  const store = useStore();
  const navegar = useNavigate();
  // The movement count feeds both the amber banner and the sign-out warning, so the two agree.
  const pendientes = usePendientesInicio();
  const subidor = useSubidor();
  // The colons in React's id are dropped because a plain CSS id selector cannot hold them. The
  // button's id and the popover's trigger must be this same value.
  const idMenu = useId().replace(/:/g, '');
  const [menuAbierto, setMenuAbierto] = useState(false);

  // Must stay below every hook above: React needs the same hooks on each draw, with or without a
  // session.
  if (!sesion) return <IonPage />;
  // While the names load, or if loading fails, the map is empty and datosTarjeta gets undefined
  // for the module; the cards show all the same.
  const mapa = soluciones.state === 'hasData' ? soluciones.data : {};
  // Filtering the app's own list keeps its order, whatever the order in the session, and passes
  // over a granted solution that this build has no module for.
  const visibles = modulos.filter((m) => m.id in sesion.soluciones);

  const abrirModulo = (m: DescriptorModulo) => {
    // Decided at the tap from the versions last drawn: "hoja" opens the update sheet, "aviso"
    // shows a short notice, and neither leaves home. Any other outcome goes to the module's root
    // path.
    const accion = accionAbrirModulo(versiones, m.id);
    if (accion.tipo === 'hoja') abrirHojaActualizacion(accion.version, store);
    else if (accion.tipo === 'aviso') mostrarAviso(montada, TEXTO_FUNCION_PROXIMA);
    else navegar(m.rutaRaiz);
  };

  const accionMenuInicio = async (valor: string) => {
    // Closed before anything else, so the menu is not left open under the confirmation dialog or
    // behind the next page.
    setMenuAbierto(false);
    if (valor === 'rotulo') navegar('/rotulo');
    else if (valor === 'camara') navegar('/camara-calidad');
    else if (valor === 'clave') navegar('/clave');
    else if (valor === 'legal') navegar('/legal');
    else if (valor === 'salir') {
      // Uses the counts of the last draw. With 0 and 0 the text is null and the dialog is skipped.
      const texto = textoCierreSesion(pendientes.capturas, pendientes.movimientos);
      if (texto !== null) {
        const seguir = await confirmar({ titulo: 'Hay cosas sin enviar', mensaje: texto, no: 'Cancelar', si: 'Salir igual' });
        // Only an explicit yes goes on; "Cancelar", or a dialog closed without an answer, keeps
        // the session.
        if (seguir !== true) return;
      }
      await cerrarSesion();
    }
  };

  // Starts every reload and send without waiting, then holds the pull-down indicator for the
  // company solutions only. The caller completes the refresher in a finally, so the indicator goes
  // away even if something here throws.
  const refrescarInicio = async () => {
    recargarSoluciones();
    recargarVersiones();
    // The jobs belong to this module, so a user without it causes no reload of them.
    if ('obralog' in sesion.soluciones) store.set(proveedorTrabajos);
    subidor.pedirSubidas();
    enviadorProceso().pedirEnvio();
    try {
      // Read after the reload was asked for above, so that the wait is for the new load.
      await store.get(proveedorSolucionesEmpresa);
    } catch {
      // A failure counts as no company names; the refresh ends quietly.
    }
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <div className="barra-inicio" slot="start">
            <img src={logo} alt="Quelvo" style={{ height: 22 }} />
            <span className="barra-inicio-regla" />
            <span className="barra-inicio-empresa">{sesion.empresaNombre}</span>
          </div>
          <IonButtons slot="end">
            <IonButton id={idMenu} title="Menú" aria-label="Menú" onClick={() => setMenuAbierto(true)}>
              <Icono nombre="more_vert" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonPopover isOpen={menuAbierto} onDidDismiss={() => setMenuAbierto(false)} trigger={idMenu} dismissOnSelect>
        <IonList lines="none">
          {entradasMenuInicio.map((e) => (
            <IonItem key={e.valor} button detail={false} onClick={() => void accionMenuInicio(e.valor)}>
              <Icono nombre={e.icono} slot="start" />
              <IonLabel><span>{e.etiqueta}</span></IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refrescarInicio().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="contenido-inicio">
          <h1 className="saludo">Hola, {primerNombre(sesion.usuarioNombre)}</h1>
          <p className="texto-secundario" style={{ marginTop: 0 }}>{textoFechaLarga(new Date())}</p>
          <BannerSubidas margen="0 0 12px" />
          {pendientes.movimientos > 0 && (
            <button type="button" className="banner-ambar" onClick={() => navegar('/storage/movimientos')}>
              <Icono nombre="inventory_2" color="#7a5a00" />
              <span style={{ flex: 1 }}>
                <strong>{pluralizar(pendientes.movimientos, 'movimiento', 'movimientos')} de almacén por enviar</strong>
                <br />
                <span style={{ fontSize: 13 }}>Se envían solos cuando hay señal</span>
              </span>
              <Icono nombre="chevron_right" />
            </button>
          )}
          <BannerActualizacion />
          {'obralog' in sesion.soluciones && <TarjetaParaHoy />}
          {visibles.length > 0 ? (
            <>
              <TituloBloque texto="Tus servicios" />
              {visibles.map((m) => {
                // A visible module has its key in the session, so the empty string only stands in
                // for a role with no value.
                const rolId = sesion.soluciones[m.id] ?? '';
                const d = datosTarjeta(m, rolId, mapa[m.id]);
                return (
                  <TarjetaModulo
                    key={m.id}
                    icono={m.icono}
                    titulo={d.titulo}
                    descripcion={m.descripcion}
                    rol={d.rol}
                    necesitaActualizar={moduloNecesitaActualizar(versiones, m.id)}
                    alTocar={() => abrirModulo(m)}
                  />
                );
              })}
            </>
          ) : (
            <p className="texto-secundario" style={{ textAlign: 'center', whiteSpace: 'pre-line', marginTop: 32 }}>
              {'Tu usuario todavía no tiene ninguna solución asignada.\nPídele acceso al administrador de tu empresa.'}
            </p>
          )}
          <p className="pie-inicio">Quelvo {infoApp.state === 'hasData' ? infoApp.data.versionName : ''}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
