// What the form does to a movement being registered, as events applied to its state: (estado, cambio) => estado.
// Photos that the movement stops referring to (a removed strip photo, line or illegible series) move to
// `fotosDescartadas`, whose folders are deleted when the form closes.
import type { ConfigAlmacen, TipoMovimiento } from './config-almacen';
import type { FotoAdjunta } from './foto-adjunta';
import {
  almacenesActivos,
  erroresDelPaso,
  fotosDeLinea,
  leerCantidad,
  validarMovimiento,
  type EstadoRegistrarMovimiento,
  type LineaMovimiento,
  type PasoMovimiento,
  type SerieLinea,
} from './movimiento';

export type ListaFotos = 'fotosGuia' | 'fotosEvidencia' | 'fotosExcepcion';

export type CambioMovimiento =
  | { readonly tipo: 'almacen-elegido'; readonly id: string | null }
  | { readonly tipo: 'almacen-destino-elegido'; readonly id: string | null }
  /** The stored "storage.almacen", taken only while no warehouse is chosen. */
  | { readonly tipo: 'almacen-recordado'; readonly id: string | null }
  | { readonly tipo: 'lugar-elegido'; readonly id: string | null }
  | { readonly tipo: 'ot-escrita'; readonly texto: string }
  | { readonly tipo: 'guia-escrita'; readonly texto: string }
  | { readonly tipo: 'observacion-escrita'; readonly texto: string }
  | { readonly tipo: 'que-paso-escrito'; readonly texto: string }
  | { readonly tipo: 'linea-agregada'; readonly linea: LineaMovimiento }
  | { readonly tipo: 'linea-quitada'; readonly clave: string }
  | { readonly tipo: 'cantidad-escrita'; readonly clave: string; readonly texto: string }
  | { readonly tipo: 'estado-equipo-elegido'; readonly clave: string; readonly estado: string | null }
  | { readonly tipo: 'serie-agregada'; readonly clave: string; readonly serie: SerieLinea }
  | { readonly tipo: 'serie-quitada'; readonly clave: string; readonly indice: number }
  | { readonly tipo: 'foto-etiqueta-agregada'; readonly clave: string; readonly foto: FotoAdjunta }
  | { readonly tipo: 'foto-etiqueta-quitada'; readonly clave: string; readonly id: string }
  | { readonly tipo: 'foto-agregada'; readonly lista: ListaFotos; readonly foto: FotoAdjunta }
  | { readonly tipo: 'foto-quitada'; readonly lista: ListaFotos; readonly id: string }
  | { readonly tipo: 'excepcion-fijada'; readonly valor: boolean }
  | { readonly tipo: 'motivo-elegido'; readonly motivo: string }
  /** "Regístralo con excepción": on, with the first reason that contains one of `palabras` when none is chosen. */
  | { readonly tipo: 'excepcion-marcada'; readonly palabras: readonly string[]; readonly motivos: readonly string[] }
  /** A scanned code that names no product: it waits, once, until it is tied to a line. */
  | { readonly tipo: 'codigo-sin-producto-leido'; readonly codigo: string }
  | { readonly tipo: 'codigo-sin-producto-quitado'; readonly codigo: string }
  | { readonly tipo: 'resolviendo-fijado'; readonly valor: boolean }
  /** One more unit of a line counted by quantity (a scan of its barcode). */
  | { readonly tipo: 'cantidad-sumada'; readonly clave: string }
  /** A return reference picked from the backend's list: its number, and its place when that one fits the type. */
  | { readonly tipo: 'referencia-elegida'; readonly referencia: string; readonly destinoId: string | null }
  | { readonly tipo: 'paso-anterior' }
  /** A refusal: the errors of `pasos` show from now on; `paso` is the step to go to. */
  | { readonly tipo: 'errores-mostrados'; readonly pasos: readonly PasoMovimiento[]; readonly paso?: PasoMovimiento };

/** Serial numbers are put in one Unicode form (NFC), trimmed and upper-cased before any use. */
export const normalizarSerie = (s: string) => s.normalize('NFC').trim().toUpperCase();

// Control characters (NUL included), the marks that turn the direction text is shown in, and half characters:
// no label carries them, and the backend refuses a serial number that does.
const INVISIBLES = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]|\p{Cs}/u;

const INVISIBLES_EN = 'trae caracteres invisibles (de control o de dirección del texto)';
export const TEXTO_SERIE_INVISIBLE = `La serie ${INVISIBLES_EN}: escríbela de nuevo.`;
export const textoSerieInvisibleDe = (codigo: string) => `La serie de ${codigo} ${INVISIBLES_EN}.`;

/** Why a serial number cannot be sent; null when it can. */
export const problemaSerie = (serie: string): string | null => (INVISIBLES.test(serie) ? TEXTO_SERIE_INVISIBLE : null);

