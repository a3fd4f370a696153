/**
 * The control kit ships its icon font inlined in its style sheet (about 27 KB gzip). Inlined, every
 * user pays for it before the first screen shows; as a file of its own, the browser fetches it only
 * when an icon is first drawn. The fallback address on a foreign host is dropped: it is never needed
 * and the content policy would refuse it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const INLINED = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;
const FOREIGN_FALLBACK = /,\s*url\((?:https?:)?\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/g;

export function iconFontAsFile(cacheDir: string): Plugin {
  const fontFile = path.join(cacheDir, 'vant-icon.woff2');
  return {
    name: 'quenro-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('/vant/') || !id.endsWith('.css')) return undefined;
      let out = code.replace(FOREIGN_FALLBACK, '');
      const match = INLINED.exec(out);
      if (match) {
        mkdirSync(cacheDir, { recursive: true });
        writeFileSync(fontFile, Buffer.from(match[1], 'base64'));
        // a relative address, so the style sheet compiler emits the font as a hashed asset
        const relative = path.relative(path.dirname(id.split('?')[0]), fontFile).split(path.sep).join('/');
        out = out.replace(INLINED, `url("${relative}")`);
      }
      return { code: out, map: null };
    },
  };
}
