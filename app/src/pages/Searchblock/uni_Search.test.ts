/*
 * Opens the search page in a started app and follows it to its results page. The results are
 * fixed, so the tests check navigation and starting state, and that the walk there sends no
 * request.
 */
import { describe, expect, it } from 'vitest';
import { settle, startApp } from '../../../test/harness';
import type { SearchModel } from './uni_Search';
import type { SearchListModel } from './uni_SearchList';

describe('search pages', () => {
  it('show the history and suggestions from the start, and focusing keeps them', async () => {
    const app = await startApp({ empty: true });
    await app.open('/pages/Searchblock/uni_Search');
    const model = app.model<SearchModel>();
    expect(model.state).toMatchObject({ isrecord: true, historylist: ['装备'] });
    expect(model.state.popularlist.every((chip) => chip.startsWith('#'))).toBe(true);
    model.focused();
    expect(model.state.isrecord).toBe(true);
  });

  it('"搜索" opens the results without the keyword, which shows the same two results for any keyword', async () => {
    const app = await startApp({ empty: true });
    await app.open('/pages/Searchblock/uni_Search');
    const search = app.model<SearchModel>();
    // The space and the ampersand would show up in the route if the keyword were passed on; the
    // empty query below proves that it stays behind.
    search.state.keyword = '头盔 & 手套';
    search.search();
    await settle(app.stack);
    expect(app.stack.top()?.location).toMatchObject({ route: 'pages/Searchblock/uni_SearchList', query: {} });
    const results = app.model<SearchListModel>();
    expect(results.state.Searchlist).toHaveLength(2);
    expect(app.http.log).toEqual([]);
    results.back();
    expect(app.routes()).toEqual(['pages/Searchblock/uni_Search']);
  });
});
