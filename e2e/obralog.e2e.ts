// The photo-report road in the built app against the local backend: a technician opens a job from "Mis trabajos",
// takes photos in its sections with the fake camera, online and offline, and the backend ends up holding each one
// whole, every file matching its record's SHA-256. Read-only users get no camera; a refused capture waits in
// "Por subir" until "Reintentar". Screenshots land in .e2e/pantallas/ for a person to look at.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { videoCamaraFalsa } from './fixtures/generar';
import { atrasDelSistema, entrar, esperarRuta, unaFoto, visible } from './lib/acciones';
import { abrirNavegador, pedirApi, pedirArchivoApi, URL_API, URL_APP, type Navegador } from './lib/navegador';

const PANTALLAS = '.e2e/pantallas';
const TABLERO = 'trb-andina-tablero';
let nav: Navegador;

async function abrir(): Promise<Navegador> {
  const n = await abrirNavegador({ args: [`--use-file-for-fake-video-capture=${videoCamaraFalsa()}`] });
  await n.ctx.grantPermissions(['geolocation', 'camera', 'microphone'], { origin: URL_APP });
  await n.ctx.setGeolocation({ latitude: -12.046374, longitude: -77.042793, accuracy: 6 });
  return n;
}

async function token(identificador: string): Promise<string> {
  const r = await pedirApi('/v1/auth/login', { method: 'POST', body: { identificador, password: 'Demo-2026' } });
  expect(r.estado).toBe(200);
  return r.json.accessToken as string;
}

async function evidenciasDe(trabajoId: string, apartadoId: string): Promise<any[]> {
  const r = await pedirApi(`/v1/s/obralog/trabajos/${trabajoId}/evidencias`, { token: await token('encargado@andina.pe') });
  return (r.json.evidencias as any[]).filter((e) => e.apartadoId === apartadoId);
}

/** Waits until the backend holds `n` evidences of the section, each "completa"; checks every stored file's digest. */
async function esperarCompletas(trabajoId: string, apartadoId: string, n: number): Promise<any[]> {
  await expect
    .poll(async () => (await evidenciasDe(trabajoId, apartadoId)).filter((e) => e.estado === 'completa').length, { timeout: 45_000 })
    .toBe(n);
  const evidencias = await evidenciasDe(trabajoId, apartadoId);
  const t = await token('encargado@andina.pe');
  for (const e of evidencias) {
    expect(e.archivos.map((a: any) => a.variante).sort()).toEqual(['limpia', 'mini', 'rotulada']);
    for (const a of e.archivos) {
      const bytes = await pedirArchivoApi(`/v1/s/obralog/evidencias/${e.id}/archivos/${a.variante}`, t);
      expect(bytes.length).toBe(a.bytes);
      expect(createHash('sha256').update(bytes).digest('hex')).toBe(a.sha256);
    }
  }
  return evidencias;
}

/** Opens the section from the job screen and takes one photo with the fake camera. */
async function tomarFoto(p: Page, boton = 'FOTO'): Promise<void> {
  await unaFoto(p, p.getByRole('button', { name: boton, exact: true }));
}

/** The page on top in the module's shell (the others stay mounted, hidden, each with its own banner). */
const enSeccion = (p: Page) => p.locator('.marco-modulo-pagina:not([hidden])');
/** The queue opened from a banner lies over the module, whose own "Por subir" tab stays mounted below. */
const enCola = (p: Page) => p.locator('.capa-completa:not([hidden])');

async function visibleEn(l: Locator, texto: string | RegExp): Promise<void> {
  await expect.poll(() => l.getByText(texto).first().isVisible(), { timeout: 15_000 }).toBe(true);
}

beforeAll(async () => {
  mkdirSync(PANTALLAS, { recursive: true });
  nav = await abrir();
});
afterAll(async () => {
  await nav?.cerrar();
});

