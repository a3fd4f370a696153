/**
 * A phone-sized layout for paged-list tests. happy-dom lays nothing out, so
 * every box would measure 0 and the list control would never ask for a page.
 * Here each list is `height` tall and each row `rowHeight`; the list's end is
 * on screen until the rows fill it, and `scrollToEnd()` brings it back.
 */
import { vi } from 'vitest';

export function phoneLayout({ height = 812, rowHeight = 150 } = {}) {
  const scrollerOf = (list: Element | null) => list?.closest('.paged-list') ?? null;
  const rect = (top: number, h: number) => ({ x: 0, y: top, top, left: 0, right: 375, bottom: top + h, width: 375, height: h, toJSON: () => ({}) }) as DOMRect;
  const rowsIn = (list: Element | null) => list?.querySelectorAll('.paged-list__row').length ?? 0;
  const spy = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (!this.classList.contains('van-list__placeholder')) return rect(0, height);
    const list = this.closest('.van-list');
    return rect(rowsIn(list) * rowHeight - (scrollerOf(list)?.scrollTop ?? 0), 0);
  });
  return {
    /** scrolls every list so that its last row ends at the bottom of the screen */
    scrollToEnd() {
      for (const list of document.querySelectorAll('.van-list')) {
        const scroller = scrollerOf(list);
        if (!scroller) continue;
        scroller.scrollTop = Math.max(0, rowsIn(list) * rowHeight - height);
        scroller.dispatchEvent(new Event('scroll'));
      }
      // without the components' CSS the list control listens on the window
      window.dispatchEvent(new Event('scroll'));
    },
    restore: () => spy.mockRestore(),
  };
}
