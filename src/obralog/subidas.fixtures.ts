// A scripted backend for the uploader's tests: it keeps what arrived like the real one (registration, whole files,
// parts checked against their X-Sha256, completion), records every request, and fails the requests a test names.
import { ErrorApi } from '../backend/error-api';
import type { OpcionesPeticion } from '../backend/cliente-api';
import type { CapturaTomada } from '../media/captura-tomada';
import { crearArchivosMemoria, type ArchivosMemoria } from '../platform/archivos.memory';
import { crearCicloVidaMemoria } from '../platform/ciclo-vida.memory';
import { crearConectividadMemoria } from '../platform/conectividad.memory';
import { huellaSha256 } from '../platform/digest';
import { crearPreferenciasMemoria } from '../platform/preferencias.memory';
import { ValorObservable } from '../base/observable';
import { fotoTomada, videoTomado } from './captura-tomada.fixtures';
import { registroEvidencia, type RegistroEvidencia } from './registro-evidencia';
import type { ClienteObralog } from './api-obralog';
import { RepositorioObralog } from './repositorio-obralog';
import { crearBaseDatosMemoria } from '../store/base-datos-memoria';
import { vigilarCapturas } from '../store/consultas-capturas';
import type { Captura } from '../store/filas';
import type { TipoConexion } from '../platform/conectividad';
import { SubidorEvidencias, type EntornoSubidor, type SesionSubidas } from './subidor-evidencias';
import { duenio } from '../store/base-datos.fixtures';
import type { Duenio } from '../store/duenio';

/**
 * A request as the backend saw it, with a Blob body already read into `cuerpo`. The fields beyond
 * method and path depend on which client method was called: `enviarJson` fills `json`,
 * `enviarPeticion` the rest.
 */
export interface Peticion {
  metodo: string;
  ruta: string;
  json?: unknown;
  cuerpo?: Uint8Array;
  /** The body was a Blob (a slice of the stored file), not bytes in memory. */
  cuerpoBlob?: boolean;
  cabeceras?: Record<string, string>;
  tipoContenido?: string;
  plazo?: number;
}

/** `ruta` with the capture ids shortened, for readable expectations. */
export const corta = (p: Peticion) => `${p.metodo} ${p.ruta.replace(/[0-9a-f]{8}-[0-9a-f-]{27}/g, (id) => '…' + id.slice(-2))}`;

/**
 * A scripted failure. `error` is a function so that each failing request throws an error built for
 * it, and `veces` counts down to its removal.
 */
interface Fallo {
  cuando: (p: Peticion) => boolean;
  error: () => unknown;
  veces: number;
}

/**
 * `guardados` holds finished files by variant. `partes` holds the parts by variant and then by
 * number, counted from 1, and they stay there after completion.
 */
interface EvidenciaFalsa {
  registro: RegistroEvidencia;
  guardados: Map<string, Uint8Array>;
  partes: Map<string, Map<number, Uint8Array>>;
}

/**
 * `responder` does the work for both client methods: it records the request, waits if the test
 * holds it, fails it if a scripted failure matches, and only then changes the stored evidences. A
 * failed request is therefore seen in `peticiones` but leaves no other trace.
 */
