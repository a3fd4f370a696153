/**
 * Draws the installed app's icons (public/icons/*.png) from the app's logo with Debian's Chromium.
 * Run it again after changing the logo: `npx tsx scripts/make-icons.ts`.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';

const root = path.resolve(import.meta.dirname, '..');
const logo = readFileSync(path.join(root, 'src/static/img/logo.svg'), 'utf8');
// the maskable icon keeps its mark inside the middle 60 %, the zone no launcher mask cuts into
const maskable = logo.replace(/<rect[^>]*\/>/, '').replace('<svg ', '<svg style="background:#0f7a5a" ');

const icons = [
  { file: 'icon-192.png', size: 192, svg: logo, pad: 0 },
  { file: 'icon-512.png', size: 512, svg: logo, pad: 0 },
  { file: 'icon-maskable-512.png', size: 512, svg: maskable, pad: 0.2 },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
for (const icon of icons) {
  const inner = Math.round(icon.size * (1 - 2 * icon.pad));
  await page.setViewportSize({ width: icon.size, height: icon.size });
  await page.setContent(
    `<body style="margin:0;background:${icon.pad ? '#0f7a5a' : 'transparent'};display:grid;place-items:center;height:100vh">` +
      icon.svg.replace(/width="\d+" height="\d+"/, `width="${inner}" height="${inner}"`) +
      '</body>',
  );
  await page.screenshot({ path: path.join(root, 'public/icons', icon.file), omitBackground: !icon.pad });
}
await browser.close();
