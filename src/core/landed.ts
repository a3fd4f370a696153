/**
 * Whether a held send the server may have taken already did land. A record that went out and
 * whose answer was never kept (the app stopped while it was on its way, or no answer came back) is
 * looked up before it goes again: sent twice, it would be refused (the step is done, the code is
 * used) or make the record twice. The lookup reads the lists the screens read, never their kept
 * copies, which would say "not yet" about anything sent since.
 */
import { freshApis, type OperationName } from './apis';
import { isRecord, num, page, text, type Rec } from './readers';

/** what the lookup found: the send's effect is there, it is not, or no answer told */
export type Landed = 'landed' | 'not' | 'unknown';

/** what the lookup needs of a held send */
export interface Sent {
  op: OperationName;
  body: Rec;
  /** a list filter the record is found under (its device), so that a few pages are read, not all */
  lookup?: Rec;
}

type ListName = 'getErrList' | 'getBugList' | 'getSeeConfig';

interface Probe {
  list: ListName;
  filter: Rec;
  /** the row of the record the send made or moved */
  mine: (row: Rec) => boolean;
  /** that row as the send would have left it */
  done: (row: Rec) => boolean;
}

/** a new record is known by its code, which the server gives out once and puts in one record only */
const created = (list: ListName, codeKey: string) => (body: Rec): Probe => ({
  list,
  filter: { bjId: text(body.bjId), level: text(body.level) },
  mine: (row) => text(body[codeKey]) !== '' && text(row[codeKey]) === text(body[codeKey]),
  done: () => true,
});

/** a step lands by moving its record to the step's status */
const stepped = (list: ListName) => (body: Rec, lookup: Rec): Probe => ({
  list,
  filter: lookup,
  mine: (row) => text(row.id) === text(body.id),
  done: (row) => num(row.status) >= num(body.status, Infinity),
});

const PROBES: Partial<Record<OperationName, (body: Rec, lookup: Rec) => Probe>> = {
  addErrGD: created('getErrList', 'gzCode'),
  addBugIssue: created('getBugList', 'qxCode'),
  editErrGD: stepped('getErrList'),
  editBug: stepped('getBugList'),
  // a task's report is in once the task says so; only such tasks are read
  addReport: (body, lookup) => ({ list: 'getSeeConfig', filter: { ...lookup, report: 1 }, mine: (row) => text(row.id) === text(body.taskId), done: (row) => num(row.report) === 1 }),
};

const PAGE = 100;

const read = (list: ListName, params: Rec) => (freshApis[list] as (p: Rec) => Promise<unknown>)(params).catch(() => undefined);

/** looks the send's record up, page by page, until it is found or the list ends */
export async function landed(sent: Sent): Promise<Landed> {
  const probe = PROBES[sent.op]?.(sent.body, sent.lookup ?? {});
  // nothing to look it up by: it goes again, as any other send
  if (!probe) return 'not';
  for (let pageNum = 1; ; pageNum++) {
    const answer = await read(probe.list, { ...probe.filter, pageNum, length: PAGE });
    if (!isRecord(answer) || answer.status !== 'success') return 'unknown';
    const { rows, total } = page(answer.data);
    const row = rows.find(probe.mine);
    if (row) return probe.done(row) ? 'landed' : 'not';
    if (rows.length < PAGE || pageNum * PAGE >= total) return 'not';
  }
}
