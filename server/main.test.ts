// The demo server as `npm run server` starts it: its own process, its console, its exit.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
let dataDir: string;

beforeAll(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenro-main-'));
});
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

interface Run {
  /** what it printed so far, standard output and error */
  out: string;
  err: string;
  /** settles with the exit code */
  ended: Promise<number | null>;
  stop(): Promise<void>;
}

/**
 * The caller's env is spread last, so a test's QUENRO_LOG of '1' replaces the default set here,
 * and these defaults in turn replace whatever the shell running the tests has set.
 */
function run(env: Record<string, string>): Run {
  const child = spawn(tsx, ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, QUENRO_LOG: '', QUENRO_DATA_DIR: dataDir, QUENRO_DB: ':memory:', QUENRO_SMS_CODE: '', ...env },
  });
  // Listening starts right after the spawn, so an exit before anyone awaits it is still kept. The
  // code is null when a signal ended the process.
  const ended = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
  const r: Run = {
    out: '',
    err: '',
    ended,
    // May be called twice: once the process has exited, the kill does nothing and `ended` is
    // already settled.
    stop: async () => {
      child.kill('SIGTERM');
      await ended;
    },
  };
  child.stdout.on('data', (c: Buffer) => (r.out += c.toString()));
  child.stderr.on('data', (c: Buffer) => (r.err += c.toString()));
  return r;
}

/** the first match of `pattern` in what the run prints, once it is there */
async function printed(r: Run, pattern: RegExp): Promise<RegExpExecArray> {
  // The output is searched again from its start on every round, so text printed before the call
  // counts too. The loop has no limit of its own; only a match or the end of the process leaves
  // it.
  for (;;) {
    const m = pattern.exec(r.out);
    if (m) return m;
    // `ended` comes first in the race, so an exit that already happened wins at once instead of
    // after 50 ms. The word 'running' cannot be confused with an exit code, which is a number or
    // null.
    const code = await Promise.race([r.ended, new Promise<'running'>((resolve) => setTimeout(() => resolve('running'), 50))]);
    if (code !== 'running') throw new Error(`the server ended (${code}): ${r.err}`);
  }
}

async function signInByConsoleCode(url: string, r: Run): Promise<string> {
  await fetch(`${url}/ignore/sms/getPhoneCode?phone=13800000000`);
  // The phone is printed masked, 13800000000 as 138****0000. `printed` returns the first match of
  // the whole run, so a second code requested in the same run would not be found this way.
  const [, code] = await printed(r, /短信验证码 (\d{6}) → 138\*{4}0000/);
  const res = await fetch(`${url}/ignore/admin/loginByPhone`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '13800000000', phoneCode: code }),
  });
  const answer = (await res.json()) as { status: string; data: { token: string } };
  expect(answer.status).toBe('success');
  return answer.data.token;
}

describe('the demo server process', () => {
  it.each([
    ['by default', {}, false],
    ['with QUENRO_LOG=1', { QUENRO_LOG: '1' }, true],
  ])('prints the SMS code between two rules %s, every request only when asked, and never a token', async (_name, env, requests) => {
    // Port 0 lets the system pick a free port, which is why the address is read from the banner
    // below.
    const r = run({ QUENRO_SERVER_PORT: '0', ...env });
    try {
      const [, url] = await printed(r, /Quenro demo server: (http:\/\/\S+)/);
      const token = await signInByConsoleCode(url!, r);
      // Sends the token in a header, so a log that printed headers would fail the check below.
      await fetch(`${url}/api/powerQuality/index/getCustomerInfo`, { headers: { Authorization: token } });
      await r.stop();
      expect(r.out).toMatch(/\n=+\n {2}短信验证码 \d{6} → 138\*{4}0000\n=+\n/);
      expect(r.out + r.err).not.toContain(token);
      expect((r.out + r.err).includes('incoming request')).toBe(requests);
    } finally {
      // Ends the child also when a step above threw before its own stop.
      await r.stop();
    }
  });

  it('says in one line that its port is taken, and which setting moves it, and exits', async () => {
    const holder = net.createServer();
    // The holder listens on the same host as the server; on another address the port might not
    // clash.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address() as net.AddressInfo;
    try {
      const r = run({ QUENRO_SERVER_PORT: String(port) });
      expect(await r.ended).toBe(1);
      // The whole of standard error is compared, so a stack trace or a second line would fail.
      expect(r.err.trim().split('\n')).toEqual([`[quenro] Port ${port} is taken: stop what uses it, or choose another with QUENRO_SERVER_PORT (e.g. QUENRO_SERVER_PORT=${port + 1}).`]);
    } finally {
      holder.close();
    }
  });
});
