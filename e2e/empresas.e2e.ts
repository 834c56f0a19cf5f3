// A user of two companies on one phone: a warehouse movement and a photo taken offline in one company wait on
// the phone while the user works in the other, and reach their own company once a session of it begins. The
// backend ends up with each once, in the right company, and nothing in the other.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject, test } from 'vitest';
import { esperarRuta, ingresar, irA, unaFoto, visible } from './lib/acciones';
import { abrirHub, asistente, backend, buscarProducto, elegirEnSelect, esperarAlmacenEnCelular, paginaVisible, servirAppDelDisco, siguiente } from './lib/almacen';
import { abrirNavegador, pedirApi, URL_API, URL_APP, type Navegador } from './lib/navegador';

const SUR = 'emp-sur';
const TRABAJO = 'trb-e2e-sur';
const APARTADO = 'trb-e2e-sur-fotos';

/** Written straight into the backend: "sur" gets a warehouse this user may register in, and a job of theirs. */
function sembrarSur(): void {
  const bd = new Database(join(inject('dirDatos'), 'backend.sqlite'));
  try {
    bd.transaction(() => {
      bd.prepare(`INSERT OR IGNORE INTO empresa_soluciones (empresa_id, modulo_id, nombre, descripcion, orden) VALUES (?, 'storage', 'Storage', 'Almacén', 1)`).run(SUR);
      bd.prepare(`INSERT OR IGNORE INTO empresa_roles (empresa_id, modulo_id, rol_id, nombre, orden) VALUES (?, 'storage', 'almacenero', 'Almacenero', 0)`).run(SUR);
      bd.prepare(`INSERT OR IGNORE INTO accesos_solucion (usuario_id, empresa_id, modulo_id, rol_id) VALUES ('usr-multi', ?, 'storage', 'almacenero')`).run(SUR);
      bd.prepare(`INSERT OR IGNORE INTO alm_config (empresa_id, configurado, rev_catalogo) VALUES (?, 1, 1)`).run(SUR);
      bd.prepare(`INSERT OR IGNORE INTO alm_almacenes (id, empresa_id, codigo, nombre, activo, orden) VALUES ('alm-e2e-sur', ?, 'AS', 'Almacén del sur', 1, 0)`).run(SUR);
      bd.prepare(
        `INSERT OR IGNORE INTO alm_tipos (id, empresa_id, nombre, efecto, roles_json, activo, orden) VALUES ('ing-e2e-sur', ?, 'Ingreso del sur', 'ingreso', '["almacenero"]', 1, 0)`,
      ).run(SUR);
      bd.prepare(
        `INSERT OR IGNORE INTO alm_productos (id, empresa_id, codigo, descripcion, unidad, control, estado) VALUES ('prd-e2e-sur', ?, 'PRN-SUR-8', 'Perno del sur 8 mm', 'UND', 'cantidad', 'activo')`,
      ).run(SUR);
      bd.prepare(
        `INSERT OR IGNORE INTO obra_trabajos (id, empresa_id, nombre, codigo, sitio, estado, edicion_abierta, fecha_limite, orden)
         VALUES (?, ?, 'Pruebas del sur', 'SUR-1', NULL, 'en_ejecucion', 1, NULL, 90)`,
      ).run(TRABAJO, SUR);
      bd.prepare(`INSERT OR IGNORE INTO obra_miembros (trabajo_id, usuario_id) VALUES (?, 'usr-multi')`).run(TRABAJO);
      bd.prepare(
        `INSERT OR IGNORE INTO obra_apartados (id, trabajo_id, padre_id, codigo, titulo, tipo_evidencia, min, orden) VALUES (?, ?, NULL, '1', 'Fotos del sur', 'foto', 1, 1)`,
      ).run(APARTADO, TRABAJO);
    })();
  } finally {
    bd.close();
  }
}

/** Other roads sign this user in to "sur" too: it leaves with the modules it had. */
function quitarStorageSur(): void {
  const bd = new Database(join(inject('dirDatos'), 'backend.sqlite'));
  try {
    bd.transaction(() => {
      bd.prepare(`DELETE FROM accesos_solucion WHERE usuario_id = 'usr-multi' AND empresa_id = ? AND modulo_id = 'storage'`).run(SUR);
    })();
  } finally {
    bd.close();
  }
}

let nav: Navegador;
beforeAll(() => sembrarSur());
afterAll(() => quitarStorageSur());
beforeEach(async () => {
  nav = await abrirNavegador();
  await nav.ctx.grantPermissions(['geolocation', 'camera', 'microphone'], { origin: URL_APP });
  await nav.ctx.setGeolocation({ latitude: -16.39889, longitude: -71.535, accuracy: 6 });
});
afterEach(async () => {
  await nav?.cerrar();
});

/** Signs the user in to home, choosing the company by the start of its name. */
async function entrarEn(p: Page, empresa: string): Promise<void> {
  await ingresar(p, 'multi@demo.pe', 'Demo-2026');
  await visible(p, '¿Con qué empresa entras?');
  await p.locator('ion-alert button', { hasText: empresa }).click();
  await esperarRuta(p, '/');
  await visible(p, 'Tus servicios');
  await p.evaluate(() => localStorage.setItem('quelvo.avisoPermisosVisto', 'true'));
}

