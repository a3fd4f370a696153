// Starts the demo server on 127.0.0.1 with the settings of the environment.
import { buildServer } from './app';
import { portProblem } from './port-taken.mjs';
import { SettingsError, readSettings } from './settings';

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings(process.env);
  } catch (e) {
    if (e instanceof SettingsError) {
      console.error(`[quenro] ${e.message}`);
      process.exit(1);
    }
    throw e;
  }
  // quiet by default, so the SMS code stands out on the console; QUENRO_LOG=1 logs every request
  const app = await buildServer({ settings, log: process.env.QUENRO_LOG === '1' ? true : 'errors' });
  // A bad request never ends the process; a stray failure elsewhere is logged and survived.
  process.on('unhandledRejection', (reason) => app.log.error({ err: String(reason) }, 'unhandled rejection'));
  process.on('uncaughtException', (err) => app.log.error({ err: { name: err.name, message: err.message, stack: err.stack } }, 'uncaught exception'));
  let address: string;
  try {
    address = await app.listen({ host: settings.host, port: settings.port });
  } catch (e) {
    const line = portProblem(e, settings.port, 'QUENRO_SERVER_PORT');
    if (!line) throw e;
    console.error(`[quenro] ${line}`);
    process.exit(1);
  }
  const sms = settings.smsCode ? `固定验证码 ${settings.smsCode}` : '验证码打印在本控制台';
  console.info(`
Quenro demo server: ${address}
  sign in: user ${settings.demoUser} / password ${settings.demoPassword}
  by SMS:  phone ${settings.demoPhone} (${sms})
  world seed ${settings.seed}, data ${settings.dbPath}
`);
  const stop = async (): Promise<void> => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
}

void main().catch((e: unknown) => {
  console.error('[quenro] the demo server could not start:', e instanceof Error ? e.message : e);
  process.exit(1);
});
