/**
 * The client's layers, as a lint rule: imports go features → components → core →
 * platform (features and components may also skip a layer down), never up, and any
 * layer may use the shared contract, which imports nothing of the client.
 *
 * - A feature's files are its own: another feature may use only what the feature's
 *   `index.ts` offers, never reach into its insides.
 * - A control is used through its folder's `index.ts`, never through its files.
 * - The registry alone may load the screens of features, and only lazily
 *   (`() => import('@/features/…/Screen.vue')`), which is how it maps paths to screens.
 * - Production code never imports the test helpers. Tests are free to reach anything.
 */
import path from 'node:path';

const RANK = { contract: -1, platform: 0, core: 1, components: 2, features: 3 };
// tests (and the type tests the typecheck compiles) sit beside their code as *.test / *.typetest files
const TEST_FILE = /\.(test|typetest)\.[cm]?[jt]sx?$/;
const REGISTRY = path.join('core', 'registry.ts');

/** where a file sits: its layer and, for features and components, its folder */
function place(root, file) {
  const rel = path.relative(root, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
  const parts = rel.split(path.sep);
  if (parts[0] === 'contract') return { layer: 'contract', rel };
  if (parts[0] !== 'src') return undefined;
  const [layer, folder] = parts.slice(1);
  const grouped = layer === 'features' || layer === 'components';
  return { layer, folder: grouped ? folder : undefined, inside: grouped ? parts.slice(3).join('/') : '', rel: parts.slice(1).join(path.sep) };
}

function resolveImport(root, file, specifier) {
  if (specifier.startsWith('@/')) return path.join(root, 'src', specifier.slice(2));
  if (specifier.startsWith('./') || specifier.startsWith('../')) return path.resolve(path.dirname(file), specifier);
  return undefined;
}

/** a folder's public entry: the folder itself or its index file */
const isEntry = (inside) => inside === '' || /^index(\.[cm]?[jt]s)?$/.test(inside);

function problem(from, to, node) {
  if (to.layer === 'test') return 'test';
  const sameFolder = to.layer === from.layer && to.folder === from.folder;
  if (sameFolder && to.folder !== undefined) return undefined;
  if (to.layer === 'features') {
    const lazyScreen = node.type === 'ImportExpression' && from.rel === REGISTRY && to.inside.endsWith('.vue');
    if (lazyScreen) return undefined;
    if (from.layer === 'features') return isEntry(to.inside) ? undefined : 'feature';
  }
  if (to.layer === 'components' && !isEntry(to.inside) && RANK[from.layer] >= RANK.components) return 'component';
  const a = RANK[from.layer];
  const b = RANK[to.layer];
  if (a !== undefined && b !== undefined && b > a) return 'upward';
  return undefined;
}

export const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'keeps imports to the direction of the client layers' },
    schema: [],
    messages: {
      upward: '{{from}} may not import {{to}}: imports go features → components → core → platform.',
      feature: 'the insides of features/{{folder}} belong to that feature; use its index.ts, or share what others need through components or core.',
      component: 'use the control through its folder: @/components/{{folder}}.',
      test: 'production code may not import the test helpers.',
    },
  },
  create(context) {
    const file = context.filename;
    const root = context.cwd;
    const from = place(root, file);
    if (!from || from.layer === 'test' || TEST_FILE.test(file)) return {};

    function check(node) {
      const source = node.source && node.source.type === 'Literal' ? node.source.value : undefined;
      if (typeof source !== 'string') return;
      const target = resolveImport(root, file, source);
      const to = target && place(root, target);
      if (!to || (to.layer === from.layer && !to.folder)) return;
      const messageId = problem(from, to, node);
      if (messageId) context.report({ node: node.source, messageId, data: { from: from.layer, to: to.layer, folder: to.folder } });
    }

    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};
