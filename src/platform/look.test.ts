/*
 * Runs `startLook` against a made-up page and checks the look that results from the stored choice
 * and the phone's dark setting. `host` supplies the store, the setting and a document of its own,
 * and hands back controls to flip the setting and read the page. Tests start the look first, then
 * change the setting or the choice, and read the page after each step.
 */
import { describe, expect, it } from 'vitest';
import { BAR_COLORS, LOOK_KEY, startLook, type Look, type LookHost } from './look';

/** a page with the two theme-color metas of index.html, a store and the phone's dark setting */
function host(stored: string | null, systemDark: boolean) {
  // A separate document, so classes and colours set by one test don't reach the next.
  const doc = document.implementation.createHTMLDocument();
  doc.head.innerHTML = '<meta name="theme-color" media="(prefers-color-scheme: light)"><meta name="theme-color" media="(prefers-color-scheme: dark)">';
  // Null stands for an empty store, which is different from a stored value that isn't recognised.
  const items = new Map<string, string>(stored === null ? [] : [[LOOK_KEY, stored]]);
  const listeners: (() => void)[] = [];
  // `startLook` reads `matches` afresh each time it works out the look, so changing this one
  // object is enough to turn the phone dark.
  const media = { matches: systemDark, addEventListener: (_type: string, fn: () => void) => listeners.push(fn) };
  const h = {
    storage: { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v) },
    systemDark: media as unknown as LookHost['systemDark'],
    document: doc,
  } satisfies LookHost;
  return {
    host: h,
    items,
    /** the phone's setting changes */
    setSystem(dark: boolean) {
      // Set before the listeners run, because they take no argument and read the new value from
      // here.
      media.matches = dark;
      listeners.forEach((fn) => fn());
    },
    /** what the page shows: the kit's class, the launch screen's mark and the status bar colours agree */
    shown(): Look {
      const root = doc.documentElement;
      const look = root.classList.contains('van-theme-dark') ? 'dark' : 'light';
      // Reading the look is also a check: the class decides the result, and the other marks must
      // agree with it or the test fails here.
      expect(root.dataset.look).toBe(look);
      // Both metas carry the same colour whatever their media query says, so a chosen look also
      // holds when the phone's setting differs.
      expect([...doc.querySelectorAll('meta[name="theme-color"]')].map((m) => m.getAttribute('content'))).toEqual([BAR_COLORS[look], BAR_COLORS[look]]);
      return look;
    },
  };
}

describe('the app look', () => {
  // An unknown value such as `sepia` counts as `system`, so the dark phone decides and the result
  // is dark.
  it.each([
    ['nothing stored, a light phone', null, false, 'light'],
    ['nothing stored, a dark phone', null, true, 'dark'],
    ['跟随系统, a light phone', 'system', false, 'light'],
    ['跟随系统, a dark phone', 'system', true, 'dark'],
    ['浅色, a dark phone', 'light', true, 'light'],
    ['深色, a light phone', 'dark', false, 'dark'],
    ['an unknown value, a dark phone', 'sepia', true, 'dark'],
  ] as const)('%s: shows the %s look', (_name, stored, systemDark, expected) => {
    const page = host(stored, systemDark);
    const look = startLook(page.host);
    expect(page.shown()).toBe(expected);
    expect(look.look()).toBe(expected);
  });

  it.each([
    ['system', ['dark', 'light']],
    ['light', ['light', 'light']],
    ['dark', ['dark', 'dark']],
  ] as const)('chosen %s, it follows the phone turning dark and light again: %j', (stored, expected) => {
    const page = host(stored, false);
    startLook(page.host);
    // The change listener runs for a fixed choice too, but `lookOf` then returns the choice and
    // ignores the phone.
    page.setSystem(true);
    const afterDark = page.shown();
    page.setSystem(false);
    expect([afterDark, page.shown()]).toEqual(expected);
  });

  it('keeps a new choice and applies it at once; back on 跟随系统 it follows the phone again', () => {
    const page = host(null, true);
    const look = startLook(page.host);
    look.choose('light');
    expect([page.shown(), page.items.get(LOOK_KEY), look.choice()]).toEqual(['light', 'light', 'light']);
    // The phone starts dark, so it must go light first for the next line to be a real change to
    // dark.
    page.setSystem(false);
    page.setSystem(true);
    expect(page.shown()).toBe('light');
    look.choose('system');
    expect([page.shown(), page.items.get(LOOK_KEY)]).toEqual(['dark', 'system']);
    // the next start reads what was kept
    expect(startLook(host(page.items.get(LOOK_KEY) ?? null, false).host).look()).toBe('light');
  });

  it('follows the phone when the store refuses, and still changes the look for this run', () => {
    const page = host(null, true);
    // Reading falls back to `system`, and the failed write is swallowed after the choice has
    // already changed in memory.
    const refusing = { getItem: () => { throw new Error('denied'); }, setItem: () => { throw new Error('denied'); } };
    const look = startLook({ ...page.host, storage: refusing });
    expect(page.shown()).toBe('dark');
    look.choose('light');
    expect(page.shown()).toBe('light');
  });

  it('shows the light look where the browser reports no dark setting', () => {
    const page = host('system', true);
    // The phone is dark in `host`, but with no setting to ask `startLook` assumes false, so
    // `system` gives light.
    startLook({ ...page.host, systemDark: undefined });
    expect(page.shown()).toBe('light');
  });
});
