// Uploads that were left behind. An evidence whose files never all arrived, and on which nothing has happened
// for the whole window, goes for good with its parts (the phone registers it anew if it ever comes back); in
// the trash only its parts go, so that it can still be restored. At start, before any upload can be running,
// the leftovers of uploads cut short by a stop go too: temporary files, parts of files already stored, and the
// folders of evidence that no longer exists.
import { readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { BaseDatos } from '../base-datos';
import { SUFIJO_TEMPORAL } from '../transferencias';
import { AlmacenArchivos, esIdEvidencia } from './almacen-archivos';

/** How long an upload may stand still before what it left is deleted. */
export const DIAS_CADUCIDAD_SUBIDAS = 7;

const SUFIJO_PARTES = '.partes';

/** Deletes evidences for good: their files on disk first, then their rows. */
export async function borrarDefinitivo(bd: BaseDatos, almacen: AlmacenArchivos, ids: readonly string[]): Promise<void> {
  for (const id of ids) await rm(almacen.carpeta(id), { recursive: true, force: true });
  const archivos = bd.prepare('DELETE FROM obra_archivos WHERE evidencia_id = ?');
  const evidencia = bd.prepare('DELETE FROM obra_evidencias WHERE id = ?');
  bd.transaction(() => {
    for (const id of ids) {
      archivos.run(id);
      evidencia.run(id);
    }
  })();
}

const entradas = (carpeta: string) => readdir(carpeta, { withFileTypes: true }).catch(() => []);

/**
 * The last change on disk of an evidence's uploads: its folder, every file in it, every parts folder and every
 * part or temporary file in those. A part being written now counts, as it is being written. 0 without a folder.
 */
async function ultimaActividad(carpeta: string): Promise<number> {
  const vez = async (ruta: string) => (await stat(ruta).catch(() => null))?.mtimeMs ?? 0;
  let ultima = await vez(carpeta);
  for (const e of await entradas(carpeta)) {
    const ruta = join(carpeta, e.name);
    ultima = Math.max(ultima, await vez(ruta));
    if (e.isDirectory()) for (const p of await entradas(ruta)) ultima = Math.max(ultima, await vez(join(ruta, p.name)));
  }
  return ultima;
}

/** Deletes what uploads idle since before `ahora - plazoMs` left. Answers the ids of the evidences that went for good. */
export async function caducarSubidas(bd: BaseDatos, almacen: AlmacenArchivos, ahora: number, plazoMs: number): Promise<string[]> {
  const limite = ahora - plazoMs;
  const candidatas = bd
    .prepare(
      `SELECT e.id, e.registrado_en, e.eliminado_en FROM obra_evidencias e
       WHERE e.registrado_en <= ? AND EXISTS (SELECT 1 FROM obra_archivos a WHERE a.evidencia_id = e.id AND a.subido = 0)`,
    )
    .all(limite) as { id: string; registrado_en: number; eliminado_en: number | null }[];
  const caducadas: string[] = [];
  for (const e of candidatas) {
    if (Math.max(e.registrado_en, await ultimaActividad(almacen.carpeta(e.id))) > limite) continue;
    if (e.eliminado_en === null) {
      caducadas.push(e.id);
      continue;
    }
    for (const entrada of await entradas(almacen.carpeta(e.id))) {
      if (entrada.name.endsWith(SUFIJO_PARTES)) await rm(join(almacen.carpeta(e.id), entrada.name), { recursive: true, force: true });
    }
  }
  await borrarDefinitivo(bd, almacen, caducadas);
  return caducadas;
}

/** Removes every temporary file in a folder; only safe while no upload can be writing one. */
export async function borrarTemporales(carpeta: string): Promise<void> {
  for (const e of await entradas(carpeta)) {
    if (e.isFile() && (e.name.endsWith(SUFIJO_TEMPORAL) || e.name.endsWith('.parte'))) await rm(join(carpeta, e.name), { force: true });
  }
}

/** The leftovers of uploads cut short by a stop of the server; to run before it takes any request. */
export async function barrerAlArrancar(bd: BaseDatos, dirArchivos: string): Promise<void> {
  const dir = join(dirArchivos, 'obralog');
  const evidencia = bd.prepare('SELECT 1 FROM obra_evidencias WHERE id = ?');
  const pendiente = bd.prepare('SELECT 1 FROM obra_archivos WHERE evidencia_id = ? AND variante = ? AND subido = 0');
  for (const e of await entradas(dir)) {
    if (!e.isDirectory() || !esIdEvidencia(e.name)) continue;
    const carpeta = join(dir, e.name);
    if (!evidencia.get(e.name)) {
      await rm(carpeta, { recursive: true, force: true });
      continue;
    }
    await borrarTemporales(carpeta);
    for (const f of await entradas(carpeta)) {
      if (!f.isDirectory() || !f.name.endsWith(SUFIJO_PARTES)) continue;
      const partes = join(carpeta, f.name);
      // Parts of a file still awaited are an upload that resumes; any others are of no use.
      if (pendiente.get(e.name, f.name.slice(0, -SUFIJO_PARTES.length))) await borrarTemporales(partes);
      else await rm(partes, { recursive: true, force: true });
    }
  }
}
