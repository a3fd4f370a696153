// Who uploaded which picture and when: the per-account limits, and the sweep that removes
// pictures no record refers to once they are a day old.
import fs from 'node:fs/promises';
import path from 'node:path';
import { migrate, type Db } from '../db';
import { ApiError } from '../envelope';
import { TOO_MANY_AT_ONCE, UPLOAD_WINDOW_MS, uploadsTooFast } from '../../contract/upload-limits';

/** an unattached picture is kept this long, time enough to finish the form it was taken for */
export const ORPHAN_AGE_MS = 24 * 3600_000;
export const SWEEP_INTERVAL_MS = 3600_000;

/** the members of a fault or defect record that hold picture names, joined by "," */
export const RECORD_PICTURE_FIELDS: readonly string[] = ['tbFiles', 'qxFiles', 'xqFiles'];

/**
 * Where picture names are kept: a picture one of these members names is kept. A family that
 * stores picture names adds its table, its JSON column and the members that list them here.
 * Only those members count: a name typed into a description keeps no picture.
 */
export const PICTURE_REFERENCES: readonly { table: string; column: string; members: readonly string[] }[] = [
  { table: 'work_records', column: 'fields', members: RECORD_PICTURE_FIELDS },
];

/** true when the "," list in `column`'s member holds `@name` */
const listed = (column: string, member: string): string =>
  `instr(',' || COALESCE(json_extract(${column}, '$.${member}'), '') || ',', ',' || @name || ',') > 0`;

const SCHEMA = `
CREATE TABLE uploads (
  file_name TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  -- 1 once a record named it: attached pictures stay, and later sweeps skip them
  kept INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX uploads_by_user ON uploads (user_id, created_at);
CREATE INDEX uploads_by_age ON uploads (kept, created_at);
`;

export interface UploadLimits {
  perMinute: number;
  quotaBytes: number;
}

/** uploads one account may have under way at once: a phone sends its pictures one by one */
export const MAX_UPLOADS_AT_ONCE = 4;

/** one admitted upload; `done()` once it has ended, whatever its outcome */
export interface UploadTicket {
  done(): void;
}

export class UploadStore {
  private readonly recentStmt;
  private readonly heldStmt;
  private readonly insertStmt;
  private readonly deleteStmt;
  private readonly oldStmt;
  private readonly keepStmt;
  /** uploads under way per account, admitted but not yet ended */
  private readonly underWay = new Map<string, number>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly limits: UploadLimits,
  ) {
    migrate(db, 'uploads-1', SCHEMA);
    this.recentStmt = db.prepare('SELECT COUNT(*) FROM uploads WHERE user_id = ? AND created_at > ?').pluck();
    this.heldStmt = db.prepare('SELECT COALESCE(SUM(bytes), 0) FROM uploads WHERE user_id = ?').pluck();
    this.insertStmt = db.prepare('INSERT INTO uploads (file_name, user_id, bytes, created_at) VALUES (?, ?, ?, ?)');
    this.deleteStmt = db.prepare('DELETE FROM uploads WHERE file_name = ?');
    this.oldStmt = db.prepare('SELECT file_name FROM uploads WHERE kept = 0 AND created_at <= ? ORDER BY created_at').pluck();
    this.keepStmt = db.prepare('UPDATE uploads SET kept = 1 WHERE file_name = ?');
  }

  private tooFast(): ApiError {
    return new ApiError(uploadsTooFast(this.limits.perMinute));
  }

  private overQuota(): ApiError {
    return new ApiError(`图片总量已达上限（${Math.round(this.limits.quotaBytes / 1024 / 1024)}MB）`);
  }

  /**
   * Lets an upload start before a byte of its body is read: refused when the account has as many
   * under way as it may, when those under way would fill its minute, or when it holds its quota.
   */
  admit(userId: string): UploadTicket {
    const going = this.underWay.get(userId) ?? 0;
    if (going >= MAX_UPLOADS_AT_ONCE) throw new ApiError(TOO_MANY_AT_ONCE);
    if ((this.recentStmt.get(userId, this.now() - UPLOAD_WINDOW_MS) as number) + going >= this.limits.perMinute) throw this.tooFast();
    if ((this.heldStmt.get(userId) as number) >= this.limits.quotaBytes) throw this.overQuota();
    this.underWay.set(userId, going + 1);
    let open = true;
    return {
      done: () => {
        if (!open) return;
        open = false;
        const left = (this.underWay.get(userId) ?? 1) - 1;
        if (left > 0) this.underWay.set(userId, left);
        else this.underWay.delete(userId);
      },
    };
  }

  /**
   * Checks the account's limits against the picture's real size and books it in one step, before
   * the file is written: concurrent uploads each see the ones booked before them.
   */
  reserve(userId: string, fileName: string, bytes: number): void {
    const now = this.now();
    if ((this.recentStmt.get(userId, now - UPLOAD_WINDOW_MS) as number) >= this.limits.perMinute) throw this.tooFast();
    if ((this.heldStmt.get(userId) as number) + bytes > this.limits.quotaBytes) throw this.overQuota();
    this.insertStmt.run(fileName, userId, bytes, now);
  }

  /** a booking whose file could not be written */
  release(fileName: string): void {
    this.deleteStmt.run(fileName);
  }

  private referenced(fileName: string): boolean {
    return PICTURE_REFERENCES.some(({ table, column, members }) => {
      const exists = this.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table);
      const where = members.map((m) => listed(column, m)).join(' OR ');
      return exists !== undefined && this.db.prepare(`SELECT 1 FROM ${table} WHERE ${where} LIMIT 1`).get({ name: fileName }) !== undefined;
    });
  }

  /**
   * Removes the pictures booked at least a day ago that no record names, file and booking; gives
   * their names. Only pictures this database booked are ever touched.
   */
  async sweep(dir: string): Promise<string[]> {
    const old = this.oldStmt.all(this.now() - ORPHAN_AGE_MS) as string[];
    const removed: string[] = [];
    for (const name of old) {
      if (this.referenced(name)) {
        this.keepStmt.run(name);
        continue;
      }
      // the booking goes in the same step as the check, so a record sent meanwhile cannot name it
      this.release(name);
      await fs.rm(path.join(dir, name), { force: true });
      removed.push(name);
    }
    return removed;
  }
}

/** the names among `names` that `userId` has no upload of in this database */
export function notHeldBy(db: Db, userId: string, names: readonly string[]): string[] {
  if (names.length === 0) return [];
  migrate(db, 'uploads-1', SCHEMA);
  const held = db.prepare('SELECT 1 FROM uploads WHERE file_name = ? AND user_id = ?');
  return names.filter((name) => held.get(name, userId) === undefined);
}
