// Lint rule: no text as the bare child of an Ionic element. Stencil's runtime patches the `textContent` setter of
// Ionic's scoped elements to parse the value as HTML, and React sets `textContent` when a string is an element's
// only child, so `<IonLabel>{nombre}</IonLabel>` runs markup a colleague typed. Text goes inside a plain element:
// `<IonLabel><span>{nombre}</span></IonLabel>`. Literal text written in the code is allowed unless it holds an
// entity (`&lt;` becomes markup again); children that can only be elements (JSX, `cond && <X />`,
// `a ? <X /> : null`, `lista.map((x) => <X />)`) are allowed.

const MODULO_IONIC = /^@ionic\/react$|(^|\/)ionic-pantallas(\.ts)?$/;

const MENSAJE_TEXTO =
  'Text as the bare child of an Ionic element can be parsed as HTML by its runtime: wrap it in a plain <span>.';
const MENSAJE_ENTIDAD =
  'An entity in the text of an Ionic element becomes markup again when its runtime parses it: use the character itself, or a <span>.';

/** @type {import('eslint').Rule.RuleModule} */
export const reglaTextoIonic = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuse text (expressions, entities) as the direct child of an Ionic component' },
    schema: [],
    messages: { texto: MENSAJE_TEXTO, entidad: MENSAJE_ENTIDAD },
  },
  create(context) {
    const nombres = new Set();
    const espacios = new Set();

    const esIonic = (nombre) => {
      if (nombre.type === 'JSXIdentifier') return nombres.has(nombre.name) || nombre.name.startsWith('ion-');
      if (nombre.type === 'JSXMemberExpression') {
        let raiz = nombre.object;
        while (raiz.type === 'JSXMemberExpression') raiz = raiz.object;
        return raiz.type === 'JSXIdentifier' && espacios.has(raiz.name);
      }
      return false;
    };

    /** True when the expression can only render elements or nothing, never a string. */
    const soloElementos = (e, informar) => {
      switch (e.type) {
        case 'JSXElement':
          return true;
        case 'JSXFragment':
          revisarHijos(e.children, informar);
          return true;
        case 'Literal':
          // A string written in the code is the code's own text, unless it holds markup characters.
          return e.value === null || typeof e.value === 'boolean' || (typeof e.value === 'string' && !/[<&]/.test(e.value));
        case 'Identifier':
          return e.name === 'undefined' || variableDeElementos(e, informar);
        case 'ConditionalExpression':
          return soloElementos(e.consequent, informar) && soloElementos(e.alternate, informar);
        case 'LogicalExpression':
          // `n && <X />` shows a bare 0 at worst: a number, never markup.
          return (e.operator === '&&' || soloElementos(e.left, informar)) && soloElementos(e.right, informar);
        case 'TSAsExpression':
        case 'TSNonNullExpression':
        case 'TSSatisfiesExpression':
          return soloElementos(e.expression, informar);
        case 'CallExpression': {
          const f = e.callee;
          const esMapa =
            f.type === 'MemberExpression' &&
            !f.computed &&
            f.property.type === 'Identifier' &&
            (f.property.name === 'map' || f.property.name === 'flatMap');
          const cb = e.arguments[0];
          if (!esMapa || !cb || (cb.type !== 'ArrowFunctionExpression' && cb.type !== 'FunctionExpression')) return false;
          if (cb.body.type !== 'BlockStatement') return soloElementos(cb.body, informar);
          const devueltos = [];
          recogerReturns(cb.body, devueltos);
          return devueltos.length > 0 && devueltos.every((r) => r.argument && soloElementos(r.argument, informar));
        }
        default:
          return false;
      }
    };

    const vistas = new Set();
    /** A local variable every value of which (its initial one and each assignment) can only be elements. */
    const variableDeElementos = (id, informar) => {
      let alcance = context.sourceCode.getScope(id);
      let variable = null;
      for (; alcance && !variable; alcance = alcance.upper) variable = alcance.set.get(id.name) ?? null;
      if (!variable || variable.defs.length === 0 || vistas.has(variable)) return false;
      vistas.add(variable);
      try {
        // Declared as an element: the type checker keeps strings out.
        if (variable.defs.every((d) => tipoDeElementos(anotacion(d)))) return true;
        const valores = [];
        for (const d of variable.defs) {
          if (d.type !== 'Variable' || d.node.id.type !== 'Identifier') return false;
          if (d.node.init) valores.push(d.node.init);
        }
        for (const r of variable.references) {
          if (!r.isWrite() || r.init) continue;
          if (!r.writeExpr || r.writeExpr.parent?.type !== 'AssignmentExpression' || r.writeExpr.parent.operator !== '=') return false;
          valores.push(r.writeExpr);
        }
        return valores.length > 0 && valores.every((v) => soloElementos(v, informar));
      } finally {
        vistas.delete(variable);
      }
    };

    const revisarHijos = (hijos, informar) => {
      for (const h of hijos) {
        if (h.type === 'JSXText') {
          if (h.raw.includes('&')) informar(h, 'entidad');
        } else if (h.type === 'JSXExpressionContainer') {
          if (h.expression.type !== 'JSXEmptyExpression' && !soloElementos(h.expression, informar)) informar(h, 'texto');
        } else if (h.type === 'JSXSpreadChild') {
          informar(h, 'texto');
        } else if (h.type === 'JSXFragment') {
          revisarHijos(h.children, informar);
        }
      }
    };

    const informar = (node, messageId) => context.report({ node, messageId });

    return {
      ImportDeclaration(n) {
        if (!MODULO_IONIC.test(String(n.source.value))) return;
        for (const s of n.specifiers) {
          if (s.type === 'ImportNamespaceSpecifier') espacios.add(s.local.name);
          else nombres.add(s.local.name);
        }
      },
      JSXElement(n) {
        if (!esIonic(n.openingElement.name)) return;
        revisarHijos(n.children, informar);
        for (const a of n.openingElement.attributes) {
          if (a.type !== 'JSXAttribute' || a.name.name !== 'children' || !a.value) continue;
          const valor = a.value.type === 'JSXExpressionContainer' ? a.value.expression : a.value;
          if (valor.type === 'JSXEmptyExpression' || !soloElementos(valor, informar)) informar(a, 'texto');
        }
      },
    };
  },
};

