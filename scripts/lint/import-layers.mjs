// Lint rule: imports point one way between the program's layers. Each relative import is resolved
// against the importing file and both ends are placed in a layer; an import to a layer that is not
// in the importer's list is reported. Files outside the table (tests, benchmarks, scripts) may
// import anything. Inside the application core the same holds between its areas, which stand in
// the order of CORE_AREAS; an area with a door is entered only through it.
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

// The core's areas, bottom to top. The frame (the state record and its emitter, screens, keys,
// dom helpers) lies under every area; the roof (the wiring, the start, the window's events) above
// them all.
const CORE_AREAS = [
  'frame',
  'session',
  'branding',
  'catalogue',
  'parental',
  'playback',
  'demo',
  'live',
  'vod',
  'reminders',
  'recordings',
  'guide-grid',
  'sports',
  'signin',
  'home',
  'settings',
  'roof',
];
const ROOF_FILES = new Set(['app.ts', 'page-wide.ts', 'start.ts', 'window-events.ts']);
// Every area but the frame is entered only through its door, its index.ts.
const DOORS = new Set(CORE_AREAS.filter((area) => area !== 'frame' && area !== 'roof'));

/** The core area of a file of the core (segments from the repository root). */
function coreAreaOf(segments) {
  const inner = segments.slice(3);
  if (inner.length === 1) return ROOF_FILES.has(inner[0]) ? 'roof' : 'frame';
  if (inner[0] === 'keys') return 'frame';
  if (inner[0] === 'settings' && inner[1] === 'parental' && inner.length > 2) return 'parental';
  return CORE_AREAS.includes(inner[0]) ? inner[0] : `unknown:${inner[0]}`;
}

const doorOf = (area) => (area === 'parental' ? 'settings/parental/index.ts' : `${area}/index.ts`);

/** Why an import from one core file to another is refused, or null. `typeOnly`: it names types alone. */
function coreRefusal(fromSegments, toSegments, typeOnly) {
  const from = coreAreaOf(fromSegments);
  const to = coreAreaOf(toSegments);
  if (from === to || from === 'roof') return null;
  if (from.startsWith('unknown:') || to.startsWith('unknown:')) return { messageId: 'unplaced', data: { area: (from.startsWith('unknown:') ? from : to).slice(8) } };
  // The record names the types of the slices it holds; each area publishes them in its types.ts.
  if (from === 'frame' && typeOnly && toSegments.at(-1) === 'types.ts') return null;
  if (CORE_AREAS.indexOf(to) > CORE_AREAS.indexOf(from)) return { messageId: 'upward', data: { from, to } };
  const door = doorOf(to);
  if (DOORS.has(to) && toSegments.slice(3).join('/') !== door) return { messageId: 'door', data: { to, door } };
  return null;
}

const toSegments = (absolute) => relative(root, absolute).split(sep);

/** Whether an import or export statement names types alone. */
function namesTypesOnly(node) {
  if (node.type === 'TSImportType') return true;
  if (node.importKind === 'type' || node.exportKind === 'type') return true;
  const specifiers = node.specifiers ?? [];
  return specifiers.length > 0 && specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type');
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'Imports point one way between the layers of the program' },
    schema: [],
    messages: {
      crossed: '{{fromName}} must not import {{toName}} ({{source}})',
      upward: 'the core area {{from}} must not import {{to}}, which stands above it ({{source}})',
      door: 'the core area {{to}} is entered through its door src/page/core/{{door}} ({{source}})',
      unplaced: 'the core folder {{area}} has no place in the order of the core areas ({{source}})',
    },
  },
  create(context) {
    const file = context.filename;
    const from = layerOf(toSegments(file));
    if (from === null) return {};
    const fromSegments = toSegments(file);
    const check = (node, typeOnly = false) => {
      if (!node || node.type !== 'Literal' || typeof node.value !== 'string') return;
      const source = node.value;
      if (!source.startsWith('./') && !source.startsWith('../')) return;
      const target = toSegments(resolve(dirname(file), source).replace(/\.js$/, '.ts'));
      const to = layerOf(target);
      if (!allowed(from, to)) {
        context.report({ node, messageId: 'crossed', data: { fromName: describe(from), toName: describe(to), source } });
        return;
      }
      const refusal = from === 'page-core' && to === 'page-core' ? coreRefusal(fromSegments, target, typeOnly) : null;
      if (refusal) context.report({ node, messageId: refusal.messageId, data: { ...refusal.data, source } });
    };
    return {
      ImportDeclaration: (node) => check(node.source, namesTypesOnly(node)),
      ExportNamedDeclaration: (node) => check(node.source, namesTypesOnly(node)),
      ExportAllDeclaration: (node) => check(node.source, namesTypesOnly(node)),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.source, true),
      TSExternalModuleReference: (node) => check(node.expression),
    };
  },
};
