// SQLite storage of fault work orders and defect records, and of the codes the server hands
// out for them. A record's texts live as one JSON object; the columns are what lists filter on.
import { migrate, type Db } from '../db';
import { ApiError } from '../envelope';
import { codeInvalid, codeUsed } from '../../contract/record-codes';

export type RecordKind = 'fault' | 'defect';
export type RecordFields = Record<string, string>;

export interface StoredRecord {
  id: number;
  status: number;
  dwid: string;
  fields: RecordFields;
}

export interface ListFilter {
  unitIds: readonly string[];
  bjId: string;
  level: string;
  limit: number;
  offset: number;
}

const SCHEMA = `
CREATE TABLE work_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('fault', 'defect')),
  code TEXT NOT NULL,
  dwid TEXT NOT NULL,
  bj_id TEXT NOT NULL,
  level TEXT NOT NULL,
  status INTEGER NOT NULL CHECK (status IN (0, 1, 2)),
  created_at INTEGER NOT NULL,
  fields TEXT NOT NULL,
  UNIQUE (kind, code)
);
CREATE INDEX work_records_list ON work_records (kind, created_at DESC, id DESC);
-- the last sequence number handed out per kind and day ("20261223")
CREATE TABLE record_codes (
  kind TEXT NOT NULL,
  day TEXT NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (kind, day)
);
`;

// who asked for each code: a code is good only in a record of the account it was issued to
const OWNERS = `
CREATE TABLE issued_codes (
  kind TEXT NOT NULL,
  code TEXT NOT NULL,
  user_id TEXT NOT NULL,
  PRIMARY KEY (kind, code)
);
`;

const WHERE = `kind = @kind AND dwid IN (SELECT value FROM json_each(@units))
  AND (@bjId = '' OR bj_id = @bjId) AND (@level = '' OR level = @level)`;

interface Row {
  id: number;
  status: number;
  dwid: string;
  fields: string;
}

/** the one width rule of codes: the sequence number has at least four digits, zero-padded */
export const codeOf = (prefix: string, day: string, seq: number): string => `${prefix}${day}${String(seq).padStart(4, '0')}`;

const toRecord = (r: Row): StoredRecord => ({ id: r.id, status: r.status, dwid: r.dwid, fields: JSON.parse(r.fields) as RecordFields });

export class WorkRecordStore {
  private readonly listStmt;
  private readonly countStmt;
  private readonly getStmt;
  private readonly insertStmt;
  private readonly updateStmt;
  private readonly codeStmt;
  private readonly ownerStmt;
  private readonly issuedStmt;
  private readonly usedStmt;

  constructor(private readonly db: Db) {
    migrate(db, 'work-records-1', SCHEMA);
    migrate(db, 'work-records-2', OWNERS);
    this.listStmt = db.prepare(`SELECT id, status, dwid, fields FROM work_records WHERE ${WHERE} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`);
    this.countStmt = db.prepare(`SELECT COUNT(*) AS n FROM work_records WHERE ${WHERE}`).pluck();
    this.getStmt = db.prepare('SELECT id, status, dwid, fields FROM work_records WHERE kind = ? AND id = ?');
    this.insertStmt = db.prepare(
      'INSERT INTO work_records (kind, code, dwid, bj_id, level, status, created_at, fields) VALUES (@kind, @code, @dwid, @bjId, @level, @status, @createdAt, @fields)',
    );
    this.updateStmt = db.prepare('UPDATE work_records SET status = @to, fields = @fields WHERE kind = @kind AND id = @id AND status = @from');
    this.codeStmt = db.prepare(
      'INSERT INTO record_codes (kind, day, seq) VALUES (?, ?, 1) ON CONFLICT (kind, day) DO UPDATE SET seq = seq + 1 RETURNING seq',
    ).pluck();
    this.issuedStmt = db.prepare('INSERT INTO issued_codes (kind, code, user_id) VALUES (?, ?, ?)');
    this.ownerStmt = db.prepare('SELECT user_id FROM issued_codes WHERE kind = ? AND code = ?').pluck();
    this.usedStmt = db.prepare('SELECT 1 FROM work_records WHERE kind = ? AND code = ?').pluck();
  }

  count(kind: RecordKind): number {
    return this.db.prepare('SELECT COUNT(*) FROM work_records WHERE kind = ?').pluck().get(kind) as number;
  }

  list(kind: RecordKind, f: ListFilter): { rows: StoredRecord[]; total: number } {
    const params = { kind, units: JSON.stringify(f.unitIds), bjId: f.bjId, level: f.level };
    const total = this.countStmt.get(params) as number;
    const rows = total > f.offset ? (this.listStmt.all({ ...params, limit: f.limit, offset: f.offset }) as Row[]).map(toRecord) : [];
    return { rows, total };
  }

  get(kind: RecordKind, id: number): StoredRecord | undefined {
    const row = this.getStmt.get(kind, id) as Row | undefined;
    return row && toRecord(row);
  }

  /** a new code: prefix, the day as YYYYMMDD and the day's sequence number (`codeOf`) */
  nextCode(kind: RecordKind, prefix: string, day: string): string {
    return codeOf(prefix, day, this.codeStmt.get(kind, day) as number);
  }

  /** a new code handed to `userId`, the only account whose record may then carry it */
  issueCode(kind: RecordKind, prefix: string, day: string, userId: string): string {
    const code = this.nextCode(kind, prefix, day);
    this.issuedStmt.run(kind, code, userId);
    return code;
  }

  /**
   * Takes a code the client brought. Only a code this server issued to `userId` and no record
   * holds yet passes: a made-up code would otherwise move the day's counter and spoil the codes
   * after it, and a code seen on someone else's screen is not theirs to spend.
   */
  claimCode(kind: RecordKind, code: string, prefix: string, label: string, userId: string): void {
    const m = new RegExp(`^${prefix}(\\d{8})(\\d+)$`).exec(code);
    if (!m || codeOf(prefix, m[1]!, Number(m[2])) !== code) throw new ApiError(`${label}格式不正确`);
    if (this.ownerStmt.get(kind, code) !== userId) throw new ApiError(codeInvalid(label));
    if (this.usedStmt.get(kind, code)) throw new ApiError(codeUsed(label));
  }

  insert(kind: RecordKind, code: string, createdAt: number, fields: RecordFields, status = 0): number {
    const info = this.insertStmt.run({
      kind,
      code,
      dwid: fields.dwid,
      bjId: fields.bjId,
      level: fields.level,
      status,
      createdAt,
      fields: JSON.stringify(fields),
    });
    return Number(info.lastInsertRowid);
  }

  /** moves a record one step; false when it was no longer at `from` */
  advance(kind: RecordKind, id: number, from: number, fields: RecordFields): boolean {
    return this.updateStmt.run({ kind, id, from, to: from + 1, fields: JSON.stringify(fields) }).changes === 1;
  }

  transaction<T>(run: () => T): T {
    return this.db.transaction(run)();
  }
}
