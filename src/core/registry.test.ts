import { describe, expect, it } from 'vitest';
import { ENTRY_SCREEN, isScreenPath, resolveScreen, screens } from './registry';
import { router } from './router';
import { tabs } from './tabs';

describe('screen registry', () => {
  it('makes the tab table’s screens the tabs, in its order, and the Home tab the entry screen', () => {
    const tabScreens = screens.filter((s) => resolveScreen(s.path)?.tabIndex !== undefined);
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

  it('refuses, when compiled, a path the registry does not hold', () => {
    const wrongPaths = () => [
      // @ts-expect-error a misspelt screen
      router.navigateTo('pages/home/realTime'),
      // @ts-expect-error only tab screens are switched to
      router.switchTab('pages/home/realtime'),
      // @ts-expect-error a query is a record, not part of the path
      router.redirectTo('pages/login/forget?phoneData=1'),
    ];
    expect(wrongPaths).toBeTypeOf('function');
  });
});
