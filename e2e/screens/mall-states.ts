/*
 * Lists mall screens, each pairing a page address with the steps that bring it into its state.
 * Many steps replace API answers: `answering`, `empty` and `refused` intercept one path, then
 * reload the page so that it asks again and gets the changed data. Taps and scrolls therefore
 * follow the replacement in a `then` chain, because the reload builds the page afresh. The
 * remaining entries reach their state by taps, by a shortened viewport, or by the address alone.
 */
import type { Page } from 'playwright-core';
import { answering, empty, layer, LONG_ADDRESS, LONG_NAME, refused, tap, tapOn } from './states';
import type { Screen } from './screen';

/**
 * The mall, cart, checkout, address and order pages in the states a demo seldom shows: empty
 * lists, long names and addresses, refused requests, open dialogs and pickers, and a form with the
 * phone's keyboard up.
 */

type Row = Record<string, unknown>;
/**
 * Data that is not an array counts as an empty list, so the `map` and `flatMap` calls below yield
 * no rows instead of throwing inside a route handler.
 */
const rows = (data: unknown) => (Array.isArray(data) ? (data as Row[]) : []);
/**
 * Builds the `list` value of a checkout address, with a quantity of 12 for each id. goods(7, 8)
 * encodes [{"id":7,"num":12},{"id":8,"num":12}]; the encoding keeps the quotes and braces from
 * breaking the query string.
 */
const goods = (...ids: number[]) => encodeURIComponent(JSON.stringify(ids.map((id) => ({ id, num: 12 }))));

/**
 * Scrolls the `.body` element of the top layer, not the window. Playwright rejects the call if
 * that layer holds more than one `.body`.
 */
