/*
 * Lints short snippets in memory under made-up paths and compares the rule ids that come back with
 * the expected list.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

/**
 * The path picks the configuration that applies: the same export is reported as estado-prueba.ts
 * and passes as estado-prueba.test.ts.
 */
const reglasRotas = async (archivo: string, codigo: string) =>
  (await eslint.lintText(codigo, { filePath: archivo }))[0]!.messages.map((m) => m.ruleId);

describe('state first, screen second', () => {
  it.each([
    ['a state file importing a screen part', 'src/ui/estado-prueba.ts', "export { AnfitrionAvisos } from './aviso';", ['quelvo/estado-sin-pantallas']],
    ['a state file importing a screen by its full name', 'src/ui/estado-prueba.ts', "import './aviso.tsx';", ['quelvo/estado-sin-pantallas']],
    ['a state file importing state', 'src/ui/estado-prueba.ts', "export { mostrarAviso } from './avisos';", []],
    ['a screen importing a screen part', 'src/ui/pantalla-prueba.tsx', "export { AnfitrionAvisos } from './aviso';", []],
    ['a test importing a screen part', 'src/ui/estado-prueba.test.ts', "export { AnfitrionAvisos } from './aviso';", []],
  ])('%s', async (_caso, archivo, codigo, reglas) => {
    // The whole list is compared, so a message from another rule, or a parse error with its null
    // id, fails the case too.
    expect(await reglasRotas(archivo, codigo)).toEqual(reglas);
  });
});
