/**
 * What a user downloads before the sign-in screen shows: every script and
 * stylesheet the browser fetched, gzip-compressed. Goal: at most 75 KB.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { againstGoal, buildClient, launch, phonePage, report } from './harness';

const LIMIT_KB = 75;

/**
 * No demo server is started: both values are only built into the client, and the run stops at the
 * sign-in screen.
 */
const client = await buildClient('http://127.0.0.1:9', 'MFwwDQYJKoZIhvcNAQEBBQADSwAwSAJBAK');
const browser = await launch();
const page = await phonePage(browser, 1);
const fetched: string[] = [];
// Attached before the page opens, or the first requests would go uncounted.
page.on('request', (req) => {
  const url = new URL(req.url());
  if (url.origin === client.url && /\.(js|css)$/.test(url.pathname)) fetched.push(url.pathname);
});
await page.goto(client.url);
await page.getByRole('tab', { name: '密码登录' }).waitFor();

const rows = fetched.map((p) => {
  // Sizes come from the built files on disk, so how the server sends them doesn't matter.
  const bytes = readFileSync(path.join(client.outDir, p));
  return { file: p, kb: +(bytes.length / 1024).toFixed(1), gzipKb: +(gzipSync(bytes, { level: 9 }).length / 1024).toFixed(1) };
});
report(rows);
/**
 * Adds figures already rounded to 0.1 KB, so each file can shift the total by up to 0.05.
 */
const total = +rows.reduce((s, r) => s + r.gzipKb, 0).toFixed(1);
const ok = againstGoal('first screen, gzip', total, { atMost: LIMIT_KB }, 'KB');
await browser.close();
client.close();
process.exit(ok ? 0 : 1);
