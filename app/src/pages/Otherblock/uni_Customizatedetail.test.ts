/*
 * Follows the product page from its detail request to the cart and the direct purchase. The
 * `detail` helper opens the page with the request unanswered; a test then answers it with
 * `record`, whose category decides whether the cart is offered, or uses the page before the answer
 * to see what an empty record blocks.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, settle, startApp } from '../../../test/harness';
import type { ProductDetailModel } from './uni_Customizatedetail';

async function detail(pid = '11') {
  const app = await startApp({ empty: true, storage: { token: 't' } });
  await app.open(`/pages/Otherblock/uni_Customizatedetail?pid=${pid}`);
  return { app, model: app.model<ProductDetailModel>() };
}

const record = (cate_id: number) => ({ id: 11, name: '岚骁全盔', image: 'https://img.test/h.png', volume: 415, price: '899.00', cate_id, content: '<p>3C</p>' });

describe('product detail', () => {
  it('asks for the product of the route and shows it', async () => {
    const { app, model } = await detail();
    // The id is text here because it comes from the route; the cart request further down sends the
    // number 11 from the record.
    expect(app.requests('app_dealer/info').map((r) => r.body)).toEqual([{ id: '11' }]);
    await app.answer('app_dealer/info', ok(record(4)));
    expect(model.state.prodet).toMatchObject({ name: '岚骁全盔', volume: 415 });
  });

  // Categories 1 and 2 are bought directly, so the cart is not offered for them; 4 goes through
  // the cart.
  it.each([
    [1, false],
    [2, false],
    [4, true],
  ])('a product of category %i offers "加入购物车": %s', async (cate, viaCart) => {
    const { app, model } = await detail();
    await app.answer('app_dealer/info', ok(record(cate)));
    expect(model.viaCart.value).toBe(viaCart);
  });

  it('adds one piece per tap, each its own request, and tells each answer', async () => {
    const { app, model } = await detail();
    await app.answer('app_dealer/info', ok(record(4)));
    model.addToCart();
    model.addToCart();
    // Both taps come before any answer, and they make two requests of one piece rather than one of
    // two.
    expect(app.requests('app_dealer/add').map((r) => r.body)).toEqual([{ product_id: 11, num: 1 }, { product_id: 11, num: 1 }]);
    await app.answer('app_dealer/add', ok(null, '加入购物车成功'));
    await app.answer('app_dealer/add', refused('数量超限'));
    expect(app.toastTitles()).toEqual(['加入购物车成功', '数量超限']);
    expect(app.routes().at(-1)).toBe('pages/Otherblock/uni_Customizatedetail');
  });

  it('buys one piece now, and does nothing before the record has arrived', async () => {
    const { app, model } = await detail();
    expect(model.loaded.value).toBe(false);
    // With the detail request still open the record has no id, so neither call may navigate or
    // send anything.
    model.buyNow();
    model.addToCart();
    expect(app.routes()).toEqual(['pages/Otherblock/uni_Customizatedetail']);
    expect(app.requests('app_dealer/add')).toEqual([]);
    await app.answer('app_dealer/info', ok(record(1)));
    expect(model.loaded.value).toBe(true);
    model.buyNow();
    // Route values are text: the list travels as JSON and category 1 arrives as '1'.
    expect(app.topEntry().location).toMatchObject({ route: 'pages/Otherblock/uni_Settlement', query: { id: '11', list: '[{"id":11,"num":1}]', cateid: '1' } });
  });

  it('leaves the page empty after a refused detail request', async () => {
    const { app, model } = await detail();
    await app.answer('app_dealer/info', refused('商品不存在或已下架'));
    expect(model.state.prodet).toEqual({});
    expect(app.toastTitles()).toEqual(['商品不存在或已下架']);
    // The cart link does not depend on the record, so it works even on an empty page.
    model.openCart();
    await settle(app.stack);
    expect(app.routes().at(-1)).toBe('pages/Otherblock/uni_Shopcart');
  });
});
