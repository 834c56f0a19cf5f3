// Every page of the app, by where it is shown. Adding a page is one entry here:
// - `raiz`: pages of the root stack, one at a time;
// - `completas`: full-screen pages, drawn over the page that opened them, which stays mounted below;
// - `modulos`: each module's tabs, each tab with the pages of its own stack.
// Feature screens are loaded on first use (`perezosa`), so the sign-in loads none of them.
import type { ReactNode } from 'react';
import { matchPath } from 'react-router-dom';
import { RUTA_CAMARA } from '../capture/pedido-camara';
import { PantallaCambioPassword } from '../session/pantalla-cambio-password';
import { PantallaIngreso } from '../session/pantalla-ingreso';
import { PuertaLegal } from '../legal/puerta-legal';
import { perezosa } from '../ui/perezosa';
import { RUTA_ESCANER } from '../warehouse/pedido-escaner';
import { ConfirmarSalida } from './confirmar-salida';
import type { IdModulo, PestanaModulo } from './modulos';
import { PaginaCargando } from './pagina-cargando';

export interface ParametrosPagina {
  /** The pattern's parameters ("trabajoId" of "/obralog/:trabajoId"). */
  params: Readonly<Record<string, string | undefined>>;
  busqueda: URLSearchParams;
}

export interface EntradaRuta {
  /** A path pattern matched against the whole path of the location, without its query. */
  ruta: string;
  pagina(p: ParametrosPagina): ReactNode;
}

export interface PestanaConPaginas extends PestanaModulo {
  /** The tab's pages; a location of the tab with none shows the tab's empty page. */
  paginas: EntradaRuta[];
}

export interface TablaRutas {
  raiz: EntradaRuta[];
  completas: EntradaRuta[];
  modulos: Record<IdModulo, PestanaConPaginas[]>;
}

const PantallaInicio = perezosa(() => import('./pantalla-inicio'), 'PantallaInicio');
const PantallaLegal = perezosa(() => import('../legal/pantalla-legal'), 'PantallaLegal');
const PantallaLicencias = perezosa(() => import('../legal/pantalla-licencias'), 'PantallaLicencias');
const PaginaRotulo = perezosa(() => import('../stamp/pagina-rotulo'), 'PaginaRotulo');
const PantallaCalidadCamara = perezosa(() => import('../capture/pantalla-calidad-camara'), 'PantallaCalidadCamara');
const RutaCamara = perezosa(() => import('./ruta-camara'), 'RutaCamara');
const PantallaMisTrabajos = perezosa(() => import('../reports/pantalla-mis-trabajos'), 'PantallaMisTrabajos');
const PantallaTrabajo = perezosa(() => import('../reports/pantalla-trabajo'), 'PantallaTrabajo');
const PantallaApartado = perezosa(() => import('../reports/pantalla-apartado'), 'PantallaApartado');
const PantallaPorSubir = perezosa(() => import('../upload/pantalla-por-subir'), 'PantallaPorSubir');
const PantallaDocumento = perezosa(() => import('../warehouse/pantalla-documento'), 'PantallaDocumento');
const PaginaCorregir = perezosa(() => import('../warehouse/pantalla-corregir'), 'PaginaCorregir');
const VisorFotoDocumento = perezosa(() => import('../warehouse/visor-foto-documento'), 'VisorFotoDocumento');
const PantallaConsultar = perezosa(() => import('../warehouse/pantalla-consultar'), 'PantallaConsultar');
const PantallaAlmacen = perezosa(() => import('../warehouse/pantalla-almacen'), 'PantallaAlmacen');
const PantallaMovimientos = perezosa(() => import('../warehouse/pantalla-movimientos'), 'PantallaMovimientos');
const PantallaRegistrarMovimiento = perezosa(() => import('../warehouse/pantalla-registrar-movimiento'), 'PantallaRegistrarMovimiento');
const PaginaVisor = perezosa(() => import('../reports/pagina-visor'), 'PaginaVisor');
const PaginaPapelera = perezosa(() => import('../reports/pagina-papelera'), 'PaginaPapelera');
const PaginaEscaner = perezosa(() => import('../warehouse/pantalla-escaner'), 'PaginaEscaner');

