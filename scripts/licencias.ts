// The licences of every library shipped in the app, collected at build time from the installed packages.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

export interface Licencia {
  nombre: string;
  version: string;
  licencia: string;
  /**
   * Empty when no file name in the package's directory starts with licence, license or copying.
   */
  texto: string;
}

function dirPaquete(nombre: string, desde: string): string | null {
  // Node's lookup: node_modules of this package, then of each parent.
  let d = desde;
  for (;;) {
    const candidato = join(d, 'node_modules', nombre);
    if (existsSync(join(candidato, 'package.json'))) return candidato;
    const padre = dirname(d);
    // The filesystem root is its own parent, so the climb ends there with null.
    if (padre === d) return null;
    d = padre;
  }
}

/**
 * Walks the dependency graph with a stack seeded from the root's `dependencies`; `devDependencies`
 * are not read.
 */
export function recolectarLicencias(raiz: string): Licencia[] {
  const raizPkg = JSON.parse(readFileSync(join(raiz, 'package.json'), 'utf8'));
  const vistos = new Map<string, Licencia>();
  // Each name travels with the directory that asked for it, because a nested node_modules can give
  // two dependents different versions.
  const pendientes: [string, string][] = Object.keys(raizPkg.dependencies ?? {}).map((n) => [n, raiz]);
  while (pendientes.length) {
    const [nombre, desde] = pendientes.pop()!;
    const dir = dirPaquete(nombre, desde);
    // A dependency that is not installed is left out without an error.
    if (!dir) continue;
    const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
    const clave = `${pkg.name}@${pkg.version}`;
    // Two versions of one package are both listed, while a repeat stops here, which also ends
    // dependency cycles.
    if (vistos.has(clave)) continue;
    const archivo = readdirSync(dir).find((f) => /^(licen[cs]e|copying)/i.test(f));
    vistos.set(clave, {
      nombre: pkg.name,
      version: pkg.version,
      licencia: typeof pkg.license === 'string' ? pkg.license : (pkg.license?.type ?? 'desconocida'),
      texto: archivo ? readFileSync(join(dir, archivo), 'utf8') : '',
    });
    for (const dep of Object.keys(pkg.dependencies ?? {})) pendientes.push([dep, dir]);
  }
  return [...vistos.values()].sort((a, b) => a.nombre.localeCompare(b.nombre));
}

/** `import licencias from 'virtual:licencias'` gives the list. */
export function pluginLicencias(raiz: string): Plugin {
  const id = 'virtual:licencias';
  return {
    name: 'quelvo-licencias',
    // The `\0` prefix is Rollup's convention for virtual modules, so other plugins don't look for
    // a file; `load` answers only to the prefixed id.
    resolveId: (s) => (s === id ? '\0' + id : null),
    load: (s) => (s === '\0' + id ? `export default ${JSON.stringify(recolectarLicencias(raiz))};` : null),
  };
}
