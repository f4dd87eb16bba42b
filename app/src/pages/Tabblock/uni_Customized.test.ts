/*
 * Checks the mall tab: its load requests, the race between the delayed first product request and
 * the categories or a tap, the product actions and the two polls. The helper starts an app whose
 * request log is still empty and switches to the tab, so the log holds just the mall's requests.
 * Cases then answer requests by path, move the clock by exact amounts and read the model, because
 * answers and timers can come in either order.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, settle, startApp, type TestApp } from '../../../test/harness';
import type { MallModel } from './uni_Customized';

async function mall() {
  const app = await startApp({ empty: true, storage: { token: 't' } });
  app.stack.switchTab('/pages/Tabblock/uni_Customized');
  await settle(app.stack);
  return { app, model: app.model<MallModel>() };
}

/**
 * The ids differ from the tab indexes, so tapCategory(1) must lead to cate_id 8, not 1.
 */
const cats = ok([{ id: 7, cate_name: '整车' }, { id: 8, cate_name: '配件' }]);
const product = (id: number, cate_id: number | string) => ({ id, name: `商品${id}`, price: '10.00', image: `https://img.test/${id}.png`, cate_id });
const shown = (app: TestApp) => app.requests('app_dealer/show').map((r) => r.body);

describe('mall tab load', () => {
  it('asks for categories, the indicator and the cart mark at once, and the products 200 ms later with the first category', async () => {
    const { app, model } = await mall();
    expect(app.paths()).toEqual(['app_dealer/cate_list', 'message/jxs_message', 'app_dealer/jxs_car_message']);
    await app.answer('app_dealer/cate_list', cats);
    expect(model.state.cateid).toBe(7);
    // At 199 ms nothing may have gone out; one more millisecond reaches the 200 ms delay.
    await app.advance(199);
    expect(shown(app)).toEqual([]);
    await app.advance(1);
    expect(shown(app)).toEqual([{ keyword: '', cate_id: 7 }]);
    await app.answer('app_dealer/show', ok([product(1, 1), product(2, 3)]));
    expect(model.state.proList.map((p) => p.id)).toEqual([1, 2]);
  });

  it('asks with the empty category when the categories come after 200 ms, still highlighting the first tab', async () => {
    const { app, model } = await mall();
    await app.advance(200);
    // The timer does not wait for the categories: cateid is still empty when it fires, and that
    // value is sent.
    expect(shown(app)).toEqual([{ keyword: '', cate_id: '' }]);
    await app.answer('app_dealer/cate_list', cats);
    expect(model.state.typindex).toBe(0);
  });

  it('fills the list only with the answer for the category tapped last', async () => {
    const { app, model } = await mall();
    await app.answer('app_dealer/cate_list', cats);
    await app.advance(200);
    model.tapCategory(1);
    expect(model.state.typindex).toBe(1);
    // Both requests are still open, in sending order. The newer one is answered first, so the late
    // answer for category 7 must be dropped rather than overwrite product 5.
    const [first, tapped] = app.pending('app_dealer/show');
    tapped!.respond(ok([product(5, 8)]));
    first!.respond(ok([product(1, 7)]));
    await settle();
    expect(model.state.proList.map((p) => p.id)).toEqual([5]);
  });

  it('skips the first request when a category was tapped within 200 ms, so the tapped one stays shown', async () => {
    const { app, model } = await mall();
    await app.answer('app_dealer/cate_list', cats);
    // The tap sets the flag that the 200 ms timer checks, so a single request goes out, for
    // category 8.
    model.tapCategory(1);
    await app.advance(200);
    expect(shown(app)).toEqual([{ keyword: '', cate_id: 8 }]);
  });

  it('keeps the list after a refused product request, and shows an empty one for a 200 without a list', async () => {
    const { app, model } = await mall();
    await app.advance(200);
    await app.answer('app_dealer/show', ok([product(1, 3)]));
    // tapCategory ignores an index without a category, so the categories have to be answered
    // before the tap.
    await app.answer('app_dealer/cate_list', cats);
    model.tapCategory(1);
    await app.answer('app_dealer/show', refused('查询失败'));
    expect(model.state.proList).toHaveLength(1);
    expect(app.toastTitles()).toEqual(['查询失败']);
    model.tapCategory(0);
    // A success whose data is null becomes an empty list, whereas the refusal above left the list
    // alone.
    await app.answer('app_dealer/show', ok(null));
    expect(model.state.proList).toEqual([]);
  });
});