const TIPOS_ELEMENTO = new Set(['ReactElement', 'React.ReactElement', 'JSX.Element', 'React.JSX.Element']);

const NADA = (u) =>
  u.type === 'TSNullKeyword' || u.type === 'TSUndefinedKeyword' || u.type === 'TSBooleanKeyword' || (u.type === 'TSLiteralType' && typeof u.literal.value === 'boolean');

/** True for `ReactElement`, `JSX.Element` (with any type arguments), or a union of them with null, undefined, booleans. */
function tipoDeElementos(t) {
  if (!t) return false;
  if (t.type === 'TSUnionType') return t.types.some((u) => u.type === 'TSTypeReference') && t.types.every((u) => NADA(u) || tipoDeElementos(u));
  if (t.type !== 'TSTypeReference') return false;
  const nombre = (n) => (n.type === 'Identifier' ? n.name : n.type === 'TSQualifiedName' ? `${nombre(n.left)}.${n.right.name}` : '');
  return TIPOS_ELEMENTO.has(nombre(t.typeName));
}

/** The declared type of a variable or parameter, also of one taken from a destructured, annotated parameter. */
function anotacion(def) {
  const id = def.name;
  if (id.typeAnnotation) return id.typeAnnotation.typeAnnotation;
  if (def.type !== 'Parameter') return null;
  // `{ a, b: c }: { a?: X; b: Y }`: the property of the annotation that the pattern reads.
  const propiedad = id.parent;
  const patron = propiedad?.parent;
  if (propiedad?.type !== 'Property' || patron?.type !== 'ObjectPattern' || propiedad.computed) return null;
  const literal = patron.typeAnnotation?.typeAnnotation;
  if (literal?.type !== 'TSTypeLiteral' || propiedad.key.type !== 'Identifier') return null;
  const miembro = literal.members.find((m) => m.type === 'TSPropertySignature' && m.key.type === 'Identifier' && m.key.name === propiedad.key.name);
  return miembro?.typeAnnotation?.typeAnnotation ?? null;
}

/** Every `return` of a function body, not those of functions nested in it. */
function recogerReturns(nodo, salida) {
  if (!nodo || typeof nodo.type !== 'string') return;
  if (nodo.type === 'ReturnStatement') {
    salida.push(nodo);
    return;
  }
  if (/Function/.test(nodo.type)) return;
  for (const [clave, valor] of Object.entries(nodo)) {
    if (clave === 'parent') continue;
    if (Array.isArray(valor)) valor.forEach((v) => recogerReturns(v, salida));
    else if (valor && typeof valor === 'object') recogerReturns(valor, salida);
  }
}

export const pluginQuelvo = { rules: { 'texto-en-ionic': reglaTextoIonic } };
