/*
 * Drives the bottom sheet and the form field that opens it, both mounted into the real document
 * body. The tests click and press keys on Vant's own elements, found by class name, then compare
 * the emitted events. Both mount helpers write the updates back into the props, as a parent with
 * `v-model` would, so closing and choosing take real effect. `wrapper` is shared by the helpers
 * and cleared after each test, so a test mounts one component at a time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { SelectionSheet, SheetField, type SheetEntry } from '.';

const ENTRIES: SheetEntry[] = [
  { value: '', label: '' },
  { value: '1', label: '一级告警' },
  { value: '2', label: '二级告警' },
];

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // Removes what unmounting leaves behind, such as the button that the focus test appends itself;
  // a leftover popup would be the first match for `sheet()` in the next test.
  document.body.innerHTML = '';
});

/**
 * Looks in the whole document, not inside the wrapper, and takes the first popup, which is why
 * only one may exist.
 */
const sheet = () => document.querySelector<HTMLElement>('.van-popup')!;
// the sheet is drawn on its first opening, then hidden
const visible = () => Boolean(document.querySelector('.van-popup')) && sheet().style.display !== 'none';
const click = async (selector: string) => {
  document.querySelector<HTMLElement>(selector)!.click();
  await flushPromises();
};

async function open(props: Partial<InstanceType<typeof SelectionSheet>['$props']> = {}) {
  // `props` is spread last, so a test can override any default, even `show`. The handler reads
  // `wrapper` only when an event comes, after the assignment.
  wrapper = mount(SelectionSheet, { props: { show: true, title: '告警等级', entries: ENTRIES, 'onUpdate:show': (v: boolean) => wrapper!.setProps({ show: v }), ...props }, attachTo: document.body });
  await flushPromises();
}

