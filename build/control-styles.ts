/**
 * Each control's styles travel with the code that draws it. The control kit's whole stylesheet, loaded
 * up front, made every user fetch the styles of calendars and pickers before the sign-in screen could
 * show; instead, every module of the app that imports controls from the kit gets the style modules of
 * exactly those controls (each of which brings the styles of the controls it is built from), so a
 * screen's chunk carries its own controls' styles and a control cannot be drawn without them.
 *
 * A name is a control (`CellGroup` → `cell-group`) or a function that opens one (`showConfirmDialog`
 * → `dialog`, `closeToast` → `toast`). A name that matches no folder of the kit fails the build
 * rather than leave a control unstyled.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** `import { A, type B, C as D } from 'vant'`, or `export { … }` from it; `import type { … }` brings no code and is left alone */
const KIT_IMPORT = /\b(?:import|export)\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g;
/** a namespace or default import, whose controls cannot be told */
const UNNAMED = /\b(?:import|export)\s*(?:\*|[\w$]+\s*(?:,|from))[^;'"]*['"]vant['"]/;

const kebab = (words: string[]) => words.map((w) => w.toLowerCase()).join('-');

/** the names of the values a module imports from the kit */
export function kitImports(code: string): string[] {
  if (UNNAMED.test(code)) throw new Error('controls are imported from the kit by name, so that their styles come with them');
  const names: string[] = [];
  for (const [, list] of code.matchAll(KIT_IMPORT)) {
    for (const part of list.split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0];
      if (name && !name.startsWith('type ')) names.push(name);
    }
  }
  return names;
}

/**
 * The kit's folder a name belongs to, the longest one its words end with: `showImagePreview` →
 * `image-preview`, `showSuccessToast` → `toast`. `hasFolder` says whether the kit has that folder.
 */
export function controlFolder(name: string, hasFolder: (folder: string) => boolean): string {
  // the capitalised words: a function's leading verb is left out
  const words = name.match(/[A-Z][a-z0-9]*/g) ?? [];
  for (let i = 0; i < words.length; i++) {
    const folder = kebab(words.slice(i));
    if (hasFolder(folder)) return folder;
  }
  throw new Error(`no control of the kit is named by "${name}"`);
}

/** the style modules a module's kit imports need, in the order first named */
export function styleModules(code: string, kitDir: string): string[] {
  const hasFolder = (folder: string) => existsSync(path.join(kitDir, 'es', folder));
  const folders = new Set(kitImports(code).map((name) => controlFolder(name, hasFolder)));
  return [...folders].filter((f) => existsSync(path.join(kitDir, 'es', f, 'style', 'index.mjs'))).map((f) => `vant/es/${f}/style/index`);
}

export function controlStyles(kitDir: string): Plugin {
  return {
    name: 'quenro-control-styles',
    transform(code, id) {
      // a single-file component's script is a module of its own (`…/X.vue?vue&type=script…`)
      const [file, query = ''] = id.split('?');
      if (file.includes('/node_modules/') || !/\.(vue|ts)$/.test(file) || (query !== '' && !query.includes('type=script'))) return undefined;
      const modules = styleModules(code, kitDir);
      if (modules.length === 0) return undefined;
      // on the module's first line, ahead of the component's own styles, so that the app's rules come after
      // the kit's;
      // no line is added, so the module's lines keep their numbers
      return { code: modules.map((m) => `import '${m}';`).join('') + code, map: null };
    },
  };
}
