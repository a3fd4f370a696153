/*
 * Walks one picture through the mounted component: uploading, failed, retried, done, removed, then
 * read-only. The control is a real `usePictures` whose uploads the test ends by hand, so each
 * state holds until the next answer.
 */
import { describe, expect, it } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { fakePlatform } from '@/test/fakes';
import type { UploadOutcome } from '@/core/pictures';
import { PictureList, usePictures } from '.';

describe('PictureList', () => {
  it('shows progress, a failed mark that retries, removal of own pictures and no adding when read-only', async () => {
    fakePlatform();
    const answers: ((o: UploadOutcome) => void)[] = [];
    // `progress(0.5)` runs before the promise is returned, but `send` has already set the status
    // to uploading, so the update counts and the bar reads 50.
    const control = usePictures({ upload: (_f, _n, progress) => (progress(0.5), new Promise((r) => answers.push(r))), address: () => undefined, download: async () => new Blob() });
    const wrapper = mount(PictureList, { props: { control, editable: true } });
    // Not awaited: `add` settles only once its upload is answered, which happens further down.
    void control.add([new File(['a'], 'a.jpg', { type: 'image/jpeg' })]);
    await flushPromises();
    expect(wrapper.get('[role=progressbar]').attributes('aria-valuenow')).toBe('50');
    expect(wrapper.find('[aria-label=删除图片]').exists()).toBe(false);
    answers[0]!({ ok: false });
    await flushPromises();
    await wrapper.get('.picture-list__retry').trigger('click');
    await flushPromises();
    // A second resolver shows that the click started a new request.
    expect(answers).toHaveLength(2);
    answers[1]!({ ok: true, fileName: 'a1.jpg' });
    await flushPromises();
    expect(wrapper.get('.picture-list__item').attributes('data-status')).toBe('done');
    await wrapper.get('[aria-label=删除图片]').trigger('click');
    expect(control.uploadedNames()).toEqual([]);
    expect(wrapper.find('input[type=file]').attributes('accept')).toBe('image/*');
    await wrapper.setProps({ editable: false });
    expect(wrapper.find('input[type=file]').exists()).toBe(false);
    expect(wrapper.text()).toContain('暂无图片');
  });
});
