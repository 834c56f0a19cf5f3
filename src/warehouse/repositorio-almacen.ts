// The warehouse module's repository: its backend requests, its stored answers and its outbox writes, for one
// user (the empty id while nobody is signed in). Every path starts with "/v1/s/storage".
import { ErrorFormatoJson, esObjetoJson, leer } from '../base/lector-json';
import type { ClienteApi } from '../backend/cliente-api';
import { ErrorSinConexion } from '../backend/error-api';
import { reportarError } from '../backend/reporte-error';
import { claveCache, pedirConCache, RespuestaCacheada } from '../backend/respuesta-cacheada';
import type { BaseDatosLocal } from '../store/base-datos-local';
import type { Duenio } from '../store/duenio';
import { guardarCache, leerCache } from '../store/consultas-cache';
import { guardarMovimientoPendiente, type NuevoMovimiento } from '../store/consultas-movimientos';
import { configAlmacenDesdeJson, type ConfigAlmacen } from './config-almacen';
import { leerDocumentosLista, type DocumentoLista } from './documento-lista';
import { productosDesdeJson, type Producto } from './producto';

export type ClienteAlmacen = Pick<ClienteApi<unknown>, 'enviarJson' | 'enviarPeticion'>;

export const RUTA_STORAGE = '/v1/s/storage';
export const RUTA_CONFIG = `${RUTA_STORAGE}/config`;
export const RUTA_DESTINOS = `${RUTA_STORAGE}/destinos`;
export const RUTA_DOCUMENTOS = `${RUTA_STORAGE}/documentos`;

/** Pages of 200, at most 100 per state: one download holds up to 20,000 products of each state. */
export const PRODUCTOS_POR_PAGINA = 200;
export const MAX_PAGINAS_CATALOGO = 100;
const ESTADOS_CATALOGO = ['activo', 'provisional'] as const;

/** A query value as a URI query component, with a blank as "+". */
export function componenteConsulta(valor: string): string {
  return encodeURIComponent(valor).replace(/%20/g, '+');
}

/** A list element that must be an object, kept as it came. */
function objetoCrudo(e: unknown, lugar: string): Record<string, unknown> {
  if (!esObjetoJson(e)) throw new ErrorFormatoJson(lugar, 'se esperaba un objeto');
  return e;
}

export function rutaProductos(estado: string, cursor: string | null): string {
  const base = `${RUTA_STORAGE}/productos?limite=${PRODUCTOS_POR_PAGINA}&estado=${componenteConsulta(estado)}`;
  return cursor === null ? base : `${base}&cursor=${componenteConsulta(cursor)}`;
}

export function rutaDocumentos(mios: boolean, porRevisar: boolean): string {
  return `${RUTA_DOCUMENTOS}?limite=30${mios ? '&mios=1' : ''}${porRevisar ? '&excepcion=pendiente' : ''}`;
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
    return claveCache(this.duenio, `${RUTA_STORAGE}/catalogo`);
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

  /** Adds a place of kind `tipoId`; answers the new place's id. */
  async crearDestino(tipoId: string, codigo: string | null, nombre: string): Promise<string> {
    const json = await this.cliente.enviarJson('POST', RUTA_DESTINOS, { json: { tipoId, codigo, nombre } });
    return leer(json).texto('id');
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
