/**
 * The outbox: sends held back while the network is gone (or a send got no answer), kept sealed per
 * account with their pictures, and sent in order by themselves when the network returns and at the
 * next start. Each entry asks for its record's code first when it has none yet, uploads each of its
 * pictures before the record that names them, then sends the record. No answer leaves the entry,
 * and every later one, for the next try; a refusal that says "later" (the server's upload limits)
 * does too, and the queue tries again by itself when it said; any other refusal is not tried
 * again: the entry goes back to its draft with the server's message, for the user to decide. A
 * record that went out without its answer kept is looked up before it goes again (`./landed`).
 * One tab sends at a time.
 */
import { shallowRef, watch } from 'vue';
import { platform } from '@/platform';
import { exclusive } from '@/platform/locks';
import { apis, client, type OperationName } from './apis';
import { SpaceFull } from '@/platform/drafts';
import { SPACE_FULL, accountOf, accountPrefix, refusalOf, type Kept } from './drafts';
import { UPLOAD_PATH } from './pictures';
import { isRecord, record, text } from './readers';
import { store } from './store';
import { landed } from './landed';
import { afterFiguresOr } from './later';
import { uploadRetryMs } from '../../contract/upload-limits';

export const QUEUED = '已保存，网络恢复后自动发送';
export const KEEP_FAILED = '无法保存到手机，请稍后再试';

export interface OutgoingPictures {
  /** the record's field that names them, joined by "," */
  field: string;
  /** one per kept blob, in order; a name once uploaded */
  files: { label: string; fileName: string }[];
}

export interface Outgoing {
  /** what the list of waiting sends shows */
  title: string;
  /** the record kind, as drafts name it */
  kind: string;
  /** the record this sends a step of; '' for a new one */
  recordId: string;
  op: OperationName;
  body: Record<string, unknown>;
  /** a new record without a code asks for one first and puts it here */
  code?: { op: OperationName; key: string };
  pictures?: OutgoingPictures;
  /** where the send goes back to when it is refused, and what it holds then */
  draftKey: string;
  draft: Record<string, unknown>;
  /** a list filter the record is found under again (its device), for the lookup of a send in doubt */
  lookup?: Record<string, string>;
  /** the record went out and its answer was never kept: the server may have it already */
  inDoubt?: boolean;
}

export type OutboxState = 'waiting' | 'sending';
/** as the list of waiting sends shows one: a refused one is back among the drafts */
export type WaitingState = OutboxState | 'refused';

export interface Queued extends Outgoing {
  state: OutboxState;
}

/** what is done next for an entry: its code, a picture, then the record */
export type Step = { do: 'code' } | { do: 'upload'; index: number } | { do: 'send' };

export function nextStep(entry: Outgoing): Step {
  if (entry.code && text(entry.body[entry.code.key]) === '') return { do: 'code' };
  const index = entry.pictures?.files.findIndex((f) => f.fileName === '') ?? -1;
  if (index >= 0) return { do: 'upload', index };
  return { do: 'send' };
}

export type Outcome = { is: 'done'; data: unknown } | { is: 'wait' } | { is: 'later'; after: number } | { is: 'refused'; reason: string };

/**
 * What a request's end means for its entry: no answer (or one nobody can read) waits; a failure
 * envelope is a refusal, unless it says to try later, which waits that long.
 */
export function outcomeOf(answer: unknown, threw: boolean): Outcome {
  if (threw || !isRecord(answer) || typeof answer.status !== 'string') return { is: 'wait' };
  if (answer.status === 'success') return { is: 'done', data: answer.data };
  const reason = text(answer.message) || text(answer.msg);
  const after = uploadRetryMs(reason);
  return after === undefined ? { is: 'refused', reason: reason || '服务器未接受' } : { is: 'later', after };
}

/** the entry after a step that succeeded */
export function advance(entry: Outgoing, step: Step, data: unknown): Outgoing {
  if (step.do === 'code' && entry.code) return { ...entry, body: { ...entry.body, [entry.code.key]: text(data) } };
  if (step.do === 'upload' && entry.pictures) {
    const files = entry.pictures.files.map((f, i) => (i === step.index ? { ...f, fileName: text(record(data).fileName) } : f));
    return { ...entry, pictures: { ...entry.pictures, files } };
  }
  return entry;
}

/** the record as it is sent: its picture field names every picture, in order */
export function bodyOf(entry: Outgoing): Record<string, unknown> {
  if (!entry.pictures) return entry.body;
  return { ...entry.body, [entry.pictures.field]: entry.pictures.files.map((f) => f.fileName).join(',') };
}

const call = (op: OperationName, params: Record<string, unknown>) => (apis[op] as (p: Record<string, unknown>) => Promise<unknown>)(params);

