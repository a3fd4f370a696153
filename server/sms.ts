// SMS codes: one live code per phone, valid 5 minutes, one request per phone per 60 s, five
// wrong tries spend it. The demo "sends" a code by printing it on the server's console.
import crypto from 'node:crypto';
import type { Db } from './db';
import { ApiError } from './envelope';

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_INTERVAL_MS = 60_000;
export const VERIFICATION_TTL_MS = 10 * 60_000;
export const MAX_ATTEMPTS = 5;

export type SmsSink = (phone: string, code: string) => void;

/** the phone with its middle four digits hidden, as a text message's receipt shows it: 138****0000 */
export const maskedPhone = (phone: string): string => phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2');

const RULE = '='.repeat(44);

/** the console's "text message": a line between two rules, so it stands out among other output */
export function smsNotice(phone: string, code: string): string {
  return `\n${RULE}\n  短信验证码 ${code} → ${maskedPhone(phone)}\n${RULE}\n`;
}

export const consoleSink: SmsSink = (phone, code) => {
  // by design: the demo's only "SMS gateway" is the console
  console.info(smsNotice(phone, code));
};

const hashCode = (salt: string, code: string): Buffer => crypto.createHash('sha256').update(`${salt}:${code}`).digest();

export class SmsService {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly fixedCode: string | null,
    private readonly sink: SmsSink,
    private readonly resendIntervalMs = RESEND_INTERVAL_MS,
  ) {}

  /**
   * Makes and "sends" a code; refuses within the resend interval (60 s) of the previous one.
   * `deliver` false (a number nobody registered): the same is stored, under a random code that
   * is never sent, so the number answers and fails exactly as a registered one.
   */
  send(phone: string, deliver = true): void {
    const now = this.now();
    // any number may ask, so rows whose code and resend wait are both over go
    this.db.prepare('DELETE FROM sms_codes WHERE expires_at <= ? AND created_at <= ?').run(now, now - this.resendIntervalMs);
    const last = this.db.prepare('SELECT created_at AS createdAt FROM sms_codes WHERE phone = ?').get(phone) as { createdAt: number } | undefined;
    if (last && now - last.createdAt < this.resendIntervalMs) {
      const wait = Math.ceil((this.resendIntervalMs - (now - last.createdAt)) / 1000);
      throw new ApiError(`验证码发送过于频繁，请${wait}秒后再试`);
    }
    const random = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const code = deliver ? (this.fixedCode ?? random) : random;
    const salt = crypto.randomBytes(8).toString('hex');
    this.db
      .prepare('INSERT OR REPLACE INTO sms_codes (phone, code_hash, salt, created_at, expires_at, attempts) VALUES (?, ?, ?, ?, ?, 0)')
      .run(phone, hashCode(salt, code).toString('hex'), salt, now, now + CODE_TTL_MS);
    if (deliver) this.sink(phone, code);
  }

  /** checks and spends the phone's code; throws a failure the user can act on */
  consume(phone: string, code: string): void {
    const now = this.now();
    const row = this.db
      .prepare('SELECT code_hash AS codeHash, salt, expires_at AS expiresAt, attempts FROM sms_codes WHERE phone = ?')
      .get(phone) as { codeHash: string; salt: string; expiresAt: number; attempts: number } | undefined;
    if (!row || row.expiresAt <= now) throw new ApiError('验证码已失效，请重新获取');
    const expected = Buffer.from(row.codeHash, 'hex');
    const actual = hashCode(row.salt, code.trim());
    if (!crypto.timingSafeEqual(expected, actual)) {
      if (row.attempts + 1 >= MAX_ATTEMPTS) {
        this.db.prepare('UPDATE sms_codes SET expires_at = 0, attempts = attempts + 1 WHERE phone = ?').run(phone);
        throw new ApiError('验证码错误次数过多，请重新获取');
      }
      this.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ?').run(phone);
      throw new ApiError('验证码错误');
    }
    // spent, but the row stays so the 60-second resend limit still holds
    this.db.prepare('UPDATE sms_codes SET expires_at = 0 WHERE phone = ?').run(phone);
  }

  /** validPhoneCode, after its code was spent: the phone counts as verified for 10 minutes */
  markVerified(phone: string): void {
    this.db.prepare('INSERT OR REPLACE INTO phone_verifications (phone, verified_at) VALUES (?, ?)').run(phone, this.now());
  }

  /** resetPwd: true once per verification made within the last 10 minutes */
  takeVerification(phone: string): boolean {
    const row = this.db.prepare('SELECT verified_at AS at FROM phone_verifications WHERE phone = ?').get(phone) as { at: number } | undefined;
    if (!row || this.now() - row.at > VERIFICATION_TTL_MS) return false;
    this.db.prepare('DELETE FROM phone_verifications WHERE phone = ?').run(phone);
    return true;
  }
}