describe('SelectionSheet', () => {
  it('is a named bottom sheet with its title, whose shade has a name too', async () => {
    await open();
    expect(sheet().getAttribute('aria-label')).toBe('告警等级');
    expect(sheet().querySelector('.van-picker__title')!.textContent).toBe('告警等级');
    expect(document.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('关闭');
  });

  it.each([
    ['the selected entry', '2', { value: '2', label: '二级告警' }, 2],
    ['the first entry without a selection', undefined, { value: '', label: '' }, 0],
  ] as const)('opens on %s, and confirming emits it and closes', async (_case, selected, entry, index) => {
    await open({ selected });
    await click('.van-picker__confirm');
    // One event with two arguments, the entry and its index in `entries`. Nothing was turned
    // beforehand, so this shows where the wheel stood on opening.
    expect(wrapper!.emitted('choose')).toEqual([[entry, index]]);
    expect(wrapper!.emitted('update:show')).toEqual([[false]]);
  });

  it('emits the entry a tap turned the wheel to', async () => {
    await open({ selected: '' });
    // `nth-child` counts from 1, so the second row is `ENTRIES[1]`.
    await click('.van-picker-column__item:nth-child(2)');
    await click('.van-picker__confirm');
    expect(wrapper!.emitted('choose')).toEqual([[ENTRIES[1], 1]]);
  });

  it('closes without a choice on cancel', async () => {
    await open();
    await click('.van-picker__cancel');
    // `emitted` gives undefined for an event that never fired, so this tells no choice from an
    // empty one.
    expect([wrapper!.emitted('choose'), wrapper!.emitted('update:show')]).toEqual([undefined, [[false]]]);
  });

  it('turns back to the selected entry on every opening, to the first for a value it lacks', async () => {
    await open({ selected: '1' });
    // Turns to the third row and cancels. On reopening, confirming must give `ENTRIES[1]`, the
    // selected '1', and not the abandoned row.
    await click('.van-picker-column__item:nth-child(3)');
    await click('.van-picker__cancel');
    await wrapper!.setProps({ show: true });
    await click('.van-picker__confirm');
    // No entry has the value 'x', so the wheel falls back to index 0.
    await wrapper!.setProps({ selected: 'x', show: true });
    await click('.van-picker__confirm');
    expect(wrapper!.emitted('choose')).toEqual([
      [ENTRIES[1], 1],
      [ENTRIES[0], 0],
    ]);
  });

  it.each(['Enter', ' '])('turns the wheel to a row on %j', async (key) => {
    await open({ selected: '' });
    // The event is sent to the row itself and bubbles, so a listener on the row or on an element
    // around it receives it. The index counts from 0 here, giving `ENTRIES[2]`.
    document.querySelectorAll('.van-picker-column__item')[2]!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    await flushPromises();
    await click('.van-picker__confirm');
    expect(wrapper!.emitted('choose')).toEqual([[ENTRIES[2], 2]]);
  });

  it('takes the focus on opening, closes on Escape and gives the focus back', async () => {
    const field = document.body.appendChild(document.createElement('button'));
    field.focus();
    // Mounted closed, with the outside button already focused, so that opening is a change of
    // `show` and there is an earlier focus to return to.
    await open({ show: false });
    await wrapper!.setProps({ show: true });
    await flushPromises();
    expect(document.activeElement).toBe(sheet());
    sheet().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await flushPromises();
    expect([wrapper!.emitted('update:show'), wrapper!.emitted('choose')]).toEqual([[[false]], undefined]);
    expect(document.activeElement).toBe(field);
  });

  it('names an entry without a label for a screen reader when told how', async () => {
    await open({ unnamed: '请选择告警等级' });
    const options = [...document.querySelectorAll('.van-picker-column__item')];
    // The first entry's label is '', so its row would have no text to read out; the replacement
    // sits in a visually hidden element, and sighted users still see an empty row.
    expect(options.map((o) => o.textContent)).toEqual(['请选择告警等级', '一级告警', '二级告警']);
    expect(options[0]!.querySelector('.q-visually-hidden')).not.toBeNull();
  });

  // Loading wins when `failed` is set too, and offers no retry. In the failed cases the expected
  // text ends in 重试, the button's label, because `textContent` joins both; `failedText` takes
  // precedence over `empty`.
  it.each<[string, { loading?: boolean; failed?: boolean; empty?: string; failedText?: string }, string, boolean]>([
    ['loading', { loading: true, failed: true }, '加载中...', false],
    ['failed', { failed: true }, '暂无数据重试', true],
    ['failed, with its own text', { failed: true, empty: '暂无可选单位', failedText: '加载失败' }, '加载失败重试', true],
    ['empty', {}, '暂无数据', false],
    ['empty, with its own text', { empty: '暂无可选单位' }, '暂无可选单位', false],
  ])('without entries says it is %s', async (_case, props, said, retry) => {
    await open({ entries: [], ...props });
    const state = sheet().querySelector('.selection-sheet__state')!;
    expect(state.textContent!.trim()).toBe(said);
    expect(state.getAttribute('aria-busy')).toBe(String(Boolean(props.loading)));
    expect(Boolean(state.querySelector('button'))).toBe(retry);
    if (retry) await click('.selection-sheet__retry');
    // `[[]]` means one event without arguments.
    expect(wrapper!.emitted('retry')).toEqual(retry ? [[]] : undefined);
  });

  it('shows the entries once they come while it is open', async () => {
    await open({ entries: [], loading: true });
    // `show` is left alone, so the rows must replace the loading state without a reopening.
    await wrapper!.setProps({ entries: ENTRIES, loading: false });
    expect(sheet().querySelector('.selection-sheet__state')).toBeNull();
    expect(document.querySelectorAll('.van-picker-column__item')).toHaveLength(3);
  });
});

describe('SheetField', () => {
  async function field(modelValue: string, unset?: string) {
    wrapper = mount(SheetField, {
      props: { label: '告警等级', placeholder: '请选择告警等级', entries: ENTRIES, modelValue, unset, 'onUpdate:modelValue': (v: string) => wrapper!.setProps({ modelValue: v }) },
      attachTo: document.body,
    });
    await flushPromises();
  }
  // Reads the live `value` property, which is the text the user sees.
  const shown = () => (wrapper!.get('input').element as HTMLInputElement).value;

  // '' does match an entry, whose label is empty, so the placeholder can show; 'x' matches none
  // and takes the `unset` text.
  it.each([
    ['its entry\'s label', '1', undefined, '一级告警'],
    ['nothing for the empty entry', '', undefined, ''],
    ['the unset text for a value without entry', 'x', '--', '--'],
  ])('shows %s', async (_case, value, unset, text) => {
    await field(value, unset);
    expect(shown()).toBe(text);
    expect(wrapper!.get('input').attributes('placeholder')).toBe('请选择告警等级');
  });

  it('opens its sheet on a tap, turned to its value; a choice changes the model, then confirms', async () => {
    await field('2');
    // Nothing is drawn before the first opening, so `visible` must cope with a missing popup.
    expect(visible()).toBe(false);
    await wrapper!.get('.van-field').trigger('click');
    await flushPromises();
    expect(visible()).toBe(true);
    expect(sheet().getAttribute('aria-label')).toBe('告警等级');
    await click('.van-picker-column__item:nth-child(2)');
    await click('.van-picker__confirm');
    // The model receives only the value, while `confirm` carries the whole entry. The new label
    // then appears because the handler wrote '1' back into the props.
    expect(wrapper!.emitted('update:modelValue')).toEqual([['1']]);
    expect(wrapper!.emitted('confirm')).toEqual([[ENTRIES[1]]]);
    expect(shown()).toBe('一级告警');
  });

  it.each(['Enter', ' '])('opens its sheet on %j', async (key) => {
    await field('1');
    await wrapper!.get('input').trigger('keydown', { key });
    await flushPromises();
    expect(visible()).toBe(true);
  });
});
