// The warehouse module's repository: the answers it keeps on the phone (configuration, catalogue, documents
// lists), read through the module's client (api-storage.ts), and its outbox writes, for one user in one company
// (empty ids while nobody is signed in).
import { ErrorFormatoJson, esObjetoJson, leer } from '../base/lector-json';
import { ErrorSinConexion } from '../backend/error-api';
import { reportarError } from '../backend/reporte-error';
import { claveCache, pedirConCache, RespuestaCacheada } from '../backend/respuesta-cacheada';
import type { BaseDatosLocal } from '../store/base-datos-local';
import type { Duenio } from '../store/duenio';
import { guardarCache, leerCache } from '../store/consultas-cache';
import { guardarMovimientoPendiente, type NuevoMovimiento } from '../store/consultas-movimientos';
import {
  PRODUCTOS_POR_PAGINA,
  RUTA_CATALOGO,
  RUTA_CONFIG,
  rutaDocumentos,
  rutaProductos,
  type ClienteAlmacen,
} from './api-storage';
import { configAlmacenDesdeJson, type ConfigAlmacen } from './config-almacen';
import { leerDocumentosLista, type DocumentoLista } from './documento-lista';
import { productosDesdeJson, type Producto } from './producto';

/** At most 100 pages per state: one download holds up to 20,000 products of each state. */
export const MAX_PAGINAS_CATALOGO = 100;
const ESTADOS_CATALOGO = ['activo', 'provisional'] as const;

/** A list element that must be an object, kept as it came. */
function objetoCrudo(e: unknown, lugar: string): Record<string, unknown> {
  if (!esObjetoJson(e)) throw new ErrorFormatoJson(lugar, 'se esperaba un objeto');
  return e;
}

/** The catalogue hit the page cap: what is kept is only its first part, and someone should know. */
export class ErrorCatalogoCortado extends Error {
  override name = 'ErrorCatalogoCortado';
  constructor(readonly estado: string) {
    super(
      `El catálogo de productos en estado ${estado} pasa de ${MAX_PAGINAS_CATALOGO * PRODUCTOS_POR_PAGINA} productos: ` +
        'solo se guardaron los primeros',
    );
  }
}

export interface OpcionesRepositorioAlmacen {
  /** Where a cut catalogue is reported; the error reports by default. */
  reportar?: (error: Error) => void;
}

export class RepositorioAlmacen {
  readonly #reportar: (error: Error) => void;

  constructor(
    readonly cliente: ClienteAlmacen,
    readonly base: BaseDatosLocal,
    /** The session's user and company. */
    readonly duenio: Duenio,
    opciones: OpcionesRepositorioAlmacen = {},
  ) {
    this.#reportar = opciones.reportar ?? ((e) => reportarError(e, e.stack ?? null, 'RepositorioAlmacen.cargarCatalogo'));
    Object.freeze(this);
  }

  /** GET with the stored copy as the offline fallback, kept under this user and company and the path with its query. */
  leerConCache<T>(path: string, convertir: (json: unknown) => T): Promise<RespuestaCacheada<T>> {
    return pedirConCache({ cliente: this.cliente, bd: this.base, duenio: this.duenio, ruta: path, convertir });
  }

  cargarConfig(): Promise<RespuestaCacheada<ConfigAlmacen>> {
    return this.leerConCache(RUTA_CONFIG, configAlmacenDesdeJson);
  }

  get claveCatalogo(): string {
    return claveCache(this.duenio, RUTA_CATALOGO);
  }

  /**
   * The catalogue, downloaded again only when the configuration's `revCatalogo` differs from the stored one's.
   * Offline, the stored catalogue stands in, with the time it was stored.
   */
  async cargarCatalogo(): Promise<RespuestaCacheada<Producto[]>> {
    const clave = this.claveCatalogo;
    const claveRev = `${clave}:rev`;
    const guardado = await leerCache(this.base, clave);
    const delGuardado = (guardadoEn: Date | null) =>
      new RespuestaCacheada(productosDesdeJson(JSON.parse(guardado!.json)), guardadoEn);
    try {
      const config = await this.cargarConfig();
      const rev = String(config.datos.revCatalogo);
      const revGuardada = await leerCache(this.base, claveRev);
      if (guardado && (config.desdeCache || revGuardada?.json === rev)) {
        // Online and current: no offline notice.
        return delGuardado(config.desdeCache ? new Date(guardado.actualizadoEn) : null);
      }
      const crudos = await this.bajarCatalogo();
      // Converted before anything is stored: a product that does not read never replaces a good copy.
      const productos = productosDesdeJson(crudos);
      await this.base.transaccion(async (tx) => {
        await guardarCache(tx, clave, JSON.stringify(crudos));
        await guardarCache(tx, claveRev, rev);
      });
      return new RespuestaCacheada(productos);
    } catch (e) {
      if (e instanceof ErrorSinConexion && guardado) return delGuardado(new Date(guardado.actualizadoEn));
      throw e;
    }
  }

  /** Every page of "activo" and then "provisional" products, as the backend sent them. */
  private async bajarCatalogo(): Promise<Record<string, unknown>[]> {
    const crudos: Record<string, unknown>[] = [];
    for (const estado of ESTADOS_CATALOGO) {
      let cursor: string | null = null;
      for (let pagina = 1; ; pagina++) {
        const l = leer(await this.cliente.enviarJson('GET', rutaProductos(estado, cursor)));
        crudos.push(...l.lista('productos', objetoCrudo));
        cursor = l.textoOpcional('siguiente');
        if (cursor === null) break;
        if (pagina === MAX_PAGINAS_CATALOGO) {
          this.#reportar(new ErrorCatalogoCortado(estado));
          break;
        }
      }
    }
    return crudos;
  }

  /** The latest documents: only the user's own with `mios`, only those with an exception to review with `porRevisar`. */
  listarDocumentos(mios: boolean, porRevisar: boolean): Promise<RespuestaCacheada<DocumentoLista[]>> {
    return this.leerConCache(rutaDocumentos(mios, porRevisar), leerDocumentosLista);
  }

  /** Plain insert of a new outbox row for this user and company. */
  guardarMovimientoPendiente(m: NuevoMovimiento): Promise<void> {
    return guardarMovimientoPendiente(this.base, this.duenio, m);
  }
}
