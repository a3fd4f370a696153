/**
 * A phone-sized layout for paged-list tests: happy-dom lays nothing out, so
 * every box measures 0 and the list control would never ask for a page.
 * `scrolledToEnd` says whether the list's end is on screen.
 */
import { vi } from 'vitest';

export function phoneLayout(height = 812) {
  const state = { scrolledToEnd: true };
  const rect = (top: number, h: number) => ({ x: 0, y: top, top, left: 0, right: 375, bottom: top + h, width: 375, height: h, toJSON: () => ({}) }) as DOMRect;
  const spy = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (this.classList.contains('van-list__placeholder')) return rect(state.scrolledToEnd ? height : height * 10, 0);
    return rect(0, height);
  });
  return { state, restore: () => spy.mockRestore() };
}