async function perform(entry: Outgoing, step: Step, blobs: readonly Blob[]): Promise<Outcome> {
  try {
    if (step.do === 'code') return outcomeOf(await call(entry.code!.op, {}), false);
    if (step.do === 'upload') {
      const file = entry.pictures!.files[step.index]!;
      // a "later" is waited out without a word: the queue goes again by itself, and a toast a
      // minute while the user is elsewhere would say nothing they can act on
      const outcome = outcomeOf(await client.upload(UPLOAD_PATH, blobs[step.index]!, file.label, undefined, (t) => uploadRetryMs(t) !== undefined), false);
      return outcome.is === 'done' && text(record(outcome.data).fileName) === '' ? { is: 'refused', reason: '图片上传失败' } : outcome;
    }
    return outcomeOf(await call(entry.op, bodyOf(entry)), false);
  } catch {
    return outcomeOf(undefined, true);
  }
}

// --- the account's entries, as the screens see them
export interface Waiting {
  /** the entry's key, or for a refused one its draft's */
  key: string;
  title: string;
  kind: string;
  recordId: string;
  state: WaitingState;
  /** the server's message of a refusal */
  reason?: string;
}

const shown = shallowRef<readonly Waiting[]>([]);
/** the signed-in account's waiting sends, oldest first */
export const waiting = shown;

const drafts = () => platform().drafts;
const account = () => accountOf(store.getters.user);
let sequence = 0;
const newKey = (who: string) => `${accountPrefix('queue', who)}${String(Date.now()).padStart(15, '0')}-${String(sequence++).padStart(4, '0')}`;

async function readEntry(key: string): Promise<Kept<Queued> | undefined> {
  const kept = (await drafts().get(key).catch(() => undefined)) as Kept<Queued> | undefined;
  return kept && isRecord(kept.data) ? kept : undefined;
}

/** reads the account's entries again for the screens */
export async function refresh(): Promise<void> {
  const who = account();
  if (!who) {
    shown.value = [];
    return;
  }
  const keys = await drafts().keys(accountPrefix('queue', who)).catch(() => [] as string[]);
  const entries = await Promise.all(keys.map(async (key) => ({ key, kept: await readEntry(key) })));
  const queued = entries.flatMap(({ key, kept }): Waiting[] => (kept ? [{ key, title: kept.data.title, kind: kept.data.kind, recordId: kept.data.recordId, state: kept.data.state }] : []));
  shown.value = [...queued, ...(await refusals(who))];
}

/** the drafts a refusal gave back, with the server's message */
async function refusals(who: string): Promise<Waiting[]> {
  const keys = await drafts().keys(accountPrefix('draft', who)).catch(() => [] as string[]);
  const found = await Promise.all(keys.map(async (key) => ({ key, data: (await drafts().get(key).catch(() => undefined))?.data })));
  return found.flatMap(({ key, data }): Waiting[] => {
    const reason = refusalOf(data);
    if (!reason || !isRecord(data)) return [];
    const refused = record(data.refused);
    return [{ key, title: text(refused.title), kind: text(refused.kind), recordId: text(refused.recordId), state: 'refused', reason }];
  });
}

const changes = new Set<() => void>();
/** calls `fn` after this tab changed what waits (held, sending, refused, discarded, a run's end), for the other tabs to hear */
export function onOutboxChange(fn: () => void): () => void {
  changes.add(fn);
  return () => changes.delete(fn);
}
const changed = () => changes.forEach((fn) => fn());

/** a record has a send waiting for the network */
export const isWaiting = (kind: string, recordId: unknown) => shown.value.some((w) => w.state !== 'refused' && w.kind === kind && w.recordId !== '' && w.recordId === text(recordId));
/** how many sends wait for the network */
export const waitingCount = () => shown.value.filter((w) => w.state !== 'refused').length;

/** holds a send back for the network; sends at once if the network is there. False when it could not be kept (said so). */
export async function enqueue(entry: Outgoing, blobs: readonly Blob[]): Promise<boolean> {
  const who = account();
  if (!who) return false;
  try {
    await drafts().put(newKey(who), { data: { ...entry, state: 'waiting' } satisfies Queued, blobs: [...blobs] });
  } catch (error) {
    platform().ui.toast(error instanceof SpaceFull ? SPACE_FULL : KEEP_FAILED);
    return false;
  }
  await refresh();
  changed();
  // a run under way may have read the keys already: this one goes after it
  if (platform().network.online()) void (running ? running.then(drain) : drain());
  return true;
}

