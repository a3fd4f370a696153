/**
 * The first screen's critical path, written into index.html at build time:
 * - the app's stylesheet no longer blocks the first paint: it is preloaded and applied by the boot
 *   code just before the app mounts, so the launch screen (styled inline) shows as soon as the
 *   page arrives;
 * - the sign-in screen's code and styles (its controls' too) are preloaded next to the app's own,
 *   instead of being asked for only once the app's code has run: one round trip less before a new
 *   user sees the screen.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Plugin, Rolldown, Rollup } from 'vite';
import { controlFolder, kitImports } from './control-styles.ts';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

export const APP_STYLE_ATTR = 'data-app-style';

function chunkFor(bundle: OutputBundle, moduleId: string): OutputChunk | undefined {
  return Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.facadeModuleId?.endsWith(moduleId) === true);
}

/** the chunk's own file and every chunk it imports statically, the entry's excepted */
function staticClosure(bundle: OutputBundle, start: OutputChunk): string[] {
  const seen = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (chunk.isEntry || seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(start);
  return [...seen];
}

export function firstScreen(screenModule: string): Plugin {
  return {
    name: 'quenro-first-screen',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        const screen = bundle ? chunkFor(bundle, screenModule) : undefined;
        const files = bundle && screen ? staticClosure(bundle, screen) : [];
        // the screen's controls bring their styles in chunks of their own: those are preloaded too
        const css = bundle ? [...new Set(files.flatMap((f) => [...((bundle[f] as OutputChunk).viteMetadata?.importedCss ?? [])]))] : [];
        // what the page already asks for, as the entry's own imports, is not asked for twice
        const named = (f: string) => html.includes(`href="./${f}"`);
        const preloads = [
          ...files.filter((f) => !named(f)).map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`),
          // the screen's chunks add their stylesheets with crossorigin: a preload without it would not be used
          ...css.filter((f) => !named(f)).map((f) => `<link rel="preload" as="style" crossorigin href="./${f}">`),
        ].join('\n    ');
        return html
          .replace(/<link rel="stylesheet" crossorigin href="([^"]+)">/, `<link rel="preload" as="style" crossorigin href="$1" ${APP_STYLE_ATTR}>`)
          .replace('</head>', `  ${preloads}\n  </head>`);
      },
    },
  };
}

/** the kit's one module that re-exports every control */
const KIT_INDEX = /\/vant\/es\/index\.mjs$/;

/**
 * The modules a module imports. The kit is imported through its one index, which imports every
 * control: the controls the module names stand in for it, the others are left out of the bundle.
 */
function importsOf(info: Rolldown.ModuleInfo): string[] {
  const index = info.importedIds.find((id) => KIT_INDEX.test(id));
  if (!index || info.code === null) return info.importedIds;
  const kitDir = path.dirname(index);
  const controls = kitImports(info.code).map((name) => path.join(kitDir, controlFolder(name, (folder) => existsSync(path.join(kitDir, folder))), 'index.mjs'));
  return [...info.importedIds.filter((id) => id !== index), ...controls];
}

/** every module `start` reaches through static imports, itself included */
function staticModules(start: string, info: (id: string) => Rolldown.ModuleInfo | null): Set<string> {
  const seen = new Set<string>();
  const stack = [start];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    const module = info(id);
    if (module) stack.push(...importsOf(module));
  }
  return seen;
}

export interface StartChunk {
  name: string;
  /** the modules whose static imports the chunk holds; each keeps its own small chunk */
  roots: string[];
}

/**
 * One chunk for each step of a start: what the app's entry and the first screen import, then what
 * Home adds to it. Left to the automatic splitting, the controls a screen draws and the small
 * modules it shares with other screens came in a dozen or twenty files of a few hundred bytes
 * each: a phone on a slow network waits for each of them, and the page spends a long moment
 * adding a preload for each. A module goes to the first chunk that needs it.
 */
export function startChunks(chunks: StartChunk[]): Rolldown.CodeSplittingGroup {
  let chunkOf: Map<string, string> | undefined;
  const own = (id: string, roots: string[]) => roots.some((root) => id === root || id.startsWith(`${root}?`));
  return {
    debugName: 'start',
    name(id, ctx) {
      if (!chunkOf) {
        const map = new Map<string, string>();
        const info = (m: string) => ctx.getModuleInfo(m);
        for (const { name, roots } of chunks)
          for (const root of roots) for (const m of staticModules(root, info)) if (!map.has(m) && !own(m, roots)) map.set(m, name);
        chunkOf = map;
      }
      return chunkOf.get(id) ?? null;
    },
    // a chunk holds every module its roots reach, so none is left behind
    includeDependenciesRecursively: false,
  };
}
