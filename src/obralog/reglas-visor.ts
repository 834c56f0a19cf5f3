// What a viewer page offers and says for its item.
import { esVideo, type ItemEvidencia } from './item-evidencia';

export const TEXTO_BORRAR_EVIDENCIA = 'Va a la papelera del trabajo; se puede recuperar durante 30 días.';

export const tituloBorrarEvidencia = (video: boolean) => (video ? '¿Borrar este video?' : '¿Borrar esta foto?');

/** "3 de 12". */
export const textoPosicion = (i: number, n: number) => `${i + 1} de ${n}`;

/** Only an uploaded video that this phone no longer holds, for someone who may delete it. */
export function muestraRecortar(item: ItemEvidencia, puedeRecortar: boolean): boolean {
  return esVideo(item) && puedeRecortar && item.captura === null && item.estado === 'completa';
}

/** A rejected capture can always be deleted from the phone, whatever the delete rule says. */
export function muestraBorrar(item: ItemEvidencia, puedeBorrar: boolean): boolean {
  return puedeBorrar || item.estado === 'rechazada';
}

export function textoEstadoEvidencia(item: ItemEvidencia): string {
  switch (item.estado) {
    case 'completa':
      return 'Subido';
    case 'subiendo':
      return `Se está subiendo desde el celular de ${item.autorNombre}`;
    case 'enCola':
      return 'En este celular, esperando señal para subir';
    case 'rechazada':
      return `No se pudo subir: ${item.captura?.ultimoError ?? ''}`;
  }
}

/** The notes in amber under the state. */
export function notasEvidencia(item: ItemEvidencia): string[] {
  const notas: string[] = [];
  if (item.evidencia?.postCierre) notas.push('Llegó después del cierre de edición');
  if (item.evidencia?.horaDudosa) notas.push('Hora dudosa: el reloj del celular no cuadraba');
  return notas;
}

/** A photo carries its stamp in the picture; a video's lines are written under it. */
export const lineasRotuloPanel = (item: ItemEvidencia): readonly string[] => (esVideo(item) ? (item.evidencia?.rotulo ?? []) : []);
