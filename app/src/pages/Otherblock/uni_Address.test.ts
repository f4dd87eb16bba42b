/*
 * Covers the address form in its two modes, adding and editing, from the query that opens it to
 * the navigation after a save. Tests answer the back-end by hand and move the harness clock, which
 * makes the delay between toast and navigation observable. The phone rule is tested both as a
 * plain function and through the field's leave handler.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, settle, startApp, type TestApp } from '../../../test/harness';
import { isAddressPhone, type AddressFormModel } from './uni_Address';

async function form(query: string) {
  const app = await startApp({ empty: true, storage: { token: 't' } });
  await app.open(`/pages/Otherblock/uni_Address?${query}`);
  return { app, model: app.model<AddressFormModel>() };
}

/** Answers the three region lists of a new address. */
async function regions(app: TestApp) {
  await app.answer('city/province', ok([{ id: 110000, name: '北京市' }]));
  await app.answer('city/city', ok([{ id: 110100, name: '北京市' }]));
  await app.answer('city/area', ok([{ id: 110101, name: '东城区' }]));
}

describe('address form', () => {
  // The mark is inverted: 0 goes with the switch on and 1 with it off. Both 1 and 3 in the query
  // start it off.
  it.each([
    ['is=0', true, 0],
    ['is=1', false, 1],
    ['is=3', false, 1],
  ])('for %s starts with the switch on: %s, sending is_default %i', async (is, on, sent) => {
    const { model } = await form(`addressid=4&${is}`);
    expect([model.state.switchOn, model.state.is_default]).toEqual([on, sent]);
  });

  it('starts a new address from the first province, city and district', async () => {
    const { app, model } = await form('addressid=-1&is=3');
    // The id -1 stands for a new address, so there is nothing to read.
    expect(app.requests('app_dealer/info_address')).toEqual([]);
    await regions(app);
    expect(model.region.ids).toEqual({ province: 110000, city: 110100, area: 110101 });
  });

  it('loads an existing address with its region', async () => {
    const { app, model } = await form('addressid=4&is=0');
    expect(app.requests('app_dealer/info_address').map((r) => r.body)).toEqual([{ id: '4' }]);
    await app.answer('app_dealer/info_address', ok({ id: 4, name: '王经理', phone: '13800000001', address: '示范路', is_default: 0, province: 110000, city: 110100, area: 110105 }));
    // Exactly these three fields are kept; the row's id and mark do not enter `addressinfo`.
    expect(model.state.addressinfo).toEqual({ name: '王经理', phone: '13800000001', address: '示范路' });
    // The stored region is in place although no region list has been answered yet.
    expect(model.region.ids).toEqual({ province: 110000, city: 110100, area: 110105 });
  });

  // The third number fails on its second digit, 6, the fourth on 2, and the last has ten digits
  // instead of eleven.
  it.each([
    ['13812345678', true],
    ['14712345678', true],
    ['16612345678', false],
    ['12812345678', false],
    ['1381234567', false],
  ])('keeps %s on leaving the field: %s', (phone, kept) => expect(isAddressPhone(phone)).toBe(kept));

  it('empties a phone that breaks its rule as the field is left', async () => {
    const { model } = await form('addressid=-1&is=3');
    model.state.addressinfo.phone = '12812345678';
    model.phoneLeft();
    expect(model.state.addressinfo.phone).toBe('');
  });

  it('adds a new address once, tells the answer and opens a new list 1500 ms later over the form', async () => {
    const { app, model } = await form('addressid=-1&is=3');
    await regions(app);
    Object.assign(model.state.addressinfo, { name: '赵师傅', phone: '13712345678', address: '中山路1号' });
    // Overrides the 1 that `is=3` had set, which is why the body below carries `is_default: 0`.
    model.switchChanged(true);
    model.save();
    // Falls while the first request is open, so the guard drops it and one body is recorded.
    model.save();
    expect(app.requests('app_dealer/add_address').map((r) => r.body)).toEqual([
      { name: '赵师傅', phone: '13712345678', province: 110000, city: 110100, area: 110101, address: '中山路1号', is_default: 0 },
    ]);
    await app.answer('app_dealer/add_address', ok(null, '保存成功'));
    expect(app.toastTitles()).toEqual(['保存成功']);
    await app.advance(1500);
    await settle(app.stack);
    // The form remains beneath the list because the page is pushed, not replaced.
    expect(app.routes()).toEqual(['pages/Otherblock/uni_Address', 'pages/Otherblock/uni_Addresslist']);
    // Released only after the delay and the navigation, both of which the guarded task waits for.
    expect(model.saving.busy).toBe(false);
  });

  it('saves an existing address with its id, sending empty fields as they are; a refusal leaves the form', async () => {
    const { app, model } = await form('addressid=4&is=1');
    // The address has not been answered yet, so the text fields and region ids are still empty and
    // go out that way.
    model.save();
    expect(app.requests('app_dealer/save_address')[0]!.body).toEqual({ id: '4', name: '', phone: '', province: '', city: '', area: '', address: '', is_default: 1 });
    await app.answer('app_dealer/save_address', refused('请填写收货人'));
    expect(app.toastTitles()).toEqual(['请填写收货人']);
    // Waits longer than the 1500 ms delay, so a navigation started by the refusal would show up
    // here.
    await app.advance(2000);
    expect(app.routes()).toEqual(['pages/Otherblock/uni_Address']);
    expect(model.saving.busy).toBe(false);
  });
});
