// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { pictureBaseKey } from '../src/components/pictureBase';
import { loadPageModel } from '../src/pages/models';
import { loadPageView } from '../src/pages/views';
import { findPage, pageRegistry } from '../src/runtime/registry';
import { answerAll, answerVariants } from './answerVariants';
import { settle, startApp } from './harness';

/**
 * One set of parameters for all pages that are not tabs, whichever of them a page reads.
 */
const QUERY = '?id=1&mid=1&type=1&types=1&pid=1&pids=1&ordertype=1&cateid=1&orderid=1&addressid=1&phone=13800000001';
const variants = answerVariants();
const pages: string[] = [];
// Collected while the module loads, because `it.each` needs the list before any test runs. Routes
// without both a model and a view are left out.
for (const row of pageRegistry) if ((await loadPageModel(row.route)) && (await loadPageView(row.route))) pages.push(row.route);

describe('every page view draws whatever its answers carried', () => {
  // Without this floor, loaders that found nothing would leave an empty sweep that still passes.
  it('has views to draw', () => expect(pages.length).toBeGreaterThan(60));

  describe.each(variants)('$name', ({ data }) => {
    it.each(pages)('%s', async (route) => {
      const app = await startApp({ empty: true, storage: { token: 't' } });
      // A tab page is reached by switching and gets no query.
      if (findPage(route)!.tab) app.stack.switchTab(`/${route}`);
      else app.stack.navigateTo(`/${route}${QUERY}`);
      await settle(app.stack);
      // The answers go in before drawing, so the view meets the model as this variant left it.
      await answerAll(app, data);
      const view = (await loadPageView(route))!;
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const ssr = createSSRApp({ render: () => h(view, { model: app.topEntry().model }) });
      ssr.provide(pictureBaseKey, 'https://img.test/');
      const errors: unknown[] = [];
      // Errors are gathered from two sides: those Vue hands to its handler, and a rejected render
      // in the catch below.
      ssr.config.errorHandler = (error) => void errors.push(error instanceof Error ? error.message : error);
      await renderToString(ssr).catch((error: unknown) => errors.push(error instanceof Error ? error.message : error));
      // Restored before the expectation, so a failing page does not leave `console.warn` muted for
      // the next.
      warn.mockRestore();
      expect(errors).toEqual([]);
    });
  });
});
