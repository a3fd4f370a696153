import type { OverlayProps } from 'vant';

/**
 * For a sheet's `overlay-props`: the kit makes the shade behind a sheet a button that
 * closes it, and a button needs a name for a screen reader. The kit passes the name on to the shade.
 */
export const SHEET_OVERLAY: Partial<OverlayProps> & { 'aria-label': string } = { 'aria-label': '关闭' };
