// The stamp's lines for one shot: the settings' active lines filled with the caller's texts and the shot's
// moment (time, position, place). Pure; the texts are also recorded with the shot.
import type { ContextoRotulo } from './contexto-rotulo';
import { textoFecha, textoHoraSegundos } from '../ui/textos';
import type { ConfigRotulo, LineaRotulo } from './config-rotulo';

export interface RenglonRotulo {
  /** The line as written on the picture. */
  readonly texto: string;
  /** The settings lines it came from: one, or two for a joined date and time. */
  readonly ids: readonly string[];
}

/** What the stamp needs of the moment of a shot. */
export interface DatosToma {
  /** The capture time (local). */
  readonly hora: Date | number;
  readonly lat?: number | null;
  readonly lng?: number | null;
  /** The place name; none while unknown. */
  readonly lugar?: string | null;
}

export const TEXTO_SIN_GPS = 'GPS sin señal';

/**
 * The absolute value with exactly `decimales` decimals, rounded half up on its shortest decimal text, so that
 * 12.0000015 gives "12.000002" (its binary value lies just below, and toFixed would give "12.000001").
 */
export function redondearDecimal(valor: number, decimales: number): string {
  const m = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(Math.abs(valor)));
  if (!m) throw new RangeError(`No es un número finito: ${valor}`);
  const cifras = m[1]! + (m[2] ?? '');
  // Where the decimal point falls within `cifras` once the exponent has moved it.
  const punto = m[1]!.length + Number(m[3] ?? 0);
  const entero = punto <= 0 ? '0' : cifras.slice(0, punto).padEnd(punto, '0');
  const fraccion = (punto <= 0 ? '0'.repeat(-punto) + cifras : cifras.slice(punto)).padEnd(decimales + 1, '0');
  // A leading zero takes the carry of 9.9999995 → 10.000000.
  const digitos = ('0' + entero + fraccion.slice(0, decimales)).split('');
  if (fraccion.charCodeAt(decimales) >= 53 /* '5' */) {
    let i = digitos.length - 1;
    while (digitos[i] === '9') digitos[i--] = '0';
    digitos[i] = String(Number(digitos[i]) + 1);
  }
  const n = digitos.length - decimales;
  const parteEntera = digitos.slice(0, n).join('').replace(/^0+(?=\d)/, '');
  return decimales > 0 ? `${parteEntera}.${digitos.slice(n).join('')}` : parteEntera;
}

const conFijo = (v: number | null | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

/** "12.046374S 77.042793W"; zero (also −0) reads as north and east. */
export function textoCoordenadas(lat: number | null | undefined, lng: number | null | undefined): string {
  if (!conFijo(lat) || !conFijo(lng)) return TEXTO_SIN_GPS;
  return `${redondearDecimal(lat, 6)}${lat >= 0 ? 'N' : 'S'} ${redondearDecimal(lng, 6)}${lng >= 0 ? 'E' : 'W'}`;
}

function manualOAutomatico(linea: LineaRotulo, automatico: string | null | undefined): string | null | undefined {
  return linea.texto.trim() !== '' ? linea.texto : automatico;
}

function valorDe(linea: LineaRotulo, contexto: ContextoRotulo, datos: DatosToma): string | null | undefined {
  switch (linea.tipo) {
    case 'fecha':
      return textoFecha(datos.hora);
    case 'hora':
      return textoHoraSegundos(datos.hora);
    case 'coordenadas':
      return textoCoordenadas(datos.lat, datos.lng);
    case 'lugar':
      return manualOAutomatico(linea, datos.lugar);
    case 'trabajo':
      return manualOAutomatico(linea, contexto.trabajo);
    case 'sitio':
      return manualOAutomatico(linea, contexto.sitio);
    case 'apartado':
      return manualOAutomatico(linea, contexto.apartado);
    case 'texto':
      return linea.texto;
  }
}

/** The stamp lines, top to bottom; possibly none. A date directly followed by a time becomes one line. */
export function lineasRotulo(config: ConfigRotulo, contexto: ContextoRotulo, datos: DatosToma): RenglonRotulo[] {
  // Lines that are off take no part, not even in joining date and time.
  const activas = config.lineas.filter((l) => l.activa);
  const renglones: RenglonRotulo[] = [];
  for (let i = 0; i < activas.length; i++) {
    const linea = activas[i]!;
    const siguiente = activas[i + 1];
    if (linea.tipo === 'fecha' && siguiente?.tipo === 'hora') {
      renglones.push({
        texto: `${textoFecha(datos.hora)} ${textoHoraSegundos(datos.hora)}`,
        ids: [linea.id, siguiente.id],
      });
      i++;
      continue;
    }
    const texto = valorDe(linea, contexto, datos)?.trim();
    if (texto) renglones.push({ texto, ids: [linea.id] });
  }
  return renglones;
}
