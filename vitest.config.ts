/*
 * Splits the tests into two projects: client tests under `src` run in happy-dom with Vue support,
 * while server, script, contract and build tests run in plain Node.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

/**
 * Given to the client project alone, so tests of the `server` project can't import through `@/`.
 */
const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

export default defineConfig({
  test: {
    testTimeout: 20000,
    projects: [
      {
        plugins: [vue()],
        resolve: { alias },
        test: {
          name: 'client',
          // a project does not inherit the root's time limit
          testTimeout: 20000,
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          server: { deps: { inline: ['vant'] } },
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        test: { name: 'server', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'contract/**/*.test.ts', 'build/**/*.test.ts'], environment: 'node', testTimeout: 20000 },
      },
    ],
  },
});
