import { describe, expect, it } from 'vitest';
import { ok, startApp, type TestApp } from '../../test/harness';
import { definePage } from '../runtime/page';
import { requestData } from './request';
import { latestOnly, pager, type Pager } from './latest';

const HOST_ROUTE = 'pages/Myblock/uni_SubmitvehicleList';

describe('latest only', () => {
  it('lets only the newest ticket count', () => {
    const tickets = latestOnly();
    const first = tickets.next();
    expect(first()).toBe(true);
    const second = tickets.next();
    expect([first(), second()]).toEqual([false, true]);
  });
});

/** A stand-in list of orders that pages by `page`, filtered by `type`. */
async function orderList() {
  const page = definePage((ctx) => {
    const list: number[] = [];
    const pages = pager();
    let next = 1;
    let type = 0;
    const load = (current: () => boolean) =>
      requestData(ctx, 'app_dealer/driver_show', { page: next, limit: 10, type, phone: '' }, (data) => {
        // The check comes before both changes: a stale answer must neither add rows nor move the
        // page number on.
        if (!current()) return;
        list.push(...(data as unknown as number[]));
        // The number grows only with an accepted answer, so a request that failed is repeated for
        // the same page.
        next += 1;
      });
    return {
      list,
      pages,
      filter(code: number) {
        // Type and page number are set before the pager starts, since load reads both as it sends.
        type = code;
        next = 1;
        list.length = 0;
        pages.first(load);
      },
      onReachBottom: () => pages.more(load),
    };
  });
  const app = await startApp({ empty: true, models: { [HOST_ROUTE]: page } });
  await app.open(`/${HOST_ROUTE}`);
  return { app, model: app.model<{ list: number[]; pages: Pager; filter(code: number): void; onReachBottom(): void }>() };
}

const asked = (app: TestApp) => app.requests('app_dealer/driver_show').map((r) => r.body as { page: number; type: number });

describe('pager', () => {
  it('asks for a page once however often the bottom is reached before its answer', async () => {
    const { app, model } = await orderList();
    model.filter(1);
    await app.answer('app_dealer/driver_show', ok([1, 2]));
    model.onReachBottom();
    model.onReachBottom();
    model.onReachBottom();
    // Three calls give one request for page 2, because the first of them is still in flight.
    expect(asked(app).map((b) => b.page)).toEqual([1, 2]);
    expect(model.pages.loading).toBe(true);
    await app.answer('app_dealer/driver_show', ok([3]));
    expect(model.list).toEqual([1, 2, 3]);
    model.onReachBottom();
    expect(asked(app).map((b) => b.page)).toEqual([1, 2, 3]);
  });

  it('asks again for the same page after a request that got no answer', async () => {
    const { app, model } = await orderList();
    model.filter(1);
    await app.answer('app_dealer/driver_show', ok([1]));
    model.onReachBottom();
    await app.fail('app_dealer/driver_show');
    expect(model.pages.loading).toBe(false);
    model.onReachBottom();
    expect(asked(app).map((b) => b.page)).toEqual([1, 2, 2]);
  });

  it('drops the answers of a filter that is no longer selected, whatever their order', async () => {
    const { app, model } = await orderList();
    model.filter(1);
    // The first page is still on its way, so this sends nothing: the types asked for are 1 and 2,
    // not 1, 1 and 2.
    model.onReachBottom();
    model.filter(2);
    expect(asked(app).map((b) => b.type)).toEqual([1, 2]);
    const [stale, fresh] = app.pending('app_dealer/driver_show');
    fresh!.respond(ok([20, 21]));
    stale!.respond(ok([10, 11]));
    await app.advance(0);
    expect(model.list).toEqual([20, 21]);
    expect(model.pages.loading).toBe(false);
  });

  it('keeps the newer request in flight when an older one settles first', async () => {
    const { app, model } = await orderList();
    model.filter(1);
    model.filter(2);
    await app.answer('app_dealer/driver_show', ok([10]));
    // The answer belongs to filter 1, whose request has been superseded. Filter 2's is still out,
    // so loading stays true and reaching the bottom sends nothing.
    expect(model.pages.loading).toBe(true);
    model.onReachBottom();
    expect(asked(app)).toHaveLength(2);
  });
});
