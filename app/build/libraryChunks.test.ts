/*
 * Checks which group of `libraryChunks` claims a module, by running the groups' own patterns over
 * real resolved paths. Nothing is bundled here.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { libraryChunks } from './libraryChunks';

const resolve = createRequire(import.meta.url).resolve;
/**
 * Lists every group that matches and ignores `priority`, so a module two patterns claim shows up
 * as two names and fails the exact comparison.
 */
const groupOf = (id: string) => libraryChunks.groups.filter((g) => g.test.test(id)).map((g) => g.name);

describe('the component library’s two shared files', () => {
  it.each([
    ['vant/es/utils/basic.mjs', ['vant-base']],
    ['vant/es/composables/use-touch.mjs', ['vant-base']],
    ['vant/es/locale/index.mjs', ['vant-base']],
    ['@vant/use', ['vant-base']],
    ['vant/es/button/Button.mjs', ['vant-parts']],
    ['vant/es/field/Field.mjs', ['vant-parts']],
    ['vant/es/toast/function-call.mjs', ['vant-parts']],
    ['vant/es/dialog/Dialog.mjs', ['vant-parts']],
    ['vant/es/cell-group/CellGroup.mjs', ['vant-parts']],
    ['vant/es/picker/Picker.mjs', []],
    ['vant/es/swipe/Swipe.mjs', []],
    ['vue', []],
    ['@vue/reactivity', []],
  ])('%s goes to %j', (module, groups) => {
    // Resolved as the build resolves it: a renamed folder in a new version fails here, not
    // silently back to thirty small files.
    expect(groupOf(resolve(module))).toEqual(groups);
  });

  it('takes none of the app’s own modules', () => {
    // A folder called dialog is not enough: the patterns also require the library's path under
    // node_modules before it.
    expect(groupOf('/work/app/src/platform/web/vantUi.ts')).toEqual([]);
    expect(groupOf('/work/app/src/components/dialog/Confirm.vue')).toEqual([]);
  });
});
