// Fixed date and time texts: numeric, 24-hour, zero-padded, in local time. Hand-padded rather than Intl, whose
// output for es-PE differs between engines (separators, "p. m.").
import { dosCifras } from '../base/tiempo';

type Instante = Date | number;

const fecha = (t: Instante) => (t instanceof Date ? t : new Date(t));

export function textoHoraSegundos(t: Instante): string {
  const d = fecha(t);
  return `${dosCifras(d.getHours())}:${dosCifras(d.getMinutes())}:${dosCifras(d.getSeconds())}`;
}

export function textoHora(t: Instante): string {
  const d = fecha(t);
  return `${dosCifras(d.getHours())}:${dosCifras(d.getMinutes())}`;
}

export function textoFecha(t: Instante): string {
  const d = fecha(t);
  return `${dosCifras(d.getDate())}/${dosCifras(d.getMonth() + 1)}/${d.getFullYear()}`;
}

export function textoFechaHora(t: Instante): string {
  return `${textoFecha(t)} ${textoHora(t)}`;
}

/** "0 fotos", "1 foto", "2 fotos". */
export function pluralizar(n: number, singular: string, plural: string): string {
  return `${n} ${n === 1 ? singular : plural}`;
}

function mismoDia(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * "Ahora", "Hace 5 min", "Hoy, 14:03", "Ayer, 09:10" or the date. "Ayer" only for the previous calendar day:
 * a time 24–47 h ago that fell two calendar days back reads as its date, not as yesterday.
 */
export function textoTiempoRelativo(t: Instante, ahora: Instante = Date.now()): string {
  const antes = fecha(t);
  const hoy = fecha(ahora);
  const d = hoy.getTime() - antes.getTime();
  const minutos = Math.trunc(d / 60_000);
  if (minutos < 1) return 'Ahora';
  if (minutos < 60) return `Hace ${minutos} min`;
  const horas = Math.trunc(d / 3_600_000);
  if (horas < 24 && mismoDia(antes, hoy)) return `Hoy, ${textoHora(antes)}`;
  if (horas >= 48) return textoFecha(antes);
  const ayer = new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() - 1);
  return mismoDia(antes, ayer) ? `Ayer, ${textoHora(antes)}` : textoFecha(antes);
}

const DIAS = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'];
const MESES = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];

/** "Lunes 5 de enero". */
export function textoFechaLarga(t: Instante): string {
  const d = fecha(t);
  return `${DIAS[d.getDay()]} ${d.getDate()} de ${MESES[d.getMonth()]}`;
}
