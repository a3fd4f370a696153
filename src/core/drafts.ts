/**
 * Drafts: what a form holds, kept on the phone as it is typed, per account, so that a closed
 * screen, a closed app or a reload loses nothing. A change is kept right after the frame that
 * paints it, so the key is drawn first; changes that come while a write is under way are one more
 * write after it, with the latest values; when the page goes away, at once.
 *
 *   const draft = useDraft({ key: draftKey(user, 'report', task.id), snapshot: () => ({ data, blobs }) });
 *   const kept = await draft.load()   // the draft kept from before, if any
 *   draft.schedule()                  // after each change
 *   draft.discard()                   // the record was sent, or the user threw the draft away
 *   draft.held.value                  // everything typed is in the draft: leaving loses nothing
 */
import { getCurrentScope, onScopeDispose, ref } from 'vue';
import { platform } from '@/platform';
import { SpaceFull, type Kept } from '@/platform/drafts';
import { text } from './readers';
import type { UserInfo } from './types';

export type { Kept } from '@/platform/drafts';

/** the longest a change waits for its frame: a page in the background draws none */
const FRAME_WAIT_MS = 100;

export const CONTINUE_DRAFT = '继续编辑草稿';
export const DISCARD_DRAFT = '放弃草稿';
export const KEEP_DRAFT = '暂不处理';
export const COPY_DRAFT = '复制内容';
export const COPIED = '已复制';
export const COPY_FAILED = '复制失败';
export const DRAFT_FOUND = '上次未发送的内容已保存为草稿';
export const SPACE_FULL = '草稿的照片空间已满（200 MB），新的照片未存入草稿，请先发送或放弃其他草稿';

/** whose drafts: the login name, which the sign-in keeps across sessions */
export function accountOf(user: UserInfo | undefined): string {
  return text(user?.userName) || text(user?.userId);
}

/** every kept thing of an account starts with this */
export const accountPrefix = (area: 'draft' | 'queue', account: string) => `${area}/${encodeURIComponent(account)}/`;

/** a draft's key: account, record kind, record id or "new"; undefined without an account */
export function draftKey(user: UserInfo | undefined, kind: string, id: string | number | undefined): string | undefined {
  const account = accountOf(user);
  return account ? `${accountPrefix('draft', account)}${kind}/${id === undefined || id === '' ? 'new' : String(id)}` : undefined;
}

export interface DraftOptions<T> {
  key: string | undefined;
  snapshot: () => Kept<T>;
}

export function useDraft<T>(options: DraftOptions<T>) {
  const store = () => platform().drafts;
  /** false once something typed could not be kept: leaving would lose it */
  const held = ref(true);
  let pending = false;
  let stopped = false;
  let toldFull = false;
  let writing: Promise<void> | undefined;
  let wake: (() => void) | undefined;

  /** resolves once the frame that paints the change is done, or at `wake` */
  function afterFrame(): Promise<void> {
    return new Promise((resolve) => {
      wake = resolve;
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve));
      setTimeout(resolve, FRAME_WAIT_MS);
    });
  }

  async function save(): Promise<void> {
    pending = false;
    const key = options.key;
    if (!key || stopped) return;
    const kept = options.snapshot();
    try {
      await store().put(key, kept);
      held.value = true;
    } catch (error) {
      held.value = false;
      if (!(error instanceof SpaceFull)) return;
      // the words are kept without the pictures that did not fit, and the user is told once
      await store().put(key, { data: kept.data, blobs: [] }).catch(() => undefined);
      if (!toldFull) platform().ui.toast(SPACE_FULL, { duration: 4000 });
      toldFull = true;
    }
  }
  /** writes while there is something new: the changes of one frame are one write */
  function drain(): Promise<void> {
    writing ??= (async () => {
      try {
        // the other fields a tap sets, and the keys of the same frame, go into the same snapshot
        await afterFrame();
        wake = undefined;
        while (pending) await save();
      } finally {
        writing = undefined;
      }
    })();
    return writing;
  }

  function schedule(): void {
    if (stopped || !options.key) return;
    pending = true;
    void drain();
  }

  /** writes every change so far now, without waiting for a frame; resolves once they are written */
  function flush(): Promise<void> {
    wake?.();
    return pending || writing ? drain() : Promise.resolve();
  }

  async function load(): Promise<Kept<T> | undefined> {
    if (!options.key) return undefined;
    return (await store().get(options.key).catch(() => undefined)) as Kept<T> | undefined;
  }

  function discard(): Promise<void> {
    pending = false;
    return options.key ? store().remove(options.key).catch(() => undefined) : Promise.resolve();
  }

  /** no more saving: the record went out */
  function stop(): Promise<void> {
    stopped = true;
    return discard();
  }

  const onHidden = () => {
    if (document.visibilityState === 'hidden') void flush();
  };
  const onPageHide = () => void flush();
  if (typeof window !== 'undefined') {
    document.addEventListener('visibilitychange', onHidden);
    window.addEventListener('pagehide', onPageHide);
  }
  if (getCurrentScope())
    onScopeDispose(() => {
      document.removeEventListener('visibilitychange', onHidden);
      window.removeEventListener('pagehide', onPageHide);
      void flush();
    });

  return { key: options.key, snapshot: options.snapshot, held, schedule, flush, load, discard, stop };
}

