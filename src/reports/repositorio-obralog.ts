// The photo-report module's repository: its backend requests, its stored answers and its queue writes, for one
// user in one company (empty ids while nobody is signed in).
import type { ClienteApi } from '../backend/cliente-api';
import { pedirConCache, type RespuestaCacheada } from '../backend/respuesta-cacheada';
import { ruta } from '../backend/ruta';
import type { CapturaTomada } from '../media/captura-tomada';
import type { BaseDatosLocal } from '../store/base-datos-local';
import type { Duenio } from '../store/duenio';
import { guardarBorrado } from '../store/consultas-borrados';
import { insertarCaptura, nuevaFilaCaptura } from '../store/consultas-capturas';
import { detalleTrabajoDesdeJson, type DetalleTrabajo } from './detalle-trabajo';
import { leerEvidencias, type Evidencia } from './evidencia';
import { leerPapelera, type EvidenciaBorrada } from './evidencia-borrada';
import {
  FALTAN_INICIAL_FOTO,
  FALTAN_INICIAL_VIDEO,
  registroEvidencia,
  videoDe,
  type RegistroEvidencia,
} from './registro-evidencia';
import { leerTrabajos, type ResumenTrabajo } from './resumen-trabajo';

export type ClienteObralog = Pick<ClienteApi<unknown>, 'enviarJson' | 'enviarPeticion'>;

export const RUTA_TRABAJOS = '/v1/s/obralog/trabajos';

export const rutaTrabajo = (trabajoId: string) => ruta`/v1/s/obralog/trabajos/${trabajoId}`;
export const rutaEvidenciasTrabajo = (trabajoId: string) => ruta`/v1/s/obralog/trabajos/${trabajoId}/evidencias`;
export const rutaPapelera = (trabajoId: string) => ruta`/v1/s/obralog/trabajos/${trabajoId}/papelera`;

export class RepositorioObralog {
  constructor(
    readonly cliente: ClienteObralog,
    readonly base: BaseDatosLocal,
    /** The session's user and company. */
    readonly duenio: Duenio,
  ) {
    Object.freeze(this);
  }

  /** GET with the stored copy as the offline fallback, kept under this user and company and the path. */
  async obtenerConCache<T>(path: string, convertir: (json: unknown) => T): Promise<RespuestaCacheada<T>> {
    return pedirConCache({ cliente: this.cliente, bd: this.base, duenio: this.duenio, ruta: path, convertir });
  }

  async trabajos(): Promise<RespuestaCacheada<ResumenTrabajo[]>> {
    return this.obtenerConCache(RUTA_TRABAJOS, leerTrabajos);
  }

  async detalleTrabajo(trabajoId: string): Promise<RespuestaCacheada<DetalleTrabajo>> {
    return this.obtenerConCache(rutaTrabajo(trabajoId), detalleTrabajoDesdeJson);
  }

  async evidenciasTrabajo(trabajoId: string): Promise<RespuestaCacheada<Evidencia[]>> {
    return this.obtenerConCache(rutaEvidenciasTrabajo(trabajoId), leerEvidencias);
  }

  /** The trash is never read from a stored copy: its actions need the backend anyway. */
  async papelera(trabajoId: string): Promise<EvidenciaBorrada[]> {
    return leerPapelera(await this.cliente.enviarJson('GET', rutaPapelera(trabajoId)));
  }

  /**
   * Queues the shot: one "pendiente" row with its record and the files the backend misses. A plain insert, so a
   * shot queued twice fails instead of overwriting a row the uploader may already have moved on.
   */
  async registrarCaptura(
    captura: CapturaTomada,
    apartadoId: string,
    trabajoId: string,
    registro: RegistroEvidencia = registroEvidencia(captura, apartadoId),
  ): Promise<void> {
    const esVideo = registro.tipo === 'video';
    const video = esVideo ? videoDe(captura) : null;
    const rutaLimpia = (esVideo ? video?.original?.ruta : captura.foto.limpia?.ruta) ?? '';
    const fila = nuevaFilaCaptura({
      id: captura.id,
      ...this.duenio,
      trabajoId,
      apartadoId,
      capturadoEn: registro.capturadoEn,
      rutaRotulada: captura.foto.rotulada.ruta,
      rutaLimpia,
      rutaMini: captura.foto.mini.ruta,
      tipo: registro.tipo,
      rutaVideo: video?.ruta ?? null,
      registroJson: JSON.stringify(registro),
      faltanJson: esVideo ? FALTAN_INICIAL_VIDEO : FALTAN_INICIAL_FOTO,
      actualizadoEn: this.base.ahora(),
    });
    await insertarCaptura(this.base, fila);
  }

  /** Records the deletion for the uploader; deleting again takes the new job and time. */
  anotarBorrado(evidenciaId: string, trabajoId: string): Promise<void> {
    return guardarBorrado(this.base, evidenciaId, trabajoId, this.duenio);
  }
}
