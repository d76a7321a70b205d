// Lint rule: imports point one way between the program's layers. Each relative import is resolved
// against the importing file and both ends are placed in a layer; an import to a layer that is not
// in the importer's list is reported. Files outside the table (tests, benchmarks, scripts) may
// import anything.
import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Layer of a path relative to the repository root (segments), or null when outside the table. */
function layerOf(segments) {
  const [top, side, area, name] = segments;
  if (top === 'services') return 'services';
  if (top === 'static') return 'page-files';
  if (top !== 'src') return null;
  if (side === 'shared') return 'shared';
  if (side === 'page') {
    // The page's entry starts the page-wide objects and then the core.
    if (area === 'main.ts' && segments.length === 3) return 'page-entry';
    return area === 'core' ? 'page-core' : 'page-wide';
  }
  if (side === 'main') {
    if (area === 'engine') return 'engine';
    // A shell is a folder under shells/; a file lying directly in shells/ belongs to no shell.
    if (area === 'shells' && name !== undefined && segments.length > 4) return `shell:${name}`;
    return 'main';
  }
  return null;
}

const LAYER_NAMES = {
  shared: 'the page↔main contract (src/shared)',
  'page-wide': 'page-wide objects (src/page outside core)',
  'page-core': 'the application core (src/page/core)',
  'page-entry': "the page's entry (src/page/main.ts)",
  main: 'the host core (src/main)',
  engine: 'the engine host (src/main/engine)',
  services: "the operator's services (services/)",
  'page-files': "the page's own files (static/)",
};

const describe = (layer) => LAYER_NAMES[layer] ?? (layer?.startsWith('shell:') ? `the ${layer.slice(6)} shell` : 'files outside the program');

/** Whether a file of layer `from` may import a file of layer `to`. */
function allowed(from, to) {
  if (from === to) return true;
  switch (from) {
    case 'shared':
    case 'services':
    case 'page-files':
      return false;
    // The page's pictures are imported by the page alone, which the build makes data: addresses of.
    case 'page-wide':
      return to === 'shared' || to === 'page-files';
    case 'page-core':
      return to === 'page-wide' || to === 'shared' || to === 'page-files';
    case 'page-entry':
      return to === 'page-core' || to === 'page-wide' || to === 'shared';
    case 'main':
      // The host core picks a shell at launch, and starts the local services (whose ports they own).
      return to === 'engine' || to === 'shared' || to === 'services' || to?.startsWith('shell:') === true;
    case 'engine':
      return to === 'main' || to === 'shared';
    default:
      // shell:<name>
      return to === 'main' || to === 'engine' || to === 'shared';
  }
}

const toSegments = (absolute) => relative(root, absolute).split(sep);

export default {
  meta: {
    type: 'problem',
    docs: { description: 'Imports point one way between the layers of the program' },
    schema: [],
    messages: {
      crossed: '{{fromName}} must not import {{toName}} ({{source}})',
    },
  },
  create(context) {
    const file = context.filename;
    const from = layerOf(toSegments(file));
    if (from === null) return {};
    const check = (node) => {
      if (!node || node.type !== 'Literal' || typeof node.value !== 'string') return;
      const source = node.value;
      if (!source.startsWith('./') && !source.startsWith('../')) return;
      const to = layerOf(toSegments(resolve(dirname(file), source)));
      if (allowed(from, to)) return;
      context.report({ node, messageId: 'crossed', data: { fromName: describe(from), toName: describe(to), source } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.source),
      TSExternalModuleReference: (node) => check(node.expression),
    };
  },
};
