// Sign-in, token refresh, sign-out and password change, and the check that guards every signed-in call.
import type { Hono, MiddlewareHandler } from 'hono';
import type { Contexto, Entorno } from './contexto';
import { ErrorServicio, exigirTipoJson, leerJson, textoOpcional, textoRequerido } from './error-servicio';
import { clienteDe, comprobarConLimite } from './limites';
import { cifrarPassword, hashRelleno, verificarPassword } from './password';
import {
  type FilaEmpresa,
  cifrarSucesor,
  comprobarAcceso,
  crearFamilia,
  descifrarSucesor,
  emitirTokens,
  errorEmpresaSuspendida,
  hashToken,
  podarSesiones,
  respuestaAuth,
  revocarFamilia,
  revocarFamiliasDeUsuario,
  sesionDeToken,
} from './sesiones';

export const LARGO_MINIMO_PASSWORD = 8;
const INTERVALO_PODA_MS = 60_000;

const credencialesInvalidas = () => new ErrorServicio(400, 'credenciales_invalidas', 'Usuario o contraseña incorrectos.');

/**
 * Bearer access token of a live session, whose user and company may still work. Until a forced password change
 * is done, the token reaches only the routes that say `conCambioPendiente`.
 */
export function exigirSesion({ bd }: Contexto, o: { conCambioPendiente?: boolean } = {}): MiddlewareHandler<Entorno> {
  return async (c, next) => {
    const m = /^Bearer +(\S+)$/i.exec(c.req.header('authorization') ?? '');
    if (!m) throw new ErrorServicio(401, 'sesion_expirada', 'Tu sesión terminó. Vuelve a ingresar.');
    const sesion = sesionDeToken(bd, m[1]!);
    const usuario = comprobarAcceso(bd, sesion.usuarioId, sesion.empresaId);
    if (!o.conCambioPendiente && usuario.debe_cambiar_password === 1) {
      throw new ErrorServicio(403, 'debe_cambiar_password', 'Cambia tu contraseña para continuar.');
    }
    c.set('sesion', sesion);
    await next();
  };
}

interface FilaUsuario {
  id: string;
  password_hash: string;
  bloqueado: number;
}

const esperar = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

