// The lint run of `npm test`: recommended rules for TypeScript and React hooks, and the layer rule that keeps
// every import pointing down. The layer map below is the one place that says which folder may use which.
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import boundaries from 'eslint-plugin-boundaries';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readFileSync } from 'node:fs';
import tseslint from 'typescript-eslint';
import { pluginQuelvo } from './scripts/regla-texto-ionic.js';

// Bottom to top. A layer may import every layer listed before it, never one after it.
const CAPAS = ['base', 'platform', 'store', 'backend', 'ui', 'session', 'feature', 'app'];

// Feature folders, each its own element: a feature imports another only where this table says so.
const FEATURES = ['update', 'legal', 'capture', 'stamp', 'media', 'reports', 'upload', 'warehouse'];
const ENTRE_FEATURES = {
  // The camera draws the live stamp and hands each shot to the photo and video pipeline.
  capture: ['stamp', 'media'],
  // The pipeline burns the stamp into photos and videos.
  media: ['stamp'],
  // A job opens the camera, the trim screen and the viewers, and registers the shots they return.
  reports: ['capture', 'media', 'stamp'],
  // The uploader sends the evidence that a job registered.
  upload: ['reports'],
  // A warehouse document takes its photos with the camera.
  warehouse: ['capture', 'media', 'stamp'],
};

// What a caller of the camera passes and gets back, the app-wide "recording" flag and the save chain's tail and
// count (nothing is "all uploaded" while a save runs). Plain types, one flag and one chain, importing nothing
// above the bottom layers, so every feature may read them, the stamp and the
// pipeline included, without a cycle through the camera screen.
// The shot record and the flag live with the save chain in media/, the stamp's texts in stamp/; the parameters
// in capture/ are made of them.
const CONTRATO_CAMARA = [
  'src/media/captura-tomada.ts',
  'src/stamp/contexto-rotulo.ts',
  'src/capture/pantalla-camara-params.ts',
  'src/media/grabacion-en-curso.ts',
  'src/media/cola-guardado.ts',
];

// The photo-report screens show the upload banner and ask the uploader for passes, while the uploader reads the
// module's records and holders: screens (.tsx) of reports/ may use upload/, and upload/ never uses them back.
const PANTALLAS_OBRALOG = ['src/reports/*.tsx'];

// The Ionic components built in src/ui/ionic-pantallas.ts so they leave the sign-in's first load: taken from
// `@ionic/react` again, each would be back in it.
const IONIC_PANTALLAS = [
  ...readFileSync(new URL('./src/ui/ionic-pantallas.ts', import.meta.url), 'utf8').matchAll(/^export const (Ion\w+)/gm),
].map((m) => m[1]);

const elementos = [
  ...CAPAS.filter((c) => c !== 'feature').map((c) => ({ type: c, pattern: `src/${c}`, partialMatch: false })),
  { type: 'feature', pattern: `src/(${FEATURES.join('|')})`, capture: ['nombre'], partialMatch: false },
  // Images and fonts: anyone may show them.
  { type: 'assets', pattern: 'src/assets', partialMatch: false },
];

const debajo = (capa) => CAPAS.slice(0, CAPAS.indexOf(capa));

