// Sign-in families, their tokens and the auth reply. Tokens are random and opaque; only their SHA-256 is kept.
import { createCipheriv, createDecipheriv, createHash, createHmac, randomBytes, randomUUID } from 'node:crypto';
import type { BaseDatos } from './base-datos';
import type { Ajustes } from './contexto';
import { ErrorServicio } from './error-servicio';

export const DIAS_REFRESCO = 30;
const DIA_MS = 24 * 60 * 60 * 1000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

function tokenNuevo(): string {
  return randomBytes(32).toString('base64url');
}

export interface TokensEmitidos {
  accessToken: string;
  expiraEn: number;
  refreshToken: string;
}

export function crearFamilia(
  bd: BaseDatos,
  d: { usuarioId: string; empresaId: string; cliente?: string; dispositivo?: string },
): string {
  const id = randomUUID();
  bd.prepare(
    'INSERT INTO familias_sesion (id, usuario_id, empresa_id, cliente, dispositivo, creado_en) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(id, d.usuarioId, d.empresaId, d.cliente?.slice(0, 60) ?? null, d.dispositivo?.slice(0, 120) ?? null, Date.now());
  return id;
}

/** A new access token and refresh token in the family. */
export function emitirTokens(bd: BaseDatos, ajustes: Ajustes, familiaId: string): TokensEmitidos {
  const ahora = Date.now();
  const accessToken = tokenNuevo();
  const refreshToken = tokenNuevo();
  const expiraEn = ahora + Math.round(ajustes.minutosToken * 60_000);
  bd.prepare('INSERT INTO tokens_acceso (hash, familia_id, expira_en) VALUES (?, ?, ?)').run(hashToken(accessToken), familiaId, expiraEn);
  bd.prepare('INSERT INTO tokens_refresco (hash, familia_id, creado_en, expira_en) VALUES (?, ?, ?, ?)').run(
    hashToken(refreshToken),
    familiaId,
    ahora,
    ahora + DIAS_REFRESCO * DIA_MS,
  );
  return { accessToken, expiraEn, refreshToken };
}

/**
 * Drops what no request can use any more: access tokens past their time, every token of an ended sign-in,
 * refresh tokens never used that have expired, and then the sign-ins left without tokens. A rotated refresh
 * token is kept a whole term past its expiry: a copy of it coming back until then still ends its sign-in.
 */
export function podarSesiones(bd: BaseDatos, ahora: number): void {
  const terminadas = 'SELECT id FROM familias_sesion WHERE revocada_en IS NOT NULL';
  bd.transaction(() => {
    bd.prepare(`DELETE FROM tokens_acceso WHERE expira_en <= ? OR familia_id IN (${terminadas})`).run(ahora);
    bd.prepare(
      `DELETE FROM tokens_refresco WHERE familia_id IN (${terminadas}) OR (usado_en IS NULL AND expira_en <= ?) OR expira_en <= ?`,
    ).run(ahora, ahora - DIAS_REFRESCO * DIA_MS);
    bd.prepare(
      `DELETE FROM familias_sesion WHERE NOT EXISTS (SELECT 1 FROM tokens_refresco r WHERE r.familia_id = familias_sesion.id)
         AND NOT EXISTS (SELECT 1 FROM tokens_acceso a WHERE a.familia_id = familias_sesion.id)`,
    ).run();
  })();
}

/**
 * The pair a rotation issued, sealed under the rotated token itself: only whoever presents that token again can
 * open it, and the database keeps no token in the clear.
 */
function claveSucesor(tokenRotado: string): Buffer {
  return createHmac('sha256', tokenRotado).update('quelvo:sucesor').digest();
}

export function cifrarSucesor(tokenRotado: string, t: TokensEmitidos): string {
  const iv = randomBytes(12);
  const cifra = createCipheriv('aes-256-gcm', claveSucesor(tokenRotado), iv);
  const datos = Buffer.concat([cifra.update(JSON.stringify(t), 'utf8'), cifra.final()]);
  return Buffer.concat([iv, cifra.getAuthTag(), datos]).toString('base64url');
}

/** The sealed pair, or null when it does not open with this token. */
export function descifrarSucesor(tokenRotado: string, sellado: string): TokensEmitidos | null {
  try {
    const b = Buffer.from(sellado, 'base64url');
    const descifra = createDecipheriv('aes-256-gcm', claveSucesor(tokenRotado), b.subarray(0, 12));
    descifra.setAuthTag(b.subarray(12, 28));
    return JSON.parse(Buffer.concat([descifra.update(b.subarray(28)), descifra.final()]).toString('utf8')) as TokensEmitidos;
  } catch {
    return null;
  }
}

export function revocarFamilia(bd: BaseDatos, familiaId: string): void {
  bd.prepare('UPDATE familias_sesion SET revocada_en = ? WHERE id = ? AND revocada_en IS NULL').run(Date.now(), familiaId);
}

export function revocarFamiliasDeUsuario(bd: BaseDatos, usuarioId: string): void {
  bd.prepare('UPDATE familias_sesion SET revocada_en = ? WHERE usuario_id = ? AND revocada_en IS NULL').run(Date.now(), usuarioId);
}

export interface FilaEmpresa {
  id: string;
  slug: string;
  nombre: string;
  estado: 'activa' | 'suspendida' | 'baja';
  mensaje_estado: string | null;
}

export function errorEmpresaSuspendida(e: FilaEmpresa): ErrorServicio {
  const baja = e.estado === 'baja';
  const mensaje =
    e.mensaje_estado ?? (baja ? 'El servicio de tu empresa fue dado de baja.' : 'El servicio de tu empresa está suspendido.');
  return new ErrorServicio(
    403,
    'empresa_suspendida',
    `El servicio de ${e.nombre} ${baja ? 'fue dado de baja' : 'está suspendido'}.`,
    { empresa: e.nombre, estado: e.estado, mensaje },
  );
}

/**
 * The checks every signed-in call and every refresh repeats: the user is not blocked, still belongs to the
 * company, and the company's service is active. Answers the user's row, so the signed-in check reads a pending
 * password change without a second query.
 */
export function comprobarAcceso(bd: BaseDatos, usuarioId: string, empresaId: string): { debe_cambiar_password: number } {
  const u = bd.prepare('SELECT bloqueado, debe_cambiar_password FROM usuarios WHERE id = ?').get(usuarioId) as
    | { bloqueado: number; debe_cambiar_password: number }
    | undefined;
  if (!u) throw new ErrorServicio(401, 'sesion_expirada', 'Tu sesión terminó. Vuelve a ingresar.');
  if (u.bloqueado) throw new ErrorServicio(403, 'usuario_bloqueado', 'Tu usuario está desactivado. Habla con tu administrador.');
  const m = bd.prepare('SELECT activa FROM membresias WHERE usuario_id = ? AND empresa_id = ?').get(usuarioId, empresaId) as
    | { activa: number }
    | undefined;
  if (!m?.activa) throw new ErrorServicio(403, 'sin_empresa_activa', 'Ya no perteneces a esta empresa.');
  const e = bd.prepare('SELECT * FROM empresas WHERE id = ?').get(empresaId) as FilaEmpresa;
  if (e.estado !== 'activa') throw errorEmpresaSuspendida(e);
  return u;
}

/** The signed-in user and company as every auth reply carries them, plus the tokens. */
export function respuestaAuth(bd: BaseDatos, usuarioId: string, empresaId: string, tokens: TokensEmitidos) {
  const u = bd.prepare('SELECT id, nombre, identificador, debe_cambiar_password FROM usuarios WHERE id = ?').get(usuarioId) as {
    id: string;
    nombre: string;
    identificador: string;
    debe_cambiar_password: number;
  };
  const e = bd
    .prepare(
      `SELECT e.id, e.nombre, e.slug, m.rol FROM empresas e JOIN membresias m ON m.empresa_id = e.id
       WHERE e.id = ? AND m.usuario_id = ?`,
    )
    .get(empresaId, usuarioId) as { id: string; nombre: string; slug: string; rol: string };
  // Only modules the company still has count, whatever grants are left on the user.
  const accesos = bd
    .prepare(
      `SELECT a.modulo_id, a.rol_id FROM accesos_solucion a
       JOIN empresa_soluciones s ON s.empresa_id = a.empresa_id AND s.modulo_id = a.modulo_id
       WHERE a.usuario_id = ? AND a.empresa_id = ? ORDER BY s.orden`,
    )
    .all(usuarioId, empresaId) as { modulo_id: string; rol_id: string }[];
  return {
    usuario: { id: u.id, nombre: u.nombre, identificador: u.identificador },
    empresa: { id: e.id, nombre: e.nombre, slug: e.slug, rol: e.rol },
    soluciones: Object.fromEntries(accesos.map((a) => [a.modulo_id, a.rol_id])),
    debeCambiarPassword: u.debe_cambiar_password === 1,
    accessToken: tokens.accessToken,
    expiraEn: tokens.expiraEn,
    refreshToken: tokens.refreshToken,
  };
}

/** Who holds this access token, or the 401 that sends the client to refresh. */
export function sesionDeToken(bd: BaseDatos, token: string): { usuarioId: string; empresaId: string; familiaId: string } {
  const fila = bd
    .prepare(
      `SELECT f.id AS familiaId, f.usuario_id AS usuarioId, f.empresa_id AS empresaId FROM tokens_acceso t
       JOIN familias_sesion f ON f.id = t.familia_id
       WHERE t.hash = ? AND t.expira_en > ? AND f.revocada_en IS NULL`,
    )
    .get(hashToken(token), Date.now()) as { familiaId: string; usuarioId: string; empresaId: string } | undefined;
  if (!fila) throw new ErrorServicio(401, 'sesion_expirada', 'Tu sesión terminó. Vuelve a ingresar.');
  return fila;
}
