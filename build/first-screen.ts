/**
 * The first screen's critical path, written into index.html at build time:
 * - the app's stylesheet no longer blocks the first paint: it is preloaded and applied by the boot
 *   code just before the app mounts, so the launch screen (styled inline) shows as soon as the
 *   page arrives;
 * - the sign-in screen's code and styles (its controls' too) are preloaded next to the app's own,
 *   instead of being asked for only once the app's code has run: one round trip less before a new
 *   user sees the screen.
 */
import type { Plugin, Rollup } from 'vite';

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
        const preloads = [
          ...files.map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`),
          // the screen's chunks add their stylesheets with crossorigin: a preload without it would not be used
          ...css.map((f) => `<link rel="preload" as="style" crossorigin href="./${f}">`),
        ].join('\n    ');
        return html
          .replace(/<link rel="stylesheet" crossorigin href="([^"]+)">/, `<link rel="preload" as="style" crossorigin href="$1" ${APP_STYLE_ATTR}>`)
          .replace('</head>', `  ${preloads}\n  </head>`);
      },
    },
  };
}
