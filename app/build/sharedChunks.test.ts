/*
 * Checks which group of `sharedChunks` claims a module, first for the libraries' files and then
 * for the app's own sources. Both tables go through `groupOf`, which runs the groups' patterns on
 * absolute paths, and both compare the whole list of names, so a module claimed twice fails as one
 * claimed by none does.
 */
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { sharedChunks } from './sharedChunks';

const resolve = createRequire(import.meta.url).resolve;
/**
 * Builds the path from this test's own place in the tree. It is never opened, so unlike `resolve`
 * it does not notice a file that was renamed or removed.
 */
const app = (path: string) => fileURLToPath(new URL(`../src/${path}`, import.meta.url));
const groupOf = (id: string) => sharedChunks.groups.filter((g) => g.test.test(id)).map((g) => g.name);

describe('the shared files', () => {
  it.each([
    ['vant/es/utils/basic.mjs', ['vant']],
    ['vant/es/composables/use-touch.mjs', ['vant']],
    ['vant/es/locale/index.mjs', ['vant']],
    ['@vant/use', ['vant']],
    ['vant/es/button/Button.mjs', ['vant']],
    ['vant/es/field/Field.mjs', ['vant']],
    ['vant/es/cell-group/CellGroup.mjs', ['vant']],
    ['vant/es/dialog/Dialog.mjs', ['vant-dialog']],
    ['vant/es/dialog/function-call.mjs', ['vant-dialog']],
    ['vant/es/action-bar-button/ActionBarButton.mjs', ['vant-dialog']],
    ['vant/es/picker/Picker.mjs', []],
    ['vant/es/popup/Popup.mjs', []],
    ['vant/es/toast/function-call.mjs', []],
    ['vant/es/swipe/Swipe.mjs', []],
    ['vant/es/icon/index.css', ['vant']],
    ['vant/es/icon/index.css?glyphs', ['vant-glyphs']],
    ['vue', []],
    ['@vue/reactivity', []],
  ])('%s goes to %j', (module, groups) => {
    // Resolved as the build resolves it: a renamed folder in a new version fails here, not
    // silently back to thirty small files.
    const [path, query] = module.split('?');
    // The query is taken off before resolving, which looks for a file on disk, and put back for
    // the patterns: the same `index.css` belongs to `vant` without it and to `vant-glyphs` with
    // `?glyphs`.
    expect(groupOf(resolve(path!) + (query ? `?${query}` : ''))).toEqual(groups);
  });

  it.each([
    ['platform/web/vantUi.ts', ['vant']],
    ['platform/web/toast.ts', ['vant']],
    ['platform/web/toast.css', ['vant']],
    ['platform/web/vantDialog.ts', ['vant-dialog']],
    ['platform/web/iconGlyphSheet.ts', ['vant-glyphs']],
    ['pages/Loginblock/uni_Login.ts', ['login']],
    ['pages/Loginblock/uni_Login.vue', ['login']],
    ['pages/Loginblock/uni_Login.vue?vue&type=style&index=0&scoped=1&lang.css', ['login']],
    ['common/submitGuard.ts', ['forms']],
    ['common/sendThenMove.ts', ['forms']],
    ['common/mobileNumberRule.ts', ['forms']],
    // Pages of the same folder and other helpers keep their own files.
    ['pages/Loginblock/uni_Register.ts', []],
    ['common/submitGuard.test.ts', []],
    ['components/ConfirmDialog.ts', []],
    ['platform/web/ui.ts', []],
  ])('the app’s %s goes to %j', (path, groups) => {
    // An empty list matters as much as a name here: `submitGuard.ts` goes to `forms`, but
    // `submitGuard.test.ts` must match nothing.
    expect(groupOf(app(path))).toEqual(groups);
  });
});
