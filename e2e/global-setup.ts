/**
 * Browser tests run the built client against a fresh demo server with an
 * in-memory database, each on a free port (whatever QUENRO_WEB_PORT and
 * QUENRO_SERVER_PORT say), with a fixed SMS code. As `npm start` does, the
 * client's server forwards the demo server's interface under its own origin.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { freePort, waitForHttp } from './harness/ports';
import { serveStatic } from '../scripts/web/static';

export const E2E_SMS_CODE = '246810';
const root = path.resolve(import.meta.dirname, '..');
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);

export default async function globalSetup() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quenro-e2e-'));
  const [serverPort, webPort] = [await freePort(), await freePort()];
  const serverUrl = `http://127.0.0.1:${serverPort}`;
  const webUrl = `http://127.0.0.1:${webPort}`;

  const key = spawnSync(bin('tsx'), ['server/print-public-key.ts', dataDir], { cwd: root, encoding: 'utf8' });
  if (key.status !== 0) throw new Error(`no key pair: ${key.stderr}`);

  const serverEnv = {
    ...process.env,
    QUENRO_SERVER_PORT: String(serverPort),
    QUENRO_WEB_PORT: String(webPort),
    QUENRO_DATA_DIR: dataDir,
    QUENRO_DB: ':memory:',
    QUENRO_SMS_CODE: E2E_SMS_CODE,
    // a retried journey asks for a code again at once
    QUENRO_SMS_RESEND: '0',
    QUENRO_CORS_ORIGIN: webUrl,
  };
  const server: ChildProcess = spawn(bin('tsx'), ['server/main.ts'], { cwd: root, env: serverEnv, stdio: ['ignore', 'ignore', 'inherit'] });
  const outDir = path.join(dataDir, 'dist');
  process.env.VITE_BASE_URL = webUrl;
  process.env.VITE_RSA_PUBLIC_KEY = key.stdout.trim();
  process.env.VITE_EXPOSE_CATALOGUE = 'true';
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const web = await serveStatic(outDir, webPort, serverUrl);
  await waitForHttp(`${serverUrl}/ignore/app/findUpgradeApp`);

  process.env.E2E_WEB_URL = webUrl;
  process.env.E2E_SERVER_URL = serverUrl;

  return async () => {
    server.kill('SIGTERM');
    await new Promise<void>((r) => web.close(() => r()));
    rmSync(dataDir, { recursive: true, force: true });
  };
}
