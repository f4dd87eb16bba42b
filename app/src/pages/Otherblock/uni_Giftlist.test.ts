/*
 * Drives the gift page from its opening requests through choosing a gift to sending the claim.
 * `giftPage` brings the page to a loaded state by answering its requests in turn, `fill` completes
 * the form, and `claims` picks out the claim requests so that a test can count them. A fake clock
 * is moved by hand to check the 1500 ms between an accepted or refused claim and the home tab.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, settle, startApp, type TestApp } from '../../../test/harness';
import type { GiftListModel, GiftRecord } from './uni_Giftlist';

/**
 * The last two gifts share the value 2, once as text and once as a number, so the tests can see
 * which one a choice marks.
 */
const gifts: GiftRecord[] = [
  { image: 'https://dealer.test/files/gift-helmet.svg', value: 1, name: '岚骁骑行头盔' },
  { image: 'https://dealer.test/files/gift-gloves.svg', value: '2', name: '防风骑行手套' },
  { image: 'https://dealer.test/files/gift-cover.svg', value: 2, name: '防雨车衣' },
];
const province = [{ id: 370000, name: '山东省' }];
const city = [{ id: 370100, name: '济南市' }];
const area = [{ id: 370102, name: '历下区' }];

/**
 * The region answers follow the order of the cascade: province, city, district. With `regions`
 * false the province request stays open and no province id is set.
 */
async function giftPage(regions = true) {
  const app = await startApp({ storage: { token: 't' } });
  await app.open('/pages/Otherblock/uni_Giftlist');
  const model = app.model<GiftListModel>();
  await app.answer('app_gift/show', ok(gifts));
  await app.answer('app_gift/explain', ok({ name: '每店限领一次 <b>门店</b> & 说明' }));
  if (regions) {
    await app.answer('city/province', ok(province));
    await app.answer('city/city', ok(city));
    await app.answer('city/area', ok(area));
  }
  return { app, model };
}

/**
 * The gifts must have been answered first, since `choose` looks the value up in the loaded list.
 * `change` is spread last, so a test can spoil one field of an otherwise valid form.
 */
function fill(model: GiftListModel, change: Partial<Record<'name' | 'mobile' | 'address', string>> = {}) {
  model.choose(1);
  Object.assign(model.state, { name: '王经理', mobile: '13812345678', address: '历下区泉城路1号', ...change });
}

const claims = (app: TestApp) => app.requests('app_gift/add_jxs');

describe('gift page loading', () => {
  it('asks for the gifts, the explanation and the provinces at once, in that order, then the first city and district', async () => {
    const app = await startApp({ storage: { token: 't' } });
    await app.open('/pages/Otherblock/uni_Giftlist');
    expect(app.paths().slice(-3)).toEqual(['app_gift/show', 'app_gift/explain', 'city/province']);
    // A second app is started here with everything answered; the first one was needed just for the
    // order of the open requests.
    const { model } = await giftPage();
    expect(model.state.imgs).toEqual(gifts);
    expect(model.state.items).toEqual(gifts);
    expect(model.state.texts).toBe('每店限领一次 <b>门店</b> & 说明');
    expect(model.region.ids).toEqual({ province: 370000, city: 370100, area: 370102 });
    expect(model.state.current).toBeNull();
  });

  it('follows the banner and marks the first of two gifts with the same value', async () => {
    const { model } = await giftPage();
    model.swiperChanged(2);
    expect(model.state.currentSwiper).toBe(2);
    model.choose(2);
    // Values are compared as text, so the number 2 finds the gift at position 1 first, and
    // `gift_id` takes that gift's own '2'. In the same way '1' below yields the number 1.
    expect(model.state).toMatchObject({ current: 1, gift_id: '2' });
    model.choose('1');
    expect(model.state).toMatchObject({ current: 0, gift_id: 1 });
  });
});

