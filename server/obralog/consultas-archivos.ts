// The reads and writes behind the routes of an evidence's files and its trash (subidas.ts, papelera.ts).
import type { BaseDatos } from '../base-datos';
import { ErrorServicio } from '../error-servicio';
import type { FilaArchivo } from './consultas';

/** How long trashed evidence stays restorable. */
export const DIAS_PAPELERA = 30;

export interface FilaEvidenciaBasica {
  id: string;
  trabajo_id: string;
  autor_id: string;
  tipo: string;
  eliminado_en: number | null;
  eliminado_por: string | null;
}

/** The evidence when the company has it. */
export function evidenciaDeEmpresa(bd: BaseDatos, id: string, empresaId: string): FilaEvidenciaBasica | undefined {
  return bd
    .prepare(
      `SELECT e.id, e.trabajo_id, e.autor_id, e.tipo, e.eliminado_en, e.eliminado_por FROM obra_evidencias e
       JOIN obra_trabajos t ON t.id = e.trabajo_id WHERE e.id = ? AND t.empresa_id = ?`,
    )
    .get(id, empresaId) as FilaEvidenciaBasica | undefined;
}

export function archivoRegistrado(bd: BaseDatos, evidenciaId: string, variante: string): FilaArchivo {
  const a = bd.prepare('SELECT * FROM obra_archivos WHERE evidencia_id = ? AND variante = ?').get(evidenciaId, variante) as FilaArchivo | undefined;
  if (!a) throw new ErrorServicio(404, 'archivo_no_encontrado', 'La evidencia no tiene ese archivo.');
  return a;
}

export function marcarSubido(bd: BaseDatos, archivo: FilaArchivo): void {
  bd.prepare('UPDATE obra_archivos SET subido = 1 WHERE evidencia_id = ? AND variante = ?').run(archivo.evidencia_id, archivo.variante);
}

/** Whether the file is stored by now: another request may have joined it meanwhile. */
export const yaSubido = (bd: BaseDatos, f: FilaArchivo) =>
  (bd.prepare('SELECT subido FROM obra_archivos WHERE evidencia_id = ? AND variante = ?').get(f.evidencia_id, f.variante) as
    | { subido: number }
    | undefined)?.subido === 1;

/** Sends the evidence to its job's trash, from now for `DIAS_PAPELERA` days; one already there stays as it is. */
export function enviarAPapelera(bd: BaseDatos, evidenciaId: string, usuarioId: string, ahora: number): void {
  bd.prepare('UPDATE obra_evidencias SET eliminado_en = ?, eliminado_por = ?, se_borra_en = ? WHERE id = ? AND eliminado_en IS NULL').run(
    ahora,
    usuarioId,
    ahora + DIAS_PAPELERA * 24 * 3_600_000,
    evidenciaId,
  );
}
