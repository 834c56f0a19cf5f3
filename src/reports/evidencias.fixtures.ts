// Queue rows and backend evidences as the merge and the rules receive them, with overrides.
import { Captura, type CamposCaptura } from '../store/filas';
import type { Evidencia } from './evidencia';

/**
 * The overrides are spread last, so a given field wins over its default, the three paths included.
 */
export function captura(o: Partial<CamposCaptura> = {}): Captura {
  // Settled before the object is built because the paths contain it: captura({ id: 'c9' }) gets
  // documentos/capturas/c9/mini.jpg as rutaMini.
  const id = o.id ?? 'c1';
  return new Captura({
    id,
    usuarioId: 'u1',
    empresaId: 'e1',
    trabajoId: 't1',
    apartadoId: 'a1',
    capturadoEn: 1_000,
    rutaRotulada: `documentos/capturas/${id}/rotulada.jpg`,
    rutaLimpia: `documentos/capturas/${id}/limpia.jpg`,
    rutaMini: `documentos/capturas/${id}/mini.jpg`,
    tipo: 'foto',
    rutaVideo: null,
    registroJson: '{}',
    estado: 'pendiente',
    faltanJson: '["rotulada","limpia","mini"]',
    intentos: 0,
    ultimoError: null,
    actualizadoEn: 1_000,
    registradaEn: null,
    ...o,
  });
}

/**
 * Sits in the same section a1 as captura() but has another author, u2, and an earlier time, 500
 * against 1,000. The default Date and Set are new on each call.
 */
export function evidencia(o: Partial<Evidencia> = {}): Evidencia {
  return {
    id: 'e1',
    lat: null,
    lng: null,
    localidad: null,
    tipo: 'foto',
    duracionMs: null,
    sha256Video: null,
    apartadoId: 'a1',
    autorId: 'u2',
    autorNombre: 'Otro',
    capturadoEn: new Date(500),
    estado: 'completa',
    postCierre: false,
    horaDudosa: false,
    rotulo: [],
    subidas: new Set(),
    ...o,
  };
}
