/*
 * Exercises the outbox's tab messages against a fake channel: `said` collects what this tab posts,
 * and `other` plays a word arriving from another tab. The tests share the module-level store and
 * the `waiting` list, so each one signs in through `setUp`, and the teardown stops the listeners
 * and signs out. The network is reported offline, and the first test expects `enqueue` only to
 * hold the send until it calls `drain` itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { envelope, monitorPlatform } from '@/test/monitor';
import { settle } from '@/test/app';
import { platform, setPlatform } from '@/platform';
import type { TabChannel } from '@/platform/tab-channel';
import { store } from './store';
import { discard, drain, enqueue, refresh, waiting, type Outgoing } from './outbox';
import { startOutboxTabs, type OutboxWord } from './outboxTabs';

const REPORT: Outgoing = { title: '巡视', kind: 'report', recordId: '7', op: 'addReport', body: { taskId: 7, reportContent: '{}' }, draftKey: 'draft/zhang/report/7', draft: {} };

/** the channel as this tab sees it: what it said, and a way for another tab to speak */
function channel() {
  const said: OutboxWord[] = [];
  let hear: (word: OutboxWord) => void = () => undefined;
  const tab: TabChannel<OutboxWord> = {
    post: (word) => void said.push(word),
    // Holds one listener at a time; the returned stop puts the empty function back, so later words
    // go nowhere.
    listen: (fn) => ((hear = fn), () => (hear = () => undefined)),
  };
  // `other` reads `hear` at the moment of the call. Handing out `hear` itself would freeze the
  // empty function it starts with.
  return { tab, said, other: (word: OutboxWord) => hear(word) };
}

let stop: (() => void) | undefined;
afterEach(() => {
  stop?.();
  store.mutations.logout();
});

function setUp() {
  const t = monitorPlatform({ addReport: envelope(null) });
  store.mutations.login({ token: 't', reFreshToken: 'r', customerId: '1', userName: 'zhang' });
  setPlatform({ network: { online: () => false, onChange: () => () => undefined } });
  const c = channel();
  stop = startOutboxTabs(c.tab);
  return { ...t, ...c };
}

describe('the outbox across tabs', () => {
  it('tells the other tabs each change this tab makes: held, sending, sent, discarded', async () => {
    const { said } = setUp();
    await enqueue(REPORT, []);
    // The key must be read before `drain`, which takes the sent entry off the list.
    const key = waiting.value[0]!.key;
    expect(said).toEqual([{ account: 'zhang', sending: [] }]);
    await drain();
    // sending it, sent, and the run's end
    expect(said.slice(1)).toEqual([
      { account: 'zhang', sending: [key] },
      { account: 'zhang', sending: [key] },
      { account: 'zhang', sending: [] },
    ]);
    await enqueue(REPORT, []);
    // Emptied in place because the channel keeps pushing to this same array.
    said.length = 0;
    await discard(waiting.value[0]!.key);
    expect([said, waiting.value]).toEqual([[{ account: 'zhang', sending: [] }], []]);
  });

  it("reads the store again on another tab's word, shows what it sends as sending, and says nothing back", async () => {
    const { said, other } = setUp();
    await refresh();
    // what the other tab held, in the store both tabs share
    await platform().drafts.put('queue/zhang/000000000000001-0000', { data: { ...REPORT, state: 'waiting' }, blobs: [] });
    await platform().drafts.put('queue/zhang/000000000000002-0000', { data: { ...REPORT, recordId: '8', state: 'waiting' }, blobs: [] });
    other({ account: 'zhang', sending: ['queue/zhang/000000000000001-0000'] });
    // The listener starts its reading without awaiting it, so the list is right only after things
    // settle.
    await settle();
    expect([waiting.value.map((w) => [w.recordId, w.state]), said]).toEqual([
      [
        ['7', 'sending'],
        ['8', 'waiting'],
      ],
      [],
    ]);
    // another account's word is none of this tab's business
    await platform().drafts.remove('queue/zhang/000000000000001-0000');
    other({ account: 'li', sending: [] });
    await settle();
    // The store now holds one entry, so a list of two proves that no reading took place.
    expect(waiting.value).toHaveLength(2);
  });
});
