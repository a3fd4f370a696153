/**
 * The kit's icon stylesheet names a glyph for each of its 259 icons (about 2 KB gzip), and every
 * control's styles bring it along, the sign-in screen's too, which draws no icon. The glyphs move to
 * a stylesheet of their own, `virtual:icon-glyphs.css`, which the app loads once its first screen is
 * up; like the icon font itself (build/icon-font.ts), no user waits for them before the first screen.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export const ICON_GLYPHS = 'virtual:icon-glyphs.css';
// an address without the virtual marker, so that the style sheet compiler takes it as a style sheet
const RESOLVED = '/__quenro-icon-glyphs.css';

const GLYPH = /(?:\.van-icon-[\w-]+:before,?)+\{content:"[^"]*"\}/g;

/** the icon stylesheet without its glyphs, and the glyphs */
export function splitGlyphs(css: string): { rest: string; glyphs: string } {
  return { rest: css.replace(GLYPH, ''), glyphs: (css.match(GLYPH) ?? []).join('\n') };
}

export function iconGlyphsLater(kitDir: string): Plugin {
  const iconCss = path.join(kitDir, 'es', 'icon', 'index.css');
  return {
    name: 'quenro-icon-glyphs',
    enforce: 'pre',
    resolveId: (id) => (id === ICON_GLYPHS ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? splitGlyphs(readFileSync(iconCss, 'utf8')).glyphs : undefined),
    transform(code, id) {
      if (!id.split('?')[0].endsWith(path.join('vant', 'es', 'icon', 'index.css'))) return undefined;
      return { code: splitGlyphs(code).rest, map: null };
    },
  };
}