export function backendFalso(o: { tamParte?: number } = {}) {
  const tamParte = o.tamParte ?? 4;
  const evidencias = new Map<string, EvidenciaFalsa>();
  const peticiones: Peticion[] = [];
  const fallos: Fallo[] = [];
  /** Replies the test answers by hand (holds a request in flight). */
  let retener: ((p: Peticion) => Promise<void> | null) | null = null;

  // Keeps the order in which the registration listed its files, so what the uploader is told is
  // missing follows that order.
  const faltan = (e: EvidenciaFalsa) => e.registro.archivos.map((a) => a.variante).filter((v) => !e.guardados.has(v));
  const evidencia = (id: string) => {
    const e = evidencias.get(id);
    if (!e) throw new ErrorApi(404, 'evidencia_no_encontrada');
    return e;
  };
  const tamDe = (e: EvidenciaFalsa, v: string) => e.registro.archivos.find((a) => a.variante === v)!.bytes;

  async function responder(p: Peticion): Promise<unknown> {
    peticiones.push(p);
    const espera = retener?.(p);
    if (espera) await espera;
    // Looked up after the hold, so a failure added while a request is held still meets it. When
    // several match, the oldest goes first.
    const f = fallos.find((x) => x.cuando(p));
    if (f) {
      // With `veces` 2 the first match leaves 1 and the second removes the entry; both throw, and
      // a third request passes.
      if (--f.veces <= 0) fallos.splice(fallos.indexOf(f), 1);
      throw f.error();
    }
    let m: RegExpMatchArray | null;
    if (/^\/v1\/s\/obralog\/trabajos\/[^/]+\/evidencias$/.test(p.ruta) && p.metodo === 'POST') {
      const r = p.json as RegistroEvidencia;
      // Registering the same id again keeps the files and parts already received, so a repeated
      // registration answers with what is still missing.
      if (!evidencias.has(r.id)) evidencias.set(r.id, { registro: r, guardados: new Map(), partes: new Map() });
      return { faltan: faltan(evidencias.get(r.id)!) };
    }
    if ((m = p.ruta.match(/^\/v1\/s\/obralog\/evidencias\/([^/]+)\/eliminar$/))) {
      // Throws the 404 for an unknown id before anything is deleted.
      evidencia(decodeURIComponent(m[1]!));
      evidencias.delete(decodeURIComponent(m[1]!));
      return null;
    }
    // Group 3 tells a whole file from the parts routes, and group 4 tells these apart: absent for
    // the status, `completar` for the joining, otherwise a part number.
    if ((m = p.ruta.match(/^\/v1\/s\/obralog\/evidencias\/([^/]+)\/archivos\/([^/]+)(\/partes(?:\/(\w+))?)?$/))) {
      const e = evidencia(m[1]!);
      const v = m[2]!;
      if (!m[3]) {
        e.guardados.set(v, p.cuerpo!);
        return { faltan: faltan(e) };
      }
      const partes = e.partes.get(v) ?? new Map<number, Uint8Array>();
      e.partes.set(v, partes);
      // A 14-byte file in parts of 4 gives ceil(14 / 4) = 4 parts.
      const total = Math.ceil(tamDe(e, v) / tamParte);
      if (m[4] === undefined) return { completo: e.guardados.has(v), tamParte, totalPartes: total, partes: [...partes.keys()].sort() };
      if (m[4] === 'completar') {
        // A part that never came adds no bytes, so the length check below finds the gap: without
        // part 2, 14 bytes become 10 and the completion is refused.
        const unidos = new Uint8Array(Array.from({ length: total }, (_, i) => [...(partes.get(i + 1) ?? [])]).flat());
        if (unidos.length !== tamDe(e, v)) throw new ErrorApi(400, 'archivo_incompleto');
        e.guardados.set(v, unidos);
        return { faltan: faltan(e) };
      }
      if ((await huellaSha256(p.cuerpo!)) !== p.cabeceras?.['X-Sha256']) throw new ErrorApi(400, 'sha256_distinto');
      partes.set(Number(m[4]), p.cuerpo!);
      return null;
    }
    throw new ErrorApi(404, 'ruta_desconocida');
  }

  const cliente: ClienteObralog = {
    async enviarJson(metodo: string, ruta: string, op: { json?: unknown } = {}) {
      return responder({ metodo, ruta, json: op.json });
    },
    async enviarPeticion(metodo: string, ruta: string, op: OpcionesPeticion = {}) {
      const c = op.cuerpo;
      // Read into bytes so tests can compare contents; `cuerpoBlob` keeps the fact that it came as
      // a Blob.
      const cuerpo = c instanceof Blob ? new Uint8Array(await c.arrayBuffer()) : c;
      const r = await responder({ metodo, ruta, cuerpo, cuerpoBlob: c instanceof Blob, cabeceras: op.cabeceras, tipoContenido: op.tipoContenido, plazo: op.plazo });
      return { estado: 200, cabeceras: new Headers(), cuerpo: new TextEncoder().encode(r === null ? '' : JSON.stringify(r)) };
    },
  };

  return {
    cliente,
    peticiones,
    evidencias,
    /** The next `veces` requests that match fail with `error`. */
    fallar(cuando: (p: Peticion) => boolean, error: () => unknown, veces = 1) {
      fallos.push({ cuando, error, veces });
    },
    retenerCon(f: typeof retener) {
      retener = f;
    },
    guardado: (id: string, v: string) => evidencias.get(id)?.guardados.get(v),
  };
}

/**
 * Has the shape `corta` looks for, with n at its end: capture 1 reads as …01 in the expectations.
 */
const ID = (n: number) => `01960000-0000-7000-8000-${String(n).padStart(12, '0')}`;

/** A finished photo or video shot whose files exist, with their true sizes and digests. */
export async function tomaConArchivos(
  archivos: ArchivosMemoria,
  o: { n?: number; modo?: 'foto' | 'video'; capturadoEn?: number; bytes?: Partial<Record<'rotulada' | 'limpia' | 'mini' | 'video' | 'original', number>> } = {},
): Promise<CapturaTomada> {
  const n = o.n ?? 1;
  const id = ID(n);
  const base = o.modo === 'video' ? videoTomado({ id }) : fotoTomada({ id });
  // Writes the file first and then returns its record with the size and digest of those very
  // bytes, in place of the sample values from the base shot.
  const escribir = async <A extends { ruta: string; bytes: number; sha256: string }>(a: A, tam: number): Promise<A> => {
    // For n = 1 the bytes run 1, 8, 15 and so on, cut to eight bits. Neighbouring parts therefore
    // differ, and a slice taken at the wrong offset shows in a comparison.
    const datos = Uint8Array.from({ length: tam }, (_, i) => (i * 7 + n) & 0xff);
    await archivos.escribir(a.ruta, datos);
    return { ...a, bytes: tam, sha256: await huellaSha256(datos) };
  };
  // In 4-byte parts the default video of 14 bytes makes four parts and its original of 11 makes
  // three.
  const b = { rotulada: 10, limpia: 9, mini: 3, video: 14, original: 11, ...o.bytes };
  const foto = {
    rotulada: await escribir(base.foto.rotulada, b.rotulada),
    limpia: base.foto.limpia ? await escribir(base.foto.limpia, b.limpia) : null,
    mini: await escribir(base.foto.mini, b.mini),
  };
  const video = base.video
    ? {
        ...(await escribir(base.video, b.video)),
        original: base.video.original ? await escribir(base.video.original, b.original) : null,
      }
    : null;
  // Capture times grow with n unless the test sets one, so the lowest number is the oldest shot.
  return { ...base, foto, video, capturadoEn: o.capturadoEn ?? 1_000 + n };
}

