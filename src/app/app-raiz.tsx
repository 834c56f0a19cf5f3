import { IonApp, setupIonicReact } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { Suspense, useEffect, useRef, type ReactNode } from 'react';
import { BrowserRouter, Navigate, Route, Routes, useLocation, useNavigate, useNavigationType, useParams, type Location } from 'react-router-dom';
import { AnfitrionAvisos } from '../ui/aviso';
import { CapaEnCima } from '../ui/en-cima';
import { EnlacePaginas } from '../ui/pedido-pagina';
import { AnfitrionRecorte } from '../media/pantalla-recorte';
import { escucharAtras, fijarAtrasPorDefecto } from './atras';
import { puedeVolverRaiz } from '../ui/navegacion';
import { LimiteErrores } from './limite-errores';
import { MarcoModulo } from './marco-modulo';
import { modulos } from './modulos';
import { destinoFinal } from './redirigir';
import { estadoParaRedirigir, proveedorRouter } from './proveedor-router';
import { apilarCompleta } from './pila-completas';
import { esPantallaCompleta, tablaRutas, type EntradaRuta } from './tabla-rutas';
import { PuertaActualizacion } from '../update/puerta-actualizacion';
import { perezosa } from '../ui/perezosa';

setupIonicReact({ mode: 'md' });

const Trabajadores = perezosa(() => import('./trabajadores'), 'Trabajadores');

/** Wraps the routed content once; the update gate goes inside it. */
export function EnvolturaRaiz({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

function Pagina({ entrada }: { entrada: EntradaRuta }) {
  const params = useParams();
  const busqueda = new URLSearchParams(useLocation().search);
  return (
    <LimiteErrores>
      <Suspense fallback={null}>{entrada.pagina({ params, busqueda })}</Suspense>
    </LimiteErrores>
  );
}

function rutasDe(entradas: readonly EntradaRuta[]) {
  return entradas.map((e) => <Route key={e.ruta} path={e.ruta} element={<Pagina entrada={e} />} />);
}

function RutasBase({ ubicacion }: { ubicacion: Location }) {
  return (
    <Routes location={ubicacion}>
      {rutasDe(tablaRutas.raiz)}
      {/* One element per module at every one of its locations, so the shell (and its tabs) stays mounted. */}
      {modulos.flatMap((m) =>
        m.rutas.map((r) => <Route key={r} path={`${r}/*`} element={<MarcoModulo key={m.id} modulo={m} />} />),
      )}
      <Route path="*" element={<Navigate to="/" replace />} />
    </Routes>
  );
}

/** Re-runs the redirect on every session change and on every location, before anything is shown. */
function Rutas() {
  const { estado } = useAtomValue(proveedorRouter);
  const location = useLocation();
  const tipoNavegacion = useNavigationType();
  const navegar = useNavigate();
  const destino = destinoFinal(location.pathname, estadoParaRedirigir(estado));
  const completa = esPantallaCompleta(location.pathname);
  // The last page that was not a full-screen page: it stays mounted below them, so its state survives.
  const base = useRef<Location | null>(null);
  if (!completa && destino === null) base.current = location;
  // Full-screen pages opened from one another (the camera over the movement form) stack the same way: the
  // page below stays mounted, and going back to it truncates the stack there.
  const pilaCompletas = useRef<Location[]>([]);
  if (destino === null) pilaCompletas.current = apilarCompleta(pilaCompletas.current, location, completa, tipoNavegacion === 'REPLACE');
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
          <CapaEnCima visible={!completa}>
            <RutasBase ubicacion={base.current} />
          </CapaEnCima>
        </div>
      )}
      {pilaCompletas.current.map((u, i) => {
        const arriba = i === pilaCompletas.current.length - 1;
        return (
          <div key={u.key} className="capa-completa" hidden={!arriba}>
            <CapaEnCima visible={arriba}>
              <Routes location={u}>{rutasDe(tablaRutas.completas)}</Routes>
            </CapaEnCima>
          </div>
        );
      })}
    </>
  );
}

export function AppRaiz() {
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
        {/* The camera and the code scanner open from actions, sheets and lookups that have no navigation of their own. */}
        <EnlacePaginas />
      </BrowserRouter>
      {/* The two workers live as long as the root app. */}
      <Suspense fallback={null}>
        <Trabajadores />
      </Suspense>
    </IonApp>
  );
}