test('a technician opens a job from "Mis trabajos", follows "Sigue aquí" and takes a photo that reaches the backend whole', async () => {
  const p = nav.pagina;
  // Signed in once for the whole file: the later roads go on from this phone.
  await entrar(p, 'tecnico@andina.pe');
  await visible(p, 'Para hoy');
  await p.locator('.tarjeta-modulo').first().click();
  await esperarRuta(p, '/obralog');
  await visible(p, 'Mis trabajos');
  await visible(p, 'Instalación de tablero eléctrico - Torre A');
  // The voided job is not listed.
  expect(await p.getByText('Reubicación de medidor - Lote 4').count()).toBe(0);
  // The deadline chip: amber on the day itself, red once the day has passed.
  const fondoPlazo = (nombre: string) =>
    enSeccion(p).locator('.tarjeta-trabajo', { hasText: nombre }).locator('.etiqueta', { hasText: 'Hasta ' }).evaluate((e) => getComputedStyle(e).backgroundColor);
  expect(await fondoPlazo('Instalación de tablero eléctrico - Torre A')).toBe('rgb(255, 241, 191)');
  expect(await fondoPlazo('Mantenimiento de antena - Cerro Verde')).toBe('rgb(251, 228, 225)');
  await p.waitForTimeout(300);
  await p.screenshot({ path: join(PANTALLAS, 'obralog-mis-trabajos.png') });

  await p.getByText('Instalación de tablero eléctrico - Torre A').click();
  await esperarRuta(p, `/obralog/${TABLERO}`);
  const pagina = enSeccion(p);
  const sigue = pagina.locator('.fila-apartado', { has: p.getByText('Sigue aquí') });
  await expect.poll(() => sigue.count(), { timeout: 15_000 }).toBe(1);
  expect(await sigue.getAttribute('data-apartado')).toBe('apt-tab-1');
  expect(await pagina.getByText(/^\d de 6 listos$/).isVisible()).toBe(true);
  await p.waitForTimeout(300);
  await p.screenshot({ path: join(PANTALLAS, 'obralog-trabajo.png') });

  await sigue.click();
  await esperarRuta(p, `/obralog/${TABLERO}/apartado/apt-tab-1`);
  await visibleEn(enSeccion(p), 'Falta 1 foto');
  await tomarFoto(p);
  await esperarRuta(p, `/obralog/${TABLERO}/apartado/apt-tab-1`);
  const [e] = await esperarCompletas(TABLERO, 'apt-tab-1', 1);
  // The tile follows: its badge says it arrived, and the section is met.
  await expect.poll(() => enSeccion(p).locator(`[data-evidencia="${e.id}"] [aria-label="Subida"]`).count(), { timeout: 15_000 }).toBe(1);
  await visibleEn(enSeccion(p), 'Listo: 1 foto');
});

test('offline, the shot waits on the phone with the banner saying so, and goes up once the connection returns', async () => {
  const p = nav.pagina;
  // Back on the job, a mixed section: photos or videos.
  await p.goBack();
  await esperarRuta(p, `/obralog/${TABLERO}`);
  await enSeccion(p).locator('[data-apartado="apt-tab-3-1"]').click();
  await visibleEn(enSeccion(p), 'Falta 1 registro');
  // No way to the backend while the shot is taken (the app's own files still load: on the phone they are local).
  const sinBackend = `${URL_API}/**`;
  await nav.ctx.route(sinBackend, (r) => r.abort('internetdisconnected'));
  await tomarFoto(p, 'FOTO / VIDEO');
  await esperarRuta(p, `/obralog/${TABLERO}/apartado/apt-tab-3-1`);
  await nav.ctx.setOffline(true);
  await visibleEn(enSeccion(p), 'Sin señal · 1 foto guardada en el celular');
  // The count already includes the queued shot, and its tile says it waits.
  await visibleEn(enSeccion(p), 'Listo: 1 registro');
  await expect.poll(() => enSeccion(p).locator('[aria-label="En el celular, esperando señal"]').count()).toBe(1);
  await p.waitForTimeout(300);
  await p.screenshot({ path: join(PANTALLAS, 'obralog-apartado.png') });

  // The queue says when the next try is, and "Subir ahora" answers even with no signal.
  await enSeccion(p).getByText('Sin señal · 1 foto guardada en el celular').click();
  await esperarRuta(p, '/cola');
  await visibleEn(enCola(p), /^Se reintenta solo a las \d\d:\d\d\. Las fotos están a salvo en el celular\.$/);
  await enCola(p).getByRole('button', { name: 'Subir ahora' }).click();
  await visible(p, /^Sin señal\. Se reintenta solo a las \d\d:\d\d\.$/);
  await expect.poll(() => enCola(p).getByRole('button', { name: 'Subir ahora' }).isEnabled()).toBe(true);
  await enCola(p).getByRole('button', { name: 'Atrás' }).click();
  await esperarRuta(p, `/obralog/${TABLERO}/apartado/apt-tab-3-1`);

  // The connection returns: the change of network starts a pass.
  await nav.ctx.unroute(sinBackend);
  await nav.ctx.setOffline(false);
  await esperarCompletas(TABLERO, 'apt-tab-3-1', 1);
  await expect.poll(() => enSeccion(p).locator('[aria-label="Subida"]').count(), { timeout: 15_000 }).toBe(1);
});

