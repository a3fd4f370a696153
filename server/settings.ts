// Reads the demo server's settings from the environment. Pure: give it an env record, get a
// typed settings record or a SettingsError that names the bad variable.
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export interface FaultSettings {
  /** upper bound of a random extra delay per request, ms */
  latency: number;
  /** share of requests answered with a failure envelope, 0..1 */
  fail: number;
  /** share of requests whose connection is destroyed without an answer, 0..1 */
  drop: number;
  /** share of requests answered with a body that is not valid JSON, 0..1 */
  malformed: number;
}

export interface UpgradeOffer {
  /** installed version codes below this one are offered the update */
  versionCode: number;
  url: string;
  note: string;
}

export interface ServerSettings {
  host: string;
  port: number;
  webPort: number;
  dataDir: string;
  /** SQLite file, or ":memory:" */
  dbPath: string;
  demoUser: string;
  demoPassword: string;
  demoPhone: string;
  /** fixed SMS code; null = a random 6-digit code per request, printed on the console */
  smsCode: string | null;
  /** seconds before a phone may ask for another code */
  smsResendSeconds: number;
  seed: number;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  /** allowed browser origins; "*" allows any */
  corsOrigins: string[] | '*';
  /** null = fault injection off */
  faults: FaultSettings | null;
  /** fixed delay added to every answer, ms */
  latencyMs: number;
  /** 0 = normal world; N = the first unit gets an extra asset tree of about N nodes */
  treeSize: number;
  /** 0 = normal; N = the first unit has N alarms */
  alarmCount: number;
  upgrade: UpgradeOffer | null;
  /** pictures one account may upload in any minute */
  uploadsPerMinute: number;
  /** megabytes of pictures one account may hold on the server */
  uploadQuotaMb: number;
  /** a request's headers must have arrived within this long after its connection opened, ms */
  headersTimeoutMs: number;
  /** a whole request, body included, must have arrived within this long, ms */
  requestTimeoutMs: number;
  /** a connection silent this long is closed, ms */
  idleTimeoutMs: number;
  /** connections one client address may hold open; one more is closed at once */
  connectionsPerAddress: number;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

/** server/data/ beside this file; each port's data is in a folder of it named after the port */
// built from the module's own path, not `new URL(..., import.meta.url)`, which the client's
// bundler rewrites into an asset address when a component test starts the server in happy-dom
export const DEFAULT_DATA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'data') + path.sep;

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v.trim() === '' ? fallback : v.trim();
}

function int(env: Env, name: string, fallback: number, min: number, max: number): number {
  const v = env[name];
  if (v === undefined || v.trim() === '') return fallback;
  const n = Number(v.trim());
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new SettingsError(`${name} must be an integer from ${min} to ${max}, got "${v}"`);
  }
  return n;
}

function parseFaults(raw: string | undefined): FaultSettings | null {
  if (raw === undefined || raw.trim() === '' || raw.trim() === '0' || raw.trim() === 'off') return null;
  const faults: FaultSettings = { latency: 0, fail: 0, drop: 0, malformed: 0 };
  for (const part of raw.split(',')) {
    const [key, value] = part.split('=').map((s) => s.trim());
    if (!key) continue;
    if (!(key in faults)) {
      throw new SettingsError(`QUENRO_FAULTS: unknown fault "${key}" (use latency, fail, drop, malformed)`);
    }
    const n = Number(value);
    const k = key as keyof FaultSettings;
    if (k === 'latency' ? !(Number.isFinite(n) && n >= 0 && n <= 60000) : !(n >= 0 && n <= 1)) {
      throw new SettingsError(
        `QUENRO_FAULTS: "${key}" needs ${k === 'latency' ? 'milliseconds 0-60000' : 'a rate from 0 to 1'}, got "${value ?? ''}"`,
      );
    }
    faults[k] = n;
  }
  return faults;
}

function parseUpgrade(raw: string | undefined): UpgradeOffer | null {
  if (raw === undefined || raw.trim() === '') return null;
  const first = raw.indexOf(',');
  const second = first < 0 ? -1 : raw.indexOf(',', first + 1);
  const code = Number((first < 0 ? raw : raw.slice(0, first)).trim());
  const url = (first < 0 ? '' : second < 0 ? raw.slice(first + 1) : raw.slice(first + 1, second)).trim();
  const note = second < 0 ? '' : raw.slice(second + 1).trim();
  if (!Number.isInteger(code) || code <= 0) {
    throw new SettingsError(`QUENRO_UPGRADE must be "versionCode,url,note" with an integer versionCode, got "${raw}"`);
  }
  if (!/^https?:\/\/\S+$/i.test(url)) {
    throw new SettingsError('QUENRO_UPGRADE: the url must start with http:// or https://');
  }
  return { versionCode: code, url, note: note || '发现新版本，请下载更新。' };
}

