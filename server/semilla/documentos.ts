// The history of the demo documents: each was registered by its author, and the annulled one was annulled by
// the head an hour later.
import type { Sembrar } from './comun';

export const sembrarHistoriaDocumentos: Sembrar = (bd) => {
  const docs = bd.prepare('SELECT id, estado, creado_por, creado_en FROM alm_documentos').all() as {
    id: string;
    estado: string;
    creado_por: string;
    creado_en: number;
  }[];
  const evento = bd.prepare('INSERT INTO alm_eventos (documento_id, accion, usuario_id, creado_en) VALUES (?, ?, ?, ?)');
  for (const d of docs) {
    evento.run(d.id, 'registrar', d.creado_por, d.creado_en);
    if (d.estado === 'anulado') {
      const en = d.creado_en + 3_600_000;
      evento.run(d.id, 'anular', 'usr-encargado', en);
      bd.prepare("UPDATE alm_documentos SET actualizado_en = ?, anulado_motivo = 'Se registró dos veces' WHERE id = ?").run(en, d.id);
    }
  }
};
