/*
 * Checks which kit names are read out of a module's source and which style modules they lead to.
 * The cases on names work on source strings alone; those on folders look into the vant package
 * under node_modules, so they need it installed and depend on its folder names.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { kitImports, styleModules } from './control-styles';

const kitDir = path.resolve(import.meta.dirname, '..', 'node_modules', 'vant');

describe('the styles a module imports with its controls', () => {
  it('reads the values imported from the kit, not its types nor other packages', () => {
    const code = [
      "import type { OverlayProps } from 'vant';",
      "import { Calendar, CellGroup, type CalendarInstance, Field as Input } from 'vant';",
      "import {\n  showToast,\n  closeDialog,\n} from \"vant\";",
      "import { ref } from 'vue';",
      "export { showDialog } from 'vant';",
    ].join('\n');
    // An alias gives way to the kit's own name, so `Field as Input` yields `Field`; the empty
    // piece after the trailing comma is dropped.
    expect(kitImports(code)).toEqual(['Calendar', 'CellGroup', 'Field', 'showToast', 'closeDialog', 'showDialog']);
  });

  // The last form does name `Button`, but behind a default import the list pattern would miss it
  // silently, hence the error.
  it.each(["import * as kit from 'vant';", "import Vant from 'vant';", "export * from 'vant';", "import Vant, { Button } from 'vant';"])('refuses %s', (code) => {
    expect(() => kitImports(code)).toThrow('by name');
  });

  // The longest ending is tried first: `showSuccessToast` asks for `success-toast`, then settles
  // on `toast`.
  it.each([
    ['Button', 'button'],
    ['CellGroup', 'cell-group'],
    ['PullRefresh', 'pull-refresh'],
    ['showToast', 'toast'],
    ['showSuccessToast', 'toast'],
    ['showLoadingToast', 'toast'],
    ['showConfirmDialog', 'dialog'],
    ['closeDialog', 'dialog'],
    ['showImagePreview', 'image-preview'],
  ])('%s is drawn with the styles of %s', (name, folder) => {
    expect(styleModules(`import { ${name} } from 'vant';`, kitDir)).toEqual([`vant/es/${folder}/style/index`]);
  });

  it('names each control once, and nothing for a module without controls', () => {
    expect(styleModules("import { Picker } from 'vant';\nimport { Picker as P, Popup } from 'vant';", kitDir)).toEqual([
      'vant/es/picker/style/index',
      'vant/es/popup/style/index',
    ]);
    expect(styleModules("import type { PickerOption } from 'vant';", kitDir)).toEqual([]);
  });

  it('fails on a name that is no control of the kit, rather than leave it unstyled', () => {
    expect(() => styleModules("import { Sparkle } from 'vant';", kitDir)).toThrow('"Sparkle"');
  });
});