export function registrarAuth(app: Hono<Entorno>, ctx: Contexto): void {
  const { bd, ajustes } = ctx;

  // Replies carry tokens: no cache along the way may keep one. Sign-ins that are over are dropped at most once
  // a minute, before one of these requests.
  let ultimaPoda = 0;
  app.use('/v1/auth/*', async (c, next) => {
    const ahora = Date.now();
    if (ahora - ultimaPoda >= INTERVALO_PODA_MS) {
      ultimaPoda = ahora;
      podarSesiones(bd, ahora);
    }
    await next();
    c.res.headers.set('Cache-Control', 'no-store');
  });

  // Wrong credentials answer 400, not 401: to the client a 401 means "refresh your token and try again",
  // which makes no sense for a sign-in.
  app.post('/v1/auth/login', async (c) => {
    const cuerpo = await leerJson(c);
    const identificador = textoRequerido(cuerpo, 'identificador').trim().toLowerCase();
    const password = textoRequerido(cuerpo, 'password');
    const slug = textoOpcional(cuerpo, 'empresa');
    const cliente = textoOpcional(cuerpo, 'cliente');
    const dispositivo = textoOpcional(cuerpo, 'dispositivo');

    const usuario = bd.prepare('SELECT id, password_hash, bloqueado FROM usuarios WHERE identificador = ?').get(identificador) as
      | FilaUsuario
      | undefined;
    const correcta = await comprobarConLimite(bd, clienteDe(c), identificador, async () => {
      // An unknown user costs the same time as a wrong password.
      const ok = await verificarPassword(password, usuario?.password_hash ?? (await hashRelleno()));
      return ok && usuario !== undefined;
    });
    if (!usuario || !correcta) throw credencialesInvalidas();

    if (usuario.bloqueado) {
      throw new ErrorServicio(403, 'usuario_bloqueado', 'Tu usuario está desactivado. Habla con tu administrador.');
    }
    const empresas = bd
      .prepare(
        `SELECT e.* FROM membresias m JOIN empresas e ON e.id = m.empresa_id
         WHERE m.usuario_id = ? AND m.activa = 1 ORDER BY e.nombre`,
      )
      .all(usuario.id) as FilaEmpresa[];
    let empresa: FilaEmpresa | undefined;
    if (slug !== undefined) {
      // A company the user does not belong to is refused like bad credentials, so company names cannot be probed.
      empresa = empresas.find((e) => e.slug === slug);
      if (!empresa) throw credencialesInvalidas();
    } else if (empresas.length === 0) {
      throw new ErrorServicio(403, 'sin_empresa_activa', 'Tu empresa no tiene acceso activo.');
    } else if (empresas.length > 1) {
      // 409: the request is fine but cannot go on until the user picks a company; the client sends it again.
      throw new ErrorServicio(409, 'elegir_empresa', '¿Con qué empresa entras?', {
        empresas: empresas.map((e) => ({ nombre: e.nombre, slug: e.slug })),
      });
    } else {
      empresa = empresas[0]!;
    }
    if (empresa.estado !== 'activa') throw errorEmpresaSuspendida(empresa);

    const elegida = empresa;
    const respuesta = bd.transaction(() => {
      const familia = crearFamilia(bd, { usuarioId: usuario.id, empresaId: elegida.id, cliente, dispositivo });
      return respuestaAuth(bd, usuario.id, elegida.id, emitirTokens(bd, ajustes, familia));
    })();
    return c.json(respuesta);
  });

  app.post('/v1/auth/refresh', async (c) => {
    const token = textoRequerido(await leerJson(c), 'refreshToken');
    const hash = hashToken(token);
    const ahora = Date.now();
    const graciaMs = ajustes.segundosGraciaRefresco * 1000;
    // A sealed pair is of no use once its window has passed.
    bd.prepare('UPDATE tokens_refresco SET sucesor_cifrado = NULL WHERE sucesor_cifrado IS NOT NULL AND usado_en <= ?').run(
      ahora - graciaMs,
    );
    const fila = bd
      .prepare(
        `SELECT r.expira_en, r.rotando_desde, r.usado_en, r.sucesor_cifrado, f.id AS familia_id, f.usuario_id, f.empresa_id,
           f.revocada_en
         FROM tokens_refresco r JOIN familias_sesion f ON f.id = r.familia_id WHERE r.hash = ?`,
      )
      .get(hash) as
      | {
          expira_en: number;
          rotando_desde: number | null;
          usado_en: number | null;
          sucesor_cifrado: string | null;
          familia_id: string;
          usuario_id: string;
          empresa_id: string;
          revocada_en: number | null;
        }
      | undefined;
    const invalida = () => new ErrorServicio(401, 'sesion_invalida', 'Tu sesión terminó. Vuelve a ingresar.');
    if (!fila) throw invalida();
    if (fila.usado_en !== null) {
      // Within its grace window a rotated token gets the same pair again: the first reply was lost, or another
      // tab of the same sign-in refreshed at the same moment.
      const sucesor =
        fila.revocada_en === null && ahora - fila.usado_en < graciaMs && fila.sucesor_cifrado !== null
          ? descifrarSucesor(token, fila.sucesor_cifrado)
          : null;
      if (sucesor) {
        comprobarAcceso(bd, fila.usuario_id, fila.empresa_id);
        return c.json(respuestaAuth(bd, fila.usuario_id, fila.empresa_id, sucesor));
      }
      // Later, a rotated token coming back means someone else holds a copy: end the whole sign-in, for both.
      revocarFamilia(bd, fila.familia_id);
      throw new ErrorServicio(401, 'sesion_reutilizada', 'Tu sesión terminó. Vuelve a ingresar.');
    }
    if (fila.revocada_en !== null || fila.expira_en <= ahora) throw invalida();
    const tomado = bd
      .prepare('UPDATE tokens_refresco SET rotando_desde = ? WHERE hash = ? AND rotando_desde IS NULL AND usado_en IS NULL')
      .run(ahora, hash);
    if (tomado.changes === 0) {
      throw new ErrorServicio(409, 'refresco_concurrente', 'Ya se está renovando esta sesión. Intenta de nuevo en un momento.');
    }
    try {
      if (ajustes.retrasoRefrescoMs > 0) await esperar(ajustes.retrasoRefrescoMs);
      const respuesta = bd.transaction(() => {
        // A sign-out or password change may have ended the family while this rotation waited.
        const viva = bd.prepare('SELECT 1 FROM familias_sesion WHERE id = ? AND revocada_en IS NULL').get(fila.familia_id);
        if (!viva) throw invalida();
        comprobarAcceso(bd, fila.usuario_id, fila.empresa_id);
        const tokens = emitirTokens(bd, ajustes, fila.familia_id);
        bd.prepare('UPDATE tokens_refresco SET usado_en = ?, sucesor_cifrado = ? WHERE hash = ?').run(
          Date.now(),
          cifrarSucesor(token, tokens),
          hash,
        );
        return respuestaAuth(bd, fila.usuario_id, fila.empresa_id, tokens);
      })();
      return c.json(respuesta);
    } finally {
      bd.prepare('UPDATE tokens_refresco SET rotando_desde = NULL WHERE hash = ?').run(hash);
    }
  });

  // Signing out never fails on a malformed body: the app has already forgotten the session, whatever the answer.
  app.post('/v1/auth/logout', async (c) => {
    exigirTipoJson(c);
    const cuerpo = await leerJson(c).catch(() => ({}) as Record<string, unknown>);
    const token = cuerpo['refreshToken'];
    if (typeof token === 'string') {
      const fila = bd.prepare('SELECT familia_id FROM tokens_refresco WHERE hash = ?').get(hashToken(token)) as
        | { familia_id: string }
        | undefined;
      if (fila) revocarFamilia(bd, fila.familia_id);
    }
    return c.json({});
  });

  app.post('/v1/auth/cambiar-password', exigirSesion(ctx, { conCambioPendiente: true }), async (c) => {
    const sesion = c.get('sesion');
    const cuerpo = await leerJson(c);
    const actual = textoRequerido(cuerpo, 'actual');
    const nueva = textoRequerido(cuerpo, 'nueva');
    const cliente = textoOpcional(cuerpo, 'cliente');
    const u = bd.prepare('SELECT identificador, password_hash FROM usuarios WHERE id = ?').get(sesion.usuarioId) as {
      identificador: string;
      password_hash: string;
    };
    // Counted with the sign-in failures of the same identifier: both guess the same password.
    const correcta = await comprobarConLimite(bd, clienteDe(c), u.identificador, () => verificarPassword(actual, u.password_hash));
    // Never 401 here: the client would take it for an expired token and sign the user out.
    if (!correcta) throw new ErrorServicio(400, 'credenciales_invalidas', 'La contraseña actual no es correcta.');
    if (nueva.length < LARGO_MINIMO_PASSWORD) {
      throw new ErrorServicio(400, 'password_invalida', 'La nueva contraseña debe tener al menos 8 caracteres.');
    }
    if (nueva === actual) {
      throw new ErrorServicio(400, 'password_invalida', 'La nueva contraseña debe ser distinta de la actual.');
    }
    const hashNuevo = await cifrarPassword(nueva);
    const respuesta = bd.transaction(() => {
      bd.prepare('UPDATE usuarios SET password_hash = ?, debe_cambiar_password = 0 WHERE id = ?').run(hashNuevo, sesion.usuarioId);
      // Every sign-in made with the old password ends; this device gets a fresh one.
      const previa = bd.prepare('SELECT dispositivo FROM familias_sesion WHERE id = ?').get(sesion.familiaId) as {
        dispositivo: string | null;
      };
      revocarFamiliasDeUsuario(bd, sesion.usuarioId);
      const familia = crearFamilia(bd, {
        usuarioId: sesion.usuarioId,
        empresaId: sesion.empresaId,
        cliente,
        dispositivo: previa.dispositivo ?? undefined,
      });
      return respuestaAuth(bd, sesion.usuarioId, sesion.empresaId, emitirTokens(bd, ajustes, familia));
    })();
    return c.json(respuesta);
  });
}