export function readSettings(env: Env = {}): ServerSettings {
  const port = int(env, 'QUENRO_SERVER_PORT', 8787, 0, 65535);
  // each port its own folder: two starts in one checkout keep their databases, keys and uploads apart
  const dataDir = path.resolve(text(env, 'QUENRO_DATA_DIR', path.join(DEFAULT_DATA_DIR, String(port))));
  const dbRaw = text(env, 'QUENRO_DB', '');
  const dbPath = dbRaw === '' ? path.join(dataDir, 'quenro.sqlite') : dbRaw === ':memory:' ? ':memory:' : path.resolve(dbRaw);
  const webPort = int(env, 'QUENRO_WEB_PORT', 5173, 1, 65535);
  const corsRaw = text(env, 'QUENRO_CORS_ORIGIN', '');
  const corsOrigins: string[] | '*' =
    corsRaw === '*'
      ? '*'
      : corsRaw === ''
        ? [`http://127.0.0.1:${webPort}`, `http://localhost:${webPort}`]
        : corsRaw
            .split(',')
            .map((s) => s.trim().replace(/\/+$/, ''))
            .filter(Boolean);
  const smsRaw = env.QUENRO_SMS_CODE;
  const smsCode = smsRaw === undefined || smsRaw.trim() === '' ? null : smsRaw.trim();
  if (smsCode !== null && !/^\d{4,8}$/.test(smsCode)) {
    throw new SettingsError('QUENRO_SMS_CODE must be 4 to 8 digits');
  }
  const headersTimeoutMs = int(env, 'QUENRO_HEADERS_TIMEOUT', 10, 1, 3600) * 1000;
  const requestTimeoutMs = int(env, 'QUENRO_REQUEST_TIMEOUT', 30, 1, 3600) * 1000;
  if (headersTimeoutMs > requestTimeoutMs) throw new SettingsError('QUENRO_HEADERS_TIMEOUT may not be longer than QUENRO_REQUEST_TIMEOUT');
  const demoPhone = text(env, 'QUENRO_DEMO_PHONE', '13800000000');
  if (!/^\d{11}$/.test(demoPhone)) throw new SettingsError('QUENRO_DEMO_PHONE must be 11 digits');
  return {
    host: '127.0.0.1',
    port,
    webPort,
    dataDir,
    dbPath,
    demoUser: text(env, 'QUENRO_DEMO_USER', 'demo'),
    demoPassword: env.QUENRO_DEMO_PASSWORD === undefined || env.QUENRO_DEMO_PASSWORD === '' ? 'quenro-demo' : env.QUENRO_DEMO_PASSWORD,
    demoPhone,
    smsCode,
    smsResendSeconds: int(env, 'QUENRO_SMS_RESEND', 60, 0, 3600),
    seed: int(env, 'QUENRO_SEED', 20261223, 0, 2 ** 31 - 1),
    accessTtlSeconds: int(env, 'QUENRO_ACCESS_TTL', 7200, 1, 10 * 365 * 86400),
    refreshTtlSeconds: int(env, 'QUENRO_REFRESH_TTL', 7 * 86400, 1, 10 * 365 * 86400),
    corsOrigins,
    faults: parseFaults(env.QUENRO_FAULTS),
    latencyMs: int(env, 'QUENRO_LATENCY_MS', 0, 0, 60000),
    treeSize: int(env, 'QUENRO_TREE_SIZE', 0, 0, 200000),
    alarmCount: int(env, 'QUENRO_ALARM_COUNT', 0, 0, 1000000),
    upgrade: parseUpgrade(env.QUENRO_UPGRADE),
    uploadsPerMinute: int(env, 'QUENRO_UPLOAD_PER_MINUTE', 30, 1, 100000),
    uploadQuotaMb: int(env, 'QUENRO_UPLOAD_QUOTA_MB', 200, 1, 1000000),
    headersTimeoutMs,
    requestTimeoutMs,
    idleTimeoutMs: int(env, 'QUENRO_IDLE_TIMEOUT', 60, 1, 3600) * 1000,
    connectionsPerAddress: int(env, 'QUENRO_CONNECTIONS_PER_ADDRESS', 64, 1, 100000),
  };
}
