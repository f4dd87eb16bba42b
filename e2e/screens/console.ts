/*
 * Drives the staff console to the states listed in `screens`, most of them by waiting with
 * `loaded`, acting on the page and waiting again. Order numbers are not fixed: they are asked from
 * the API inside the signed-in page, and `openOrder` then goes to the order's address. `staffCall`
 * works outside the browser with a token of its own, which lets `codeStep` prepare an account
 * before anyone signs in on the page.
 */
import { generateSync } from 'otplib';
import type { Page } from 'playwright-core';
import type { TestServer } from '../support/server';
import { staffToken } from '../support/admin';
import type { Screen } from './screen';

/** Waits for the console's lists and cards to have loaded. */
export const loaded = async (page: Page) => {
  // The `undefined` is the argument for the page function; the options must come third or the
  // time-out would be taken for that argument. A mask still there after ten seconds raises no
  // error, so a page that never settles shows up in a later step.
  await page.waitForFunction(() => !document.querySelector('.el-loading-mask'), undefined, { timeout: 10_000 }).catch(() => undefined);
  await page.waitForTimeout(300);
};
/**
 * Leaves the message box open and unanswered, so the action behind the button is asked about but
 * not confirmed. The name matches any button containing the text, and the first one is taken.
 */
const confirmOpen = async (page: Page, button: string) => {
  await loaded(page);
  await page.getByRole('button', { name: button }).first().click();
  await page.locator('.el-message-box').waitFor();
  await page.waitForTimeout(300);
};
/**
 * Runs inside the page, where the relative address resolves to the console's own host and
 * `sessionStorage` holds the token of the signed-in staff member. The status is passed as an
 * argument because the function is sent to the browser and cannot see variables of this scope.
 */
const orderNo = async (page: Page, status: number): Promise<string> =>
  page.evaluate(async (state) => {
    const response = await fetch('/api/admin/orders/list', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-staff-token': sessionStorage.getItem('staff-token') ?? '' },
      body: JSON.stringify({ status: [state], size: 1 }),
    });
    const body = (await response.json()) as { data: { rows: { order_no: string }[] } };
    // Without an order in this state the result is the empty text, and the address built from it
    // ends in `/admin/orders/`.
    return body.data.rows[0]?.order_no ?? '';
  }, status);
const openOrder = (status: number, exam = false) => async (page: Page) => {
  await loaded(page);
  // With `exam` set the status is not used: `openOrder(0, true)` looks for an order by the `exam`
  // filter, not for one in status 0.
  const no = exam ? await examOrderNo(page) : await orderNo(page, status);
  // The leading slash replaces the whole path of the current address and keeps its host and port.
  // The sign-in survives the full page load because `sessionStorage` lasts as long as the tab
  // stays on the same origin.
  await page.goto(new URL(`/admin/orders/${no}`, page.url()).href);
  await loaded(page);
};
const examOrderNo = (page: Page): Promise<string> =>
  page.evaluate(async () => {
    const response = await fetch('/api/admin/orders/list', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-staff-token': sessionStorage.getItem('staff-token') ?? '' },
      body: JSON.stringify({ exam: 1, size: 1 }),
    });
    return ((await response.json()) as { data: { rows: { order_no: string }[] } }).data.rows[0]?.order_no ?? '';
  });

/**
 * Four different rows under the heading: a frame number of 17 characters, one of the same length
 * filled with the letter O, which vehicle identification numbers do not use, one whose model name
 * says that it does not exist, and one with five empty fields.
 */
const csv = [
  '车架号,发动机号,车型,颜色,合格证号',
  'LRVMA1234567890XY,E1234567,LX500C,竞速红,',
  'LRVMOOOOOOOOOOOOO,E7654321,LX500C,竞速红,',
  'LRVMB2345678901XZ,E2345678,不存在的车型,黑,',
  ',,,,',
].join('\n');