async function salir(p: Page, conPendientes: boolean): Promise<void> {
  await irA(p, '/');
  await p.getByRole('button', { name: 'Menú' }).click();
  await p.getByText('Cerrar sesión').click();
  if (conPendientes) {
    await visible(p, 'Hay cosas sin enviar');
    await p.getByRole('button', { name: 'Salir igual' }).click();
  }
  await esperarRuta(p, '/login');
}

const documentosDeMulti = (empresaId: string, desde: number) =>
  backend((bd) => bd.prepare('SELECT id FROM alm_documentos WHERE creado_por = ? AND empresa_id = ? AND creado_en >= ?').all('usr-multi', empresaId, desde));

async function evidenciasSur(): Promise<{ estado: string }[]> {
  const login = await pedirApi('/v1/auth/login', { method: 'POST', body: { identificador: 'multi@demo.pe', password: 'Demo-2026', empresa: 'sur' } });
  const r = await pedirApi(`/v1/s/obralog/trabajos/${TRABAJO}/evidencias`, { token: login.json.accessToken });
  return (r.json.evidencias as { apartadoId: string; estado: string }[]).filter((e) => e.apartadoId === APARTADO);
}

test('a movement and a photo queued offline in "sur" wait through a session in "andina", and reach "sur" once each', async () => {
  const p = nav.pagina;
  const desde = Date.now();
  await entrarEn(p, 'Servicios del Sur');

  // Online first, so that the job, the section, the configuration and the catalogue are on the phone.
  await irA(p, `/obralog/${TRABAJO}/apartado/${APARTADO}`);
  await visible(p, 'Falta 1 foto');
  await irA(p, '/');
  await abrirHub(p);
  await expect.poll(() => paginaVisible(p).getByRole('button', { name: /Ingreso del sur/ }).isVisible(), { timeout: 15_000 }).toBe(true);
  await esperarAlmacenEnCelular(p);

  await servirAppDelDisco(nav);
  const sinBackend = `${URL_API}/**`;
  await nav.ctx.route(sinBackend, (r) => r.abort('internetdisconnected'));
  await nav.ctx.setOffline(true);

  await paginaVisible(p).getByRole('button', { name: /Ingreso del sur/ }).click();
  await esperarRuta(p, '/storage/registrar/ing-e2e-sur');
  await visible(p, '¿A qué almacén entra?');
  await elegirEnSelect(p, asistente(p).locator('ion-select').first(), 'Almacén del sur');
  await siguiente(p);
  await visible(p, '¿Qué entra?');
  await buscarProducto(p, 'perno', 'PRN-SUR-8');
  await asistente(p).locator('ion-input', { hasText: 'Cantidad' }).locator('input').first().fill('12');
  await siguiente(p);
  await siguiente(p);
  await visible(p, 'Revisa antes de registrar');
  await asistente(p).getByRole('button', { name: 'Registrar' }).click();
  await visible(p, 'Movimiento guardado. Se envía solo cuando haya señal.');
  await esperarRuta(p, '/storage');

  await irA(p, `/obralog/${TRABAJO}/apartado/${APARTADO}`);
  await unaFoto(p, p.getByRole('button', { name: 'FOTO', exact: true }));
  await esperarRuta(p, `/obralog/${TRABAJO}/apartado/${APARTADO}`);
  await visible(p, 'Listo: 1 foto');

  await irA(p, '/');
  await visible(p, '1 movimiento de almacén por enviar');
  await salir(p, true);

  // Back online, in the other company: nothing of "sur" is counted, shown or sent there.
  // The app comes from its server again: each sign-in below loads the login page anew.
  await nav.ctx.unrouteAll();
  await nav.ctx.setOffline(false);
  const enAndina: string[] = [];
  const anotar = (r: { method(): string; url(): string }) => {
    if (r.method() === 'POST' && /\/v1\/s\/(storage\/documentos|obralog\/trabajos\/[^/]+\/evidencias)$/.test(r.url())) enAndina.push(r.url());
  };
  p.on('request', anotar);
  await entrarEn(p, 'Constructora Andina');
  // Opening the movements list asks the sender for a pass.
  await abrirHub(p);
  await paginaVisible(p).page().locator('ion-tab-button', { hasText: 'Movimientos' }).click();
  await esperarRuta(p, '/storage/movimientos');
  expect(await paginaVisible(p).locator('.fila-movimiento').count()).toBe(0);
  await irA(p, '/');
  expect(await p.getByText('por enviar').count()).toBe(0);
  await salir(p, false);
  p.off('request', anotar);
  expect(enAndina).toEqual([]);

  // Signing in to "sur" starts both queues at once: no wait for their timers.
  await entrarEn(p, 'Servicios del Sur');
  await expect.poll(() => documentosDeMulti(SUR, desde).length, { timeout: 30_000 }).toBe(1);
  await expect.poll(async () => (await evidenciasSur()).map((e) => e.estado), { timeout: 30_000 }).toEqual(['completa']);
  await expect.poll(() => p.getByText('por enviar').count(), { timeout: 15_000 }).toBe(0);
  expect(documentosDeMulti('emp-andina', desde)).toEqual([]);
});
