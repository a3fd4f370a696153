/*
 * Checks that both ways of carrying messages between tabs behave alike from the caller's side.
 * Node-style event targets play the tabs' windows, and one shared map plays localStorage, so the
 * storage variant runs without a second tab. The cases then compare what each side heard.
 */
import { describe, expect, it } from 'vitest';
import { storageChannel, tabChannel, type TabChannel } from './tab-channel';

/** one origin's localStorage as two tabs share it: a change is heard in every other tab's window, never in the writer's; writing the same value again is no change */
function sharedStorage(windows: EventTarget[]) {
  const entries = new Map<string, string>();
  const tell = (writer: EventTarget, key: string, newValue: string | null) =>
    windows.filter((w) => w !== writer).forEach((w) => w.dispatchEvent(Object.assign(new Event('storage'), { key, newValue })));
  // Each call gives one window's view of the same entries; the writer is bound here so that tell
  // can leave it out.
  return (writer: EventTarget) =>
    ({
      setItem(key: string, value: string) {
        // Compared before the set, since afterwards the two values would be equal every time.
        const same = entries.get(key) === value;
        entries.set(key, value);
        if (!same) tell(writer, key, value);
      },
      removeItem(key: string) {
        // Map.delete is true only if the key was there, so removing an absent key tells no one.
        if (entries.delete(key)) tell(writer, key, null);
      },
      get length() {
        return entries.size;
      },
    }) as unknown as Storage;
}

function storagePair(): [TabChannel<unknown>, TabChannel<unknown>] {
  const windows = [new EventTarget(), new EventTarget()];
  const storage = sharedStorage(windows);
  return [storageChannel('outbox', storage(windows[0]!), windows[0]), storageChannel('outbox', storage(windows[1]!), windows[1])];
}

describe('word between tabs', () => {
  it.each([
    ['a BroadcastChannel', (): [TabChannel<unknown>, TabChannel<unknown>] => [tabChannel('outbox-test'), tabChannel('outbox-test')]],
    ['the storage event, where there is none', storagePair],
  ])('over %s, the other tab hears each message, the same one twice as well, and the tab that spoke hears none', async (_way, pair) => {
    const [one, two] = pair();
    const heard: [string, unknown][] = [];
    one.listen((m) => heard.push(['one', m]));
    const stop = two.listen((m) => heard.push(['two', m]));
    one.post({ account: 'zhang', sending: ['k1'] });
    one.post({ account: 'zhang', sending: ['k1'] });
    // A BroadcastChannel delivers later, not within post; stopping without this wait could lose
    // both messages.
    await new Promise((resolve) => setTimeout(resolve, 20));
    stop();
    // Posted after stop, so a third entry in heard would mean the listener was still attached.
    one.post({ account: 'zhang', sending: [] });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(heard).toEqual([
      ['two', { account: 'zhang', sending: ['k1'] }],
      ['two', { account: 'zhang', sending: ['k1'] }],
    ]);
  });

  it('leaves no entry behind in the storage, and reads past what is not its own', () => {
    const windows = [new EventTarget(), new EventTarget()];
    const storage = sharedStorage(windows);
    const mine = storage(windows[0]!);
    const heard: unknown[] = [];
    storageChannel('outbox', storage(windows[1]!), windows[1]).listen((m) => heard.push(m));
    storageChannel('outbox', mine, windows[0]).post('sent');
    // Read right after post, before the entries below are written: 0 shows that post removed its
    // own entry.
    const left = mine.length;
    // The first write fails to parse and the second has another key; the removals carry a null
    // value. None of them reaches the listener, so heard keeps just 'sent'.
    mine.setItem('quenro-tabs:outbox', 'not json');
    mine.setItem('quenro-tabs:other', JSON.stringify({ message: 'other' }));
    mine.removeItem('quenro-tabs:outbox');
    mine.removeItem('quenro-tabs:other');
    expect([heard, left]).toEqual([['sent'], 0]);
  });
});
