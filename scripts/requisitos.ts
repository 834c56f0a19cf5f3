// The browser roads need Chromium and ffmpeg from the system. On a fresh Debian machine run as root they are
// installed here; anywhere else the run stops at once with one line that says what to install.
import { execFileSync, spawnSync } from 'node:child_process';

export interface Sistema {
  tieneChromium: boolean;
  tieneFfmpeg: boolean;
  esRoot: boolean;
  tieneAptGet: boolean;
}

export type Decision = { tipo: 'listo' } | { tipo: 'instalar'; paquetes: string[] } | { tipo: 'detener'; mensaje: string };

export function decidir(s: Sistema): Decision {
  const paquetes = [...(s.tieneChromium ? [] : ['chromium']), ...(s.tieneFfmpeg ? [] : ['ffmpeg'])];
  if (paquetes.length === 0) return { tipo: 'listo' };
  if (s.esRoot && s.tieneAptGet) return { tipo: 'instalar', paquetes };
  const como = s.tieneAptGet ? `sudo apt-get install -y ${paquetes.join(' ')}` : `el gestor de paquetes del sistema`;
  const chromium = s.tieneChromium ? '' : ' (o apunta CHROMIUM_PATH a un Chromium)';
  return {
    tipo: 'detener',
    mensaje: `Faltan ${paquetes.join(' y ')} para las pruebas en el navegador: instálalos con ${como}${chromium} y vuelve a correr npm test.`,
  };
}

function enPath(...comandos: string[]): boolean {
  return comandos.some((c) => spawnSync('sh', ['-c', `command -v ${c}`], { stdio: 'ignore' }).status === 0);
}

export function sistemaActual(): Sistema {
  return {
    tieneChromium: Boolean(process.env.CHROMIUM_PATH) || enPath('chromium', 'chromium-browser'),
    tieneFfmpeg: enPath('ffmpeg'),
    esRoot: process.getuid?.() === 0,
    tieneAptGet: enPath('apt-get'),
  };
}

export function asegurarRequisitos(): void {
  const d = decidir(sistemaActual());
  if (d.tipo === 'listo') return;
  if (d.tipo === 'detener') {
    console.error(d.mensaje);
    process.exit(1);
  }
  console.log(`Instalando ${d.paquetes.join(' y ')} (apt-get)…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // Another run may hold the package lock for a while; wait for it rather than fail.
  const espera = ['-o', 'DPkg::Lock::Timeout=300'];
  execFileSync('apt-get', [...espera, 'update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', [...espera, 'install', '-y', '-qq', ...d.paquetes], { stdio: ['ignore', 'ignore', 'inherit'], env });
}
