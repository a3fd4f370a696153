// The three sign-in accounts: who they are (people of the world), their login names, phones
// and password hashes (SQLite), and the UserInfo record a sign-in answers.
import crypto from 'node:crypto';
import { statement, type Db } from './db';
import { hashPassword, verifyPassword, type IssuedTokens } from './auth';
import type { ServerSettings } from './settings';
import { formatDateTime, type World } from './world';

export interface AccountSeed {
  userId: string;
  loginName: string;
  phone: string;
}

export interface AccountProfile {
  userId: string;
  /** what the person signs in with (or the phone) */
  loginName: string;
  phone: string;
  /** the person's name, as the world's people carry it: what records show as reporter or repairer */
  userName: string;
  /** the same person's name, the display name of the answers below */
  nickName: string;
  email: string;
  sex: string;
  deptId: string;
  deptName: string;
  roleStr: string;
  customerId: string;
  dwmc: string;
}

export interface UserInfo extends AccountProfile {
  token: string;
  reFreshToken: string;
  avatar: string;
  /** access-token expiry, "YYYY-MM-DD HH:mm:ss" */
  expireTime: string;
  [extra: string]: unknown;
}

/** demo (settings), zhangwei and lina, in the departments of the world's people 1, 2 and 3 */
export function accountSeeds(settings: ServerSettings): AccountSeed[] {
  const phones = ['13800000001', '13800000002', '13800000003', '13800000004'].filter((p) => p !== settings.demoPhone);
  const names = ['zhangwei', 'lina', 'zhangwei2', 'lina2'].filter((n) => n !== settings.demoUser);
  return [
    { userId: '1', loginName: settings.demoUser, phone: settings.demoPhone },
    { userId: '2', loginName: names[0] as string, phone: phones[0] as string },
    { userId: '3', loginName: names[1] as string, phone: phones[1] as string },
  ];
}

/**
 * The names an answer carries, as the service speaks them: `userName` is the account (its login
 * name, "登录名称"), `nickName` the person ("用户名称").
 */
export function answerNames(p: AccountProfile): { userName: string; nickName: string } {
  return { userName: p.loginName, nickName: p.nickName };
}

interface UserRow {
  userId: string;
  loginName: string;
  phone: string;
  passwordHash: string;
}

const SELECT = 'SELECT user_id AS userId, login_name AS loginName, phone, password_hash AS passwordHash FROM users';

export class AccountStore {
  private decoy: Promise<string> | undefined;

  constructor(
    private readonly db: Db,
    private readonly world: World,
    private readonly now: () => number,
  ) {}

  /**
   * Creates or refreshes the seeded accounts with the settings' password, so that the demo
   * sign-in that `npm start` prints always works (a password reset lasts until the next start).
   */
  async seed(seeds: readonly AccountSeed[], password: string): Promise<void> {
    const hashes = await Promise.all(seeds.map(() => hashPassword(password)));
    const now = this.now();
    this.db.transaction(() => {
      for (const [i, s] of seeds.entries()) {
        // free the login name and phone if another seeded row held them under older settings
        this.db.prepare('DELETE FROM users WHERE (login_name = ? OR phone = ?) AND user_id <> ?').run(s.loginName, s.phone, s.userId);
        this.db
          .prepare(
            `INSERT INTO users (user_id, login_name, phone, password_hash, updated_at) VALUES (?, ?, ?, ?, ?)
             ON CONFLICT(user_id) DO UPDATE SET login_name = excluded.login_name, phone = excluded.phone,
               password_hash = excluded.password_hash, updated_at = excluded.updated_at`,
          )
          .run(s.userId, s.loginName, s.phone, hashes[i], now);
      }
    })();
  }

  private row(where: string, value: string): UserRow | undefined {
    return statement(this.db, `${SELECT} WHERE ${where}`).get(value) as UserRow | undefined;
  }

  /** the user whose login name or phone is `username` */
  findByLogin(username: string): UserRow | undefined {
    const u = username.trim();
    return this.row('login_name = ?', u) ?? this.row('phone = ?', u);
  }

  findByPhone(phone: string): UserRow | undefined {
    return this.row('phone = ?', phone.trim());
  }

  /** no account (an unknown name) takes as long as a wrong password, so timing tells nothing */
  async checkPassword(userId: string | undefined, plain: string): Promise<boolean> {
    const row = userId === undefined ? undefined : this.row('user_id = ?', userId);
    if (row) return verifyPassword(plain, row.passwordHash);
    this.decoy ??= hashPassword(crypto.randomUUID());
    await verifyPassword(plain, await this.decoy);
    return false;
  }

  async setPassword(userId: string, plain: string): Promise<void> {
    const hash = await hashPassword(plain);
    this.db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE user_id = ?').run(hash, this.now(), userId);
  }

  profile(userId: string): AccountProfile | undefined {
    const row = this.row('user_id = ?', userId);
    const person = this.world.person(userId);
    if (!row || !person) return undefined;
    const dept = this.world.department(person.deptId);
    const unit = this.world.unit(person.customerId);
    return {
      userId: row.userId,
      loginName: row.loginName,
      phone: row.phone,
      userName: person.userName,
      nickName: person.userName,
      email: person.email,
      sex: person.sex,
      deptId: person.deptId,
      deptName: dept?.name ?? '',
      roleStr: person.roleStr,
      customerId: person.customerId,
      dwmc: unit?.dwmc ?? '',
    };
  }

  userInfo(userId: string, tokens: IssuedTokens): UserInfo | undefined {
    const p = this.profile(userId);
    if (!p) return undefined;
    return {
      token: tokens.token,
      reFreshToken: tokens.reFreshToken,
      ...p,
      ...answerNames(p),
      avatar: '',
      expireTime: formatDateTime(tokens.expiresAt),
    };
  }
}
