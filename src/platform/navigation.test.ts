/*
 * Runs `createNavigator` against a small fixed table of screens and checks the paths left on the
 * stack, the identity of the entries handed back and the calls made on the browser history. Each
 * test builds its own navigator, so no stack or counter carries over. Tests without a history
 * exercise the stack alone. The others pass a fake one that only logs, so a test must itself call
 * `onHistoryPop` with the depth a browser would land on, once for each `go` it wants completed.
 */
import { describe, it, expect, vi } from 'vitest';
import { createNavigator, type HistoryLike } from './navigation';

const component = async () => ({ default: {} });
/**
 * A `tabIndex` of 0 still makes a tab, because the navigator compares with `undefined` and not for
 * truthiness.
 */
const defs: Record<string, { tabIndex?: number; built?: boolean }> = {
  'pages/a/tab0': { tabIndex: 0 },
  'pages/a/tab1': { tabIndex: 1 },
  'pages/a/one': {},
  'pages/a/two': {},
  'pages/a/three': {},
  'pages/a/unbuilt': { built: false },
};
/**
 * An unknown path gives no definition, an unbuilt one a definition without `component`;
 * `makeEntry` throws for both. The loader itself is never called by the navigator, which only
 * looks whether it is there.
 */
const resolve = (path: string) => (defs[path] ? { path, tabIndex: defs[path].tabIndex, component: defs[path].built === false ? undefined : component } : undefined);

/**
 * `go` moves nothing and fires no event, so the moment between asking for a traversal and its
 * landing stays open until the test ends it.
 */
function fakeHistory(): HistoryLike & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    pushState: (_s, _u, url) => log.push(`push ${url}`),
    replaceState: (_s, _u, url) => log.push(`replace ${url}`),
    go: (d) => log.push(`go ${d}`),
  };
}

/**
 * Covers the stack only: hidden tabs and a screen built ahead show up in `nav.mounted` instead.
 */
const paths = (nav: ReturnType<typeof createNavigator>) => nav.stack.map((e) => e.path);

