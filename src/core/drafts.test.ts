import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { fakePlatform } from '@/test/fakes';
import { createMemoryDrafts } from '@/platform/drafts';
import { SPACE_FULL, draftKey, useDraft } from './drafts';

const bytes = (n: number) => new Blob([new Uint8Array(n)], { type: 'image/jpeg' });

describe('drafts', () => {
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
    await drafts.put('draft/other/fault/1', { data: 'theirs', blobs: [bytes(60)] });
    let blobs = [bytes(50)];
    const scope = effectScope();
    const draft = scope.run(() => useDraft({ key: 'draft/zhang/fault/new', snapshot: () => ({ data: { text: 'typed' }, blobs }) }))!;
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
});
