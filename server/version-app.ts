// The version check and the package download of the self-update. Neither needs a token: the app asks before
// anyone signs in, and the package is verified on the phone against the published SHA-256.
import type { Hono } from 'hono';
import type { Contexto, Entorno } from './contexto';
import { ErrorServicio } from './error-servicio';

export const TIPO_PAQUETE = 'application/vnd.android.package-archive';
const LIMITE_ABIS = 512;

export function rutaPaqueteApp(codigo: number): string {
  return `/v1/app/paquetes/${codigo}/Quelvo-${codigo}.apk`;
}

interface FilaVersion {
  codigo: number;
  nombre: string;
  notas: string | null;
  abis: string;
  bytes: number;
  sha256: string;
}

/** The newest build whose package runs on one of the phone's ABIs (a universal package runs on all). */
function ultimaPara(filas: FilaVersion[], abis: Set<string>): FilaVersion | undefined {
  return filas.find((f) => f.abis === '' || f.abis.split(',').some((a) => abis.has(a.trim())));
}

/** Parses "bytes=N-" or "bytes=N-M" against a file of `total` bytes; null for any other form (served whole). */
export function rangoPedido(cabecera: string | undefined, total: number): { desde: number; hasta: number } | 'fuera' | null {
  const m = /^bytes=(\d+)-(\d*)$/.exec(cabecera?.trim() ?? '');
  if (!m) return null;
  const desde = Number(m[1]);
  const hasta = m[2] === '' ? total - 1 : Math.min(Number(m[2]), total - 1);
  if (desde >= total || hasta < desde) return 'fuera';
  return { desde, hasta };
}

export function registrarVersionApp(app: Hono<Entorno>, { bd }: Contexto): void {
  app.get('/v1/app/version', (c) => {
    const abi = c.req.query('abi') ?? '';
    if (abi.length > LIMITE_ABIS) throw new ErrorServicio(400, 'peticion_invalida', 'La lista de ABIs es demasiado larga.');
    const abis = new Set(abi.split(',').map((a) => a.trim()).filter((a) => a !== ''));
    const filas = bd
      .prepare('SELECT codigo, nombre, notas, abis, bytes, sha256 FROM versiones_app ORDER BY codigo DESC')
      .all() as FilaVersion[];
    const minimos = bd.prepare('SELECT alcance, codigo FROM minimos_app').all() as { alcance: string; codigo: number }[];
    const u = ultimaPara(filas, abis);
    const soluciones: Record<string, number> = {};
    for (const m of minimos) if (m.alcance !== 'app') soluciones[m.alcance] = m.codigo;
    const cuerpo = {
      ultima: u
        ? { codigo: u.codigo, nombre: u.nombre, notas: u.notas, archivo: { bytes: u.bytes, sha256: u.sha256, url: rutaPaqueteApp(u.codigo) } }
        : null,
      minima: minimos.find((m) => m.alcance === 'app')?.codigo ?? null,
      soluciones,
    };
    // The app reads a reply without a declared charset as ISO-8859-1, so it is declared.
    return c.body(JSON.stringify(cuerpo), 200, { 'Content-Type': 'application/json; charset=utf-8' });
  });

  app.get('/v1/app/paquetes/:codigo/:archivo', (c) => {
    const codigo = Number(c.req.param('codigo'));
    if (!Number.isSafeInteger(codigo) || c.req.param('archivo') !== `Quelvo-${codigo}.apk`) {
      throw new ErrorServicio(404, 'no_encontrado', 'No existe ese paquete.');
    }
    const fila = bd.prepare('SELECT contenido FROM versiones_app WHERE codigo = ?').get(codigo) as { contenido: Buffer } | undefined;
    if (!fila) throw new ErrorServicio(404, 'no_encontrado', 'No existe ese paquete.');
    const total = fila.contenido.byteLength;
    const comunes = { 'Content-Type': TIPO_PAQUETE, 'Accept-Ranges': 'bytes' };
    const rango = rangoPedido(c.req.header('range'), total);
    if (rango === 'fuera') {
      return c.body(null, 416, { ...comunes, 'Content-Range': `bytes */${total}` });
    }
    if (rango === null) {
      return c.body(new Uint8Array(fila.contenido), 200, { ...comunes, 'Content-Length': String(total) });
    }
    const trozo = fila.contenido.subarray(rango.desde, rango.hasta + 1);
    return c.body(new Uint8Array(trozo), 206, {
      ...comunes,
      'Content-Length': String(trozo.byteLength),
      'Content-Range': `bytes ${rango.desde}-${rango.hasta}/${total}`,
    });
  });
}
