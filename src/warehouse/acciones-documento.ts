// The document's requests, and the one-action-at-a-time rule of its screen.
import { ruta } from '../backend/ruta';
import type { CuerpoCorreccion } from './correccion-documento';
import { detalleDocumentoDesdeJson, type DetalleDocumento } from './documento';
import { rutaArchivoAdjunto } from './envio-movimientos';
import type { AdjuntoMovimiento } from './foto-adjunta';
import type { RepositorioAlmacen } from './repositorio-almacen';

type Repo = Pick<RepositorioAlmacen, 'cliente'>;

const rutaDocumento = (id: string) => ruta`/v1/s/storage/documentos/${id}`;

export async function obtenerDocumento(repo: Repo, id: string): Promise<DetalleDocumento> {
  return detalleDocumentoDesdeJson(await repo.cliente.enviarJson('GET', rutaDocumento(id)));
}

export async function corregirDocumento(repo: Repo, id: string, cuerpo: CuerpoCorreccion): Promise<void> {
  await repo.cliente.enviarJson('PATCH', rutaDocumento(id), { json: cuerpo });
}

export async function anularDocumento(repo: Repo, id: string, motivo: string): Promise<void> {
  await repo.cliente.enviarJson('POST', `${rutaDocumento(id)}/anular`, { json: { motivo } });
}

export async function revisarExcepcion(repo: Repo, id: string, comentario: string): Promise<void> {
  await repo.cliente.enviarJson('POST', `${rutaDocumento(id)}/revisar`, { json: { comentario: comentario === '' ? null : comentario } });
}

export async function guardarTraza(repo: Repo, id: string, estadoId: string, codigo: string | null): Promise<void> {
  await repo.cliente.enviarJson('PUT', `${rutaDocumento(id)}/traza`, { json: { estadoId, codigo } });
}

export async function guardarCodigoErp(repo: Repo, id: string, estadoId: string, codigo: string | null): Promise<void> {
  await repo.cliente.enviarJson('PUT', `${rutaDocumento(id)}/codigo-erp`, { json: { codigo, estadoId } });
}

/** Announces one photo on the document; its file goes after, with `subirArchivoAdjunto`. */
export async function registrarFotoDocumento(repo: Repo, documentoId: string, adjunto: AdjuntoMovimiento): Promise<void> {
  await repo.cliente.enviarJson('POST', `${rutaDocumento(documentoId)}/adjuntos`, { json: { adjuntos: [adjunto] } });
}

export async function borrarAdjunto(repo: Repo, id: string): Promise<void> {
  await repo.cliente.enviarJson('DELETE', ruta`/v1/s/storage/adjuntos/${id}`);
}

export async function bajarAdjunto(repo: Repo, id: string): Promise<Uint8Array> {
  return (await repo.cliente.enviarPeticion('GET', rutaArchivoAdjunto(id))).cuerpo;
}

// ---- One action at a time ----

/**
 * The actions under way on one document screen. While any runs, the screen's action controls are disabled and
 * the progress shows the text of the latest one still running; `empezar` refuses a second action, so two
 * annulments (or an annulment and a deletion) can never both be sent.
 */
export class AccionesEnCurso {
  #siguiente = 0;
  readonly #enCurso: { id: number; texto: string }[] = [];

  get ocupado(): boolean {
    return this.#enCurso.length > 0;
  }

  /** The progress text to show, or null when nothing runs. */
  get texto(): string | null {
    return this.#enCurso.at(-1)?.texto ?? null;
  }

  /** A ticket for the new action, or null when another one already runs. */
  empezar(texto: string): number | null {
    if (this.ocupado) return null;
    const id = ++this.#siguiente;
    this.#enCurso.push({ id, texto });
    return id;
  }

  /** An action that must run whatever else does (photos that arrived after their camera closed). */
  empezarSiempre(texto: string): number {
    const id = ++this.#siguiente;
    this.#enCurso.push({ id, texto });
    return id;
  }

  terminar(id: number): void {
    const i = this.#enCurso.findIndex((a) => a.id === id);
    if (i >= 0) this.#enCurso.splice(i, 1);
  }
}

/**
 * Reloads that may overlap: only the answer of the one started last is shown; earlier ones that arrive later
 * are dropped.
 */
export class UltimaLectura {
  #ultima = 0;

  empezar(): number {
    return ++this.#ultima;
  }

  vigente(n: number): boolean {
    return n === this.#ultima;
  }
}