/** the question over a draft whose held send the server refused: its own words first */
export const refusedLine = (reason: string) => `发送未被接受：${reason}。已保存为草稿`;

/** the refusal a draft came back with, if it did */
export const refusalOf = (data: unknown): string => text((data as { refusal?: unknown } | undefined)?.refusal);

/** "继续编辑草稿" or "放弃草稿": true to go on with the draft */
export function offerDraft(message = DRAFT_FOUND): Promise<boolean> {
  return platform().ui.dialog({ title: '草稿', message, showCancel: true, confirmText: CONTINUE_DRAFT, cancelText: DISCARD_DRAFT, dismissible: false });
}

export type Draft<T> = ReturnType<typeof useDraft<T>>;

/** a field of a draft as the screen labels it ("故障描述:"), with what it holds */
export type DraftField = readonly [label: string, value: string];

/** a draft's pictures as a field: "图片 2 张", with its row's label; none is an empty field */
export const picturesField = (label: string, count: number): DraftField => [label.replace(/[:：]$/, ''), count > 0 ? `${count} 张` : ''];

/** a draft's words as plain text: one "label value" line per field, in the order given, empty fields left out */
export function draftText(fields: readonly DraftField[]): string {
  return fields
    .filter(([, value]) => value.trim() !== '')
    .map(([label, value]) => `${label} ${value}`)
    .join('\n');
}

/**
 * A draft that no longer fits its record, said with what changed: true to throw it away ("放弃草稿"),
 * false to keep it ("暂不处理"). What was typed need not be lost with it: "复制内容" puts the draft's
 * words (`content`, read at the tap) on the clipboard and asks again; with nothing typed it is not offered.
 */
export async function offerStale(message: string, content: () => string): Promise<boolean> {
  const ui = platform().ui;
  const choices = [...(content() ? [{ text: COPY_DRAFT }] : []), { text: DISCARD_DRAFT, danger: true }];
  let said: (() => void) | undefined;
  for (;;) {
    const asked = ui.choose({ title: '草稿', message, choices, cancelText: KEEP_DRAFT, dismissible: false });
    // after the question asked again, so that its shade does not cover the toast
    said?.();
    const choice = await asked;
    if (choice !== COPY_DRAFT) return choice === DISCARD_DRAFT;
    // no wait before the copy: a browser lets a page write the clipboard only right after a tap
    const copied = await ui.copy(content());
    said = copied ? () => ui.toast(COPIED) : () => ui.error(COPY_FAILED);
  }
}
