// What the jobs list, the "Para hoy" card and the job screen say and count, as plain functions of the job, its
// sections, this phone's queue and the backend's evidence list.
import type { Captura } from '../store/filas';
import { pluralizar } from '../ui/textos';
import { aplanarApartados, type Apartado, type DetalleTrabajo } from './detalle-trabajo';
import type { Evidencia } from './evidencia';
import { cuentaApartado, cumplimiento, unirEvidencias, type Cumplimiento } from './item-evidencia';
import { esObligatorio, nivelApartado, nombresEvidencia } from './propiedades-apartado';
import type { CabeceraTrabajo, ResumenTrabajo } from './resumen-trabajo';

const ETIQUETAS_ESTADO: Readonly<Record<string, string>> = {
  borrador: 'Borrador',
  en_ejecucion: 'En ejecución',
  en_revision: 'En revisión',
  cerrado: 'Cerrado',
  anulado: 'Anulado',
};

/** A state outside the table shows as its raw value. */
export function etiquetaEstadoTrabajo(estado: string): string {
  return ETIQUETAS_ESTADO[estado] ?? estado;
}

/** The `codigo` and the `sitio` that are set, joined; null when neither is. */
export function lineaCodigoSitio(t: Pick<CabeceraTrabajo, 'codigo' | 'sitio'>): string | null {
  const partes = [t.codigo, t.sitio].filter((p): p is string => !!p);
  return partes.length > 0 ? partes.join(' · ') : null;
}

export function textoSoloLectura(rol: string, t: Pick<CabeceraTrabajo, 'estado' | 'edicion_abierta'>): string {
  if (rol === 'observador') return 'Eres observador: puedes ver, pero no subir fotos.';
  if (t.edicion_abierta) return `El trabajo está ${etiquetaEstadoTrabajo(t.estado).toLowerCase()}: solo lectura.`;
  return 'El encargado cerró la edición: puedes ver las fotos, pero no subir ni borrar.';
}

/** The job's captures still waiting on this phone, refused ones left out (the jobs list's card). */
export function esperandoDeTrabajo(filas: readonly Pick<Captura, 'trabajoId' | 'estado'>[], trabajoId: string): number {
  return filas.filter((f) => f.trabajoId === trabajoId && f.estado !== 'rechazada').length;
}

/** The jobs list shows every job but the voided ones, in the reply's order. */
export function trabajosListados<T extends Pick<ResumenTrabajo, 'estado'>>(trabajos: readonly T[]): T[] {
  return trabajos.filter((t) => t.estado !== 'anulado');
}

export const enCurso = (t: Pick<CabeceraTrabajo, 'estado' | 'edicion_abierta'>) => t.estado === 'en_ejecucion' && t.edicion_abierta;

/** "Para hoy": the jobs in progress with their edition open, in list order. */
export function trabajosParaHoy<T extends Pick<ResumenTrabajo, 'estado' | 'edicion_abierta'>>(trabajos: readonly T[]): T[] {
  return trabajos.filter(enCurso);
}

export function tituloParaHoy(n: number): string {
  return n === 1 ? 'Para hoy' : `Para hoy · ${n} trabajos en curso`;
}

/** Under a "Para hoy" row's name: place, photos and, when any, this phone's captures of the job (refused included). */
export function lineaParaHoy(t: Pick<ResumenTrabajo, 'id' | 'sitio' | 'codigo' | 'evidencias'>, filas: readonly Pick<Captura, 'trabajoId'>[]): string {
  const partes: string[] = [];
  const lugar = t.sitio || t.codigo;
  if (lugar) partes.push(lugar);
  partes.push(pluralizar(t.evidencias, 'foto', 'fotos'));
  const k = filas.filter((f) => f.trabajoId === t.id).length;
  if (k > 0) partes.push(`${k} por subir`);
  return partes.join(' · ');
}

export interface FilaProgreso {
  apartado: Apartado;
  cuenta: number;
  cumplimiento: Cumplimiento;
}

export interface ProgresoTrabajo {
  filas: FilaProgreso[];
  obligatorios: number;
  listos: number;
  /** The section that carries "Sigue aquí"; null when none does. */
  sigueAqui: string | null;
}

export interface FuentesEvidencia {
  borrados: ReadonlySet<string>;
  capturas: readonly Captura[];
  nombreUsuario: string;
  evidencias: readonly Evidencia[];
}

/** Every section's count and fulfilment, the required ones done, and where to go on. */
export function progresoTrabajo(detalle: Pick<DetalleTrabajo, 'apartados'>, f: FuentesEvidencia, puedeSubir: boolean): ProgresoTrabajo {
  const filas = aplanarApartados(detalle).map((apartado) => {
    const cuenta = cuentaApartado(unirEvidencias(apartado.id, f.borrados, f.capturas, f.nombreUsuario, f.evidencias));
    return { apartado, cuenta, cumplimiento: cumplimiento(apartado.min, cuenta) };
  });
  const requeridas = filas.filter((r) => esObligatorio(r.apartado));
  const siguiente = puedeSubir ? requeridas.find((r) => r.cuenta < r.apartado.min) : undefined;
  return {
    filas,
    obligatorios: requeridas.length,
    listos: requeridas.filter((r) => r.cuenta >= r.apartado.min).length,
    sigueAqui: siguiente?.apartado.id ?? null,
  };
}

export function textoProgreso(listos: number, obligatorios: number): string {
  return listos >= obligatorios ? 'Todo listo' : `${listos} de ${obligatorios} listos`;
}

/** The second line of a section row. */
export function segundaLineaApartado(a: Pick<Apartado, 'min' | 'tipoEvidencia'>, cuenta: number, c: Cumplimiento): string {
  const [uno, varios] = nombresEvidencia(a);
  if (c === 'cumplido' && a.min > 0) return `Listo · ${pluralizar(cuenta, uno, varios)}`;
  if (a.min === 0) return `Opcional · ${pluralizar(cuenta, uno, varios)}`;
  return `${cuenta} de ${pluralizar(a.min, uno, varios)}`;
}

/** "1.2  Tablero existente"; a code with a point is a sub-section, drawn lighter. */
export function primeraLineaApartado(a: Pick<Apartado, 'codigo' | 'titulo'>): { texto: string; negrita: boolean } {
  return { texto: `${a.codigo}  ${a.titulo}`, negrita: nivelApartado(a) === 0 };
}

/** Section id to "codigo titulo", for the trash. */
export function nombresApartados(detalle: Pick<DetalleTrabajo, 'apartados'>): Map<string, string> {
  return new Map(aplanarApartados(detalle).map((a) => [a.id, `${a.codigo} ${a.titulo}`]));
}

export type PlazoTrabajo = 'vencido' | 'hoy' | 'despues';

/** A deadline against today's calendar day, in local time: an earlier day is overdue, today's is due today. */
export function plazoTrabajo(fecha: Date, ahora: Date = new Date()): PlazoTrabajo {
  const dia = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const limite = dia(fecha);
  const hoy = dia(ahora);
  return limite < hoy ? 'vencido' : limite === hoy ? 'hoy' : 'despues';
}
