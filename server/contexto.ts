// What every route module receives: the database and the settings tests may change while the server runs.
import type { Hono } from 'hono';
import type { BaseDatos } from './base-datos';
import type { CupoTransferencias } from './transferencias';

export interface Ajustes {
  /** Life of an access token. */
  minutosToken: number;
  /** How long each refresh stays "in progress", so tests can catch two refreshes of one token overlapping. */
  retrasoRefrescoMs: number;
  /**
   * How long a rotated refresh token, presented again, answers the pair its rotation issued: a reply lost on a
   * bad network, or two tabs refreshing at once, must not look like a stolen token.
   */
  segundosGraciaRefresco: number;
  /** Size of the parts of a chunked upload, fixed for each file when its first part status is asked for. */
  tamParte: number;
  /** How long an evidence's uploads may stand still before what they left (parts, the evidence itself) is deleted. */
  diasCaducidadSubidas: number;
  /** Places, and provisional products, one clerk may add in 24 hours. */
  maxLugaresPorDia: number;
  maxProvisionalesPorDia: number;
  /** Uploads, and separately downloads, of files one user may have going at once. */
  maxTransferenciasPorUsuario: number;
}

export interface Contexto {
  bd: BaseDatos;
  ajustes: Ajustes;
  /** Where uploaded files are kept, under the data folder. */
  dirArchivos: string;
  /** The file transfers each user has going now. */
  transferencias: CupoTransferencias;
}

/** The signed-in caller of an authenticated request. */
export interface SesionAcceso {
  usuarioId: string;
  empresaId: string;
  familiaId: string;
}

export type Entorno = { Variables: { sesion: SesionAcceso } };

/** A route file: mounts its routes on the API. */
export type RegistrarRutas = (app: Hono<Entorno>, ctx: Contexto) => void;
