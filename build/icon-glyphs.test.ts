/*
 * Splits the installed kit's own icon stylesheet and checks both halves.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { splitGlyphs } from './icon-glyphs';

const iconCss = readFileSync(path.resolve(import.meta.dirname, '..', 'node_modules', 'vant', 'es', 'icon', 'index.css'), 'utf8');

it('moves every glyph of the kit’s icons out of its icon stylesheet, and nothing else', () => {
  const { rest, glyphs } = splitGlyphs(iconCss);
  expect(rest).not.toMatch(/\.van-icon-[\w-]+:before/);
  expect(rest).toContain('@font-face');
  expect(rest).toMatch(/\.van-icon\{[^}]*vant-icon/);
  expect(glyphs).toMatch(/^\.van-icon-[\w-]+:before\{content:"[^"]+"\}$/m);
  expect(glyphs).toContain('.van-icon-arrow:before');
  // Joining n glyph rules adds n - 1 newlines the stylesheet never had; they are taken off before
  // comparing, so three rules subtract 3 and add 1.
  expect(rest.length + glyphs.length - glyphs.split('\n').length + 1).toBe(iconCss.length);
});