/** Every serial number already on the movement, in upper case. */
export function seriesDelMovimiento(e: EstadoRegistrarMovimiento): Set<string> {
  return new Set(e.lineas.flatMap((l) => l.series.flatMap((s) => (s.serie === null ? [] : [s.serie]))));
}

/** Whether a serial number already stands on the movement: on a line, or waiting for its product. */
export function serieEnMovimiento(e: EstadoRegistrarMovimiento, serie: string): boolean {
  return seriesDelMovimiento(e).has(serie) || e.seriesSinProducto.includes(serie);
}

/** A quantity plus one: "," read as ".", unreadable as 0; a whole result without decimals (2 → "3", 2,5 → "3.5"). */
export function sumarUno(cantidad: string): string {
  return String((leerCantidad(cantidad) ?? 0) + 1);
}

const sinCodigo = (lista: readonly string[], codigo: string): readonly string[] => {
  const i = lista.indexOf(codigo);
  return i < 0 ? lista : [...lista.slice(0, i), ...lista.slice(i + 1)];
};

function conLinea(e: EstadoRegistrarMovimiento, clave: string, f: (l: LineaMovimiento) => LineaMovimiento): EstadoRegistrarMovimiento {
  if (!e.lineas.some((l) => l.clave === clave)) return e;
  return { ...e, lineas: e.lineas.map((l) => (l.clave === clave ? Object.freeze(f(l)) : l)) };
}

const descartar = (e: EstadoRegistrarMovimiento, fotos: readonly FotoAdjunta[]): readonly FotoAdjunta[] =>
  fotos.length === 0 ? e.fotosDescartadas : [...e.fotosDescartadas, ...fotos];

function aplicar(e: EstadoRegistrarMovimiento, c: CambioMovimiento): EstadoRegistrarMovimiento {
  switch (c.tipo) {
    case 'almacen-elegido':
      // A transfer never goes from a warehouse to itself: the receiving one is chosen again.
      return { ...e, almacenId: c.id, almacenDestinoId: c.id !== null && c.id === e.almacenDestinoId ? null : e.almacenDestinoId };
    case 'almacen-destino-elegido':
      return { ...e, almacenDestinoId: c.id !== null && c.id === e.almacenId ? null : c.id };
    case 'almacen-recordado':
      return e.almacenId === null && c.id !== null ? { ...e, almacenId: c.id } : e;
    case 'lugar-elegido':
      return { ...e, destinoId: c.id };
    case 'ot-escrita':
      return { ...e, ot: c.texto };
    case 'guia-escrita':
      return { ...e, guia: c.texto };
    case 'observacion-escrita':
      return { ...e, observacion: c.texto };
    case 'que-paso-escrito':
      return { ...e, quePaso: c.texto };
    case 'linea-agregada':
      if (e.lineas.some((l) => l.clave === c.linea.clave)) return e;
      return { ...e, lineas: [...e.lineas, c.linea] };
    case 'linea-quitada': {
      const linea = e.lineas.find((l) => l.clave === c.clave);
      if (!linea) return e;
      return { ...e, lineas: e.lineas.filter((l) => l !== linea), fotosDescartadas: descartar(e, fotosDeLinea(linea)) };
    }
    case 'cantidad-escrita':
      return conLinea(e, c.clave, (l) => ({ ...l, cantidad: c.texto }));
    case 'estado-equipo-elegido':
      return conLinea(e, c.clave, (l) => ({ ...l, estadoEquipo: c.estado }));
    case 'serie-agregada': {
      const serie = c.serie.serie === null ? null : normalizarSerie(c.serie.serie);
      // One serial number stands on a movement at most once; an empty one is none at all.
      if (serie === '' || (serie !== null && seriesDelMovimiento(e).has(serie))) return e;
      if (serie === null && c.serie.foto === null) return e;
      const siguiente = conLinea(e, c.clave, (l) => ({ ...l, series: [...l.series, Object.freeze({ serie, foto: c.serie.foto })] }));
      // A serial number that lands on a line no longer waits for its product.
      return serie === null || siguiente === e ? siguiente : { ...siguiente, seriesSinProducto: sinCodigo(siguiente.seriesSinProducto, serie) };
    }
    case 'serie-quitada': {
      const linea = e.lineas.find((l) => l.clave === c.clave);
      const quitada = linea?.series[c.indice];
      if (!linea || !quitada) return e;
      const siguiente = conLinea(e, c.clave, (l) => ({ ...l, series: l.series.filter((_, i) => i !== c.indice) }));
      return { ...siguiente, fotosDescartadas: descartar(e, quitada.foto ? [quitada.foto] : []) };
    }
    case 'foto-etiqueta-agregada':
      return conLinea(e, c.clave, (l) => ({ ...l, fotosEtiqueta: [...l.fotosEtiqueta, c.foto] }));
    case 'foto-etiqueta-quitada': {
      const foto = e.lineas.find((l) => l.clave === c.clave)?.fotosEtiqueta.find((f) => f.id === c.id);
      if (!foto) return e;
      const siguiente = conLinea(e, c.clave, (l) => ({ ...l, fotosEtiqueta: l.fotosEtiqueta.filter((f) => f !== foto) }));
      return { ...siguiente, fotosDescartadas: descartar(e, [foto]) };
    }
    case 'foto-agregada':
      if (e[c.lista].some((f) => f.id === c.foto.id)) return e;
      return { ...e, [c.lista]: [...e[c.lista], c.foto] };
    case 'foto-quitada': {
      const foto = e[c.lista].find((f) => f.id === c.id);
      if (!foto) return e;
      return { ...e, [c.lista]: e[c.lista].filter((f) => f !== foto), fotosDescartadas: descartar(e, [foto]) };
    }
    case 'excepcion-fijada':
      return { ...e, excepcion: c.valor };
    case 'motivo-elegido':
      return { ...e, motivo: c.motivo };
    case 'excepcion-marcada': {
      if (e.motivo !== null) return { ...e, excepcion: true };
      const motivo = c.motivos.find((m) => c.palabras.some((p) => m.toLowerCase().includes(p))) ?? null;
      return { ...e, excepcion: true, motivo };
    }
    case 'codigo-sin-producto-leido': {
      const codigo = normalizarSerie(c.codigo);
      if (codigo === '' || serieEnMovimiento(e, codigo)) return e;
      return { ...e, seriesSinProducto: [...e.seriesSinProducto, codigo] };
    }
    case 'codigo-sin-producto-quitado': {
      const lista = sinCodigo(e.seriesSinProducto, c.codigo);
      return lista === e.seriesSinProducto ? e : { ...e, seriesSinProducto: lista };
    }
    case 'resolviendo-fijado':
      return e.resolviendo === c.valor ? e : { ...e, resolviendo: c.valor };
    case 'cantidad-sumada':
      return conLinea(e, c.clave, (l) => (l.serial ? l : { ...l, cantidad: sumarUno(l.cantidad) }));
    case 'referencia-elegida':
      return { ...e, ot: c.referencia, destinoId: c.destinoId ?? e.destinoId };
    case 'paso-anterior':
      return e.paso === 0 ? e : { ...e, paso: (e.paso - 1) as PasoMovimiento };
    case 'errores-mostrados':
      return {
        ...e,
        pasosConErrores: [...new Set([...e.pasosConErrores, ...c.pasos])],
        lineasConErrores: [...new Set([...e.lineasConErrores, ...e.lineas.map((l) => l.clave)])],
        paso: c.paso ?? e.paso,
      };
  }
}