const scrollDown = async (page: Page) => {
  await layer(page).locator('.body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForTimeout(400);
};

/** The layout viewport a phone leaves above its keyboard, with the field focused. */
const keyboardUp = (placeholder: string) => async (page: Page) => {
  // The viewport shrinks before the focus, so any scrolling that brings the field into view is
  // worked out for the short height.
  await page.setViewportSize({ width: 375, height: 476 });
  await layer(page).getByPlaceholder(placeholder, { exact: true }).focus();
  await page.waitForTimeout(500);
};

/**
 * Joins several steps into the single function that `steps` accepts. Only the page is handed on,
 * so a step that needs the test server cannot be part of a chain.
 */
const then =
  (...steps: Array<(page: Page) => Promise<void>>) =>
  async (page: Page) => {
    // Each step is awaited before the next begins, since a tap may depend on the reload or dialog
    // before it. A step that fails ends the chain.
    for (const step of steps) await step(page);
  };

/**
 * Repeats the server's products three times to make a list long enough to scroll. Ids are shifted
 * by 0, 100 and 200, so product 7 appears as 7, 107 and 207; the copies stay distinct as long as
 * no two original ids lie exactly 100 or 200 apart. `Number` matters if an id arrives as text,
 * where adding 100 to "7" would give "7100".
 */
const longProducts = answering('app_dealer/show', (body) => ({
  ...body,
  data: [0, 1, 2].flatMap((round) => rows(body.data).map((p) => ({ ...p, id: Number(p.id) + round * 100, name: LONG_NAME, price: '1234567.90' }))),
}));

/**
 * In the refused checkout only `app_dealer/submit` is replaced. The pattern does not match
 * `app_dealer/submit_prev`, so the page still loads its order normally and meets the refusal when
 * the pay button is tapped.
 */
export const screens: Screen[] = [
  { name: 'mall-state-empty', url: '/pages/Tabblock/uni_Customized', as: 'dealer', steps: empty('app_dealer/show') },
  {
    name: 'mall-state-long-end',
    url: '/pages/Tabblock/uni_Customized',
    as: 'dealer',
    steps: then(longProducts, tap('保养配件'), scrollDown),
  },
  {
    name: 'mall-state-search-long',
    url: '/pages/Searchblock/uni_CustomSearch',
    as: 'dealer',
    steps: then(
      answering('app_dealer/show', (body) => ({ ...body, data: rows(body.data).map((p) => ({ ...p, name: LONG_NAME, price: '1234567.90' })) })),
      tap('搜索'),
    ),
  },
  { name: 'mall-state-detail-refused', url: '/pages/Otherblock/uni_Customizatedetail?pid=9999', as: 'dealer', wait: 600 },
  {
    name: 'mall-state-detail-long',
    url: '/pages/Otherblock/uni_Customizatedetail?pid=11',
    as: 'dealer',
    steps: then(
      answering('app_dealer/info', (body) => ({
        ...body,
        data: { ...(body.data as Row), name: LONG_NAME, price: '1234567.90', content: `<p>${LONG_ADDRESS.repeat(4)}</p>` },
      })),
      scrollDown,
    ),
  },
  {
    name: 'mall-state-cart-empty',
    url: '/pages/Otherblock/uni_Shopcart',
    as: 'dealer',
    steps: answering('app_dealer/read_cart', (body) => ({ ...body, data: { list: [] } })),
  },
  {
    name: 'mall-state-cart-long',
    url: '/pages/Otherblock/uni_Shopcart',
    as: 'dealer',
    steps: then(
      answering('app_dealer/read_cart', (body) => ({
        ...body,
        data: { list: rows((body.data as { list: unknown }).list).map((r) => ({ ...r, name: LONG_NAME, num: 999, unit_price: '1234567.90' })) },
      })),
      tap('全选'),
      tap('编辑'),
    ),
  },
  { name: 'mall-state-cart-delete', url: '/pages/Otherblock/uni_Shopcart', as: 'dealer', steps: then(tap('编辑'), tap('删除')) },
  { name: 'mall-state-cart-none-chosen', url: '/pages/Otherblock/uni_Shopcart', as: 'dealer', steps: tap('立即购买') },
  {
    name: 'mall-state-checkout-no-address',
    url: `/pages/Otherblock/uni_Settlement?list=${goods(7)}`,
    as: 'dealer',
    steps: answering('app_dealer/submit_prev', (body) => ({ ...body, data: { ...(body.data as Row), address: '' } })),
  },
  {
    name: 'mall-state-checkout-long',
    url: `/pages/Otherblock/uni_Settlement?list=${goods(7, 8, 9)}`,
    as: 'dealer',
    steps: answering('app_dealer/submit_prev', (body) => {
      // The answer's `data` has a `data` array of its own for the order lines, next to the
      // `address` object. Both must be present here, as neither is checked. Spreading each level
      // keeps the fields that are not overridden, and the total is set directly, not worked out
      // from the lines.
      const data = body.data as { data: Row[]; address: Row };
      return {
        ...body,
        data: {
          ...data,
          data: data.data.map((line) => ({ ...line, name: LONG_NAME })),
          address: { ...data.address, name: '岚骁摩托南宁青秀体验中心仓库收货组', address: LONG_ADDRESS },
          price: '1234567.90',
        },
      };
    }),
  },
  {
    name: 'mall-state-checkout-refused',
    url: `/pages/Otherblock/uni_Settlement?list=${goods(7)}`,
    as: 'dealer',
    steps: then(refused('app_dealer/submit', '订单金额已变化，请重新下单'), tap('立即支付')),
  },
  { name: 'mall-state-checkout-keyboard', url: `/pages/Otherblock/uni_Settlement?list=${goods(7)}`, as: 'dealer', wait: 2000, steps: keyboardUp('请填写备注') },
  { name: 'mall-state-addresses-empty', url: '/pages/Otherblock/uni_Addresslist', as: 'dealer', steps: empty('app_dealer/list_address') },
  {
    name: 'mall-state-addresses-long',
    url: '/pages/Otherblock/uni_Addresslist',
    as: 'dealer',
    steps: answering('app_dealer/list_address', (body) => ({
      ...body,
      data: rows(body.data).map((a) => ({ ...a, name: '岚骁摩托南宁青秀体验中心仓库收货组', address: LONG_ADDRESS })),
    })),
  },
  { name: 'mall-state-address-delete', url: '/pages/Otherblock/uni_Addresslist', as: 'dealer', steps: tap('删除') },
  { name: 'mall-state-address-region-picker', url: '/pages/Otherblock/uni_Address?addressid=1&is=0', as: 'dealer', wait: 2000, steps: tapOn('.region-field') },
  { name: 'mall-state-address-keyboard', url: '/pages/Otherblock/uni_Address?addressid=-1&is=3', as: 'dealer', wait: 2000, steps: keyboardUp('街道、楼牌号等') },
  { name: 'mall-state-orders-empty', url: '/pages/Myblock/uni_Myorder?ordertype=7', as: 'dealer', steps: empty('app_dealer/order_list') },
  { name: 'mall-state-orders-refused', url: '/pages/Myblock/uni_Myorder', as: 'dealer', steps: refused('app_dealer/order_list', '服务繁忙，请稍后再试') },
  {
    name: 'mall-state-orders-long',
    url: '/pages/Myblock/uni_Myorder?ordertype=0',
    as: 'dealer',
    steps: answering('app_dealer/order_list', (body) => ({
      ...body,
      data: rows(body.data).map((o) => ({
        ...o,
        order_no: `${String(o.order_no)}F20000001`,
        total_price: '1234567.90',
        order_detail: rows(o.order_detail).map((line) => ({ ...line, product_name: LONG_NAME, num: 999, total_price: '1234567.90' })),
      })),
    })),
  },
];
