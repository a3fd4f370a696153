/**
 * The client's layers, as a lint rule: imports go pages → components → core →
 * platform (pages and components may also skip a layer down), never up; the
 * files of a screen group under src/pages/<group> are imported only from
 * inside that group; production code never imports the test helpers. Tests
 * are free to reach anything, and the registry finds the screens through
 * import.meta.glob, which is no import.
 */
import path from 'node:path';

const RANK = { platform: 0, core: 1, components: 2, pages: 3 };
// the tests under src sit beside their code as *.test files
const TEST_FILE = /\.test\.[cm]?[jt]sx?$/;

/** where a file sits under src: its layer and, for pages, its group */
function place(src, file) {
  const rel = path.relative(src, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
  const [layer, group] = rel.split(path.sep);
  return { layer, group: layer === 'pages' ? group : undefined };
}

function resolveImport(src, file, specifier) {
  if (specifier.startsWith('@/')) return path.join(src, specifier.slice(2));
  if (specifier.startsWith('./') || specifier.startsWith('../')) return path.resolve(path.dirname(file), specifier);
  return undefined;
}

export const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'keeps imports to the direction of the client layers' },
    schema: [],
    messages: {
      upward: '{{from}} may not import {{to}}: imports go pages → components → core → platform.',
      page: 'the files of pages/{{group}} belong to that screen group; share what others need through components or core.',
      test: 'production code may not import the test helpers.',
    },
  },
  create(context) {
    const file = context.filename;
    const src = path.join(context.cwd, 'src');
    const from = place(src, file);
    if (!from || from.layer === 'test' || TEST_FILE.test(file)) return {};

    function check(node) {
      const source = node.source && node.source.type === 'Literal' ? node.source.value : undefined;
      if (typeof source !== 'string') return;
      const target = resolveImport(src, file, source);
      const to = target && place(src, target);
      if (!to || to.layer === from.layer && to.layer !== 'pages') return;
      if (to.layer === 'test') return context.report({ node: node.source, messageId: 'test' });
      if (to.layer === 'pages' && from.group !== to.group) return context.report({ node: node.source, messageId: 'page', data: { group: to.group } });
      const a = RANK[from.layer];
      const b = RANK[to.layer];
      if (a !== undefined && b !== undefined && b > a) context.report({ node: node.source, messageId: 'upward', data: { from: from.layer, to: to.layer } });
    }

    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};