test('a refused capture shows its reason in "Por subir", and "Reintentar" sends it again', async () => {
  const p = nav.pagina;
  const bd = new Database(join(inject('dirDatos'), 'backend.sqlite'));
  const edicion = bd.prepare('UPDATE obra_trabajos SET edicion_abierta = ? WHERE id = ?');
  try {
    // Back to the job, then its last section.
    await p.goBack();
    await esperarRuta(p, `/obralog/${TABLERO}`);
    await enSeccion(p).locator('[data-apartado="apt-tab-3-1-1"]').click();
    await visibleEn(enSeccion(p), 'Falta 1 foto');
    // The manager closes the edition while the phone still shows it open: the backend refuses the capture.
    edicion.run(0, TABLERO);
    await tomarFoto(p);
    await visibleEn(enSeccion(p), '1 foto no se pudo subir');
    await enSeccion(p).getByText('1 foto no se pudo subir').click();
    await esperarRuta(p, '/cola');
    await visibleEn(enCola(p), 'No se pudo subir: El encargado cerró la edición de este trabajo.');
    await visibleEn(enCola(p), '1 con problema');
    await p.waitForTimeout(300);
    await p.screenshot({ path: join(PANTALLAS, 'obralog-por-subir.png') });

    edicion.run(1, TABLERO);
    await enCola(p).getByRole('button', { name: 'Reintentar' }).click();
    await visibleEn(enCola(p), 'Todo está subido');
    await esperarCompletas(TABLERO, 'apt-tab-3-1-1', 1);

    // The queue lay over the section: back returns to it, and the section's back to the job below it.
    await enCola(p).getByRole('button', { name: 'Atrás' }).click();
    await esperarRuta(p, `/obralog/${TABLERO}/apartado/apt-tab-3-1-1`);
    await atrasDelSistema(p);
    await esperarRuta(p, `/obralog/${TABLERO}`);
  } finally {
    edicion.run(1, TABLERO);
    bd.close();
  }
});

test('an observer, and a technician on a job whose edition is closed, see the read-only notice and no camera', async () => {
  const p = nav.pagina;
  await atrasDelSistema(p);
  await esperarRuta(p, '/obralog');
  await enSeccion(p).getByText('Mantenimiento de antena - Cerro Verde').click();
  await visibleEn(enSeccion(p), 'El encargado cerró la edición: puedes ver las fotos, pero no subir ni borrar.');
  expect(await enSeccion(p).getByText('Sigue aquí').count()).toBe(0);
  await enSeccion(p).getByText('1  Estructura').click();
  await visibleEn(enSeccion(p), 'Edición cerrada: no se puede subir ni borrar.');
  expect(await p.locator('.boton-camara').count()).toBe(0);

  const otro = await abrir();
  try {
    const q = otro.pagina;
    await entrar(q, 'observador@andina.pe');
    await q.locator('.tarjeta-modulo').first().click();
    await enSeccion(q).getByText('Instalación de tablero eléctrico - Torre A').click();
    await visibleEn(enSeccion(q), 'Eres observador: puedes ver, pero no subir fotos.');
    expect(await enSeccion(q).getByText('Sigue aquí').count()).toBe(0);
    await enSeccion(q).getByText('1.1  Fachada y acceso').click();
    await visibleEn(enSeccion(q), 'Solo lectura (observador).');
    expect(await q.locator('.boton-camara').count()).toBe(0);
    expect(await q.getByRole('button', { name: 'Seleccionar varias' }).count()).toBe(0);
  } finally {
    await otro.cerrar();
  }
});

test('"Mis trabajos" that failed on a phone with nothing stored loads again with "Reintentar"', async () => {
  const otro = await abrir();
  try {
    const q = otro.pagina;
    // Only the jobs list is cut off, from the start (home's card asks for it too): the first use without signal.
    const lista = `${URL_API}/v1/s/obralog/trabajos`;
    await otro.ctx.route(lista, (r) => r.abort('internetdisconnected'));
    await entrar(q, 'tecnico@andina.pe');
    await q.locator('.tarjeta-modulo').first().click();
    await esperarRuta(q, '/obralog');
    await visibleEn(enSeccion(q), 'Sin señal y todavía no hay datos guardados en este celular. Conéctate una vez para descargarlos.');
    // Pull-to-refresh is there too.
    expect(await enSeccion(q).locator('ion-refresher').count()).toBe(1);
    await otro.ctx.unroute(lista);
    await enSeccion(q).getByRole('button', { name: 'Reintentar' }).click();
    await visibleEn(enSeccion(q), 'Instalación de tablero eléctrico - Torre A');
  } finally {
    await otro.cerrar();
  }
});
