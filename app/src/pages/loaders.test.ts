/*
 * Checks that the direct path to the login page yields the very model and view that the page index
 * would load.
 */
import { describe, expect, it } from 'vitest';
import { LOGIN_ROUTE } from '../runtime/loginRoute';
import { loadPageModel, pageIndex } from './models';
import { loadPageView } from './views';

describe('the login page, found without the list of pages', () => {
  it('is the same model and view the list holds', async () => {
    const route = LOGIN_ROUTE.slice(1);
    const { lazyModels, lazyViews } = await pageIndex();
    // Index keys are relative to the pages folder, hence the prefix swap.
    const file = `./${route.slice('pages/'.length)}`;
    expect(lazyModels[`${file}.ts`]).toBeDefined();
    expect(await loadPageModel(route)).toBe((await lazyModels[`${file}.ts`]!()).default);
    expect(await loadPageView(route)).toBe((await lazyViews[`${file}.vue`]!()).default);
  });
});
