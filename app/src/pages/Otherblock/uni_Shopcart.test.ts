/*
 * Tests the cart page through the harness: totals, quantity changes, deletion and the hand-over to
 * checkout. `cart` opens the page and answers its list request, so the cases start from loaded,
 * unselected rows and act on them through the model. The exact form of the total is checked as
 * well, since the page keeps it as text with two decimals in some states and as a number in
 * others.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, settle, startApp, type TestApp } from '../../../test/harness';
import type { CartModel } from './uni_Shopcart';

/**
 * `id` names the cart row and `product_id` the product. They differ here so that a test notices
 * when one is sent in place of the other.
 */
const row = (id: number, product_id: number, unit_price: string | number, num: number | string) => ({ id, product_id, pic: `https://img.test/${id}.png`, name: `商品${id}`, num, unit_price });

/**
 * Two rows by default, 2 × 100.5 and 1 × 20, which makes 221 in full; one price is text and the
 * other a number, as both must be summed.
 */
async function cart(rows = [row(1, 101, '100.5', 2), row(2, 102, 20, 1)]) {
  const app = await startApp({ empty: true, storage: { token: 't' } });
  await app.open('/pages/Otherblock/uni_Shopcart');
  const model = app.model<CartModel>();
  await app.answer('app_dealer/read_cart', ok({ list: rows }));
  return { app, model };
}

const edits = (app: TestApp) => app.requests('app_dealer/edit').map((r) => r.body);

describe('cart totals', () => {
  it('sums the selected rows with two decimals, and the select-all mark in the shortest form', async () => {
    const { model } = await cart();
    expect(model.state.shopboxlist.every((r) => !r.selected)).toBe(true);
    model.toggleRow(model.state.shopboxlist[0]!);
    expect(model.state.allprice).toBe('201.00');
    expect(model.state.allcheck).toBe(false);
    model.toggleRow(model.state.shopboxlist[1]!);
    // Selecting the last open row by hand sets the select-all mark too, but the total stays text
    // with two decimals.
    expect([model.state.allprice, model.state.allcheck]).toEqual(['221.00', true]);
    model.toggleAll();
    expect([model.state.allprice, model.state.allcheck]).toEqual([0, false]);
    model.toggleAll();
    // The same sum as above, now a plain number because it came from `toggleAll`.
    expect([model.state.allprice, model.state.allcheck]).toEqual([221, true]);
    model.increase(model.state.shopboxlist[1]!);
    // 2 × 100.5 plus 2 × 20; a quantity change brings the two-decimal text back.
    expect(model.state.allprice).toBe('241.00');
  });

  // Plain floating point gives 59.699999999999996 for 19.9 × 3, while 1990 cents × 3 is exactly
  // 5970.
  it('counts in cents: 19.9 × 3 is 59.70 (59.7 under the select-all mark)', async () => {
    const { model } = await cart([row(1, 101, '19.9', 3)]);
    model.toggleRow(model.state.shopboxlist[0]!);
    expect(model.state.allprice).toBe('59.70');
    // Selecting the only row has already set the select-all mark, so the first call clears it and
    // the second sets it again.
    model.toggleAll();
    model.toggleAll();
    expect(model.state.allprice).toBe(59.7);
  });

  it('shows 0 with nothing selected', async () => {
    const { model } = await cart();
    model.toggleRow(model.state.shopboxlist[0]!);
    model.toggleRow(model.state.shopboxlist[0]!);
    expect(model.state.allprice).toBe(0);
  });
});

describe('cart quantities', () => {
  it('sends each change at once with the absolute quantity, and refuses to go below 1', async () => {
    const { app, model } = await cart();
    const [first, second] = model.state.shopboxlist;
    model.increase(first!);
    model.increase(first!);
    model.decrease(second!);
    // Both increases are sent without waiting for an answer, each with the resulting quantity. The
    // decrease at 1 sends nothing and shows only the toast.
    expect(edits(app)).toEqual([{ id: 1, num: 3 }, { id: 1, num: 4 }]);
    expect(app.ui.toasts).toEqual([{ title: '不能再少了哦', duration: 1000 }]);
    model.decrease(first!);
    expect(edits(app).at(-1)).toEqual({ id: 1, num: 3 });
  });

  it('keeps a change on screen when the back-end refuses it', async () => {
    const { app, model } = await cart();
    model.increase(model.state.shopboxlist[0]!);
    await app.answer('app_dealer/edit', refused('库存不足'));
    // Up from 2: the new quantity is not rolled back.
    expect(model.state.shopboxlist[0]!.num).toBe(3);
    expect(app.toastTitles()).toEqual(['库存不足']);
  });
});

