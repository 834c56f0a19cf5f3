// The series lookup: the search by the start of a serial, where each one stands, and a serial's history. Neither
// is kept on the phone; both ask the backend each time.
import { leer, type LectorJson } from '../base/lector-json';
import { lugarConFlecha } from './documento-lista';
import { componenteConsulta } from './repositorio-almacen';
import { ruta } from '../backend/ruta';
import type { RepositorioAlmacen } from './repositorio-almacen';

type Repo = Pick<RepositorioAlmacen, 'cliente'>;

export interface SerieEncontrada {
  readonly serie: string;
  readonly codigo: string;
  readonly descripcion: string;
  readonly estado: string;
  readonly almacenNombre: string | null;
  readonly destinoNombre: string | null;
}

export interface EntradaHistoria {
  readonly estado: string;
  readonly tipoNombre: string;
  readonly numero: number;
  readonly almacenNombre: string;
  readonly destinoNombre: string | null;
  /** The movement's effect ("ingreso", "egreso", …); null when the answer does not say. */
  readonly efecto: string | null;
  readonly ot: string | null;
  readonly creadoPorNombre: string;
  /** Epoch ms; null when absent, so no date of 1970 shows. */
  readonly creadoEn: number | null;
}

/** A text of the answer, "" when absent: no field ever shows "null" or "undefined". */
const texto = (l: LectorJson, clave: string) => l.textoO(clave, '');
const textoONulo = (l: LectorJson, clave: string) => {
  const v = l.textoO(clave, null);
  return v === '' ? null : v;
};

function leerSerie(l: LectorJson): SerieEncontrada {
  return Object.freeze({
    serie: texto(l, 'serie'),
    codigo: texto(l, 'codigo'),
    descripcion: texto(l, 'descripcion'),
    estado: texto(l, 'estado'),
    almacenNombre: textoONulo(l, 'almacenNombre'),
    destinoNombre: textoONulo(l, 'destinoNombre'),
  });
}

function leerEntrada(l: LectorJson): EntradaHistoria {
  const creadoEn = l.valor('creadoEn');
  return Object.freeze({
    estado: texto(l, 'estado'),
    tipoNombre: texto(l, 'tipoNombre'),
    numero: typeof l.valor('numero') === 'number' ? l.entero('numero') : 0,
    almacenNombre: texto(l, 'almacenNombre'),
    destinoNombre: textoONulo(l, 'destinoNombre'),
    efecto: textoONulo(l, 'efecto'),
    ot: textoONulo(l, 'ot'),
    creadoPorNombre: texto(l, 'creadoPorNombre'),
    creadoEn: typeof creadoEn === 'number' && Number.isFinite(creadoEn) ? Math.trunc(creadoEn) : null,
  });
}

export const MIN_BUSQUEDA_SERIE = 2;

/** The text a search runs with, or null when it is too short to run (nothing happens then). */
export function textoBusquedaSerie(escrito: string): string | null {
  const t = escrito.trim();
  return t.length < MIN_BUSQUEDA_SERIE ? null : t;
}

export async function buscarSeries(repo: Repo, q: string): Promise<SerieEncontrada[]> {
  const json = await repo.cliente.enviarJson('GET', `/v1/s/storage/series?q=${componenteConsulta(q)}&limite=50`);
  return leer(json).objetos('series', leerSerie);
}

export async function historiaSerie(repo: Repo, serie: string): Promise<EntradaHistoria[]> {
  return leer(await repo.cliente.enviarJson('GET', ruta`/v1/s/storage/series/${serie}`)).objetos('historia', leerEntrada);
}

const ESTADOS_SERIE: Readonly<Record<string, string>> = {
  en_almacen: 'En almacén',
  en_destino: 'Fuera del almacén',
  en_transito: 'En tránsito',
  externo: 'Fuera / sin ubicar',
  baja: 'De baja',
};

export const etiquetaEstadoSerie = (estado: string): string => (Object.hasOwn(ESTADOS_SERIE, estado) ? ESTADOS_SERIE[estado]! : estado);

/** "RT-AX3000 · Router inalámbrico AX3000". */
export const lineaProductoSerie = (s: SerieEncontrada): string => `${s.codigo} · ${s.descripcion}`;

/** "En almacén · Almacén central", or the label alone when the serial has no place. */
export function lineaUbicacionSerie(s: SerieEncontrada): string {
  const lugar = s.almacenNombre ?? s.destinoNombre;
  return lugar === null ? etiquetaEstadoSerie(s.estado) : `${etiquetaEstadoSerie(s.estado)} · ${lugar}`;
}

export const anulada = (e: EntradaHistoria): boolean => e.estado === 'anulado';

export const tituloEntrada = (e: EntradaHistoria): string => `${e.tipoNombre} #${e.numero}${anulada(e) ? ' (anulado)' : ''}`;

/** "Almacén central · → Torre A · OT-1 · Rosa Quispe · 05/01/2026 14:03"; the arrow follows the effect, as in the movements list. */
export function subtituloEntrada(e: EntradaHistoria, fechaHora: (t: number) => string): string {
  const partes = [e.almacenNombre];
  if (e.destinoNombre !== null) partes.push(lugarConFlecha(e.efecto, e.destinoNombre));
  if (e.ot !== null) partes.push(e.ot);
  partes.push(e.creadoEn === null ? e.creadoPorNombre : `${e.creadoPorNombre} · ${fechaHora(e.creadoEn)}`);
  return partes.join(' · ');
}

/** The lookup opens on "Stock" only for `ver` exactly "stock". */
export const pestanaInicial = (ver: string | null): 'series' | 'stock' => (ver === 'stock' ? 'stock' : 'series');
