import { IonApp, setupIonicReact } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, type ReactNode } from 'react';
import { BrowserRouter, Navigate, Route, Routes, useLocation, useNavigate, type Location } from 'react-router-dom';
import { PantallaIngreso } from '../session/pantalla-ingreso';
import { PantallaCambioPassword } from '../session/pantalla-cambio-password';
import { AnfitrionAvisos } from '../ui/aviso';
import { AnfitrionRecorte, abrirRecorteVideo } from '../media/pantalla-recorte';
import { escucharAtras, fijarAtrasPorDefecto } from './atras';
import { ContextoCapaVisible, puedeVolverRaiz } from '../ui/navegacion';
import { ConfirmarSalida } from './confirmar-salida';
import { MarcoModulo } from './marco-modulo';
import { moduloObralog, moduloStorage } from './modulos';
import { PaginaCargando } from './pagina-cargando';
import { PantallaInicio } from './pantalla-inicio';
import { PuertaLegal } from '../legal/puerta-legal';
import { PantallaLegal } from '../legal/pantalla-legal';
import { PantallaLicencias } from '../legal/pantalla-licencias';
import { PaginaRotulo } from '../stamp/pagina-rotulo';
import { PantallaCalidadCamara } from '../capture/pantalla-calidad-camara';
import { EnlaceCamara, PaginaCamara, RUTA_CAMARA } from '../capture/abrir-camara';
import { useAvisoPermisos } from './aviso-permisos';
import { destinoFinal } from './redirigir';
import { estadoParaRedirigir, proveedorRouter } from './proveedor-router';
import { PuertaActualizacion } from '../update/puerta-actualizacion';
import { proveedorEnviadorMovimientos } from '../warehouse/proveedor-enviador-movimientos';

setupIonicReact({ mode: 'md' });

/** Wraps the routed content once; the update gate goes inside it. */
export function EnvolturaRaiz({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** The camera page, with the permission notice that the app core owns. */
function RutaCamara() {
  const mostrarAvisoPermisos = useAvisoPermisos();
  // A stopped recording is offered on the trim screen, whose host the root app mounts.
  return <PaginaCamara mostrarAvisoPermisos={mostrarAvisoPermisos} revisarVideo={abrirRecorteVideo} />;
}

/** Pages pushed on the root stack over whatever was shown: that page stays mounted, hidden, below them. */
const PANTALLAS_COMPLETAS = ['/clave', '/legal', '/rotulo', '/camara-calidad', RUTA_CAMARA];

export function esPantallaCompleta(ruta: string): boolean {
  return PANTALLAS_COMPLETAS.some((p) => ruta === p || ruta.startsWith(p + '/'));
}

function RutasBase({ ubicacion }: { ubicacion: Location }) {
  return (
    <Routes location={ubicacion}>
      <Route path="/cargando" element={<PaginaCargando />} />
      <Route path="/login" element={<PantallaIngreso />} />
      <Route path="/cambiar-password" element={<PantallaCambioPassword voluntario={false} />} />
      <Route
        path="/"
        element={
          <ConfirmarSalida>
            <PuertaLegal>
              <PantallaInicio />
            </PuertaLegal>
          </ConfirmarSalida>
        }
      />
      {/* One element per module at every one of its locations, so the shell (and its tabs) stays mounted. */}
      <Route path="/obralog/*" element={<MarcoModulo key="obralog" modulo={moduloObralog} />} />
      <Route path="/subidas/*" element={<MarcoModulo key="obralog" modulo={moduloObralog} />} />
      <Route path="/storage/*" element={<MarcoModulo key="storage" modulo={moduloStorage} />} />
      <Route path="*" element={<Navigate to="/" replace />} />
    </Routes>
  );
}

function RutasCompletas() {
  return (
    <Routes>
      <Route path="/clave" element={<PantallaCambioPassword voluntario />} />
      <Route path="/legal" element={<PantallaLegal />} />
      <Route path="/legal/licencias" element={<PantallaLicencias />} />
      <Route path="/rotulo" element={<PaginaRotulo />} />
      <Route path="/camara-calidad" element={<PantallaCalidadCamara />} />
      <Route path={RUTA_CAMARA} element={<RutaCamara />} />
    </Routes>
  );
}

/** Re-runs the redirect on every session change and on every location, before anything is shown. */
function Rutas() {
  const { estado } = useAtomValue(proveedorRouter);
  const location = useLocation();
  const navegar = useNavigate();
  const destino = destinoFinal(location.pathname, estadoParaRedirigir(estado));
  const completa = esPantallaCompleta(location.pathname);
  // The last page that was not a full-screen page: it stays mounted below them, so its state survives.
  const base = useRef<Location | null>(null);
  if (!completa && destino === null) base.current = location;
  useEffect(() => {
    if (destino !== null) navegar(destino, { replace: true });
  }, [destino, navegar]);
  useEffect(() => {
    fijarAtrasPorDefecto(() => (puedeVolverRaiz() ? navegar(-1) : navegar('/', { replace: true })));
    return () => fijarAtrasPorDefecto(null);
  }, [navegar]);
  if (destino !== null) return null;
  return (
    <>
      {base.current && (
        <div className="capa-base" hidden={completa}>
          <ContextoCapaVisible.Provider value={!completa}>
            <RutasBase ubicacion={base.current} />
          </ContextoCapaVisible.Provider>
        </div>
      )}
      {completa && (
        <div className="capa-completa">
          <RutasCompletas />
        </div>
      )}
    </>
  );
}

export function AppRaiz() {
  // The movement sender lives as long as the root app, and makes one pass after each frame the root builds.
  const enviador = useAtomValue(proveedorEnviadorMovimientos);
  useEffect(() => enviador.pedirEnvio());
  // The one local database is not closed here: it lives as long as the state container, whose holders keep it
  // when the root app is mounted again (after a render error and "Reintentar").
  return (
    <IonApp>
      <BrowserRouter>
        <EnvolturaRaiz>
          <PuertaActualizacion>
            <Rutas />
          </PuertaActualizacion>
        </EnvolturaRaiz>
        {/* The trim screen lies over whatever page opened it, which stays mounted below. */}
        <AnfitrionRecorte escucharAtras={escucharAtras} />
        <AnfitrionAvisos />
        <EnlaceCamara />
      </BrowserRouter>
    </IonApp>
  );
}
