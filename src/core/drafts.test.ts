/*
 * Follows a draft from its key to its last write, and then the question asked when its record has
 * moved on. The saving cases run `useDraft` in an effect scope over a memory store, or over one
 * that records and can hold each put, and drive it with `schedule` and `flush`. The stale cases
 * queue the user's answers in the fake UI beforehand and compare what `offerStale` returned,
 * copied and said.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { fakePlatform } from '@/test/fakes';
import { createMemoryDrafts, type DraftStore } from '@/platform/drafts';
import { COPIED, COPY_DRAFT, COPY_FAILED, DISCARD_DRAFT, KEEP_DRAFT, SPACE_FULL, draftKey, offerStale, useDraft } from './drafts';

const bytes = (n: number) => new Blob([new Uint8Array(n)], { type: 'image/jpeg' });

describe('drafts', () => {
  // The login name is preferred and the user id stands in for it; a missing record id becomes
  // `new`. Without an account there is no key, and `useDraft` then saves nothing.
  it.each([
    ['a login name', { userName: 'zhang' }, 'draft/zhang/fault/new'],
    ['only a user id', { userId: 7 }, 'draft/7/fault/new'],
    ['no account', {}, undefined],
  ])('keys by account, kind and record: %s', (_case, user, key) => {
    expect(draftKey(user, 'fault', undefined)).toBe(key);
  });

  it('keeps the words without the pictures that pass the space, says so once, and counts as not held', async () => {
    const drafts = createMemoryDrafts(100);
    const { ui } = fakePlatform({ drafts });
    // Another account's 60 bytes count towards the same limit of 100: 50 more do not fit, while
    // the 40 tried later fill it exactly.
    await drafts.put('draft/other/fault/1', { data: 'theirs', blobs: [bytes(60)] });
    let blobs = [bytes(50)];
    const scope = effectScope();
    // The scope lets `useDraft` register its clean-up, so `scope.stop()` removes the page
    // listeners before the next case.
    const draft = scope.run(() => useDraft({ key: 'draft/zhang/fault/new', snapshot: () => ({ data: { text: 'typed' }, blobs }) }))!;
    // Both rounds run out of space, yet one toast is expected, since the draft remembers that it
    // has told the user.
    for (let i = 0; i < 2; i++) {
      draft.schedule();
      await draft.flush();
    }
    expect([await drafts.get('draft/zhang/fault/new'), draft.held.value, ui.toasts.map((t) => t.message)]).toEqual([{ data: { text: 'typed' }, blobs: [] }, false, [SPACE_FULL]]);
    // room again: the pictures go in and the draft holds everything
    blobs = [bytes(40)];
    draft.schedule();
    await draft.flush();
    expect([(await drafts.get('draft/zhang/fault/new'))?.blobs.length, draft.held.value]).toEqual([1, true]);
    scope.stop();
  });

  describe('when a change is written', () => {
    // Runs even after a failed case, so faked timers and the stubbed frame function do not leak
    // into the next one.
    afterEach(() => {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    });

    /** a store that counts what it is given, each put held until `release` */
    function countingStore(held = false) {
      const puts: unknown[] = [];
      const gates: (() => void)[] = [];
      const store: DraftStore = {
        ...createMemoryDrafts(),
        put: async (_key, value) => {
          // Recorded before the wait, so the length of `puts` tells that a write has begun, not
          // that it has finished.
          puts.push(value.data);
          if (held) await new Promise<void>((resolve) => gates.push(resolve));
        },
      };
      fakePlatform({ drafts: store });
      // Opens only the puts waiting now and empties the list; a put that comes later needs another
      // `release`.
      return { puts, release: () => gates.splice(0).forEach((open) => open()) };
    }

    it('writes the changes of one frame once, right after that frame, and at once when the page goes away', async () => {
      const frames: FrameRequestCallback[] = [];
      vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn));
      // Only the timeouts are faked; frames are collected above and run by hand.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { puts } = countingStore();
      let text = '';
      const scope = effectScope();
      const draft = scope.run(() => useDraft({ key: 'draft/zhang/report/7', snapshot: () => ({ data: text, blobs: [] }) }))!;
      // The first `schedule` starts the drain, and the other two only mark a change while it waits
      // for its frame, so one snapshot holds all three letters.
      for (const key of ['a', 'b', 'c']) {
        text += key;
        draft.schedule();
      }
      // Advancing by 0 ms stays below the 100 ms fallback, so without a frame nothing may be
      // written yet.
      await vi.advanceTimersByTimeAsync(0);
      const beforeFrame = puts.length;
      // The frame callback only queues a timeout, which the next advance has to fire before the
      // write starts.
      frames.splice(0).forEach((fn) => fn(0));
      await vi.advanceTimersByTimeAsync(0);
      await draft.flush();
      expect([beforeFrame, puts]).toEqual([0, ['abc']]);
      // no frame comes to a page going away: it is written without one
      text += 'd';
      draft.schedule();
      // The event flushes, which wakes the waiting drain; the `flush` after it joins that same
      // drain.
      window.dispatchEvent(new Event('pagehide'));
      await draft.flush();
      expect(puts).toEqual(['abc', 'abcd']);
      scope.stop();
    });

    it('changes made while a write is under way are one more write after it, with the latest values', async () => {
      const { puts, release } = countingStore(true);
      let text = 'a';
      const scope = effectScope();
      const draft = scope.run(() => useDraft({ key: 'draft/zhang/report/7', snapshot: () => ({ data: text, blobs: [] }) }))!;
      draft.schedule();
      const first = draft.flush();
      // The first write must be under way with `a` before the text changes, or the later letters
      // would land in its snapshot.
      await vi.waitUntil(() => puts.length === 1);
      for (const key of ['b', 'c', 'd']) {
        text += key;
        draft.schedule();
      }
      release();
      // The second put has no gate until it starts. Releasing earlier would open nothing and leave
      // the drain hanging.
      await vi.waitUntil(() => puts.length === 2);
      release();
      // `first` is the promise of the whole drain, so it settles only after the second write too.
      await first;
      expect(puts).toEqual(['a', 'abcd']);
      scope.stop();
    });
  });
});

