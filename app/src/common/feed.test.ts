import { describe, expect, it } from 'vitest';
import { isReactive } from 'vue';
import { ok, refused, startApp, type TestApp } from '../../test/harness';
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

describe('paged feed', () => {
  it('asks for the first page, appends the next ones, and stops after a short page', async () => {
    const { app, feed: f } = await feed();
    f.refresh();
    await app.answer('club/index', page(1, 2, 3));
    f.more();
    await app.answer('club/index', page(4, 5));
    expect(asked(app)).toEqual([{ page: 1, limit: 3 }, { page: 2, limit: 3 }]);
    expect(ids(f)).toEqual([1, 2, 3, 4, 5]);
    expect(f.finished).toBe(true);
    f.more();
    expect(asked(app)).toHaveLength(2);
  });

  it('appends a page once however often the bottom is reached before its answer', async () => {
    const { app, feed: f } = await feed();
    f.refresh();
    f.more();
    await app.answer('club/index', page(1, 2, 3));
    f.more();
    f.more();
    f.more();
    expect(asked(app).map((b) => (b as { page: number }).page)).toEqual([1, 2]);
    await app.answer('club/index', page(4, 5, 6));
    expect(ids(f)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('shows an item once when rows moved between two pages, and ends when a page brings nothing new', async () => {
    const { app, feed: f } = await feed();
    f.refresh();
    await app.answer('club/index', page(3, 2, 1));
    f.more();
    // A back-end that ignores the page answers the same rows again.
    await app.answer('club/index', page(3, 2, 1));
    expect(ids(f)).toEqual([3, 2, 1]);
    expect(f.finished).toBe(true);
  });

  it('replaces the list on refresh and drops the answer of a page asked for before it', async () => {
    const { app, feed: f } = await feed();
    f.refresh();
    await app.answer('club/index', page(1, 2, 3));
    f.more();
    const settled = f.refresh();
    const [older, newer] = app.pending('club/index');
    newer!.respond(page(9, 1, 2));
    older!.respond(page(4, 5, 6));
    await settled;
    await app.advance(0);
    expect(ids(f)).toEqual([9, 1, 2]);
    expect(f.loading).toBe(false);
    f.more();
    expect(asked(app).at(-1)).toEqual({ page: 2, limit: 3 });
  });

  it('keeps what it shows after a refused page and asks for the same page again', async () => {
    const { app, feed: f } = await feed();
    f.refresh();
    await app.answer('club/index', page(1, 2, 3));
    f.more();
    await app.answer('club/index', refused('查询失败'));
    expect(ids(f)).toEqual([1, 2, 3]);
    expect(app.toastTitles()).toEqual(['查询失败']);
    f.more();
    expect(asked(app).at(-1)).toEqual({ page: 2, limit: 3 });
  });

  it('keeps the rows reactive, so a toggle on a row is drawn', async () => {
    const { app, feed: f } = await feed();
    f.refresh();
    await app.answer('club/index', page(1));
    expect(isReactive(f.list[0])).toBe(true);
  });
});
