/*
 * Exercises the product search page in an app started with a token, pinning which requests it
 * sends and which answer it shows when two searches overlap. Each test calls `search()` for its
 * own app, so request logs do not mix.
 */
import { describe, expect, it } from 'vitest';
import { ok, settle, startApp } from '../../../test/harness';
import type { ProductSearchModel } from './uni_CustomSearch';

async function search() {
  const app = await startApp({ empty: true, storage: { token: 't' } });
  await app.open('/pages/Searchblock/uni_CustomSearch');
  return { app, model: app.model<ProductSearchModel>() };
}

describe('product search', () => {
  it('asks nothing on open, and searches every category, an empty box included', async () => {
    const { app, model } = await search();
    expect(app.paths()).toEqual([]);
    model.search();
    model.state.keyword = '机油';
    model.search();
    expect(app.requests('app_dealer/show').map((r) => r.body)).toEqual([{ keyword: '', cate_id: '' }, { keyword: '机油', cate_id: '' }]);
  });

  it('shows only the newest search\'s results, and opens a result\'s detail', async () => {
    const { app, model } = await search();
    model.state.keyword = '岚';
    model.search();
    model.state.keyword = '岚骁全盔';
    model.search();
    // Both requests are still open here, listed in the order they were sent. Answering the newer
    // first and the older last is the case that matters: a page that took every answer as it came
    // would end up showing product 1.
    const [older, newer] = app.pending('app_dealer/show');
    newer!.respond(ok([{ id: 11, name: '岚骁全盔', price: '899.00', image: 'a', cate_id: 4 }]));
    older!.respond(ok([{ id: 1, name: '岚骁 500', price: '1', image: 'b', cate_id: 1 }]));
    await settle();
    expect(model.state.Searchlist.map((p) => p.id)).toEqual([11]);
    model.openDetail(model.state.Searchlist[0]!);
    expect(app.topEntry().location).toMatchObject({ route: 'pages/Otherblock/uni_Customizatedetail', query: { pid: '11' } });
  });
});
