#!/usr/bin/env node
// Runs every test on a fresh clone: installs the npm packages, Debian's chromium and a font that
// draws Chinese (fonts-noto-cjk) when they are missing, then the unit and component tests and the
// browser journeys.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = (cmd, args) => spawnSync(cmd, args, { cwd: root, stdio: 'inherit' }).status ?? 1;
const has = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;

function ensurePackages() {
  if (existsSync(path.join(root, 'node_modules', '.bin', 'vitest')) && existsSync(path.join(root, 'node_modules', '.bin', 'playwright'))) return 0;
  console.info('Installing the npm packages (building the SQLite driver takes a minute or two)…');
  return run('npm', ['ci', '--no-audit', '--no-fund']);
}

/** some font that draws Chinese: without one, every character of the app is a box in the browser */
function hasChineseFont() {
  const r = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim() !== '';
}

/** Debian's chromium and its CJK fonts, each installed when missing */
function ensureBrowser() {
  const browser = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const missing = [...(existsSync(browser) ? [] : ['chromium']), ...(hasChineseFont() ? [] : ['fonts-noto-cjk'])];
  if (missing.length === 0) return 0;
  console.info(`Installing Debian's ${missing.join(' and ')} (${existsSync(browser) ? 'no font draws Chinese' : `no Chromium at ${browser}`})…`);
  const asRoot = process.getuid?.() === 0;
  if (!asRoot && !has('sudo')) {
    console.error(`Install them with: apt-get install -y ${missing.join(' ')}${missing.includes('chromium') ? ' (or set CHROMIUM_PATH)' : ''}`);
    return 1;
  }
  const apt = (args) => (asRoot ? run('apt-get', args) : run('sudo', ['apt-get', ...args]));
  return apt(['update', '-qq']) || apt(['install', '-y', '-qq', ...missing]);
}

const steps = [ensurePackages, ensureBrowser, () => run('npm', ['run', 'test:unit']), () => run('npm', ['run', 'test:e2e'])];
for (const step of steps) {
  const status = step();
  if (status !== 0) process.exit(status);
}
