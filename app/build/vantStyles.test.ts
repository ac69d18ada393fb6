/*
 * Follows the path from source text to style entries: imported names are read from the code,
 * turned into folder names, and kept if the installed Vant has a style there. The table feeds in
 * short import statements, and the last test feeds in the app's real source. Both depend on the
 * Vant package on the disk, so an upgrade that moves style folders shows here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { hasVantStyle, kebabName, styleEntries, vantImports } from './vantStyles';

/**
 * An entry reads "vant/es/button/style/index.mjs", so the third part is the component's folder.
 */
const entriesOf = (code: string) => styleEntries(vantImports(code), hasVantStyle).map((e) => e.split('/')[2]);

describe("the styles of what a module imports from 'vant'", () => {
  // The three toast functions come down to one "toast", since folders are made unique after the
  // mapping. "Picker as VanPicker" counts by its exported name. useCurrentLang becomes
  // "use-current-lang", which has no style folder and drops out.
  it.each([
    ['components', "import { Button, Popup } from 'vant';", ['button', 'popup']],
    [
      'compound names',
      "import { PullRefresh, TabbarItem, CheckboxGroup } from 'vant'",
      ['pull-refresh', 'tabbar-item', 'checkbox-group'],
    ],
    [
      'function APIs, by the component they draw with',
      "import { showLoadingToast, closeToast, setToastDefaultOptions, showConfirmDialog, showImagePreview } from 'vant';",
      ['toast', 'dialog', 'image-preview'],
    ],
    ['types among values', "import { Dialog, Toast, type ToastType } from 'vant';", ['dialog', 'toast']],
    ['a type-only import', "import type { PickerConfirmEventParams } from 'vant';", []],
    ['a renamed import', "import { Picker as VanPicker, type PickerOption } from 'vant'", ['picker']],
    ['an import over several lines', 'import {\n  Swipe,\n  SwipeItem,\n} from "vant";', ['swipe', 'swipe-item']],
    ['names without styles', "import { useCurrentLang, version } from 'vant';", []],
    ['other packages', "import { Button } from 'vant-like'; import { ref } from 'vue';", []],
    ['two imports of one component', "import { Button } from 'vant';\nimport { Button as B } from 'vant';", ['button']],
  ])('%s', (_case, code, folders) => {
    expect(entriesOf(code)).toEqual(folders);
  });

  it('names the folders of Vant components', () => {
    expect(['ActionBarButton', 'DatePicker', 'Icon'].map(kebabName)).toEqual([
      'action-bar-button',
      'date-picker',
      'icon',
    ]);
  });

  // Names with a small first letter are left out, because helper functions may rightly have no
  // style.
  it("finds a style entry for every component the app's own code imports from 'vant'", () => {
    const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src');
    const files = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(vue|ts)$/.test(f));
    const components = files
      .flatMap((file) => vantImports(readFileSync(path.join(src, file), 'utf8')))
      .filter((name) => /^[A-Z]/.test(name));
    // Keeps the loop from passing on an empty list, for instance if the import pattern stopped
    // matching.
    expect(components.length).toBeGreaterThan(0);
    // One name gives one entry or none, so a length of 1 means that its style folder exists.
    for (const name of new Set(components)) expect(styleEntries([name], hasVantStyle), name).toHaveLength(1);
  });
});
