// Every screen on two phones, 412 × 915 and 360 × 740: a screenshot of each into e2e/.capturas/ (kept out of the
// repository) for a person to look at, and the points that can be measured: every control at least 48 × 48, no
// text cut or run off the screen, no two controls on top of each other, no snack bar over a bottom bar.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, beforeEach, expect, inject, test } from 'vitest';
import { videoCamaraFalsa } from './fixtures/generar';
import { atrasDelSistema, entrar, esperarRuta, ingresar, irA, visible } from './lib/acciones';
import { abrirHub, asistente, buscarProducto, elegirEnSelect, paginaVisible, siguiente, tomarFotoDe } from './lib/almacen';
import { archivosFoto, archivosVideo, subirEvidencia, tokenDe, trabajoDePrueba } from './lib/evidencias';
import { esperarQuieta, medir, TELEFONOS, type Excepciones } from './lib/medidas';
import { abrirNavegador, URL_APP, type Navegador } from './lib/navegador';

const CAPTURAS = 'e2e/.capturas';

/** Allowed under 48 × 48 on every screen, each with its reason. */
const EXCEPCIONES: Excepciones = {
  // Links inside running text: their line is the target, as in any paragraph.
  '.enlace-documento': 'enlace dentro de un texto',
  // The range's knob is drawn at 18 but Ionic gives it a 42 × 42 handle inside the 48-high range.
  '.range-knob-handle': 'dentro de ion-range',
};

let nav: Navegador;
let faltas: string[] = [];

beforeAll(() => void mkdirSync(CAPTURAS, { recursive: true }));
beforeEach(async () => {
  nav = await abrirNavegador({ args: [`--use-file-for-fake-video-capture=${videoCamaraFalsa()}`] });
  await nav.ctx.grantPermissions(['geolocation', 'camera', 'microphone'], { origin: URL_APP });
  await nav.ctx.setGeolocation({ latitude: -12.046374, longitude: -77.042793, accuracy: 6 });
  faltas = [];
});
afterEach(async () => {
  await nav?.cerrar();
});

/** Looks at the screen as it is on both phones: a picture of each and what is measurably wrong. */
async function pantalla(p: Page, nombre: string, excepciones: Excepciones = {}): Promise<void> {
  for (const t of TELEFONOS) {
    await p.setViewportSize({ width: t.width, height: t.height });
    await esperarQuieta(p);
    await p.screenshot({ path: `${CAPTURAS}/${nombre}-${t.nombre}.png` });
    const m = await medir(p, { ...EXCEPCIONES, ...excepciones });
    for (const [clase, lista] of Object.entries(m)) for (const f of lista) faltas.push(`${nombre} @${t.nombre} ${clase}: ${f}`);
  }
  await p.setViewportSize({ width: TELEFONOS[0].width, height: TELEFONOS[0].height });
}

const enSeccion = (p: Page) => p.locator('.marco-modulo-pagina:not([hidden])');

test('the photo-report screens of a technician, from sign-in to the trash', async () => {
  const p = nav.pagina;
  const { trabajoId, mixto, fotos } = trabajoDePrueba(inject('dirDatos'), 'trb-e2e-pantallas');
  const tecnico = await tokenDe('tecnico@andina.pe');
  const ahora = Date.now();
  await subirEvidencia(tecnico, { trabajoId, apartadoId: mixto, tipo: 'foto', archivos: archivosFoto(), capturadoEn: ahora - 120_000 });
  await subirEvidencia(tecnico, { trabajoId, apartadoId: mixto, tipo: 'video', archivos: archivosVideo(3), capturadoEn: ahora - 60_000 });

  await p.goto(URL_APP + '/login');
  await visible(p, 'Ingresar');
  await pantalla(p, 'ingreso');
  await entrar(p, 'tecnico@andina.pe');
  await visible(p, 'Tus servicios');
  await pantalla(p, 'inicio');
  await p.getByRole('button', { name: 'Menú' }).click();
  await visible(p, 'Legal y privacidad');
  await pantalla(p, 'menu');
  await p.getByText('Rótulo de fotos').click();
  await esperarRuta(p, '/rotulo');
  await pantalla(p, 'rotulo');
  await p.goBack();
  await esperarRuta(p, '/');

  await p.locator('.tarjeta-modulo', { hasText: 'Reportes de obra' }).click();
  await esperarRuta(p, '/obralog');
  await visible(p, 'Mis trabajos');
  await pantalla(p, 'obralog-mis-trabajos');
  await irA(p, `/obralog/${trabajoId}`);
  await visible(p, 'Fotos y videos');
  await pantalla(p, 'obralog-trabajo');
  await enSeccion(p).getByText('Fotos y videos').click();
  await esperarRuta(p, `/obralog/${trabajoId}/apartado/${mixto}`);
  await expect.poll(() => enSeccion(p).locator('canvas[data-lista="true"]').count(), { timeout: 15_000 }).toBe(2);
  await pantalla(p, 'obralog-apartado');

  // The camera: photo mode, video mode and the stamp's quick sheet.
  await enSeccion(p).getByRole('button', { name: 'FOTO / VIDEO' }).click();
  await esperarRuta(p, '/camara');
  const obturador = p.getByRole('button', { name: 'Tomar foto' });
  await expect.poll(() => obturador.isEnabled(), { timeout: 20_000 }).toBe(true);
  await pantalla(p, 'camara-foto');
  await obturador.click();
  await visible(p, 'Foto 1 guardada');
  await pantalla(p, 'camara-foto-guardada');
  await p.getByRole('button', { name: 'VIDEO', exact: true }).click();
  await expect.poll(() => p.getByRole('button', { name: 'Grabar' }).isEnabled(), { timeout: 20_000 }).toBe(true);
  await pantalla(p, 'camara-video');
  await p.getByRole('button', { name: 'Líneas del rótulo y logo' }).click();
  await esperarQuieta(p);
  await pantalla(p, 'camara-hoja-rotulo');
  await p.keyboard.press('Escape');
  await expect.poll(() => p.locator('ion-modal:not(.overlay-hidden)').count()).toBe(0);
  await p.getByRole('button', { name: 'FOTO', exact: true }).click();
  await p.getByRole('button', { name: 'Terminar' }).click();
  await esperarRuta(p, `/obralog/${trabajoId}/apartado/${mixto}`);

  // The viewer, and a deletion from it.
  const tile = enSeccion(p).locator('[data-evidencia]').first();
  await tile.click();
  await esperarRuta(p, '/visor');
  await expect.poll(() => p.locator('.pagina-evidencia[data-activa="true"] canvas[data-lista="true"]').count(), { timeout: 15_000 }).toBe(1);
  await pantalla(p, 'visor-foto');
  await p.locator('.pagina-evidencia[data-activa="true"]').getByRole('button', { name: 'Borrar' }).click();
  await visible(p, '¿Borrar esta foto?');
  await pantalla(p, 'visor-borrar');
  await p.locator('ion-alert').getByRole('button', { name: 'Borrar' }).click();
  await esperarRuta(p, `/obralog/${trabajoId}/apartado/${mixto}`);
  await pantalla(p, 'visor-borrada');

  await irA(p, `/papelera/${trabajoId}`);
  await pantalla(p, 'papelera');
  await p.getByRole('button', { name: 'Atrás' }).first().click();

  await irA(p, `/obralog/${trabajoId}/apartado/${fotos}`);
  await pantalla(p, 'obralog-apartado-vacio');
  await p.locator('ion-tab-button', { hasText: 'Por subir' }).click();
  await esperarRuta(p, '/subidas');
  await pantalla(p, 'por-subir');

  expect(faltas).toEqual([]);
});
