// Photos added to a registered document, sent straight away in the order taken: each is announced (POST), then
// its file goes up (PUT), then its shot folder is deleted. Between the two requests the backend waits for the
// file, so the photo also stands in the outbox as a registered row: if the PUT fails, the movement sender keeps
// trying it in the background while the file is on the phone, as it does for a movement's photos.
import type { AccesoBaseDatos } from '../store/base-datos-local';
import { MovimientosStorageCompanion } from '../store/companions';
import { actualizarMovimiento } from '../store/consultas-movimientos';
import type { Duenio } from '../store/duenio';
import type { Documento } from './documento';
import { cerrarMovimiento, leerArchivoFoto, type ArchivosEnvio } from './envio-movimientos';
import { armarAdjunto, type FotoAdjunta } from './foto-adjunta';
import { registrarFotoDocumento, subirArchivoAdjunto, type ClienteAlmacen } from './api-storage';

export interface EntornoFotosDocumento {
  cliente: ClienteAlmacen;
  db: AccesoBaseDatos;
  duenio: Duenio;
  archivos: ArchivosEnvio;
}

/** "Subiendo la foto…", "Subiendo 3 fotos…". */
export const textoSubiendo = (n: number): string => `Subiendo ${n === 1 ? 'la foto' : `${n} fotos`}…`;

/** The outbox row that finishes a photo's upload: already registered, so the sender only puts its file. */
async function guardarPendiente(e: EntornoFotosDocumento, doc: Pick<Documento, 'id' | 'tipoNombre' | 'numero'>, f: FotoAdjunta, cuerpo: object) {
  const ahora = e.db.ahora();
  const fila = MovimientosStorageCompanion.insertar({
    id: f.id,
    usuarioId: e.duenio.usuarioId,
    empresaId: e.duenio.empresaId,
    resumen: `Foto de ${doc.tipoNombre} #${doc.numero}`,
    cuerpoJson: JSON.stringify(cuerpo),
    fotosJson: JSON.stringify([{ id: f.id, ruta: f.ruta }]),
    estado: 'registrado',
    creadoEn: ahora,
    actualizadoEn: ahora,
  });
  await e.db.kysely.insertInto('movimientos_storage').values(fila.paraInsertar()).onConflict((oc) => oc.column('id').doNothing()).execute();
}

export async function subirFotoDocumento(e: EntornoFotosDocumento, doc: Pick<Documento, 'id' | 'tipoNombre' | 'numero'>, f: FotoAdjunta): Promise<void> {
  // Read first: a file that is gone must not leave an announced photo that never arrives.
  const archivo = await leerArchivoFoto(e.archivos, f);
  const adjunto = armarAdjunto(f, 'evidencia');
  await registrarFotoDocumento({ cliente: e.cliente }, doc.id, adjunto);
  await guardarPendiente(e, doc, f, { documentoId: doc.id, adjuntos: [adjunto] });
  await subirArchivoAdjunto(e.cliente, f.id, archivo);
  // Noted as sent before the close: a close cut short leaves a row the sender only has to close, not a file to read.
  await actualizarMovimiento(e.db, f.id, new MovimientosStorageCompanion({ subidasJson: JSON.stringify([f.id]), actualizadoEn: e.db.ahora() }));
  await cerrarMovimiento(e, { id: f.id }, [f]);
}

/**
 * Sends the photos of `fotos` in order, also those appended while earlier ones were sent; the first failure
 * stops the loop, and the photos after it stay in their folders.
 */
export async function subirFotosDocumento(e: EntornoFotosDocumento, doc: Pick<Documento, 'id' | 'tipoNombre' | 'numero'>, fotos: readonly FotoAdjunta[]): Promise<void> {
  for (let i = 0; i < fotos.length; i++) await subirFotoDocumento(e, doc, fotos[i]!);
}
