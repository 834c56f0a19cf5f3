// What the section screen says and derives: its status and requirement lines, the camera button, the selection
// titles and messages, the tiles' captions and badges, and what the camera is opened with.
import type { ContextoRotulo } from '../stamp/contexto-rotulo';
import { dosCifras } from '../base/tiempo';
import { pluralizar, textoHora } from '../ui/textos';
import type { Apartado } from './detalle-trabajo';
import type { EstadoFoto, ItemEvidencia } from './item-evidencia';
import { INSIGNIA_ESTADO_FOTO, esVideo } from './item-evidencia';
import { admiteFoto, admiteVideo, enMaximo, nombresEvidencia } from './propiedades-apartado';
import type { CabeceraTrabajo } from './resumen-trabajo';

/** The camera's limit when the section sets none. */
export const SEGUNDOS_VIDEO_POR_DEFECTO = 60;

/**
 * cumplido is true only when a required minimum has been reached, so an optional section never has
 * it, however many items it holds.
 */
export interface LineaEstadoApartado {
  texto: string;
  icono: string;
  cumplido: boolean;
}

/**
 * Fulfilment is worked out first, and both the icon and the text follow from it. With min 2 and
 * one video the section is not fulfilled, the icon is timelapse and the text is "Falta 1 video".
 */
export function lineaEstadoApartado(a: Pick<Apartado, 'min' | 'tipoEvidencia'>, cuenta: number): LineaEstadoApartado {
  const [uno, varios] = nombresEvidencia(a);
  // Without the min >= 1 test, an empty optional section would count as fulfilled, because 0 >= 0.
  const cumplido = a.min >= 1 && cuenta >= a.min;
  const icono = cumplido ? 'check_circle' : cuenta === 0 ? 'photo_camera_outlined' : 'timelapse';
  let texto: string;
  if (a.min !== 0 && cumplido) texto = `Listo: ${pluralizar(cuenta, uno, varios)}`;
  else if (a.min !== 0) {
    // For a min of 1 or more, this branch is reached only while cuenta is below it, so faltan is
    // at least 1.
    const faltan = a.min - cuenta;
    texto = `${faltan === 1 ? 'Falta' : 'Faltan'} ${pluralizar(faltan, uno, varios)}`;
  } else if (cuenta > 0) texto = `${pluralizar(cuenta, uno, varios)} · opcional`;
  else texto = 'Opcional: no pide un mínimo';
  return { texto, icono, cumplido };
}

/**
 * Collects the parts that apply, in a fixed order, and joins them. Video and mixed sections add a
 * part of their own, so null comes back only for a photo section with neither a minimum nor a
 * maximum.
 */
export function lineaRequisitos(a: Pick<Apartado, 'min' | 'max' | 'tipoEvidencia' | 'videoMaxSeg'>): string | null {
  const partes: string[] = [];
  if (a.min > 0) partes.push(`Pide al menos ${a.min}`);
  if (a.max !== null) partes.push(`máximo ${a.max}`);
  if (a.tipoEvidencia === 'video') {
    // The ?? replaces null but keeps 0, which the next line reads as no limit; with || a section
    // without a limit would show 60 s.
    const seg = a.videoMaxSeg ?? SEGUNDOS_VIDEO_POR_DEFECTO;
    partes.push(seg === 0 ? 'videos sin límite de duración' : `videos de hasta ${seg} s`);
  } else if (a.tipoEvidencia !== 'foto') partes.push('fotos o videos');
  // Null rather than an empty string tells the caller that there is no line to show.
  return partes.length > 0 ? partes.join(' · ') : null;
}

export interface BotonCamara {
  icono: string;
  etiqueta: string;
  habilitado: boolean;
}

/**
 * Reaching the maximum disables the button and puts the reason in its label; the icon keeps
 * following the section's type, and a mixed section gets the photo one.
 */
export function botonCamara(a: Pick<Apartado, 'tipoEvidencia' | 'max'>, cuenta: number): BotonCamara {
  const lleno = enMaximo(a, cuenta);
  const icono = a.tipoEvidencia === 'video' ? 'videocam' : 'photo_camera';
  // a.max goes into the label unchecked, so this relies on enMaximo being true only for a section
  // that has a maximum.
  const etiqueta = lleno ? `Máximo ${a.max}` : a.tipoEvidencia === 'video' ? 'VIDEO' : a.tipoEvidencia === 'foto' ? 'FOTO' : 'FOTO / VIDEO';
  return { icono, etiqueta, habilitado: !lleno };
}

/**
 * Gives only the reason; whether the section is read-only is for the caller to decide, since any
 * role other than observador gets the closed-editing text.
 */
export function textoSoloLecturaApartado(rol: string): string {
  return rol === 'observador' ? 'Solo lectura (observador).' : 'Edición cerrada: no se puede subir ni borrar.';
}