/** Calls a staff path as this token's staff member; answers the data. */
async function staffCall(server: TestServer, token: string, path: string, params: Record<string, unknown> = {}) {
  // `server.url` has to end in a slash, since `api/` is joined straight to it.
  const response = await fetch(`${server.url}api/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-staff-token': token }, body: JSON.stringify(params) });
  const body = (await response.json()) as { code: unknown; msg: string; data: unknown };
  // A refusal arrives as a code in the body, so it is turned into an error here; otherwise the
  // setup would carry on without its data. The comparison is strict: a code sent as the text '200'
  // counts as a refusal too.
  if (body.code !== 200) throw new Error(`${path}: ${body.msg}`);
  return body.data;
}

/** The 内容 account given a second factor, then its password typed: the console asks for the code. */
const codeStep = async (page: Page, server: TestServer) => {
  // The order matters: the second factor must be confirmed before the password is typed, or the
  // console would have no reason to ask for a code. The factor stays on the account after this
  // step.
  const account = { login: 'content', password: 'content123' };
  const token = await staffToken(server, account);
  const { secret } = (await staffCall(server, token, 'admin/auth/totp_enrol')) as { secret: string };
  // The code is derived from the fresh secret and the current time, so it is made right before it
  // is sent.
  await staffCall(server, token, 'admin/auth/totp_confirm', { code: generateSync({ secret }) });
  await page.getByPlaceholder('用户名或手机号').fill(account.login);
  // `exact` keeps the text from matching a longer placeholder that merely contains it.
  await page.getByPlaceholder('密码', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: '登录' }).click();
  // `fill` waits for the field to appear, which covers the time the sign-in takes. Two of the six
  // digits leave the code unfinished.
  await page.getByPlaceholder('6 位验证码').fill('12');
};

/**
 * Entries with an empty `console` name no staff member, so their steps work on the sign-in form;
 * the others name the staff member the page is opened as.
 */
export const screens: Screen[] = [
  { name: 'console-sign-in-code', url: '', console: {}, steps: codeStep },
  { name: 'console-sign-in', url: '', console: {} },
  {
    name: 'console-sign-in-refused',
    url: '',
    console: {},
    steps: async (page) => {
      await page.getByPlaceholder('用户名或手机号').fill('admin');
      await page.getByPlaceholder('密码', { exact: true }).fill('wrong-password');
      await page.getByRole('button', { name: '登录' }).click();
      // The alert comes only after the server has answered, so it is the sign that the refusal has
      // arrived.
      await page.locator('.el-alert').waitFor();
    },
  },
  { name: 'console-dashboard', url: '', console: { staff: 'super' }, wait: 2500 },
  { name: 'console-dashboard-community', url: '', console: { staff: 'community' }, wait: 2500 },
  {
    name: 'console-enrol',
    url: 'enrol',
    console: { staff: 'community' },
    steps: async (page) => {
      await page.getByRole('button', { name: '生成二维码' }).click();
      await page.locator('img.qr').waitFor();
    },
  },
  { name: 'console-orders', url: 'orders', console: { staff: 'orders' }, steps: loaded },
  { name: 'console-orders-to-ship', url: 'orders?status=1,6', console: { staff: 'orders' }, steps: loaded },
  {
    name: 'console-orders-none',
    url: 'orders',
    console: { staff: 'orders' },
    steps: async (page) => {
      // No order has this number, so the query leads to the empty list.
      await page.getByPlaceholder('订单号').fill('NO-SUCH-ORDER');
      await page.getByRole('button', { name: '查询' }).click();
      await loaded(page);
    },
  },
  { name: 'console-order-confirm-ship', url: 'orders?status=1', console: { staff: 'orders' }, steps: (page) => confirmOpen(page, '发货') },
  { name: 'console-order-detail-paid', url: '', console: { staff: 'orders' }, steps: openOrder(7) },
  { name: 'console-order-detail-refund', url: '', console: { staff: 'orders' }, steps: openOrder(4) },
  {
    name: 'console-order-detail-refund-confirm',
    url: '',
    console: { staff: 'orders' },
    steps: async (page) => {
      // `openOrder(4)` only builds the step; the second call runs it, and the confirmation has to
      // wait until the order page is open.
      await openOrder(4)(page);
      await confirmOpen(page, '同意退款');
    },
  },
  { name: 'console-order-detail-offline', url: '', console: { staff: 'orders' }, steps: openOrder(0, true) },
  {
    name: 'console-order-detail-bottom',
    url: '',
    console: { staff: 'orders' },
    steps: async (page) => {
      await openOrder(5)(page);
      // The page scrolls inside `.main`, not in the window. `scrollHeight` is more than can be
      // scrolled, and the browser stops at the bottom.
      await page.locator('.main').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(300);
    },
  },
  { name: 'console-order-missing', url: 'orders/NO-SUCH-ORDER', console: { staff: 'orders' }, steps: loaded },
  { name: 'console-surplus', url: 'surplus', console: { staff: 'orders' }, steps: loaded },
  { name: 'console-vehicles', url: 'vehicles', console: { staff: 'quota' }, steps: loaded },
  {
    name: 'console-vehicle-add',
    url: 'vehicles',
    console: { staff: 'quota' },
    steps: async (page) => {
      await loaded(page);
      await page.getByRole('button', { name: '登记车辆' }).click();
      await page.locator('.el-dialog').waitFor();
      await page.waitForTimeout(500);
    },
  },
  {
    name: 'console-vehicle-import-report',
    url: 'vehicles',
    console: { staff: 'quota' },
    steps: async (page) => {
      await loaded(page);
      // The file is handed to the input from memory, so no file chooser opens and no file is
      // needed on disk. The wait for `.report` covers the upload and its answer.
      await page.locator('input[data-import]').setInputFiles({ name: 'vehicles.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
      await page.locator('.report').waitFor();
      await loaded(page);
    },
  },
  { name: 'console-deliveries', url: 'deliveries', console: { staff: 'quota' }, steps: loaded },
  { name: 'console-quota-queue', url: 'quota', console: { staff: 'quota' }, steps: loaded },
  {
    name: 'console-quota-queue-selected',
    url: 'quota',
    console: { staff: 'quota' },
    steps: async (page) => {
      await loaded(page);
      // Limited to the table body, so the box in the heading that selects all rows is not among
      // them.
      const boxes = page.locator('.el-table__body-wrapper .el-checkbox');
      // Takes two rows at most: with five rows the first two are ticked, with a single row just
      // that one.
      for (let i = 0; i < Math.min(2, await boxes.count()); i++) await boxes.nth(i).click();
      await confirmOpen(page, '批准所选');
    },
  },
  { name: 'console-ledger-none', url: 'ledger', console: { staff: 'quota' }, steps: loaded },
  {
    name: 'console-ledger',
    url: 'ledger',
    console: { staff: 'quota' },
    steps: async (page) => {
      await loaded(page);
      // Picking a row loads further data, hence the second wait; the entry before this one shows
      // the same page with no row picked.
      await page.locator('.el-table__body-wrapper tr.el-table__row').first().click();
      await loaded(page);
    },
  },
  { name: 'console-community-review', url: 'community', console: { staff: 'community' }, steps: loaded },
  {
    name: 'console-community-reject',
    url: 'community',
    console: { staff: 'community' },
    steps: async (page) => {
      await loaded(page);
      await page.getByRole('button', { name: '驳回' }).first().click();
      // The box is left open, so the post is not rejected.
      await page.locator('.el-message-box').waitFor();
      await page.waitForTimeout(300);
    },
  },
  {
    name: 'console-community-published',
    url: 'community',
    console: { staff: 'community' },
    steps: async (page) => {
      await loaded(page);
      // The search is kept to `.states` because the same word may also stand elsewhere on the
      // page.
      await page.locator('.states').getByText('已发布').click();
      await loaded(page);
    },
  },
  { name: 'console-community-comments', url: 'comments', console: { staff: 'community' }, steps: loaded },
  {
    name: 'console-community-activity',
    url: 'activity',
    console: { staff: 'community' },
    steps: async (page) => {
      await page.getByPlaceholder('活动标题').fill('春季试驾节');
      await page.locator('[data-editor]').fill('到店试驾即送头盔一顶，名额有限。');
      // The text has to be selected before the bold button is pressed, since the format applies to
      // the selection.
      await page.locator('[data-editor]').selectText();
      await page.getByRole('button', { name: '加粗' }).click();
      await page.waitForTimeout(300);
    },
  },
  { name: 'console-service-threads', url: 'service', console: { staff: 'service' }, steps: loaded },
  {
    name: 'console-service-conversation',
    url: 'service',
    console: { staff: 'service' },
    steps: async (page) => {
      await loaded(page);
      await page.locator('.el-table__body-wrapper tr.el-table__row').first().click();
      // The conversation must be on the page before the reply is typed; the reply stays in its
      // field and is not sent.
      await page.locator('.entries .entry').first().waitFor();
      await page.getByPlaceholder('输入回复（文字）').fill('您好，已为您查询。');
      await loaded(page);
    },
  },
  { name: 'console-service-agents', url: 'agents', console: { staff: 'service' }, steps: loaded },
  { name: 'console-dealers', url: 'dealers', console: { staff: 'super' }, steps: loaded },
  {
    name: 'console-dealer-view',
    url: 'dealers',
    console: { staff: 'super' },
    steps: async (page) => {
      await loaded(page);
      await page.getByRole('button', { name: '查看' }).first().click();
      // The drawer opens before its content has arrived, so the wait is for the details inside it.
      await page.locator('.el-drawer .el-descriptions').waitFor();
      await loaded(page);
    },
  },
  {
    name: 'console-dealer-disable-confirm',
    url: 'dealers',
    console: { staff: 'super' },
    steps: async (page) => {
      await loaded(page);
      await page.getByRole('button', { name: '查看' }).first().click();
      await page.locator('.el-drawer .el-descriptions').waitFor();
      // The button is pressed only once the dealer's details are in the drawer, and the account
      // stays enabled because the question is not answered.
      await confirmOpen(page, '停用账号');
    },
  },
  { name: 'console-audit', url: 'audit', console: { staff: 'super' }, steps: loaded },
  { name: 'console-denied', url: 'orders', console: { staff: 'quota' }, steps: loaded },
  { name: 'console-missing', url: 'no/such/screen', console: { staff: 'super' }, steps: loaded },
];