describe('cart deletion', () => {
  it('deletes after "确定", then shows a fresh list with nothing selected, 0 and edit mode off', async () => {
    const { app, model } = await cart();
    model.toggleEdit();
    model.toggleAll();
    model.askDelete(model.state.shopboxlist[1]!);
    expect([model.deleting.shown, model.deleting.id]).toEqual([true, 2]);
    model.deleting.confirm();
    // The second confirm comes while the deletion is out and must not send another one.
    model.deleting.confirm();
    expect(app.requests('app_dealer/del').map((r) => r.body)).toEqual([{ id: 2 }]);
    await app.answer('app_dealer/del', ok(null));
    expect(app.ui.toasts).toEqual([{ title: '删除成功', duration: 1500 }]);
    expect(model.deleting.shown).toBe(false);
    expect(model.state).toMatchObject({ editShow: false, allprice: 0, allcheck: false });
    // The confirmation has closed, but the deletion counts as finished only once the fresh list
    // has been answered.
    expect(model.deleting.busy).toBe(true);
    await app.answer('app_dealer/read_cart', ok({ list: [row(1, 101, '100.5', 2)] }));
    expect(model.state.shopboxlist.map((r) => [r.id, r.selected])).toEqual([[1, false]]);
    expect(model.deleting.busy).toBe(false);
  });

  // The dialog stays open after either failure, so the same row can be confirmed again without
  // asking anew.
  it('leaves the confirmation open after a refused or unanswered deletion, and "取消" closes it', async () => {
    const { app, model } = await cart();
    model.askDelete(model.state.shopboxlist[0]!);
    model.deleting.confirm();
    await app.answer('app_dealer/del', refused('删除失败'));
    expect(model.deleting.shown).toBe(true);
    model.deleting.confirm();
    await app.fail('app_dealer/del');
    expect(model.deleting.shown).toBe(true);
    expect(model.deleting.busy).toBe(false);
    model.deleting.cancel();
    expect(model.deleting.shown).toBe(false);
  });
});

describe('cart hand-over', () => {
  it('hands the selected rows to checkout as product ids and quantities, in list order', async () => {
    const { app, model } = await cart();
    model.toggleAll();
    model.buyNow();
    // The ids are those of the products, 101 and 102, not of the cart rows. The total shows as 221
    // because `toggleAll` wrote it in the shortest form.
    expect(app.topEntry().location).toMatchObject({
      route: 'pages/Otherblock/uni_Settlement',
      query: { list: '[{"id":101,"num":2},{"id":102,"num":1}]', allprice: '221' },
    });
    await settle(app.stack);
    app.stack.navigateBack();
    // Coming back does not reload the list, so the selection survives the visit to checkout.
    expect(model.state.shopboxlist.every((r) => r.selected)).toBe(true);
  });

  // The second case has a selected row, but its total is the text "0.00", which must count as 0
  // just like the number.
  it.each([
    ['nothing is selected', [row(1, 101, '10', 1)], false],
    ['the selection totals 0', [row(1, 101, '0.00', 1)], true],
  ])('says "请选择商品" when %s', async (_name, rows, select) => {
    const { app, model } = await cart(rows);
    if (select) model.toggleRow(model.state.shopboxlist[0]!);
    model.buyNow();
    expect(app.toastTitles()).toEqual(['请选择商品']);
    expect(app.routes()).toEqual(['pages/Otherblock/uni_Shopcart']);
  });

  it('shows an empty cart for a 200 without a list, and opens a row\'s product', async () => {
    const app = await startApp({ empty: true, storage: { token: 't' } });
    await app.open('/pages/Otherblock/uni_Shopcart');
    const model = app.model<CartModel>();
    // An answer with no data at all must give an empty list, not an error.
    await app.answer('app_dealer/read_cart', ok(null));
    expect(model.state.shopboxlist).toEqual([]);
    const { model: other, app: app2 } = await cart();
    other.openDetail(other.state.shopboxlist[0]!);
    expect(app2.topEntry().location).toMatchObject({ route: 'pages/Otherblock/uni_Customizatedetail', query: { pid: '101' } });
    await settle(app2.stack);
  });
});
