/*
 * Holds the screen table and the tab table together, and checks that each registered path really
 * loads a component.
 */
import { describe, expect, it } from 'vitest';
import { ENTRY_SCREEN, isScreenPath, resolveScreen, screens } from './registry';
import { tabs } from './tabs';

describe('screen registry', () => {
  it('makes the tab table’s screens the tabs, in its order, and the Home tab the entry screen', () => {
    const tabScreens = screens.filter((s) => resolveScreen(s.path)?.tabIndex !== undefined);
    // Sorted on both sides because the screen table lists the tabs in another order; the tab order
    // itself is checked by index next.
    expect(tabScreens.map((s) => s.path).sort()).toEqual(tabs.map((t) => t.path).sort());
    expect(tabs.map((t) => resolveScreen(t.path)?.tabIndex)).toEqual([0, 1, 2, 3]);
    expect(ENTRY_SCREEN).toBe(tabs[0].path);
  });

  it.each([
    ['pages/home/realtime', true],
    ['/pages/home/realtime', false],
    ['pages/home/nope', false],
    ['', false],
  ])('tells whether %j from outside is a registered path', (path, known) => {
    expect(isScreenPath(path)).toBe(known);
  });

  it('loads a screen for every registered path', async () => {
    const loaded = await Promise.all(screens.map(async (s) => [s.path, typeof (await s.screen()).default] as const));
    // Keeps only the paths whose default export is not an object, so a failure names them.
    expect(loaded.filter(([, kind]) => kind !== 'object')).toEqual([]);
  });
});
