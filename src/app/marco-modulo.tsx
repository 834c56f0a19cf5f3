// A module's tabbed shell: one navigation stack per tab, every page of every stack kept mounted (hidden when not
// shown, and not drawn again until it is) so that a tab keeps its state while another is shown. Its tabs and
// pages come from the route table.
import { IonLabel, IonTabBar, IonTabButton } from '@ionic/react';
import { memo, Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { CapaEnCima, PaginaCongelable, useEnCimaRef } from '../ui/en-cima';
import { Icono } from '../ui/icono';
import { indicePestana, type DescriptorModulo } from './modulos';
import { ContextoPestana, indiceHistoria } from '../ui/navegacion';
import { escucharAtras } from './atras';
import { LimiteErrores } from './limite-errores';
import { PaginaModuloVacia } from './pagina-modulo-vacia';
import { buscarEntrada, tablaRutas, type PestanaConPaginas } from './tabla-rutas';

/** The tab a location belongs to: the tab with a page for it, else the tab whose path contains it. */
export function pestanaDeUbicacion(pestanas: readonly PestanaConPaginas[], ruta: string): number {
  const exacta = pestanas.findIndex((p) => buscarEntrada(p.paginas, ruta) !== null);
  return exacta >= 0 ? exacta : indicePestana(pestanas, ruta);
}

/** A tab's stack once the shell stands at `ubicacion`: going back to a location truncates the stack there. */
function apilar(pila: string[], ubicacion: string): string[] {
  const en = pila.indexOf(ubicacion);
  if (en >= 0) return en === pila.length - 1 ? pila : pila.slice(0, en + 1);
  return [...pila, ubicacion];
}

/** The page of a location, drawn again for its own location only: the shell drawing again leaves it alone. */
const PaginaPara = memo(function PaginaPara({ pestana, ubicacion }: { pestana: PestanaConPaginas; ubicacion: string }): ReactNode {
  const [ruta, query = ''] = ubicacion.split('?');
  const hallada = buscarEntrada(pestana.paginas, ruta!);
  if (hallada) return hallada.entrada.pagina({ params: hallada.params, busqueda: new URLSearchParams(query) });
  return <PaginaModuloVacia titulo={pestana.etiqueta} />;
});

export function MarcoModulo({
  modulo,
  pestanas = tablaRutas.modulos[modulo.id],
}: {
  modulo: DescriptorModulo;
  pestanas?: readonly PestanaConPaginas[];
}) {
  const location = useLocation();
  const navegar = useNavigate();
  const ubicacion = location.pathname + location.search;
  const actual = pestanaDeUbicacion(pestanas, location.pathname);
  const [pilas, setPilas] = useState<string[][]>(() => pestanas.map((p) => [p.ruta]));

  // Every location the shell is shown at joins its tab's stack; going back to one truncates the stack there.
  useEffect(() => {
    setPilas((prev) => prev.map((pila, i) => (i === actual ? apilar(pila, ubicacion) : pila)));
  }, [actual, ubicacion]);

  const pilasRef = useRef(pilas);
  pilasRef.current = pilas;
  // Where the shell stands: the location drawn, or the one its own back has just asked for. A second back
  // before the shell draws again starts from there, not from the page it is leaving.
  const aqui = useRef(ubicacion);
  aqui.current = ubicacion;
  // The shell under a full-screen page is not on top, and neither is any page of it.
  const visibleRef = useEnCimaRef();

  // Where the module was entered on the root stack: leaving it goes back past every page of the module.
  const entrada = useRef(indiceHistoria());
  const salir = useCallback(() => {
    if (entrada.current > 0) navegar(-(indiceHistoria() - entrada.current + 1));
    else navegar('/', { replace: true });
  }, [navegar]);

  const contextos = useMemo(
    () =>
      pestanas.map((_, i) => ({
        puedeVolver: (pilas[i]?.length ?? 1) > 1,
        volver: () => {
          const pila = pilasRef.current[i] ?? [];
          navegar(pila[pila.length - 2] ?? pestanas[i]!.ruta);
        },
        salir,
      })),
    [pilas, pestanas, navegar, salir],
  );

  // The system back: first the tab's own stack, then the first tab, then the root stack, then home.
  useEffect(
    () =>
      escucharAtras(() => {
        // A shell hidden under a full-screen page leaves back to that page.
        if (!visibleRef.current) return false;
        const desde = aqui.current;
        const tab = pestanaDeUbicacion(pestanas, desde.split('?')[0]!);
        const pila = apilar(pilasRef.current[tab] ?? [], desde);
        const ir = (destino: string) => {
          aqui.current = destino;
          navegar(destino);
        };
        if (pila.length > 1) ir(pila[pila.length - 2]!);
        else if (tab !== 0) ir(pilasRef.current[0]?.at(-1) ?? pestanas[0]!.ruta);
        else salir();
        return true;
      }),
    [pestanas, navegar, salir, visibleRef],
  );

  const tocarPestana = (i: number) => {
    if (i === actual) {
      const primera = pestanas[i]!.ruta;
      setPilas((prev) => prev.map((p, j) => (j === i ? [primera] : p)));
      if (ubicacion !== primera) navegar(primera);
    } else {
      navegar(pilas[i]?.at(-1) ?? pestanas[i]!.ruta);
    }
  };

  return (
    <div className="marco-modulo" data-modulo={modulo.id}>
      <div className="marco-modulo-paginas">
        {pilas.map((pila, i) => (
          <ContextoPestana.Provider key={i} value={contextos[i]!}>
            {pila.map((u, j) => {
              const visible = i === actual && j === pila.length - 1;
              return (
                <div key={u} className="marco-modulo-pagina" hidden={!visible} aria-hidden={!visible}>
                  <CapaEnCima visible={visible}>
                    <PaginaCongelable mostrada={visible}>
                      <LimiteErrores>
                        <Suspense fallback={null}>
                          <PaginaPara pestana={pestanas[i]!} ubicacion={u} />
                        </Suspense>
                      </LimiteErrores>
                    </PaginaCongelable>
                  </CapaEnCima>
                </div>
              );
            })}
          </ContextoPestana.Provider>
        ))}
      </div>
      <IonTabBar slot="bottom" selectedTab={String(actual)}>
        {pestanas.map((p, i) => (
          <IonTabButton key={p.ruta} tab={String(i)} selected={i === actual} onClick={() => tocarPestana(i)}>
            <span className="pestana-indicador">
              <Icono nombre={i === actual ? p.iconoActivo : p.icono} />
            </span>
            <IonLabel><span>{p.etiqueta}</span></IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </div>
  );
}