/** a refusal: the entry becomes its draft again, with the server's message and what was uploaded */
async function giveBack(key: string, kept: Kept<Queued>, reason: string): Promise<void> {
  const { data } = kept;
  const refused = { title: data.title, kind: data.kind, recordId: data.recordId };
  const draft = { ...data.draft, ...(data.pictures ? { pictures: data.pictures.files } : {}), refusal: reason, refused };
  await drafts().put(data.draftKey, { data: draft, blobs: kept.blobs }).catch(() => undefined);
  await drafts().remove(key);
  changed();
}

/** the server has the entry's record: the entry is done, and so is a draft of that record's step, which could only be refused now */
async function finish(key: string, entry: Queued): Promise<void> {
  await drafts().remove(key);
  // a new record's key is every new record's of its kind: a draft there is another one, typed since
  if (entry.recordId !== '') await drafts().remove(entry.draftKey).catch(() => undefined);
  sent.forEach((fn) => fn(entry));
}

/** sends one entry as far as it goes; false when it has to wait (no network, no answer, "later") */
async function sendEntry(key: string): Promise<boolean> {
  const kept = await readEntry(key);
  if (!kept) return true;
  let entry: Queued = { ...kept.data, state: 'sending' };
  // kept as waiting: after a crash nothing is sending it
  const keep = () => drafts().put(key, { data: { ...entry, state: 'waiting' }, blobs: kept.blobs });
  shown.value = shown.value.map((w) => (w.key === key ? { ...w, state: 'sending' } : w));
  changed();
  // went out before without its answer kept: looked up once before it goes again
  let lookUp = entry.inDoubt === true;
  for (;;) {
    const step = nextStep(entry);
    if (step.do === 'send' && lookUp) {
      lookUp = false;
      const found = await landed(entry);
      if (found === 'unknown') return false;
      if (found === 'landed') return finish(key, entry).then(() => true);
    }
    if (step.do === 'send' && !entry.inDoubt) {
      // from here until its answer is kept, the server may have the record
      entry = { ...entry, inDoubt: true };
      await keep();
    }
    const outcome = await perform(entry, step, kept.blobs);
    if (outcome.is === 'wait' || outcome.is === 'later') {
      await keep();
      if (outcome.is === 'later') retryIn(outcome.after);
      return false;
    }
    if (outcome.is === 'refused') {
      await giveBack(key, { data: entry, blobs: kept.blobs }, outcome.reason);
      return true;
    }
    if (step.do === 'send') {
      await finish(key, entry);
      return true;
    }
    // a code or a picture that came is kept at once: a send cut short goes on from there
    entry = advance(entry, step, outcome.data) as Queued;
    await keep();
  }
}

let retry: ReturnType<typeof setTimeout> | undefined;
/** the queue goes again by itself once the server's "later" has passed */
function retryIn(ms: number): void {
  clearTimeout(retry);
  retry = setTimeout(() => {
    retry = undefined;
    if (platform().network.online()) void drain();
  }, ms);
}

const sent = new Set<(entry: Outgoing) => void>();
/** calls `fn` after each queued send the server took */
export function onQueuedSent(fn: (entry: Outgoing) => void): () => void {
  sent.add(fn);
  return () => sent.delete(fn);
}

let running: Promise<void> | undefined;

/** sends the account's entries in order, stopping at the first that gets no answer; one tab at a time */
export function drain(): Promise<void> {
  running ??= (async () => {
    const who = account();
    if (!who) return;
    const ran = await exclusive(`quenro-outbox:${who}`, async () => {
      // read inside the lock: what another tab sent meanwhile is gone from the store
      for (const key of await drafts().keys(accountPrefix('queue', who))) if (!(await sendEntry(key))) break;
    });
    await refresh();
    // a tab that found another sending changed nothing
    if (ran) changed();
  })().finally(() => (running = undefined));
  return running;
}

/** throws a waiting send, or a refused one's draft, away */
export async function discard(key: string): Promise<void> {
  await drafts().remove(key);
  await refresh();
  changed();
}

/** how long a look at the held sends waits for the first figures at most */
const FIGURES_WAIT_MS = 3000;

/** sends when the network returns, and now, for what the last run left */
export function startOutbox(): () => void {
  const stop = platform().network.onChange((online) => online && void drain());
  const look = () => void refresh().then(() => (platform().network.online() ? drain() : undefined));
  // at start, and at every sign-in: the account's own entries, and nobody else's. Reading them
  // waits for Home's figures (a few seconds at most), which are what the user waits for then;
  // a sign-out clears the last account's at once
  const stopWatch = watch(() => account(), (who) => (who ? afterFiguresOr(FIGURES_WAIT_MS, look) : look()), { immediate: true });
  return () => {
    stop();
    stopWatch();
    clearTimeout(retry);
  };
}