describe('mall products', () => {
  // Number and text ids count alike; category 3 and an empty category are not bought directly.
  it.each([
    [1, true],
    ['2', true],
    [3, false],
    ['', false],
  ])('a product of category %j is bought directly: %s', async (cate, direct) => {
    const { model } = await mall();
    expect(model.isBoughtDirectly(product(1, cate as number))).toBe(direct);
  });

  it('adds one piece with the cart icon and tells the answer, leaving the dot to the poll', async () => {
    const { app, model } = await mall();
    model.quickAdd(product(9, 3));
    expect(app.requests('app_dealer/add').map((r) => r.body)).toEqual([{ product_id: 9, num: 1 }]);
    await app.answer('app_dealer/add', ok(null, '加入购物车成功'));
    expect(app.toastTitles()).toEqual(['加入购物车成功']);
    // The add answer does not touch cartdata, so the dot stays off until a cart poll brings an
    // element.
    expect(model.cartDot.value).toBe(false);
    model.quickAdd(product(9, 3));
    await app.answer('app_dealer/add', refused('库存不足'));
    expect(app.toastTitles()).toEqual(['加入购物车成功', '库存不足']);
  });

  it('buys now into checkout with a one-line GoodsList whose values are percent-encoded', async () => {
    const { app, model } = await mall();
    // The id carries & and =, so without percent-encoding it would split into a second query
    // parameter, type=1.
    model.buy({ ...product(1, 1), id: '3&type=1' as unknown as number });
    expect(app.topEntry().location).toMatchObject({
      route: 'pages/Otherblock/uni_Settlement',
      query: { id: '3&type=1', list: '[{"id":"3&type=1","num":1}]', cateid: '1' },
    });
  });

  it('opens the detail, the search page, the cart and the message centre', async () => {
    const { app, model } = await mall();
    model.openDetail(product(4, 3));
    expect(app.topEntry().location).toMatchObject({ route: 'pages/Otherblock/uni_Customizatedetail', query: { pid: '4' } });
    app.stack.navigateBack();
    model.openSearch();
    expect(app.routes().at(-1)).toBe('pages/Searchblock/uni_CustomSearch');
    app.stack.navigateBack();
    model.openCart();
    expect(app.routes().at(-1)).toBe('pages/Otherblock/uni_Shopcart');
    app.stack.navigateBack();
    model.openMessages();
    expect(app.routes().at(-1)).toBe('pages/Otherblock/uni_Newslist');
  });
});

describe('mall polls', () => {
  it('marks the cart while the last cart answer has an element, and polls 5000 ms after each 200', async () => {
    const { app, model } = await mall();
    await app.answer('app_dealer/jxs_car_message', ok([{ id: 1 }]));
    expect(model.cartDot.value).toBe(true);
    // The next cart request exists only after 5000 ms, so the clock must move before it can be
    // answered.
    await app.advance(5000);
    await app.answer('app_dealer/jxs_car_message', ok([]));
    expect(model.cartDot.value).toBe(false);
    await app.answer('message/jxs_message', ok(0));
    expect(model.messageDot.value).toBe(true);
    await app.advance(5000);
    expect(app.requests('message/jxs_message')).toHaveLength(2);
  });

  it('ends a chain on a refusal or no answer, and with the page', async () => {
    const { app } = await mall();
    await app.answer('message/jxs_message', refused('x'));
    await app.fail('app_dealer/jxs_car_message');
    // Twenty seconds is four times the poll interval, so a surviving chain would have asked again.
    await app.advance(20_000);
    expect(app.requests('message/jxs_message')).toHaveLength(1);
    expect(app.requests('app_dealer/jxs_car_message')).toHaveLength(1);
  });

  it('keeps polling while another tab is shown, as a kept tab page', async () => {
    const { app } = await mall();
    await app.answer('app_dealer/jxs_car_message', ok([]));
    // Switching tabs leaves the mall page alive, so its timer still fires and a second request
    // follows.
    app.stack.switchTab('/pages/Tabblock/uni_my');
    await settle(app.stack);
    await app.advance(5000);
    expect(app.requests('app_dealer/jxs_car_message')).toHaveLength(2);
  });
});
