// Lint rule: a text the viewer reads comes from the language packs, never from a literal in code.
// It looks where texts reach the screen — the DOM properties and attributes that show text, and the
// page's own display helpers — and reports a literal with a letter in it that flows there, directly,
// through a ternary, a concatenation or a template, or through a constant of the same file.
// Symbols without letters ("—", "★", "✓") are not words and pass.

/** DOM properties whose value the viewer sees or hears. */
const TEXT_PROPERTIES = new Set(['textContent', 'innerText', 'innerHTML', 'outerHTML', 'title', 'placeholder', 'ariaLabel', 'label', 'alt']);
/** Attributes set through `setAttribute` whose value the viewer sees or hears. */
const TEXT_ATTRIBUTES = new Set(['title', 'placeholder', 'alt', 'aria-label', 'aria-description', 'aria-roledescription', 'aria-valuetext']);
/** Functions that put a text on the screen, with the position of that text among their arguments. */
const TEXT_CALLS = new Map([
  ['toast', [0]],
  ['setText', [1]],
  ['setChip', [1]],
  ['setHomeStatus', [0]],
  ['setLoginError', [0]],
  ['showError', [0]],
  ['showPlayerPlaceholder', [0]],
  ['fillHudEpg', [0, 1]],
  ['fillProgramColumn', [0, 1, 2]],
  ['createTextNode', [0]],
  ['alert', [0]],
  ['confirm', [0]],
]);
const MARKUP_PROPERTIES = new Set(['innerHTML', 'outerHTML']);
const LETTER = /\p{L}/u;
const TAG = /<[^>]*>/g;

const nameOf = (node) => {
  if (!node) return '';
  if (node.type === 'Identifier') return node.name;
  if (node.type === 'MemberExpression' && !node.computed && node.property.type === 'Identifier') return node.property.name;
  return '';
};

function findVariable(scope, name) {
  for (let s = scope; s; s = s.upper) {
    const found = s.set.get(name);
    if (found) return found;
  }
  return null;
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'Texts the viewer reads come from the language packs' },
    schema: [],
    messages: {
      literal: 'Text "{{text}}" is shown to the viewer: put it in the language packs and look it up with t()',
    },
  },
  create(context) {
    const source = context.sourceCode;

    /** The initial value of a `const` of this file that `id` names, or null. */
    const constInit = (id) => {
      const variable = findVariable(source.getScope(id), id.name);
      const def = variable?.defs.length === 1 ? variable.defs[0] : null;
      if (!def || def.type !== 'Variable' || def.parent.kind !== 'const' || def.node.id.type !== 'Identifier') return null;
      return def.node.init;
    };

    /** The literals with letters that `node` may evaluate to (followed through constants once). */
    const wordsIn = (node, seen = new Set()) => {
      if (!node || seen.has(node)) return [];
      seen.add(node);
      switch (node.type) {
        case 'Literal':
          return typeof node.value === 'string' && LETTER.test(node.value) ? [node.value] : [];
        case 'TemplateLiteral':
          return [...node.quasis.map((q) => q.value.cooked ?? '').filter((s) => LETTER.test(s)), ...node.expressions.flatMap((e) => wordsIn(e, seen))];
        case 'ConditionalExpression':
          return [...wordsIn(node.consequent, seen), ...wordsIn(node.alternate, seen)];
        case 'LogicalExpression':
          return [...wordsIn(node.left, seen), ...wordsIn(node.right, seen)];
        case 'BinaryExpression':
          return node.operator === '+' ? [...wordsIn(node.left, seen), ...wordsIn(node.right, seen)] : [];
        case 'TSAsExpression':
        case 'TSSatisfiesExpression':
        case 'TSNonNullExpression':
        case 'ParenthesizedExpression':
          return wordsIn(node.expression, seen);
        case 'Identifier':
          return wordsIn(constInit(node), seen);
        case 'ArrowFunctionExpression':
          // A text handed over as a function that makes it.
          return node.body.type === 'BlockStatement' ? [] : wordsIn(node.body, seen);
        case 'MemberExpression': {
          // KEY.part where KEY is a constant object literal of this file.
          if (node.computed || node.object.type !== 'Identifier' || node.property.type !== 'Identifier') return [];
          let init = constInit(node.object);
          while (init && (init.type === 'TSAsExpression' || init.type === 'TSSatisfiesExpression')) init = init.expression;
          if (!init || init.type !== 'ObjectExpression') return [];
          const prop = init.properties.find((p) => p.type === 'Property' && !p.computed && nameOf(p.key) === node.property.name);
          return prop ? wordsIn(prop.value, seen) : [];
        }
        default:
          return [];
      }
    };

    const check = (node, markup = false) => {
      // In markup only the text between the tags is read.
      const words = markup ? wordsIn(node).filter((text) => LETTER.test(text.replace(TAG, ''))) : wordsIn(node);
      for (const text of words) {
        context.report({ node, messageId: 'literal', data: { text: text.length > 40 ? `${text.slice(0, 40)}…` : text } });
      }
    };

    const checkCall = (node) => {
      const name = nameOf(node.callee);
      if (name === 'setAttribute') {
        const [attr, value] = node.arguments;
        if (attr?.type === 'Literal' && TEXT_ATTRIBUTES.has(String(attr.value))) check(value);
        return;
      }
      if (node.type === 'NewExpression' && name === 'Option') {
        check(node.arguments[0]);
        return;
      }
      for (const i of TEXT_CALLS.get(name) ?? []) check(node.arguments[i]);
    };

    return {
      AssignmentExpression(node) {
        const property = node.left.type === 'MemberExpression' ? nameOf(node.left) : '';
        if (TEXT_PROPERTIES.has(property)) check(node.right, MARKUP_PROPERTIES.has(property));
      },
      CallExpression: checkCall,
      NewExpression: checkCall,
    };
  },
};
