// A job's evidence list as sent: built once per change of the job and kept, plain and gzipped, so that the phones
// polling a large job cost a version lookup each. Its tag moves with the job's version (kept by the database's
// triggers) and with each start of the server, so a tag never names two different lists.
import type { Context } from 'hono';
import { randomUUID } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import type { BaseDatos } from '../base-datos';
import type { Entorno } from '../contexto';
import type { FilaTrabajo } from './acceso';
import { aceptaGzip, coincideEtag } from '../negociacion';
import { evidenciasDeTrabajo } from './consultas';

interface ListaGuardada {
  version: number;
  json: Buffer;
  gzip: Buffer | null;
}

/** Lists of this many jobs stay in memory; the oldest used goes first. */
const MAX_LISTAS = 8;

export class ListasEvidencias {
  private readonly epoca = randomUUID().slice(0, 8);
  private readonly listas = new Map<string, ListaGuardada>();
  private readonly leerVersion;

  constructor(private readonly bd: BaseDatos) {
    this.leerVersion = bd.prepare('SELECT version FROM obra_versiones WHERE trabajo_id = ?').pluck();
  }

  /** The list's answer: 304 when the caller holds this version, else the list, gzipped when the caller takes it. */
  responder(c: Context<Entorno>, t: FilaTrabajo): Response {
    // Reading the version and building the list run without a pause, so no write can fall between them.
    const version = (this.leerVersion.get(t.id) as number | undefined) ?? 0;
    const cabeceras: Record<string, string> = {
      ETag: `W/"ev-${this.epoca}-${version}"`,
      'Cache-Control': 'private, no-cache',
      Vary: 'Accept-Encoding',
    };
    if (coincideEtag(c.req.header('if-none-match'), cabeceras['ETag']!)) return c.body(null, 304, cabeceras);
    let lista = this.listas.get(t.id);
    if (lista?.version !== version) {
      lista = { version, json: Buffer.from(JSON.stringify({ evidencias: evidenciasDeTrabajo(this.bd, t) })), gzip: null };
    }
    this.listas.delete(t.id);
    this.listas.set(t.id, lista);
    if (this.listas.size > MAX_LISTAS) this.listas.delete(this.listas.keys().next().value!);
    cabeceras['Content-Type'] = 'application/json';
    if (!aceptaGzip(c.req.header('accept-encoding'))) return c.body(new Uint8Array(lista.json), 200, cabeceras);
    lista.gzip ??= gzipSync(lista.json, { level: 6 });
    return c.body(new Uint8Array(lista.gzip), 200, { ...cabeceras, 'Content-Encoding': 'gzip' });
  }
}
