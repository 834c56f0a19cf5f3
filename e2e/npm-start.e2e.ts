// `npm start` as a newcomer meets it: open the address it prints in a browser that has never seen it, accept the
// certificate warning once, sign in. Everything the app asks for comes from that one origin.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { esperarRuta, visible } from './lib/acciones';
import { abrirNavegador, type Navegador } from './lib/navegador';

/** Ports nobody listens on now, all different. The other roads' backend holds 8787 and 5173 meanwhile. */
async function puertosLibres(n: number): Promise<string[]> {
  const servidores = Array.from({ length: n }, () => createServer());
  const puertos = await Promise.all(
    servidores.map(
      (s) =>
        new Promise<string>((ok, mal) => {
          s.once('error', mal);
          s.listen(0, 'localhost', () => ok(String((s.address() as AddressInfo).port)));
        }),
    ),
  );
  await Promise.all(servidores.map((s) => new Promise((ok) => s.close(ok))));
  return puertos;
}

let inicio: ChildProcess;
let puertoApp: string;
let salida = '';
let datos: string;
let nav: Navegador | undefined;

beforeAll(async () => {
  datos = mkdtempSync(join(tmpdir(), 'quelvo-npm-start-'));
  const [app, backend, web] = await puertosLibres(3);
  puertoApp = app!;
  const puertos = { QUELVO_PUERTO_APP: app!, QUELVO_PUERTO_BACKEND: backend!, QUELVO_PUERTO_WEB: web! };
  // The start script itself: npm start's install step would reinstall node_modules under the running suite.
  inicio = spawn('npx', ['tsx', 'scripts/start.ts'], { env: { ...process.env, ...puertos, QUELVO_DATOS: datos }, detached: true });
  await new Promise<void>((ok, mal) => {
    const plazo = setTimeout(() => mal(new Error(`npm start no terminó de arrancar:\n${salida}`)), 90_000);
    const leer = (d: Buffer) => {
      salida += d.toString();
      if (salida.includes('Cuentas de demostración')) {
        clearTimeout(plazo);
        ok();
      }
    };
    inicio.stdout!.on('data', leer);
    inicio.stderr!.on('data', leer);
    inicio.once('exit', (c) => mal(new Error(`npm start salió con ${c}:\n${salida}`)));
  });
}, 120_000);

afterAll(async () => {
  await nav?.cerrar();
  if (inicio.pid && inicio.exitCode === null) {
    const fin = new Promise((ok) => inicio.once('exit', ok));
    // The whole group: npm, and the start script under it.
    process.kill(-inicio.pid, 'SIGINT');
    await fin;
  }
  rmSync(datos, { recursive: true, force: true });
});

test('the printed address, with a fresh profile: one certificate warning, then sign-in reaches home', async () => {
  const direccion = /App:\s+(https:\/\/\S+)/.exec(salida)?.[1];
  expect(direccion).toBe(`https://localhost:${puertoApp}`);
  // The start output says, in one line, what the warning is and that it is accepted once.
  expect(salida).toMatch(/^.*certificado local.*acéptalo una vez.*$/m);

  nav = await abrirNavegador({ aceptarCertificados: false });
  const p = nav.pagina;
  const origenes = new Set<string>();
  const pedidas: string[] = [];
  nav.ctx.on('request', (r) => {
    const url = new URL(r.url());
    if (url.protocol === 'http:' || url.protocol === 'https:') origenes.add(url.origin);
    pedidas.push(r.url());
  });
  const enchufes: string[] = [];
  p.on('websocket', (ws) => {
    enchufes.push(ws.url());
    origenes.add(new URL(ws.url()).origin.replace(/^wss:/, 'https:'));
  });

  // The browser's own warning stands on the app's page itself.
  const error = await p.goto(direccion!).catch((e: Error) => e);
  expect(String(error)).toMatch(/ERR_CERT_AUTHORITY_INVALID/);
  await p.locator('#details-button').click();
  await p.locator('#proceed-link').click();

  await esperarRuta(p, '/login');
  await p.locator('input[name="username"]').fill('tecnico@andina.pe');
  await p.locator('input[name="password"]').fill('Demo-2026');
  await p.getByRole('button', { name: 'Ingresar' }).click();
  await esperarRuta(p, '/');
  await visible(p, 'Tus servicios');
  await visible(p, 'Reportes de obra');
  await p.screenshot({ path: '.e2e/pantallas/npm-start-inicio.png' });
  // The backend answered through the app's origin, and nothing went anywhere else.
  expect(pedidas).toContain(`${direccion}/v1/auth/login`);
  expect([...origenes]).toEqual([direccion]);
  // Hot reload talks over the same origin too.
  expect(enchufes.some((u) => u.startsWith(direccion!.replace(/^https:/, 'wss:')))).toBe(true);
}, 180_000);
