/*
 * Checks the colours and marks `drawSteps` works out for three options, first by calling it
 * directly, then through the mounted component with its default colours. Both parts share the same
 * options, whose middle step has a description, and both let the active index decide everything
 * that is drawn.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { StepsBar, drawSteps } from '.';

const options = [{ title: '填报' }, { title: '故障抢修', desc: '张伟' }, { title: '验收及归档' }];
const colours = { activeColor: 'A', deactiveColor: 'D' };

describe('drawSteps', () => {
  it.each([
    // active: [before, mark, after, text] per step; '-' a connector not drawn, ✓ the check box
    [0, [['-', '✓', 'D', 'A'], ['D', '2D', 'D', 'D'], ['D', '3D', '-', 'D']]],
    [1, [['-', '1A', 'A', 'A'], ['A', '✓', 'D', 'A'], ['D', '3D', '-', 'D']]],
    [2, [['-', '1A', 'A', 'A'], ['A', '2A', 'A', 'A'], ['A', '✓', '-', 'A']]],
  ])('on step %i colours the connectors, marks and texts up to it', (active, expected) => {
    // Squeezes a drawing into four strings so that a whole step compares at once. With `active` 1,
    // step 0 gives '-', '1A', 'A', 'A': it lies before the active step, so even its trailing
    // connector is coloured. Step 1 ends in 'D', because a trailing connector needs `i < active`.
    // A check mark in a colour other than the active one turns into '?' and fails.
    const drawn = drawSteps(options, active, colours).map((s) => [
      s.before ?? '-',
      s.mark.kind === 'check' ? (s.mark.color === 'A' ? '✓' : '?') : `${s.mark.number}${s.mark.color}`,
      s.after ?? '-',
      s.textColor,
    ]);
    expect(drawn).toEqual(expected);
  });
});

describe('StepsBar', () => {
  it('draws titles and descriptions in the default colours and raises selectStep with the option tapped', async () => {
    const wrapper = mount(StepsBar, { props: { options, active: 1 } });
    expect(wrapper.findAll('.steps-bar__title').map((t) => [t.text(), t.attributes('style')])).toEqual([
      ['填报', 'color: var(--q-step-on);'],
      ['故障抢修', 'color: var(--q-step-on);'],
      ['验收及归档', 'color: var(--q-step-off);'],
    ]);
    expect(wrapper.find('.steps-bar__desc').text()).toBe('张伟');
    expect(wrapper.findAll('[data-part=check]')).toHaveLength(1);
    expect(wrapper.findAll('li')[1].attributes('aria-current')).toBe('step');
    await wrapper.findAll('button')[2].trigger('click');
    expect(wrapper.emitted('selectStep')).toEqual([[options[2]]]);
  });
});