export function aplicarCambio(e: EstadoRegistrarMovimiento, c: CambioMovimiento): EstadoRegistrarMovimiento {
  const siguiente = aplicar(e, c);
  return siguiente === e ? e : Object.freeze(siguiente);
}

/**
 * The form's rule on every draw: a chosen warehouse that is no longer active is cleared, then the only active
 * warehouse is taken when none is chosen; a receiving warehouse that is not among its options is cleared.
 */
export function ajustarAlmacenes(e: EstadoRegistrarMovimiento, config: Pick<ConfigAlmacen, 'almacenes'>): EstadoRegistrarMovimiento {
  const activos = almacenesActivos(config);
  let almacenId = e.almacenId !== null && activos.some((a) => a.id === e.almacenId) ? e.almacenId : null;
  if (almacenId === null && activos.length === 1) almacenId = activos[0]!.id;
  const destino = e.almacenDestinoId;
  const almacenDestinoId = destino !== null && destino !== almacenId && activos.some((a) => a.id === destino) ? destino : null;
  if (almacenId === e.almacenId && almacenDestinoId === e.almacenDestinoId) return e;
  return Object.freeze({ ...e, almacenId, almacenDestinoId });
}

/** "Siguiente": the next step when this one is complete; otherwise the errors show and the snack bar's text. */
export function avanzarPaso(e: EstadoRegistrarMovimiento, tipo: TipoMovimiento): { estado: EstadoRegistrarMovimiento; aviso: string | null } {
  const delPaso = erroresDelPaso(validarMovimiento(e, tipo), e.paso);
  if (delPaso.length === 0) {
    if (e.paso === 3) return { estado: e, aviso: null };
    return { estado: Object.freeze({ ...e, paso: (e.paso + 1) as PasoMovimiento }), aviso: null };
  }
  const aviso = delPaso.length === 1 ? `${delPaso[0]![1].aviso}.` : 'Completa lo marcado en rojo.';
  return { estado: aplicarCambio(e, { tipo: 'errores-mostrados', pasos: [e.paso] }), aviso };
}