export interface OpcionesMontaje {
  sesion?: SesionSubidas | null;
  red?: TipoConexion;
  soloWifi?: boolean;
  tamParte?: number;
  /** Another backend client (the real one against the local backend) instead of the scripted backend. */
  cliente?: ClienteObralog;
  usuarioId?: string;
}

/** The uploader on memory ports, the database in memory and the scripted backend. */
export function montarSubidor(o: OpcionesMontaje = {}) {
  const backend = backendFalso({ tamParte: o.tamParte });
  const archivos = crearArchivosMemoria();
  const conectividad = crearConectividadMemoria(o.red ?? 'wifi');
  const ciclo = crearCicloVidaMemoria();
  const preferencias = crearPreferenciasMemoria(o.soloWifi ? { limpia_solo_wifi: 'true' } : {});
  const db = crearBaseDatosMemoria({ ahora: () => Date.now() });
  const grabacion = new ValorObservable(false);
  const usuarioId = o.usuarioId ?? 'u1';
  const cliente = o.cliente ?? backend.cliente;
  // Leaving `sesion` out signs the default user in; an explicit null mounts the uploader signed
  // out.
  let sesion: SesionSubidas | null = o.sesion === undefined ? { ...duenio(usuarioId), debeCambiarPassword: false } : o.sesion;
  const recargas: string[] = [];
  /** Each delivered capture's id, with the reloads asked for by then. */
  const entregadas: string[] = [];
  const borradosAceptados: string[] = [];
  const adopciones: string[] = [];
  const fallas: unknown[] = [];
  const entorno: EntornoSubidor = {
    // A function over the variable, so a session changed by `fijarSesion` in the middle of a pass
    // is seen at the next look.
    sesion: () => sesion,
    cliente: () => cliente,
    base: () => db,
    archivos,
    preferencias,
    conectividad,
    ciclo,
    ahora: () => Date.now(),
    recargarEvidencias: (t) => recargas.push(t),
    // Writes down how many reloads had been asked for at that moment, which lets a test prove that
    // delivery came before them.
    capturaEntregada: (f) => entregadas.push(`${f.trabajoId} ${f.id.slice(-2)} tras ${recargas.length} recargas`),
    borradoAceptado: (t, id) => borradosAceptados.push(`${t} ${id}`),
    adoptarArchivo: async (id, v, ruta) => void adopciones.push(`${id.slice(-2)} ${v} ${ruta.split('/').at(-1)}`),
    alFallar: (e) => fallas.push(e),
    grabacion,
  };
  const subidor = new SubidorEvidencias(entorno);
  const repositorio = new RepositorioObralog(cliente, db, duenio(usuarioId));
  return {
    subidor,
    backend,
    archivos,
    conectividad,
    ciclo,
    preferencias,
    db,
    grabacion,
    recargas,
    entregadas,
    borradosAceptados,
    adopciones,
    fallas,
    repositorio,
    // A getter, since a plain property would keep the count from the moment of mounting.
    get pasadas() {
      return subidor.pasadas;
    },
    /** The user's rows now, as the watched list delivers them. */
    filas(): Promise<Captura[]> {
      return new Promise((ok, mal) => {
        // The first delivery settles the promise. Unsubscribing is put off with a timer because a
        // delivery made during `suscribir` itself would come before `baja` has its value. Later
        // deliveries change nothing, as the promise is already settled.
        const baja = vigilarCapturas(db, duenio(usuarioId)).suscribir((f) => {
          setTimeout(() => baja(), 0);
          ok(f);
        }, mal);
      });
    },
    // Changes what the uploader reads next; it does not start or stop a pass.
    fijarSesion(s: SesionSubidas | null) {
      sesion = s;
    },
    /** Queues a shot as the section screen does, with its files on the phone; by the mounted user unless told. */
    async encolar(t: CapturaTomada, trabajoId = 't1', apartadoId = 'a1', de?: Duenio) {
      // Another owner gets a repository of their own over the same database, so rows of several
      // owners lie side by side.
      const repo = de ? new RepositorioObralog(cliente, db, de) : repositorio;
      await repo.registrarCaptura(t, apartadoId, trabajoId, registroEvidencia(t, apartadoId));
    },
  };
}