describe('claiming', () => {
  // The cases follow the order of the checks. Some leave a later field empty as well, such as the
  // missing mobile number with no address, to prove that the earlier message wins.
  it.each([
    ['no gift chosen, whatever else is empty', (m: GiftListModel) => Object.assign(m.state, { name: '', mobile: '' }), '请选择赠品~'],
    ['no name', (m: GiftListModel) => fill(m, { name: '' }), '请填写姓名~'],
    ['a name of blanks', (m: GiftListModel) => fill(m, { name: '   ' }), '请填写姓名~'],
    ['no mobile number', (m: GiftListModel) => fill(m, { mobile: '', address: '' }), '请填写联系电话~'],
    ['eleven digits beginning with 128', (m: GiftListModel) => fill(m, { mobile: '12812345678' }), '请输入正确的11位手机号'],
    ['eleven digits beginning with 154', (m: GiftListModel) => fill(m, { mobile: '15412345678' }), '请输入正确的11位手机号'],
    ['ten digits beginning with 138', (m: GiftListModel) => fill(m, { mobile: '1381234567' }), '请输入正确的11位手机号'],
    ['blanks between the digit groups', (m: GiftListModel) => fill(m, { mobile: '138 1234 5678' }), '请输入正确的11位手机号'],
    ['no address', (m: GiftListModel) => fill(m, { address: '' }), '请填写详细地址~'],
  ])('stops at %s', async (_name, prepare, toast) => {
    const { app, model } = await giftPage();
    prepare(model);
    model.claim();
    expect(app.toastTitles()).toEqual([toast]);
    expect(claims(app)).toEqual([]);
    // A failed check must release the guard, or the user could not correct the form and tap again.
    expect(model.claiming.busy).toBe(false);
  });

  // The form itself is complete, so the missing province is the one thing left to stop the claim.
  it('stops at "请选择城市~" while the province list has not arrived', async () => {
    const { app, model } = await giftPage(false);
    fill(model);
    model.claim();
    expect(app.toastTitles()).toEqual(['请选择城市~']);
    expect(claims(app)).toEqual([]);
  });

  it('sends the claim, shows its message and switches to the home tab 1500 ms later, ignoring taps meanwhile', async () => {
    const { app, model } = await giftPage();
    fill(model);
    model.claim();
    expect(claims(app).map((r) => r.body)).toEqual([
      { gift_id: 1, name: '王经理', phone: '13812345678', province: 370000, city: 370100, area: 370102, address: '历下区泉城路1号' },
    ]);
    // This tap falls while the request is open; the next one falls in the delay after the answer.
    // The guard has to swallow both, hence the single claim at the end.
    model.claim();
    await app.answer('app_gift/add_jxs', ok(null, '领取成功'));
    expect(app.toastTitles()).toEqual(['领取成功']);
    model.claim();
    // One millisecond short of the delay the page must still be there; the next one completes the
    // 1500.
    await app.advance(1499);
    expect(app.routes().at(-1)).toBe('pages/Otherblock/uni_Giftlist');
    await app.advance(1);
    expect(app.routes()).toEqual(['pages/Tabblock/uni_Home']);
    expect(claims(app)).toHaveLength(1);
  });

  it('shows the message of a refused claim and still lands on the home tab after 1500 ms', async () => {
    const { app, model } = await giftPage();
    fill(model);
    model.claim();
    await app.answer('app_gift/add_jxs', refused('您已领取过该赠品'));
    expect(app.toastTitles()).toEqual(['您已领取过该赠品']);
    // A refusal goes through the same `leave` step as a success, so the delay is the same.
    await app.advance(1500);
    expect(app.routes()).toEqual(['pages/Tabblock/uni_Home']);
  });

  it.each([
    ['another code', (app: TestApp) => app.answer('app_gift/add_jxs', { code: 302, msg: '重定向', data: null }), []],
    ['no answer', (app: TestApp) => app.fail('app_gift/add_jxs'), ['网络异常，请检查网络设置！']],
  ])('stays on the page after %s and may claim again', async (_name, end, toasts) => {
    const { app, model } = await giftPage();
    fill(model);
    model.claim();
    await end(app);
    // Far beyond the 1500 ms, so a switch to the home tab armed by mistake would show up.
    await app.advance(5000);
    expect(app.toastTitles()).toEqual(toasts);
    expect(app.routes().at(-1)).toBe('pages/Otherblock/uni_Giftlist');
    model.claim();
    await settle(app.stack);
    // The second request proves that the guard opened again after the first claim ended.
    expect(claims(app)).toHaveLength(2);
  });
});