describe('screen stack', () => {
  it('pushes, replaces, pops and relaunches', () => {
    const nav = createNavigator(resolve);
    nav.reLaunch('pages/a/tab0');
    nav.navigateTo('pages/a/one', { query: { x: 1 } });
    nav.navigateTo('pages/a/two');
    nav.redirectTo('pages/a/three');
    expect(paths(nav)).toEqual(['pages/a/tab0', 'pages/a/one', 'pages/a/three']);
    // Five is cut to the two screens above the bottom one: min(5, 3 - 1) = 2.
    expect(nav.navigateBack(5)).toBe(2);
    expect(paths(nav)).toEqual(['pages/a/tab0']);
    expect(nav.navigateBack()).toBe(0);
    nav.reLaunch('pages/a/one');
    expect(paths(nav)).toEqual(['pages/a/one']);
    expect(nav.tabs.size).toBe(0);
  });

  it('keeps tab screens alive across switches and closes every non-tab screen', () => {
    const nav = createNavigator(resolve);
    const tab0 = nav.reLaunch('pages/a/tab0');
    nav.navigateTo('pages/a/one');
    const tab1 = nav.switchTab('pages/a/tab1');
    expect(paths(nav)).toEqual(['pages/a/tab1']);
    expect(nav.switchTab('pages/a/tab0')).toBe(tab0);
    expect(nav.switchTab('pages/a/tab1')).toBe(tab1);
    // The order is that of first visits, since `mounted` starts from the tab map; the tab on top
    // is already in it and is not listed twice.
    expect(nav.mounted.map((e) => e.path)).toEqual(['pages/a/tab0', 'pages/a/tab1']);
    // navigating to a tab path switches to it rather than stacking a second copy
    nav.navigateTo('pages/a/one');
    expect(nav.navigateTo('pages/a/tab0')).toBe(tab0);
    expect(paths(nav)).toEqual(['pages/a/tab0']);
  });

  it('builds a tab ahead below the top, and a relaunch to it shows that same screen', async () => {
    const nav = createNavigator(resolve);
    const signIn = nav.reLaunch('pages/a/one');
    nav.prepare('pages/a/tab0');
    const ahead = nav.ahead.value!;
    // A second call for the same path must keep the first entry, or the hidden screen would be
    // thrown away and built again.
    nav.prepare('pages/a/tab0');
    expect(nav.ahead.value).toBe(ahead);
    expect(nav.mounted).toEqual([signIn, ahead]);
    expect(nav.top.value).toBe(signIn);
    const shown = vi.fn();
    // Added while the screen is still hidden, so the single call expected below proves that
    // building ahead did not count as showing.
    ahead.listeners.shown.add(shown);
    // a push on the sign-in screen (a password reset) keeps it ready
    nav.navigateTo('pages/a/two');
    expect(nav.reLaunch('pages/a/tab0')).toBe(ahead);
    expect(nav.ahead.value).toBeUndefined();
    expect(nav.mounted).toEqual([ahead]);
    // `shown` listeners run in `nextTick`, so one turn of the microtask queue has to pass first.
    // The callbacks queued by the earlier screens find another screen on top by then and do
    // nothing.
    await Promise.resolve();
    expect(shown).toHaveBeenCalledOnce();
    expect(() => nav.prepare('pages/a/one' as never)).toThrow('not a tab');
  });

  it('drops a screen built ahead when the relaunch goes elsewhere', () => {
    const nav = createNavigator(resolve);
    nav.reLaunch('pages/a/one');
    nav.prepare('pages/a/tab0');
    const ahead = nav.ahead.value;
    nav.reLaunch('pages/a/two');
    expect(nav.ahead.value).toBeUndefined();
    expect(nav.mounted.map((e) => e.path)).toEqual(['pages/a/two']);
    // The relaunch in between cleared the prepared entry, so this one is built afresh even though
    // the path is the same.
    expect(nav.reLaunch('pages/a/tab0')).not.toBe(ahead);
  });

  it('refuses unknown and unbuilt screens without changing the stack', () => {
    const nav = createNavigator(resolve);
    nav.reLaunch('pages/a/tab0');
    // The entry is made before anything is pushed, so the throw leaves both stack and history as
    // they were.
    expect(() => nav.navigateTo('pages/nope')).toThrow();
    expect(() => nav.navigateTo('pages/a/unbuilt')).toThrow();
    expect(nav.canOpen('pages/a/unbuilt')).toBe(false);
    expect(paths(nav)).toEqual(['pages/a/tab0']);
  });

  it('hands events to the opener and gives the screen below', () => {
    const nav = createNavigator(resolve);
    const opener = nav.reLaunch('pages/a/one');
    const accept = vi.fn();
    const picker = nav.navigateTo('pages/a/two', { events: { acceptSearchKey: accept } });
    picker.events.acceptSearchKey({ id: 1 });
    expect(accept).toHaveBeenCalledWith({ id: 1 });
    expect(nav.below(picker)).toBe(opener);
    expect(nav.below(opener)).toBeUndefined();
  });

  it('follows the browser back button one screen per history entry', () => {
    const history = fakeHistory();
    const nav = createNavigator(resolve, history);
    nav.reLaunch('pages/a/tab0');
    nav.navigateTo('pages/a/one');
    nav.navigateTo('pages/a/two');
    // Two pushes made the depth 2; landing on 1 closes 2 - 1 = 1 screen, and no `go` follows
    // because the browser has already moved.
    nav.onHistoryPop({ quenroDepth: 1 });
    expect(paths(nav)).toEqual(['pages/a/tab0', 'pages/a/one']);
    nav.navigateBack();
    expect(history.log.at(-1)).toBe('go -1');
    nav.onHistoryPop({ quenroDepth: 0 }); // the pop our own go() caused
    expect(paths(nav)).toEqual(['pages/a/tab0']);
    expect(history.log).toContain('push #/pages/a/one');
  });

  // The columns are the label, whether the step comes from the browser, the guard's answer, and
  // the paths expected once it is settled.
  it.each([
    ['the back arrow', false, false, ['pages/a/tab0', 'pages/a/one']],
    ['the back arrow', false, true, ['pages/a/tab0']],
    ['the browser back button', true, false, ['pages/a/tab0', 'pages/a/one']],
    ['the browser back button', true, true, ['pages/a/tab0']],
  ])('asks a guarded screen before %s closes it (leave: %s/%s)', async (_, fromBrowser, leave, after) => {
    const history = fakeHistory();
    const nav = createNavigator(resolve, history);
    nav.reLaunch('pages/a/tab0');
    const entry = nav.navigateTo('pages/a/one');
    // Replaced as soon as the guard is called, since a promise runs its executor synchronously;
    // the test can then answer when it likes.
    let answer: (v: boolean) => void = () => {};
    entry.leaveGuard = () => new Promise((r) => (answer = r));
    if (fromBrowser) nav.onHistoryPop({ quenroDepth: 0 });
    else nav.navigateBack();
    expect(paths(nav)).toEqual(['pages/a/tab0', 'pages/a/one']);
    // the browser's step back is undone while the screen asks
    if (fromBrowser) expect(history.log.at(-1)).toBe('go 1');
    answer(leave);
    // The answer is acted on in a promise callback, so the stack cannot change before microtasks
    // have run.
    await Promise.resolve();
    await Promise.resolve();
    // the step back waits until the browser has landed on the screen's entry again
    if (fromBrowser && leave) {
      expect(paths(nav)).toEqual(['pages/a/tab0', 'pages/a/one']);
      // This pop completes the `go 1`. It brings the count of ignored pops to zero, which releases
      // the waiting back step; that one closes the screen and issues its own `go -1`. The guard
      // was removed beforehand, so it is not asked a second time.
      nav.onHistoryPop({ quenroDepth: 1 });
    }
    expect(paths(nav)).toEqual(after);
    if (leave) expect(history.log.at(-1)).toBe('go -1');
  });

  it('closes a guarded screen at once when it has nothing to ask', () => {
    const history = fakeHistory();
    const nav = createNavigator(resolve, history);
    nav.reLaunch('pages/a/tab0');
    // A plain `true` is handled in the same call, so the test needs no awaiting and the browser is
    // not sent forward and back.
    nav.navigateTo('pages/a/one').leaveGuard = () => true;
    nav.onHistoryPop({ quenroDepth: 0 });
    expect(paths(nav)).toEqual(['pages/a/tab0']);
    expect(history.log.filter((l) => l.startsWith('go'))).toEqual([]);
  });

  it('puts a redirect from a tab screen on top of the tab, with its own history entry', () => {
    const history = fakeHistory();
    const nav = createNavigator(resolve, history);
    nav.reLaunch('pages/a/tab0');
    nav.redirectTo('pages/a/one');
    expect(paths(nav)).toEqual(['pages/a/tab0', 'pages/a/one']);
    // A replace would have overwritten the tab's own entry, leaving the back button nothing to
    // return to. With a push the depth is 1, and the pop to 0 closes just the new screen.
    expect(history.log.at(-1)).toBe('push #/pages/a/one');
    nav.onHistoryPop({ quenroDepth: 0 });
    expect(paths(nav)).toEqual(['pages/a/tab0']);
  });

  it('collapses history on relaunch so back cannot return to a closed flow', () => {
    const history = fakeHistory();
    const nav = createNavigator(resolve, history);
    nav.reLaunch('pages/a/one');
    nav.navigateTo('pages/a/two');
    nav.navigateTo('pages/a/three');
    nav.reLaunch('pages/a/tab0');
    // Two pushes lie above the base entry, hence -2. The new address is held back until the pop
    // arrives, because a replace made at once would write to the entry the browser is still on.
    expect(history.log.at(-1)).toBe('go -2');
    nav.onHistoryPop({ quenroDepth: 0 });
    expect(history.log.at(-1)).toBe('replace #/pages/a/tab0');
    expect(paths(nav)).toEqual(['pages/a/tab0']);
  });
});

