import { describe, expect, it } from 'vitest';
import { isReactive } from 'vue';
import { ok, startApp, type TestApp } from '../../test/harness';
import { definePage } from '../runtime/page';
import { pagedFeed, type Feed, type FeedItem } from './feed';

const HOST_ROUTE = 'pages/Tabblock/uni_Orvoclub';
type Item = FeedItem<'club/index'>;

const item = (id: number): Item => ({ id, title: `帖子${id}`, create_time: '', is_collect: 0, is_fabulous: 0, fabulous_count: 0 });
const page = (...ids: number[]) => ok({ list: ids.map(item) });

/** A stand-in page with a feed of club posts, three to a page. */
async function feed() {
  const host = definePage((ctx) => ({ feed: pagedFeed(ctx, 'club/index', 3) }));
  const app = await startApp({ empty: true, models: { [HOST_ROUTE]: host } });
  await app.open(`/${HOST_ROUTE}`);
  return { app, feed: app.model<{ feed: Feed<Item> }>().feed };
}

const asked = (app: TestApp) => app.requests('club/index').map((r) => r.body);
const ids = (f: Feed<Item>) => f.list.map((i) => i.id);

describe('community feed', () => {
  it('asks for pages by number and size, and asks nothing more after the end', async () => {
    const { app, feed: f } = await feed();
    void f.refresh();
    await app.answer('club/index', page(1, 2, 3));
    f.more();
    // Two rows on a page of three: the short answer moves the footer to 2, the end.
    await app.answer('club/index', page(4, 5));
    await app.advance(0);
    expect(asked(app)).toEqual([{ page: 1, limit: 3 }, { page: 2, limit: 3 }]);
    expect([ids(f), f.footer]).toEqual([[1, 2, 3, 4, 5], 2]);
    // At footer 2 the feed's more returns before it reaches the paged list, so the count of
    // requests stays at two.
    f.more();
    expect(asked(app)).toHaveLength(2);
  });

  it('lists an item once when a back-end answers the same rows again, and ends there', async () => {
    const { app, feed: f } = await feed();
    void f.refresh();
    await app.answer('club/index', page(3, 2, 1));
    f.more();
    // A full page whose ids are all listed already: nothing is added, and the end is reached
    // although the page isn't short.
    await app.answer('club/index', page(3, 2, 1));
    await app.advance(0);
    expect([ids(f), f.footer]).toEqual([[3, 2, 1], 2]);
  });

  it('keeps each row reactive, so a toggle on a row is drawn', async () => {
    const { app, feed: f } = await feed();
    void f.refresh();
    await app.answer('club/index', page(1));
    expect(isReactive(f.list[0])).toBe(true);
  });
});
