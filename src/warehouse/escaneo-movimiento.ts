// Products and serial numbers entering a movement: by scanning everything in one go, by typing, scanning or
// picking a line's serial numbers, and by the backend's answer about a scanned serial number. One serial number
// stands on a movement at most once: every way in checks the lines and the codes still waiting for their product,
// and a code that lands on a line stops waiting.
import { ErrorApi, ErrorSinConexion } from '../backend/error-api';
import { normalizarSerie, problemaSerie, serieEnMovimiento, seriesDelMovimiento, type CambioMovimiento } from './cambios-movimiento';
import type { TipoMovimiento } from './config-almacen';
import { borrarCarpetaDeFoto, type FotoAdjunta } from './foto-adjunta';
import { lineaDeProducto, nombreLinea, sale, type EstadoRegistrarMovimiento, type LineaMovimiento } from './movimiento';
import type { Producto } from './producto';

/** What these rules need of the open form: its state, its changes, and whether its page has gone. */
export interface FormularioMovimiento {
  leer(): EstadoRegistrarMovimiento;
  cambiar(c: CambioMovimiento): void;
  readonly cerrado: boolean;
}

/** The line's name on its card, on the series sheet and on the sheet that asks whose a code is. */
export function tituloLinea(l: LineaMovimiento): string {
  return l.producto === null ? `Nuevo: ${l.descripcion}` : `${l.producto.codigo} · ${l.descripcion}`;
}

/** The product code of a line, or the description of a provisional one: the scanner's and the camera's titles. */

/** Every code the movement already holds: the lines' serial numbers and those waiting for their product. */
export function codigosDelMovimiento(e: EstadoRegistrarMovimiento): Set<string> {
  const codigos = seriesDelMovimiento(e);
  for (const c of e.seriesSinProducto) codigos.add(c);
  return codigos;
}

/**
 * The product a scanned code names: the first one not "inactivo" whose barcode or product code, both upper-cased,
 * equals the code (a barcode stored in lower case still matches its scan).
 */
export function productoDeCodigo(catalogo: readonly Producto[], codigo: string): Producto | null {
  const s = codigo.trim().toUpperCase();
  if (s === '') return null;
  return catalogo.find((p) => p.estado !== 'inactivo' && (p.codigoBarras?.toUpperCase() === s || p.codigo.toUpperCase() === s)) ?? null;
}

/**
 * One code of the "ESCANEAR" scanner: a product's code adds its line or one unit to it; anything else waits as a
 * serial number without product. Answers whether the code counts, or why a serial number it cannot be.
 */
export function leerCodigo(form: FormularioMovimiento, catalogo: readonly Producto[], codigo: string): boolean | string {
  const s = normalizarSerie(codigo);
  if (s === '') return false;
  const e = form.leer();
  if (serieEnMovimiento(e, s)) return false;
  const producto = productoDeCodigo(catalogo, s);
  if (!producto) {
    const problema = problemaSerie(s);
    if (problema !== null) return problema;
    form.cambiar({ tipo: 'codigo-sin-producto-leido', codigo: s });
    return true;
  }
  const linea = e.lineas.find((l) => l.producto?.id === producto.id);
  if (!linea) form.cambiar({ tipo: 'linea-agregada', linea: lineaDeProducto(producto) });
  else if (!linea.serial) form.cambiar({ tipo: 'cantidad-sumada', clave: linea.clave });
  return true;
}

export const textoYaEnMovimiento = (serie: string) => `${serie} ya está en este movimiento`;

/** A typed, scanned or picked serial number for one line; answers whether it was added. */
export function agregarSerie(form: FormularioMovimiento, clave: string, texto: string, mostrarAviso: (t: string) => void): boolean {
  const s = normalizarSerie(texto);
  if (s === '') return false;
  const problema = problemaSerie(s);
  if (problema !== null) {
    mostrarAviso(problema);
    return false;
  }
  if (serieEnMovimiento(form.leer(), s)) {
    mostrarAviso(textoYaEnMovimiento(s));
    return false;
  }
  form.cambiar({ tipo: 'serie-agregada', clave, serie: { serie: s, foto: null } });
  return form.leer().lineas.some((l) => l.clave === clave && l.series.some((x) => x.serie === s));
}

/** The pieces of a "Serie" submit: split at every run of blanks, commas and semicolons. */
export function piezasSerie(texto: string): string[] {
  return texto.split(/[\s,;]+/).filter((p) => p !== '');
}

/** The lines a waiting code may be given to by hand: the serial ones, in order. */
export const candidatasDeSerie = (e: EstadoRegistrarMovimiento) => e.lineas.filter((l) => l.serial);

export const TEXTO_SIN_LINEA_SERIAL = 'Primero agrega el producto con «Buscar producto».';

/** A waiting code given to a line by hand; it stops waiting. */
export function asignarSerie(form: FormularioMovimiento, codigo: string, clave: string): void {
  const e = form.leer();
  if (!e.seriesSinProducto.includes(codigo) || seriesDelMovimiento(e).has(codigo)) return;
  form.cambiar({ tipo: 'serie-agregada', clave, serie: { serie: codigo, foto: null } });
}