const politicasCapas = [
  ...CAPAS.filter((c) => c !== 'feature').map((c) => ({
    from: { element: { type: c } },
    allow: { to: { element: { types: [...debajo(c), 'assets'] } } },
  })),
  {
    from: { element: { type: 'feature' } },
    allow: { to: { element: { types: [...debajo('feature'), 'assets'] } } },
  },
  ...Object.entries(ENTRE_FEATURES).map(([desde, hacia]) => ({
    from: { element: { type: 'feature', captured: { nombre: desde } } },
    allow: { to: { element: { type: 'feature', captured: { nombre: hacia } } } },
  })),
  {
    from: { element: { type: 'feature' } },
    allow: { to: { file: { categories: 'contrato-camara' } } },
  },
  {
    from: { file: { categories: 'pantallas-obralog' } },
    allow: { to: { element: { type: 'feature', captured: { nombre: 'upload' } } } },
  },
  {
    from: { element: { type: 'feature', captured: { nombre: 'upload' } } },
    disallow: { to: { file: { categories: 'pantallas-obralog' } } },
    message: 'The uploader and its views do not use the photo-report screens: those screens use them',
  },
  // Start-up picks every platform implementation once and installs the set; everything else receives it
  // through `puertos()`. Only tests build memory ports, and only start-up the web (later Android) ones.
  {
    from: { element: { types: CAPAS.filter((c) => c !== 'platform' && c !== 'app') } },
    disallow: { to: { file: { categories: 'implementacion-plataforma' } } },
    message: 'Only start-up builds a platform implementation; use the set from puertos()',
  },
  {
    from: { element: { types: CAPAS.filter((c) => c !== 'platform') } },
    disallow: { to: { file: { categories: 'puerto-memoria' } } },
    message: 'Memory ports are for tests only',
  },
  {
    from: { file: { categories: 'prueba' } },
    allow: { to: { file: { categories: 'puerto-memoria' } } },
  },
  // The camera's contract stays below the camera: it may not reach into another feature, so the stamp and
  // the pipeline can read it without a cycle.
  {
    from: { file: { categories: 'contrato-camara' } },
    disallow: { to: { element: { type: 'feature' } } },
    message: 'The camera contract imports no feature: every feature reads it',
  },
  {
    from: { file: { categories: 'contrato-camara' } },
    allow: { to: { file: { categories: 'contrato-camara' } } },
  },
  // The backend client's tests run it with the session's own key box, the one the app hands it, rather
  // than a copy of it written for the test.
  {
    from: { element: { type: 'backend' }, file: { categories: 'prueba' } },
    allow: { to: { element: { type: 'session' } } },
  },
];

export default defineConfig(
  // Build output and local data, as in .gitignore.
  { ignores: ['dist/**', 'dist-harness/**', '.data/**', '.cert/**', '.e2e/**', 'test-results/**'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    // A disable comment that no longer silences anything is stale: it fails the run.
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    languageOptions: {
      globals: { ...globals.browser, ...globals.node, ...globals.worker },
    },
    rules: {
      // Unused names are errors, but a leading underscore marks one kept on purpose (an ignored argument).
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
    },
  },
  {
    files: ['public/sw-*.js'],
    languageOptions: { globals: globals.serviceworker },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, quelvo: pluginQuelvo },
    rules: {
      ...reactHooks.configs['recommended-latest'].rules,
      // Ionic's runtime can parse an element's text as HTML: text goes inside a plain element.
      'quelvo/texto-en-ionic': 'error',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: IONIC_PANTALLAS,
              allowTypeImports: true,
              message: 'Import it from src/ui/ionic-pantallas, which keeps it off the first load',
            },
          ],
        },
      ],
      // A missing dependency is a stale value on screen: an error, with a reason wherever one is left out.
      'react-hooks/exhaustive-deps': 'error',
      // These two are written for the React Compiler, which this app does not use. The code keeps the latest
      // callback or value in a ref written during render (read later by listeners and timers), and resets a
      // screen's loaded value in the effect that loads the next one; both are sound without the compiler.
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'off',
    },
  },
  {
    files: ['src/**/*.test.{ts,tsx}'],
    rules: {
      // A test's spy component hands the router to the test through module variables on purpose.
      'react-hooks/globals': 'off',
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', '**/*.fixtures.ts', 'e2e/**', 'server/**/*.fixtures.ts'],
    rules: {
      // Tests read reply bodies loosely: a wrong shape fails the assertion that reads it.
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['src/store/filas.ts'],
    rules: {
      // Each row class takes its fields from its `Campos…` interface through a merged interface, and its
      // base constructor copies every column into the object, so the merge declares nothing it lacks.
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      '@typescript-eslint/no-empty-object-type': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { boundaries },
    settings: {
      'boundaries/elements': elementos,
      'boundaries/files': [
        { category: 'contrato-camara', pattern: CONTRATO_CAMARA },
        { category: 'pantallas-obralog', pattern: PANTALLAS_OBRALOG },
        { category: 'prueba', pattern: ['src/**/*.test.{ts,tsx}', 'src/**/*.fixtures.ts'] },
        { category: 'implementacion-plataforma', pattern: 'src/platform/*.{web,android,node}.ts' },
        { category: 'puerto-memoria', pattern: 'src/platform/*.memory.ts' },
      ],
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: politicasCapas,
          message:
            '{{ from.element.type }} ({{ from.element.path }}) may not import {{ to.element.type }} ({{ to.element.path }}): see the layer map in eslint.config.js',
        },
      ],
    },
  },
);
