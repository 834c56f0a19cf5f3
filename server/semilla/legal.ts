// The legal documents in force and the users who have already accepted the personal ones.
import { FECHA_ALTA_DEMO, type Sembrar } from './comun';
import { usuariosDemo } from './usuarios';

/** The documents in force: company ones are accepted by a company administrator, personal ones by everyone. */
export const documentosLegalesDemo = [
  { documento: 'terminos', version: '2026-01', enNombreDeEmpresa: true },
  { documento: 'tratamiento', version: '2026-01', enNombreDeEmpresa: true },
  { documento: 'privacidad', version: '2026-01', enNombreDeEmpresa: false },
];

export const sembrarLegal: Sembrar = (bd) => {
  const documento = bd.prepare(
    'INSERT INTO documentos_legales (documento, version, en_nombre_de_empresa, orden) VALUES (?, ?, ?, ?)',
  );
  documentosLegalesDemo.forEach((d, i) => documento.run(d.documento, d.version, d.enNombreDeEmpresa ? 1 : 0, i));
  const aceptacion = bd.prepare(
    'INSERT INTO aceptaciones_legales (documento, version, usuario_id, empresa_id, aceptado_en) VALUES (?, ?, ?, NULL, ?)',
  );
  for (const u of usuariosDemo.filter((x) => x.legalAceptado !== false)) {
    for (const d of documentosLegalesDemo.filter((x) => !x.enNombreDeEmpresa)) aceptacion.run(d.documento, d.version, u.id, FECHA_ALTA_DEMO);
  }
};