describe('leave guards', () => {
  function guardedStack() {
    const nav = createNavigator(resolve, fakeHistory());
    nav.reLaunch('pages/a/tab0');
    nav.navigateTo('pages/a/one');
    const asked: number[] = [];
    // The promise never settles, so the guard stays undecided for the whole test, while `asked`
    // records each time it was called.
    nav.navigateTo('pages/a/two').leaveGuard = () => new Promise<boolean>(() => void asked.push(1));
    return { nav, asked };
  }

  it('counts a guarded back step as taken, so the native shell does not leave the app', () => {
    const { nav } = guardedStack();
    // The return value counts the step although the guarded screen is still on the stack; 0 is
    // kept for when there is nothing to go back to.
    expect(nav.navigateBack()).toBe(1);
  });

  it('asks nothing on a redirect or a relaunch', () => {
    const { nav, asked } = guardedStack();
    nav.redirectTo('pages/a/three');
    expect(paths(nav)).toEqual(['pages/a/tab0', 'pages/a/one', 'pages/a/three']);
    // A second stack is needed because the redirect has already removed the guarded screen from
    // the first.
    const again = guardedStack();
    again.nav.reLaunch('pages/a/one');
    expect([asked.length, again.asked.length]).toEqual([0, 0]);
  });
});

describe('screen queries', () => {
  // These characters have a meaning of their own in an address, so a value that is not escaped
  // would be cut short or split into several.
  const record = { a: 'x&y=z', b: '50% + 1', c: '中文?#' };
  it.each([
    ['plain text', 'abc', 'abc'],
    ['number', 3, '3'],
    ['record, as JSON text', record, JSON.stringify(record)],
    ['list, as JSON text', [1, '&'], '[1,"&"]'],
    ['text with spaces and plus', 'a b+c', 'a b+c'],
    ['text with percent signs', '100%', '100%'],
  ])('carries a %s intact to the screen and through the address bar', (_label, value, received) => {
    const history = fakeHistory();
    const nav = createNavigator(resolve, history);
    // `left` is undefined and must vanish from both the query and the address, not arrive as the
    // text "undefined".
    const entry = nav.navigateTo('pages/a/one', { query: { info: value, left: undefined } });
    expect(entry.query).toEqual({ info: received });
    const address = history.log.at(-1)!;
    expect(address.startsWith('push #/pages/a/one?')).toBe(true);
    // `URLSearchParams` reads a bare plus as a space, so the text survives only because it is
    // percent-encoded: `a b+c` travels as `a%20b%2Bc`. An encoded question mark also keeps the
    // split at the first real one correct.
    expect(Object.fromEntries(new URLSearchParams(address.split('?')[1]))).toEqual({ info: received });
  });
});
