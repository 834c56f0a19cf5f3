/*
 * Runs the lint rule over small JSX sources, each parsed as TypeScript and checked without type
 * information. Valid cases must give no report, and invalid ones must give exactly the listed
 * errors. Most sources are built by one helper that puts the Ionic imports in front, because the
 * rule knows an Ionic component by what the module imports.
 */
import { RuleTester } from 'eslint';
import { describe, it } from 'vitest';
import tseslint from 'typescript-eslint';
import { reglaTextoIonic } from './regla-texto-ionic.js';

// RuleTester registers its cases through these static hooks, so they must be set before `run` is
// called. Vitest's functions are handed over explicitly and need not be globals.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * The cases mix JSX with type annotations, which the rule reads to accept variables declared as
 * elements, so the parser must handle both.
 */
const probador = new RuleTester({
  languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } },
});

const ionic = "import { IonButton, IonContent, IonLabel, IonList, IonTitle } from '@ionic/react';\n";
/**
 * The rule records the local name of an import, so the alias `Opcion` has to be caught although it
 * lacks the Ion prefix.
 */
const pantallas = "import { IonChip, IonSelectOption as Opcion } from '../ui/ionic-pantallas';\n";
/**
 * `antes` lands at module level, where the rule's scope lookup finds the variables it declares.
 * Cases that need other imports write out their whole source.
 */
const codigo = (jsx: string, antes = '') => `${ionic}${pantallas}${antes}\nexport const V = (p: any) => ${jsx};`;

// The number of errors counts too: for `<>{p.nombre}</>` inside a label, the text is reported once
// within the fragment and the fragment itself is not reported again.
probador.run('texto-en-ionic', reglaTextoIonic, {
  valid: [
    // Text inside a plain element, in every Ionic component.
    codigo('<IonLabel><span>{p.nombre}</span></IonLabel>'),
    codigo('<IonChip><span>{p.serie}</span></IonChip>'),
    // Literal text of the code, alone or as the branch of a choice.
    codigo('<IonButton>Guardar</IonButton>'),
    codigo("<IonButton>{p.ocupado ? <IonSpinner /> : 'Ingresar'}</IonButton>"),
    codigo("<IonButton>Hola{' '}<span>{p.nombre}</span></IonButton>"),
    // Children that can only be elements.
    codigo('<IonList>{p.items.map((i: any) => <IonLabel key={i}><span>{i}</span></IonLabel>)}</IonList>'),
    codigo('<IonList>{p.items.map((i: any) => { if (!i) return null; return <b key={i} />; })}</IonList>'),
    codigo('<IonContent>{p.cargando && <p />}{p.error ? <p /> : null}{/* nada */}</IonContent>'),
    codigo('<IonContent>{cuerpo}</IonContent>', 'let cuerpo = <p />;\nif (Math.random()) cuerpo = <div />;'),
    codigo('<IonContent>{arriba}</IonContent>', 'const arriba: JSX.Element | null = null as any;'),
    `${ionic}import type { ReactElement } from 'react';\nfunction F({ children: c }: { children?: ReactElement }) { return <IonContent>{c}</IonContent>; }`,
    `${ionic}function F({ children }: { children?: React.ReactElement | false }) { return <IonContent>{children}</IonContent>; }`,
    // Not an Ionic component: React escapes its text.
    codigo('<div>{p.nombre}</div>'),
    "import { IonLabel } from 'otra-cosa';\nexport const V = (p: any) => <IonLabel>{p.x}</IonLabel>;",
  ],
  invalid: [
    ...[
      '<IonLabel>{p.nombre}</IonLabel>',
      '<IonTitle>{p.titulo}</IonTitle>',
      '<IonChip>{p.serie}</IonChip>',
      '<Opcion value="a">{p.nombre}</Opcion>',
      '<ion-label>{p.nombre}</ion-label>',
      '<IonButton>Ver los {p.n} trabajos</IonButton>',
      "<IonButton>{p.ocupado ? <IonSpinner /> : p.texto}</IonButton>",
      '<IonLabel>{p.nombre ?? <i />}</IonLabel>',
      '<IonLabel>{`${p.nombre}`}</IonLabel>',
      "<IonLabel>{'<b>x</b>'}</IonLabel>",
      '<IonLabel>{String(p.n)}</IonLabel>',
      '<IonList>{p.items.map((i: any) => i.nombre)}</IonList>',
      '<IonLabel><>{p.nombre}</></IonLabel>',
      '<IonList>{p.items.map((i: any) => <>{i.nombre}</>)}</IonList>',
      '<IonLabel children={p.nombre} />',
      '<IonLabel>{...p.partes}</IonLabel>',
    ].map((jsx) => ({ code: codigo(jsx), errors: [{ messageId: 'texto' as const }] })),
    { code: codigo('<IonButton>a &lt;b&gt;</IonButton>'), errors: [{ messageId: 'entidad' }] },
    { code: `import * as I from '@ionic/react';\nexport const V = (p: any) => <I.IonLabel>{p.x}</I.IonLabel>;`, errors: [{ messageId: 'texto' }] },
    // A variable that may hold text, or a parameter of any type but an element.
    { code: codigo('<IonContent>{c}</IonContent>', 'let c = <p />;\nif (Math.random()) c = String(Math.random());'), errors: [{ messageId: 'texto' }] },
    { code: codigo('<IonContent>{c}</IonContent>', 'let c;'), errors: [{ messageId: 'texto' }] },
    {
      code: `${ionic}import type { ReactNode } from 'react';\nfunction F({ children }: { children?: ReactNode }) { return <IonContent>{children}</IonContent>; }`,
      errors: [{ messageId: 'texto' }],
    },
    {
      code: `${ionic}function F(c: string | JSX.Element) { return <IonContent>{c}</IonContent>; }`,
      errors: [{ messageId: 'texto' }],
    },
  ],
});
