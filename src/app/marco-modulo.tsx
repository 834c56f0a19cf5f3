// A module's tabbed shell: one navigation stack per tab, every page of every stack kept mounted (hidden when not
// on top) so that a tab keeps its state while another is shown.
import { IonLabel, IonTabBar, IonTabButton } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { matchPath, useLocation, useNavigate } from 'react-router-dom';
import { Icono } from '../ui/icono';
import { indicePestana, type DescriptorModulo } from './modulos';
import { ContextoPestana, indiceHistoria, useCapaVisible } from '../ui/navegacion';
import { escucharAtras } from './atras';
import { PaginaModuloVacia } from './pagina-modulo-vacia';

export interface PaginaDeModulo {
  patron: string;
  render(params: Record<string, string | undefined>, busqueda: URLSearchParams): ReactNode;
}

/** Screens that module work registers per module; a location with none shows the empty tab page. */
export const paginasDeModulo: Record<string, PaginaDeModulo[]> = { obralog: [], storage: [] };

function paginaPara(modulo: DescriptorModulo, ubicacion: string): ReactNode {
  const [ruta, query = ''] = ubicacion.split('?');
  for (const p of paginasDeModulo[modulo.id] ?? []) {
    const m = matchPath({ path: p.patron, end: true }, ruta!);
    if (m) return p.render(m.params, new URLSearchParams(query));
  }
  const pestana = modulo.pestanas[indicePestana(modulo, ruta!)];
  return <PaginaModuloVacia titulo={pestana?.etiqueta ?? modulo.titulo} />;
}

export function MarcoModulo({ modulo }: { modulo: DescriptorModulo }) {
  const location = useLocation();
  const navegar = useNavigate();
  const ubicacion = location.pathname + location.search;
  const actual = indicePestana(modulo, location.pathname);
  const [pilas, setPilas] = useState<string[][]>(() => modulo.pestanas.map((p) => [p.ruta]));

  // Every location the shell is shown at joins its tab's stack; going back to one truncates the stack there.
  useEffect(() => {
    setPilas((prev) =>
      prev.map((pila, i) => {
        if (i !== actual) return pila;
        const en = pila.indexOf(ubicacion);
        if (en >= 0) return en === pila.length - 1 ? pila : pila.slice(0, en + 1);
        return [...pila, ubicacion];
      }),
    );
  }, [actual, ubicacion]);

  const pilasRef = useRef(pilas);
  pilasRef.current = pilas;
  const visibleRef = useRef(true);
  visibleRef.current = useCapaVisible();

  // Where the module was entered on the root stack: leaving it goes back past every page of the module.
  const entrada = useRef(indiceHistoria());
  const salir = useCallback(() => {
    if (entrada.current > 0) navegar(-(indiceHistoria() - entrada.current + 1));
    else navegar('/', { replace: true });
  }, [navegar]);

  const contextos = useMemo(
    () =>
      modulo.pestanas.map((_, i) => ({
        puedeVolver: (pilas[i]?.length ?? 1) > 1,
        volver: () => {
          const pila = pilasRef.current[i] ?? [];
          navegar(pila[pila.length - 2] ?? modulo.pestanas[i]!.ruta);
        },
        salir,
      })),
    [pilas, modulo, navegar, salir],
  );

  // The system back: first the tab's own stack, then the first tab, then the root stack, then home.
  useEffect(
    () =>
      escucharAtras(() => {
        // A shell hidden under a full-screen page leaves back to that page.
        if (!visibleRef.current) return false;
        const pila = pilasRef.current[actual] ?? [];
        if (pila.length > 1) navegar(pila[pila.length - 2]!);
        else if (actual !== 0) navegar(pilasRef.current[0]?.at(-1) ?? modulo.pestanas[0]!.ruta);
        else salir();
        return true;
      }),
    [actual, modulo, navegar, salir],
  );

  const tocarPestana = (i: number) => {
    if (i === actual) {
      const primera = modulo.pestanas[i]!.ruta;
      setPilas((prev) => prev.map((p, j) => (j === i ? [primera] : p)));
      if (ubicacion !== primera) navegar(primera);
    } else {
      navegar(pilas[i]?.at(-1) ?? modulo.pestanas[i]!.ruta);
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
                  {paginaPara(modulo, u)}
                </div>
              );
            })}
          </ContextoPestana.Provider>
        ))}
      </div>
      <IonTabBar slot="bottom" selectedTab={String(actual)}>
        {modulo.pestanas.map((p, i) => (
          <IonTabButton key={p.ruta} tab={String(i)} selected={i === actual} onClick={() => tocarPestana(i)}>
            <Icono nombre={i === actual ? p.iconoActivo : p.icono} />
            <IonLabel>{p.etiqueta}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </div>
  );
}

