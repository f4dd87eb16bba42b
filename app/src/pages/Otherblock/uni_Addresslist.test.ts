/*
 * Covers the address list page: showing rows, choosing one for the page below, changing the
 * default mark, opening the form and deleting after a confirmation. The `book` helper stacks the
 * list on another page and answers its first read, so tests start with two rows loaded. Later list
 * requests therefore count as reloads, and tests compare the state before and after each answer to
 * separate immediate changes from confirmed ones.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, settle, startApp } from '../../../test/harness';
import type { AddressListModel } from './uni_Addresslist';

/**
 * In `is_default` 0 marks the default address and 1 the others, so the first row is the default.
 */
const rows = [
  { id: 1, name: '王经理', phone: '13800000001', address: '示范路88号', is_default: 0, province: 110000, city: 110100, area: 110105 },
  { id: 2, name: '刘师傅', phone: '13912345678', address: '物流园', is_default: 1, province: 120000, city: 120100, area: 120104 },
];

/**
 * The page below gives `choose` somewhere to go back to; the default one gets an encoded empty
 * array as its list.
 */
async function book(below = '/pages/Otherblock/uni_Settlement?list=%5B%5D') {
  const app = await startApp({ empty: true, storage: { token: 't' } });
  await app.open(below);
  await app.open('/pages/Otherblock/uni_Addresslist');
  const model = app.model<AddressListModel>();
  // Rows are copied because the page changes `is_default` in place, which would otherwise leak
  // into later tests.
  await app.answer('app_dealer/list_address', ok(rows.map((r) => ({ ...r }))));
  return { app, model };
}

describe('address list', () => {
  // A null answer must end as an empty array, just like an empty list.
  it.each([[ok([])], [ok(null)]])('shows no rows for %j', async (answer) => {
    const app = await startApp({ empty: true, storage: { token: 't' } });
    await app.open('/pages/Otherblock/uni_Addresslist');
    await app.answer('app_dealer/list_address', answer);
    expect(app.model<AddressListModel>().state.addressList).toEqual([]);
  });

  it('chooses a row for the page below through addresscon and goes back to it', async () => {
    const { app, model } = await book('/pages/Myblock/uni_Myorder');
    model.choose(model.state.addressList[1]!);
    await settle(app.stack);
    // The whole row is stored as JSON, so the page below can read it without another request.
    expect(JSON.parse(app.storage.get('addresscon')!)).toEqual(rows[1]);
    expect(app.routes().at(-1)).toBe('pages/Myblock/uni_Myorder');
  });

  it('flips the default mark at once, tells the answer and reloads', async () => {
    const { app, model } = await book();
    model.setDefault(model.state.addressList[1]!);
    // Checked before any answer: the mark goes from 1 to 0 at the tap.
    expect(model.state.addressList[1]!.is_default).toBe(0);
    expect(app.requests('app_dealer/default_address').map((r) => r.body)).toEqual([{ id: 2 }]);
    await app.answer('app_dealer/default_address', ok(null, '设置成功'));
    expect(app.toastTitles()).toEqual(['设置成功']);
    // The first request came from opening the page, the second is the reload after acceptance.
    expect(app.requests('app_dealer/list_address')).toHaveLength(2);
    model.setDefault(model.state.addressList[0]!);
    await app.answer('app_dealer/default_address', refused('设置失败'));
    // The first row went from 0 to 1 at the tap, and the refusal does not turn it back.
    expect(model.state.addressList[0]!.is_default).toBe(1);
  });

  it('opens the form for an existing row and for a new address', async () => {
    const { app, model } = await book();
    model.edit(model.state.addressList[0]!);
    // Numbers become text in the query, and `is` carries the row's current mark.
    expect(app.topEntry().location).toMatchObject({ route: 'pages/Otherblock/uni_Address', query: { addressid: '1', is: '0' } });
    // The navigation has to finish before the test goes back, or the two would overlap.
    await settle(app.stack);
    app.stack.navigateBack();
    model.addNew();
    // These values tell the form to start a new address with its switch off.
    expect(app.topEntry().location).toMatchObject({ route: 'pages/Otherblock/uni_Address', query: { addressid: '-1', is: '3' } });
    await settle(app.stack);
  });

  it('deletes after "确定" once however often it is tapped, reloads and says so with the success icon', async () => {
    const { app, model } = await book();
    model.askDelete(model.state.addressList[1]!);
    // Asking opens the confirmation and remembers the row's id; no request goes out before
    // `confirm`.
    expect([model.deleting.shown, model.deleting.id]).toEqual([true, 2]);
    model.deleting.confirm();
    // The deletion is still unanswered, so this second tap is ignored.
    model.deleting.confirm();
    expect(app.requests('app_dealer/del_address').map((r) => r.body)).toEqual([{ id: 2 }]);
    await app.answer('app_dealer/del_address', ok(null));
    expect(app.ui.toasts).toEqual([{ title: '删除成功', icon: 'success' }]);
    expect(model.deleting.shown).toBe(false);
    expect(app.requests('app_dealer/list_address')).toHaveLength(2);
  });

  it('leaves the confirmation open after a refused deletion', async () => {
    const { app, model } = await book();
    model.askDelete(model.state.addressList[0]!);
    model.deleting.confirm();
    await app.answer('app_dealer/del_address', refused('删除失败'));
    expect(model.deleting.shown).toBe(true);
    // No longer busy, so the user can confirm again or cancel.
    expect(model.deleting.busy).toBe(false);
    model.deleting.cancel();
    expect(model.deleting.shown).toBe(false);
  });
});