/**
 * A mixed section takes the photo wording and icon. The text for someone who cannot upload is the
 * same for every type.
 */
export function textosVacioApartado(a: Pick<Apartado, 'tipoEvidencia'>, puedeSubir: boolean): { icono: string; titulo: string; texto: string } {
  const video = a.tipoEvidencia === 'video';
  return {
    icono: video ? 'videocam_outlined' : 'photo_camera_outlined',
    titulo: video ? 'Todavía no hay videos' : 'Todavía no hay fotos',
    texto: puedeSubir
      ? `Toca el botón amarillo de abajo para ${video ? 'grabar el primero' : 'tomar la primera'}.`
      : 'Aquí aparecerán cuando el equipo las suba.',
  };
}

/**
 * Zero gets a prompt instead of a count, as nothing has been picked yet.
 */
export function tituloSeleccion(elegidas: number): string {
  if (elegidas === 0) return 'Toca para elegir';
  return pluralizar(elegidas, 'elegida', 'elegidas');
}

export function tituloConfirmarBorrado(n: number): string {
  return `¿Borrar ${pluralizar(n, 'registro', 'registros')}?`;
}

/**
 * The 30 days are plain text here, not read from a setting, so they must be kept in step with how
 * long the bin really keeps items.
 */
export const TEXTO_CONFIRMAR_BORRADO = 'Van a la papelera del trabajo; se pueden recuperar durante 30 días.';

/**
 * The participle has to agree with the count as well, so the whole phrase is passed in both forms.
 */
export function textoBorrados(n: number): string {
  return `${pluralizar(n, 'registro enviado', 'registros enviados')} a la papelera.`;
}

/** "1:05", "0:09": whole seconds, rounded. */
export function textoDuracion(ms: number): string {
  // Rounding comes before the split into minutes and seconds, so the seconds never reach 60:
  // 59_500 ms becomes 60 s and reads 1:00.
  const s = Math.round(ms / 1000);
  // Minutes are not carried into hours, so one hour reads 60:00.
  return `${Math.floor(s / 60)}:${dosCifras(s % 60)}`;
}

/** The tile's caption: time, a video's length when the backend knows it, and the author. */
export function textoMiniatura(item: Pick<ItemEvidencia, 'fecha' | 'autorNombre' | 'captura' | 'evidencia'>): string {
  const partes = [textoHora(item.fecha)];
  const duracion = item.evidencia?.duracionMs;
  // The loose != null covers both a missing evidence and a null length, while a length of 0 would
  // still be shown as 0:00.
  if (esVideo(item) && duracion != null) partes.push(textoDuracion(duracion));
  if (item.autorNombre) partes.push(item.autorNombre);
  return partes.join(' · ');
}

export interface Insignia {
  icono: string | null;
  fondo: string;
  tooltip: string;
}

/** The tile's badge; a capture being sent right now shows a spinner (icon null). */
export function insigniaSubida(estado: EstadoFoto, enviandoAhora: boolean): Insignia {
  // Must come before the lookups: a queued capture keeps the state enCola while it is sent, and
  // would otherwise show as waiting for signal.
  if (enviandoAhora) return { icono: null, fondo: '#0F2236', tooltip: 'Subiendo' };
  // Both lookups need an entry for every EstadoFoto, so a new state has to be added to each of
  // them.
  const icono = { completa: 'check', subiendo: 'cloud_upload_outlined', enCola: 'cloud_off', rechazada: 'priority_high' }[estado];
  const fondo = { completa: '#2A7351', subiendo: '#6B7A8C', enCola: '#8A6500', rechazada: '#B42318' }[estado];
  return { icono, fondo, tooltip: INSIGNIA_ESTADO_FOTO[estado] };
}

/** The stamp texts of a shot of this section. */
export function contextoRotuloApartado(t: Pick<CabeceraTrabajo, 'nombre' | 'codigo' | 'sitio'>, a: Pick<Apartado, 'codigo' | 'titulo'>): ContextoRotulo {
  // Trimming before the filter is what drops a value made only of spaces; "OB-1" and " LIM-2 "
  // give "OB-1 · LIM-2", and two blanks give an empty string.
  const sitio = [t.codigo, t.sitio].map((p) => p?.trim() ?? '').filter((p) => p !== '');
  return { trabajo: t.nombre, sitio: sitio.join(' · '), apartado: `${a.codigo} ${a.titulo}` };
}

/** What the camera allows for this section. */
export function limitesCamaraApartado(a: Pick<Apartado, 'tipoEvidencia' | 'videoMaxSeg'>) {
  // The seconds are filled in even when video is not allowed, so they mean something only together
  // with permiteVideo. A 0 is passed on unchanged.
  return {
    permiteFoto: admiteFoto(a),
    permiteVideo: admiteVideo(a),
    maxSegundosVideo: a.videoMaxSeg ?? SEGUNDOS_VIDEO_POR_DEFECTO,
  };
}
