// `npm start` before it installs or builds anything: a port it cannot have is said in one line.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { freePort } from '../e2e/harness/ports';

/**
 * The working directory of the child, against which 'scripts/start.mjs' is resolved.
 */
const root = path.resolve(import.meta.dirname, '..');

/**
 * Runs the start script with the Node that runs the tests and resolves with its exit code and what
 * it wrote to stderr. Entries in `env` win over the inherited ones.
 */
function start(env: Record<string, string>): Promise<{ code: number | null; err: string }> {
  const child = spawn(process.execPath, ['scripts/start.mjs'], { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'] });
  let err = '';
  child.stderr.on('data', (c: Buffer) => (err += c.toString()));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, err })));
}

describe('npm start', () => {
  it.each(['QUENRO_WEB_PORT', 'QUENRO_SERVER_PORT'])('names the taken port and %s in one line, and exits', async (setting) => {
    // Port 0 lets the system pick a port, which stays taken until the holder is closed.
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address() as net.AddressInfo;
    try {
      // The computed key comes last and replaces one of the two free ports, so just the setting
      // under test is in trouble.
      const ports = { QUENRO_WEB_PORT: String(await freePort()), QUENRO_SERVER_PORT: String(await freePort()), [setting]: String(port) };
      const { code, err } = await start(ports);
      expect(code).toBe(1);
      // Comparing with a list of one line makes any further output fail. For port 40000 the
      // suggestion is 40001.
      expect(err.trim().split('\n')).toEqual([`Port ${port} is taken: stop what uses it, or choose another with ${setting} (e.g. ${setting}=${port + 1}).`]);
    } finally {
      holder.close();
    }
  });

  // The port is free here: the two settings are compared before either port is tried.
  it('refuses one port for both servers', async () => {
    const port = String(await freePort());
    const { code, err } = await start({ QUENRO_WEB_PORT: port, QUENRO_SERVER_PORT: port });
    expect(code).toBe(1);
    expect(err.trim()).toBe(`QUENRO_WEB_PORT and QUENRO_SERVER_PORT are both ${port}: give them different ports.`);
  });
});
