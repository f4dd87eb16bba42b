import { describe, expect, it } from 'vitest';
import { ok, refused, startApp, type TestApp } from '../../test/harness';
import { definePage } from '../runtime/page';
import { pagedList, type PagedList } from './pagedList';

const HOST_ROUTE = 'pages/Myblock/uni_SubmitvehicleList';
type Filter = { type: number; phone: string };
type Row = { id: number };

/**
 * Without a key, rows that are already listed would be appended again.
 */
async function feed(appendDelayMs = 1000, key?: (row: Row) => string) {
  const page = definePage((ctx) => {
    const list = pagedList(ctx, {
      path: 'app_dealer/driver_show',
      pageSize: 2,
      appendDelayMs,
      key,
      params: (pageNo: number, f: Filter) => ({ page: pageNo, limit: 2, type: f.type, phone: f.phone }),
      items: (data) => data as unknown as Row[],
    });
    return { list };
  });
  const app = await startApp({ empty: true, models: { [HOST_ROUTE]: page } });
  await app.open(`/${HOST_ROUTE}`);
  return { app, list: app.model<{ list: PagedList<Filter, Row> }>().list };
}

const rows = (...ids: number[]) => ok(ids.map((id) => ({ id })));
const asked = (app: TestApp) => app.requests('app_dealer/driver_show').map((r) => r.body);
const ids = (list: PagedList<Filter, Row>) => list.list.map((r) => r.id);

describe('paged list', () => {
  it('replaces the list with the first page, then appends each further page after the delay', async () => {
    const { app, list } = await feed();
    void list.reload({ type: 1, phone: '139' });
    await app.answer('app_dealer/driver_show', rows(1, 2));
    expect([ids(list), list.footer]).toEqual([[1, 2], 0]);
    list.more();
    expect(list.footer).toBe(1);
    await app.answer('app_dealer/driver_show', rows(3, 4));
    // The answer is in but its delay is still running, so rows 3 and 4 are held back.
    expect(ids(list)).toEqual([1, 2]);
    await app.advance(1000);
    expect([ids(list), list.footer]).toEqual([[1, 2, 3, 4], 0]);
    expect(asked(app)).toEqual([
      { page: 1, limit: 2, type: 1, phone: '139' },
      { page: 2, limit: 2, type: 1, phone: '139' },
    ]);
  });

  it('asks for a further page once while it is on its way, the delay included', async () => {
    const { app, list } = await feed();
    void list.reload({ type: 0, phone: '' });
    await app.answer('app_dealer/driver_show', rows(1, 2));
    list.more();
    list.more();
    await app.answer('app_dealer/driver_show', rows(3, 4));
    // The request counts as in flight until the delay is over, so this call sends nothing.
    list.more();
    await app.advance(1000);
    expect(ids(list)).toEqual([1, 2, 3, 4]);
    list.more();
    expect(asked(app).map((b) => (b as { page: number }).page)).toEqual([1, 2, 3]);
  });

  it('shows the end after an empty page (once the delay is over) or a short one', async () => {
    const { app, list } = await feed();
    void list.reload({ type: 0, phone: '' });
    await app.answer('app_dealer/driver_show', rows(1, 2));
    list.more();
    // An empty page leaves the page counter alone, which is why the next request asks for page 2
    // again.
    await app.answer('app_dealer/driver_show', ok([]));
    // One millisecond short of the delay, the end is not marked yet and the footer still says
    // loading.
    await app.advance(999);
    expect(list.footer).toBe(1);
    await app.advance(1);
    expect([ids(list), list.footer]).toEqual([[1, 2], 2]);
    // Asking again after the end asks for the same page.
    list.more();
    expect((asked(app).at(-1) as { page: number }).page).toBe(2);
    await app.answer('app_dealer/driver_show', rows(3));
    await app.advance(1000);
    expect([ids(list), list.footer]).toEqual([[1, 2, 3], 2]);
  });

  it('starts over for a new filter: the end mark goes, and late pages of the old filter are dropped', async () => {
    const { app, list } = await feed();
    void list.reload({ type: 0, phone: '' });
    // One row is fewer than the page size of 2, so the first page already marks the end.
    await app.answer('app_dealer/driver_show', rows(1));
    expect(list.footer).toBe(2);
    list.more();
    // A reload does not wait for the page in flight: it sends at once and makes that page's ticket
    // stale.
    void list.reload({ type: 3, phone: '' });
    const [stalePage, fresh] = app.pending('app_dealer/driver_show');
    fresh!.respond(rows(7, 8));
    stalePage!.respond(rows(2));
    await app.advance(1000);
    expect([ids(list), list.footer]).toEqual([[7, 8], 0]);
    // The dropped page did not move the counter either, so the new filter goes on with page 2.
    list.more();
    expect(asked(app).at(-1)).toEqual({ page: 2, limit: 2, type: 3, phone: '' });
  });

  it('leaves the list as it was when a page is refused or gets no answer, and asks again', async () => {
    const { app, list } = await feed();
    void list.reload({ type: 0, phone: '' });
    await app.answer('app_dealer/driver_show', rows(1, 2));
    list.more();
    await app.answer('app_dealer/driver_show', refused('服务器繁忙'));
    expect([ids(list), list.footer, app.toastTitles()]).toEqual([[1, 2], 0, ['服务器繁忙']]);
    list.more();
    await app.fail('app_dealer/driver_show');
    list.more();
    // Page 2 is asked for three times, because neither the refusal nor the failed request moved
    // the counter past it.
    expect(asked(app).map((b) => (b as { page: number }).page)).toEqual([1, 2, 2, 2]);
  });

  it('settles a reload however it ends, for the pull-down indicator', async () => {
    const { app, list } = await feed();
    let done = false;
    // A `then` with one callback runs only on fulfilment, so a reload that rejected would leave
    // `done` false.
    void list.reload({ type: 0, phone: '' }).then(() => (done = true));
    await app.fail('app_dealer/driver_show');
    expect(done).toBe(true);
  });

  it('with a key, leaves out the items already listed, and ends at a page that brings none new', async () => {
    const { app, list } = await feed(0, (row) => String(row.id));
    void list.reload({ type: 0, phone: '' });
    await app.answer('app_dealer/driver_show', rows(1, 2));
    list.more();
    // A row moved down between the two pages: it comes again at the top of the next one.
    await app.answer('app_dealer/driver_show', rows(2, 3));
    await app.advance(0);
    // Row 2 is left out as already listed, but row 3 is new and the page is full, so the list has
    // not ended.
    expect([ids(list), list.footer]).toEqual([[1, 2, 3], 0]);
    list.more();
    // This page is full as well, so only the lack of a new row can end the list.
    await app.answer('app_dealer/driver_show', rows(2, 3));
    await app.advance(0);
    expect([ids(list), list.footer]).toEqual([[1, 2, 3], 2]);
  });
});
