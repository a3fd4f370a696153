// What a start says when it cannot have its port: one line naming the port and the setting that
// moves it. Plain JavaScript, so that `npm start` (node) and the servers (tsx) share it.
import net from 'node:net';

/** the line for a failed listen on `port`, or undefined when the failure is not about the port */
export function portProblem(error, port, setting) {
  const code = error && typeof error === 'object' ? error.code : undefined;
  if (code === 'EADDRINUSE') return `Port ${port} is taken: stop what uses it, or choose another with ${setting} (e.g. ${setting}=${Number(port) + 1}).`;
  if (code === 'EACCES') return `Port ${port} may not be used here: choose another with ${setting}.`;
  return undefined;
}

/** the line for `port` on 127.0.0.1 when it cannot be listened on now; undefined when it is free */
export function checkPort(port, setting) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error) => resolve(portProblem(error, port, setting) ?? `Port ${port} cannot be used (${error.message}): choose another with ${setting}.`));
    probe.listen(Number(port), '127.0.0.1', () => probe.close(() => resolve(undefined)));
  });
}