export const tablaRutas: TablaRutas = {
  raiz: [
    { ruta: '/cargando', pagina: () => <PaginaCargando /> },
    { ruta: '/login', pagina: () => <PantallaIngreso /> },
    { ruta: '/cambiar-password', pagina: () => <PantallaCambioPassword voluntario={false} /> },
    {
      ruta: '/',
      pagina: () => (
        <ConfirmarSalida>
          <PuertaLegal>
            <PantallaInicio />
          </PuertaLegal>
        </ConfirmarSalida>
      ),
    },
  ],
  completas: [
    // The queue opened from a banner lies over the page of that banner, so back returns to it.
    { ruta: '/cola', pagina: () => <PantallaPorSubir encima /> },
    { ruta: '/clave', pagina: () => <PantallaCambioPassword voluntario /> },
    { ruta: '/legal', pagina: () => <PantallaLegal /> },
    { ruta: '/legal/licencias', pagina: () => <PantallaLicencias /> },
    { ruta: '/rotulo', pagina: () => <PaginaRotulo /> },
    { ruta: '/camara-calidad', pagina: () => <PantallaCalidadCamara /> },
    { ruta: RUTA_CAMARA, pagina: () => <RutaCamara /> },
    // A registered document lies over the warehouse tabs, and its correction and photo view over it.
    { ruta: '/storage/documento/:documentoId', pagina: ({ params }) => <PantallaDocumento key={params['documentoId']} documentoId={params['documentoId'] ?? ''} /> },
    { ruta: '/storage/documento/:documentoId/corregir', pagina: ({ params }) => <PaginaCorregir documentoId={params['documentoId'] ?? ''} /> },
    { ruta: '/storage/documento/:documentoId/foto', pagina: ({ params }) => <VisorFotoDocumento documentoId={params['documentoId'] ?? ''} /> },
    // The movement form lies over the warehouse tabs; each opening is a new form.
    {
      ruta: '/storage/registrar/:tipoId',
      pagina: ({ params }) => <PantallaRegistrarMovimiento key={params['tipoId']} tipoId={params['tipoId'] ?? ''} />,
    },
    { ruta: '/visor', pagina: () => <PaginaVisor /> },
    { ruta: '/papelera/:trabajoId', pagina: ({ params }) => <PaginaPapelera key={params.trabajoId} trabajoId={params.trabajoId!} /> },
    { ruta: RUTA_ESCANER, pagina: () => <PaginaEscaner /> },
  ],
  modulos: {
    obralog: [
      {
        etiqueta: 'Trabajos',
        icono: 'work_outline',
        iconoActivo: 'work',
        ruta: '/obralog',
        paginas: [
          { ruta: '/obralog', pagina: () => <PantallaMisTrabajos /> },
          { ruta: '/obralog/:trabajoId', pagina: ({ params }) => <PantallaTrabajo trabajoId={params['trabajoId']!} /> },
          {
            ruta: '/obralog/:trabajoId/apartado/:apartadoId',
            pagina: ({ params }) => <PantallaApartado trabajoId={params['trabajoId']!} apartadoId={params['apartadoId']!} />,
          },
        ],
      },
      {
        etiqueta: 'Por subir',
        icono: 'cloud_upload_outlined',
        iconoActivo: 'cloud_upload',
        ruta: '/subidas',
        paginas: [{ ruta: '/subidas', pagina: () => <PantallaPorSubir /> }],
      },
    ],
    storage: [
      {
        etiqueta: 'Registrar',
        icono: 'add_box_outlined',
        iconoActivo: 'add_box',
        ruta: '/storage',
        paginas: [{ ruta: '/storage', pagina: () => <PantallaAlmacen /> }],
      },
      {
        etiqueta: 'Movimientos',
        icono: 'receipt_long_outlined',
        iconoActivo: 'receipt_long',
        ruta: '/storage/movimientos',
        paginas: [{ ruta: '/storage/movimientos', pagina: () => <PantallaMovimientos /> }],
      },
      {
        etiqueta: 'Consultar',
        icono: 'manage_search_outlined',
        iconoActivo: 'manage_search',
        ruta: '/storage/consultar',
        paginas: [{ ruta: '/storage/consultar', pagina: ({ busqueda }) => <PantallaConsultar ver={busqueda.get('ver')} /> }],
      },
    ],
  },
};

/** The entry whose pattern matches the whole path, with its parameters. */
export function buscarEntrada(entradas: readonly EntradaRuta[], ruta: string): { entrada: EntradaRuta; params: Record<string, string | undefined> } | null {
  for (const entrada of entradas) {
    const m = matchPath({ path: entrada.ruta, end: true }, ruta);
    if (m) return { entrada, params: m.params };
  }
  return null;
}

export function esPantallaCompleta(ruta: string, tabla: TablaRutas = tablaRutas): boolean {
  return buscarEntrada(tabla.completas, ruta) !== null;
}