export const textoSerieSinControl = (codigo: string, l: LineaMovimiento) =>
  `${codigo} es de ${nombreLinea(l)}, que no se cuenta por serie: queda en «Series sin producto».`;

export interface DependenciasResolucion {
  tipo: TipoMovimiento;
  catalogo: readonly Producto[];
  /** The backend's product of a serial number in a warehouse (`ubicarSerie`). */
  ubicar(serie: string, almacenId: string): Promise<string | null>;
  mostrarAviso(texto: string): void;
}

/**
 * After the scanner closes: each waiting code of an outgoing movement is looked up on the backend, one after
 * another in the order read, and lands on its product's line (made when missing); without a product it lands on
 * the only serial line, if there is exactly one. No connection stops at once and leaves the rest waiting; a
 * refusal counts as no product. Membership is checked again before each assignment: the user may have removed a
 * code, or the form may have closed, while a lookup ran.
 */
export async function resolverSeriesEscaneadas(form: FormularioMovimiento, d: DependenciasResolucion): Promise<void> {
  if (form.cerrado || form.leer().seriesSinProducto.length === 0) return;
  form.cambiar({ tipo: 'resolviendo-fijado', valor: true });
  try {
    for (const codigo of [...form.leer().seriesSinProducto]) {
      if (form.cerrado) return;
      const antes = form.leer();
      if (!antes.seriesSinProducto.includes(codigo)) continue;
      let productoId: string | null = null;
      if (sale(d.tipo) && antes.almacenId !== null) {
        try {
          productoId = await d.ubicar(codigo, antes.almacenId);
        } catch (error) {
          if (error instanceof ErrorSinConexion) break;
          if (!(error instanceof ErrorApi)) throw error;
        }
      }
      if (form.cerrado) return;
      const e = form.leer();
      if (!e.seriesSinProducto.includes(codigo) || seriesDelMovimiento(e).has(codigo)) continue;
      let objetivo: LineaMovimiento | null = null;
      if (productoId === null) {
        const seriales = candidatasDeSerie(e);
        objetivo = seriales.length === 1 ? seriales[0]! : null;
      } else {
        objetivo = e.lineas.find((l) => l.producto?.id === productoId) ?? null;
        const producto = objetivo ? null : d.catalogo.find((p) => p.id === productoId);
        if (producto) {
          objetivo = lineaDeProducto(producto);
          // A product that is not counted by serial number gets no line for a serial number.
          if (objetivo.serial) form.cambiar({ tipo: 'linea-agregada', linea: objetivo });
        }
      }
      if (objetivo === null) continue;
      if (!objetivo.serial) {
        d.mostrarAviso(textoSerieSinControl(codigo, objetivo));
        continue;
      }
      form.cambiar({ tipo: 'serie-agregada', clave: objetivo.clave, serie: { serie: codigo, foto: null } });
    }
  } finally {
    if (!form.cerrado) form.cambiar({ tipo: 'resolviendo-fijado', valor: false });
  }
}

type Archivos = { borrarCarpeta(ruta: string): Promise<void> };

/** A label photo for a provisional line; one that arrives after the form or the line went is nobody's. */
export function agregarFotoEtiqueta(form: FormularioMovimiento, archivos: Archivos, clave: string, foto: FotoAdjunta): void {
  if (form.cerrado || !form.leer().lineas.some((l) => l.clave === clave)) {
    void borrarCarpetaDeFoto(archivos, foto);
    return;
  }
  form.cambiar({ tipo: 'foto-etiqueta-agregada', clave, foto });
}

export const ESPERA_FOTO_ILEGIBLE_MS = 250;
export const INTENTOS_FOTO_ILEGIBLE = 20;

/**
 * "Serie ilegible (con foto)": the camera's first photo becomes a serial entry without a number. The camera saves
 * in the background, so the photo is waited for after it closes, up to 5 s. Every other photo of that visit, and
 * one that arrives too late, is not used and its folder goes.
 */
export async function fotografiarSerieIlegible(
  form: FormularioMovimiento,
  clave: string,
  d: {
    archivos: Archivos;
    /** Opens the camera; every saved shot reaches `alFoto`, also after it closed. */
    tomarFotos(alFoto: (f: FotoAdjunta) => void): Promise<void>;
    esperar?: (ms: number) => Promise<void>;
  },
): Promise<void> {
  const esperar = d.esperar ?? ((ms) => new Promise<void>((ok) => setTimeout(ok, ms)));
  let terminado = false;
  const llegadas: FotoAdjunta[] = [];
  await d.tomarFotos((f) => {
    if (terminado || llegadas.length > 0) void borrarCarpetaDeFoto(d.archivos, f);
    else llegadas.push(f);
  });
  for (let i = 0; i < INTENTOS_FOTO_ILEGIBLE && llegadas.length === 0 && !form.cerrado; i++) await esperar(ESPERA_FOTO_ILEGIBLE_MS);
  terminado = true;
  const foto = llegadas[0];
  if (!foto) return;
  if (form.cerrado || !form.leer().lineas.some((l) => l.clave === clave)) {
    void borrarCarpetaDeFoto(d.archivos, foto);
    return;
  }
  form.cambiar({ tipo: 'serie-agregada', clave, serie: { serie: null, foto } });
}
