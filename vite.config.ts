/*
 * Builds the web client and serves it in development and preview, with one set of plugins for all
 * of these. The mode's env files and the process environment are merged into `env`, which feeds
 * the content security policy written into the page. Two start chunks are grouped by their root
 * files, and in development requests can be forwarded to a running server.
 */
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { contentSecurityPolicy, inlineStyles } from './csp.config.ts';
import { iconFontAsFile } from './build/icon-font.ts';
import { serviceWorker } from './build/service-worker.ts';
import { firstScreen, startChunks } from './build/first-screen.ts';
import { SERVER_PATHS } from './scripts/web/forward.ts';
import { controlStyles } from './build/control-styles.ts';
import { iconGlyphsLater } from './build/icon-glyphs.ts';

/**
 * Used twice below, by the `firstScreen` plugin and as a root of the `app` chunk, so both follow
 * when the screen moves.
 */
const SIGN_IN_SCREEN = 'src/features/account/SignInScreen.vue';
const fromRoot = (file: string) => fileURLToPath(new URL(`./${file}`, import.meta.url));

/** the policy goes in last, so that it can name the inline style by its hash after the build has minified it */
function csp(env: Record<string, string>, dev: boolean): Plugin {
  return {
    name: 'quenro-csp',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace('%QUENRO_CSP%', contentSecurityPolicy(env, dev, inlineStyles(html))),
    },
  };
}

export default defineConfig(({ mode, command }) => {
  // The later spread wins: a VITE_ variable set in the process overrides the same name from an env
  // file.
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickVite(process.env) };
  // With `strictPort` below, a taken port stops the start instead of moving on to the next free
  // one.
  const port = Number(process.env.QUENRO_WEB_PORT ?? 5173);
  // `npm run dev`: the server's interface under the dev server's own origin, as `npm start` serves it
  const server = process.env.QUENRO_DEV_SERVER;
  // One entry for each server path; `changeOrigin: false` passes the browser's Host header on
  // unchanged. Without the variable nothing is forwarded.
  const proxy = server ? Object.fromEntries(SERVER_PATHS.map((p) => [p, { target: server, changeOrigin: false }])) : undefined;
  const kitDir = fileURLToPath(new URL('./node_modules/vant', import.meta.url));
  return {
    base: './',
    plugins: [
      vue({ features: { optionsAPI: false } }),
      controlStyles(kitDir),
      iconGlyphsLater(kitDir),
      csp(env, command === 'serve'),
      iconFontAsFile(fileURLToPath(new URL('./node_modules/.cache/quenro', import.meta.url))),
      firstScreen(SIGN_IN_SCREEN),
      serviceWorker(fileURLToPath(new URL('./public', import.meta.url))),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: { host: '127.0.0.1', port, strictPort: true, proxy },
    preview: { host: '127.0.0.1', port, strictPort: true },
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 1200,
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              startChunks([
                { name: 'app', roots: [fromRoot('src/main.ts'), fromRoot(SIGN_IN_SCREEN)] },
                { name: 'home', roots: [fromRoot('src/features/home/HomeScreen.vue')] },
              ]),
            ],
          },
        },
      },
    },
  };
});

/**
 * Keeps just the VITE_ names, so other process variables never reach the policy through `env`.
 */
function pickVite(source: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(Object.entries(source).filter(([k, v]) => k.startsWith('VITE_') && v !== undefined)) as Record<string, string>;
}