describe('a draft that no longer fits its record', () => {
  const CONTENT = '故障描述: 断路器跳闸\n图片 2 张';

  // Each expected list holds the returned decision, the copied texts, the toasts with their kinds,
  // and how often the question was asked. Copying does not end the loop, so those rows ask twice.
  it.each([
    ['copied, then thrown away', CONTENT, true, [COPY_DRAFT, DISCARD_DRAFT], [true, [CONTENT], [[COPIED, 'text']], 2]],
    ['copied, then kept', CONTENT, true, [COPY_DRAFT, undefined], [false, [CONTENT], [[COPIED, 'text']], 2]],
    ['refused by the clipboard, then kept', CONTENT, false, [COPY_DRAFT, undefined], [false, [], [[COPY_FAILED, 'error']], 2]],
    ['thrown away at once', CONTENT, true, [DISCARD_DRAFT], [true, [], [], 1]],
  ])('%s', async (_case, content, works, answers, expected) => {
    const { ui } = fakePlatform();
    ui.clipboardWorks = works;
    // Answers are taken in order; `undefined` stands for the cancel button, which keeps the draft.
    ui.choiceAnswers.push(...answers);
    const discard = await offerStale('该记录已被归档，草稿中的「填报」无法再发送', () => content);
    expect([discard, ui.copied, ui.toasts.map((t) => [t.message, t.kind]), ui.choices.length]).toEqual(expected);
    // every time the same question, the existing two choices kept as they were
    for (const asked of ui.choices) expect([asked.message, asked.choices.map((c) => c.text), asked.cancelText]).toEqual(['该记录已被归档，草稿中的「填报」无法再发送', [COPY_DRAFT, DISCARD_DRAFT], KEEP_DRAFT]);
  });

  it('offers no copy of a draft with no words in it', async () => {
    const { ui } = fakePlatform();
    expect(await offerStale('该任务已关闭，草稿中的内容无法再发送', () => '')).toBe(false);
    expect(ui.choices.map((c) => c.choices.map((choice) => choice.text))).toEqual([[DISCARD_DRAFT]]);
  });
});
