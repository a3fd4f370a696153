/*
 * Checks the customisation rules as plain functions, without a screen or platform. Small builders
 * make the functions, entries and edit states; each rule takes a state and returns a result, which
 * is compared with the expected lists, marks and messages. Where nothing may change, the result
 * must equal the state passed in.
 */
import { describe, expect, it } from 'vitest';
import type { FrequentEntry } from './launcher';
import { addFunction, readGroups, removeEntry, savedRecords, titleBarHeight, TOO_FEW, TOO_MANY, type EditState, type MenuFunction } from './customise';

const fn = (id: number, cache = false): MenuFunction => ({ id, title: `F${id}`, icon: 'realtime.svg', component: `/pages/home/f${id}`, cache });
const entry = (menuId: number | string, name = `E${menuId}`): FrequentEntry => ({ menuName: name, icon: 'load.svg', component: '/pages/home/load', menuId });
/**
 * Puts all functions into a single group, so group 0, index 0 is the first one given.
 */
const state = (list: FrequentEntry[], children: MenuFunction[]): EditState => ({ list, groups: [{ title: 'G', children }] });

describe('adding a group function in editing mode', () => {
  it('appends it under its title, marks it as used and counts as a change', () => {
    const result = addFunction(state([entry(1)], [fn(2)]), 0, 0);
    expect(result.changed).toBe(true);
    // The added entry carries the function's own id in `id`, while an entry from the server has
    // only `menuId` here.
    expect(result.state.list.map((e) => [e.menuName, e.id])).toEqual([['E1', undefined], ['F2', 2]]);
    expect(result.state.groups[0].children[0].cache).toBe(true);
  });

  // The limit is checked before the used mark, so a used function gets the message at 7 entries
  // but is silently ignored at 6.
  it.each([
    ['a used function below the limit', 6, true, undefined],
    ['an unused function at 7', 7, false, TOO_MANY],
    ['a used function at 7', 7, true, TOO_MANY],
  ])('%s adds nothing', (_case, size, cache, message) => {
    // Entry ids start at 100 so that none coincides with function 2.
    const before = state(Array.from({ length: size }, (_, i) => entry(100 + i)), [fn(2, cache)]);
    const result = addFunction(before, 0, 0);
    expect(result).toEqual({ state: before, changed: false, ...(message ? { message } : {}) });
  });
});

describe('removing an entry in editing mode', () => {
  it('keeps the only entry and says so', () => {
    const before = state([entry(1)], [fn(1, true)]);
    expect(removeEntry(before, 0)).toEqual({ state: before, changed: false, message: TOO_FEW });
  });

  it('brings back the "+" of every function whose id is the entry\'s menuId, texts and numbers alike', () => {
    const before: EditState = {
      list: [entry('5'), entry(6)],
      groups: [
        { title: 'A', children: [fn(5, true), fn(6, true)] },
        { title: 'B', children: [fn(5, true)] },
      ],
    };
    // Removing the entry with the text '5' frees the numeric 5 in both groups, since ids are
    // compared as texts; 6 stays used because its entry remains.
    const result = removeEntry(before, 0);
    expect(result.changed).toBe(true);
    expect(result.state.list.map((e) => e.menuId)).toEqual([6]);
    expect(result.state.groups.map((g) => g.children.map((f) => f.cache))).toEqual([[false, true], [false]]);
  });

  it('frees a function added in this session by its id', () => {
    const added = addFunction(state([entry(1)], [fn(9)]), 0, 0).state;
    // Index 1 is the entry just appended. It has no `menuId`, so the function can be matched only
    // through `id`.
    const result = removeEntry(added, 1);
    expect(result.state.groups[0].children[0].cache).toBe(false);
  });
});

describe('saved records', () => {
  it('follow the list order and prefer the id of an added function', () => {
    // The first entry has both ids, and 20 wins over 2; the second falls back to its `menuId`.
    const list: FrequentEntry[] = [{ ...entry(2, 'B'), id: 20 }, entry(1, 'A')];
    expect(savedRecords(list, 'u1')).toEqual([
      { userId: 'u1', menuId: 20, sort: 1 },
      { userId: 'u1', menuId: 1, sort: 2 },
    ]);
  });
});

describe('reading the server\'s groups', () => {
  it('survives missing and mistyped fields', () => {
    // The text 'true' counts as used, and the stray 7 and 'junk' are dropped. A null title becomes
    // empty text, a missing id stays absent, and children that aren't a list give an empty group.
    const groups = readGroups([{ title: 'X', children: [{ id: 3, title: 'T', cache: 'true' }, 7, { title: null }] }, 'junk', { children: {} }]);
    expect(groups).toEqual([
      { title: 'X', children: [{ id: 3, title: 'T', icon: '', component: '', cache: true }, { title: '', icon: '', component: '', cache: false }] },
      { title: '', children: [] },
    ]);
    expect(readGroups(null)).toEqual([]);
  });
});

describe('title bar height', () => {
  // iOS adds 44 to the status bar, 47 + 44 = 91; other systems add 48, so 24 gives 72 and no
  // status bar gives 48.
  it.each([
    ['iOS 17.2', 47, 91],
    ['Android 14', 24, 72],
    ['Web', 0, 48],
  ])('%s with a %i px status bar is %i px', (system, statusBarHeight, height) => {
    expect(titleBarHeight({ system, statusBarHeight })).toBe(height);
  });
});
