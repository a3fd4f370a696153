#!/usr/bin/env node
// Runs the app on the demo server: installs what is missing, starts the demo server, builds the
// client and serves the built files (what users get), and prints where to open it and how to sign
// in once both answer. `--dev` serves the sources with hot reload instead of a build.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { checkPort } from '../server/port-taken.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const env = process.env;
const webPort = env.QUENRO_WEB_PORT ?? '5173';
const serverPort = env.QUENRO_SERVER_PORT ?? '8787';
const serverUrl = `http://127.0.0.1:${serverPort}`;
const webUrl = `http://127.0.0.1:${webPort}/`;

function ensureInstalled() {
  if (existsSync(bin('vite')) && existsSync(bin('tsx')) && existsSync(path.join(root, 'node_modules', 'better-sqlite3', 'build'))) return;
  console.info('Installing dependencies (first run; building the SQLite driver takes a minute or two)…');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

function publicKey() {
  const r = spawnSync(bin('tsx'), ['server/print-public-key.ts'], { cwd: root, env, encoding: 'utf8' });
  if (r.status !== 0) {
    console.error(r.stderr);
    process.exit(1);
  }
  return r.stdout.trim();
}

const children = new Set();
let started = false;
let stopping = false;

const RESTART_AFTER_MS = 1000;
const ended = (code, signal) => (signal ? `signal ${signal}` : `exit ${code}`);

/**
 * Runs a child for as long as `npm start` runs. Until the app is up, a child that stops stops the
 * start; after that it is reported in one line and started again, and the other child goes on
 * serving: one failing server never silently takes the other down.
 */
function run(name, cmd, args, extraEnv) {
  const child = spawn(cmd, args, { cwd: root, env: { ...env, ...extraEnv }, stdio: ['ignore', 'inherit', 'inherit'] });
  const since = Date.now();
  children.add(child);
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (stopping) return;
    // a child that cannot stay up (its port taken, say) is not started over and over
    if (!started || Date.now() - since < RESTART_AFTER_MS * 10) {
      console.error(`${name} stopped (${ended(code, signal)})`);
      stop(code || 1);
      return;
    }
    console.error(`${name} stopped (${ended(code, signal)}); starting it again`);
    setTimeout(() => !stopping && run(name, cmd, args, extraEnv), RESTART_AFTER_MS);
  });
}

function stop(code = 0) {
  stopping = true;
  for (const c of children) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

async function answers(url, timeoutMs = 60000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      await fetch(url);
      return true;
    } catch {
      if (Date.now() > until) return false;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

/** both ports free, or one line that says which is not and how to move it */
async function ensurePorts() {
  if (Number(webPort) === Number(serverPort)) {
    console.error(`QUENRO_WEB_PORT and QUENRO_SERVER_PORT are both ${webPort}: give them different ports.`);
    process.exit(1);
  }
  for (const [port, setting] of [[webPort, 'QUENRO_WEB_PORT'], [serverPort, 'QUENRO_SERVER_PORT']]) {
    const problem = await checkPort(port, setting);
    if (problem) {
      console.error(problem);
      process.exit(1);
    }
  }
}

const dev = process.argv.includes('--dev');
// before anything is installed or built: a taken port is said at once
await ensurePorts();
ensureInstalled();
const key = publicKey();
// the client asks its own origin, which forwards the server's paths to the demo server: one origin, no preflights
const clientEnv = { VITE_BASE_URL: env.VITE_BASE_URL ?? webUrl.slice(0, -1), VITE_RSA_PUBLIC_KEY: env.VITE_RSA_PUBLIC_KEY ?? key };
run('The demo server', bin('tsx'), ['server/main.ts'], { QUENRO_SERVER_PORT: serverPort, QUENRO_WEB_PORT: webPort });
if (dev) {
  run('The dev server', bin('vite'), ['--port', webPort, '--strictPort', '--host', '127.0.0.1', '--clearScreen', 'false'], { ...clientEnv, QUENRO_DEV_SERVER: serverUrl });
} else {
  // one build folder per port, so two starts in one checkout do not overwrite each other's files
  // (and the build lock, meant for one dev server per project, does not apply to them)
  const outDir = path.join(os.tmpdir(), `quenro-web-${webPort}`);
  console.info('Building the client…');
  const built = spawnSync(bin('vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    cwd: root,
    env: { ...env, ...clientEnv },
    stdio: 'inherit',
  });
  if (built.status !== 0) stop(built.status ?? 1);
  run('The client server', bin('tsx'), ['scripts/web/static.ts', outDir, webPort, serverUrl]);
}

const up = (await answers(`${serverUrl}/ignore/app/findUpgradeApp`)) && (await answers(webUrl));
if (!up) {
  console.error('The demo server or the client did not answer in time.');
  stop(1);
}
started = true;
console.info('');
console.info(`  Quenro is running${dev ? ' (development, hot reload)' : ''}.`);
console.info(`  Open        ${webUrl}  (a phone-sized window works best)`);
console.info(`  Demo server ${serverUrl}`);
console.info(`  Sign in     user "${env.QUENRO_DEMO_USER ?? 'demo'}", password "${env.QUENRO_DEMO_PASSWORD ?? 'quenro-demo'}"`);
console.info(`              or SMS code to ${env.QUENRO_DEMO_PHONE ?? '13800000000'} (the code appears in this console)`);
console.info('  Stop with Ctrl+C.');
console.info('');
