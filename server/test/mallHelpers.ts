import { sandboxTradesIn, generateSandboxKeys, sandboxProvider, type Sandbox, type SandboxPayment } from '../src/services/payment/sandbox';
import { fieldsOfOrderString } from '../src/services/payment/signing';
import { HOST_IMAGES, testServer, type TestServer } from './helpers';

/** Keys made once per test file: making RSA keys takes a moment. */
const keys = generateSandboxKeys();

export const NOTIFY_URL = `${HOST_IMAGES}pay/notify`;

export interface MallServer extends TestServer {
  sandbox: Sandbox;
  token: string;
  /** Posts a notice (its fields) to the notify address as the provider does; answers the reply text. */
  notify(fields: Record<string, string>): Promise<string>;
  /** Asks the app path with the demo dealer's token; answers the envelope. */
  ask(path: string, body?: unknown): Promise<{ code: number; msg: string; data: unknown }>;
}

/** A test server whose sandbox posts its notices to the server in-process. */
export async function mallServer(): Promise<MallServer> {
  // The sandbox is made before the server it posts to.
  const made: { server?: TestServer } = {};
  const post = async (body: string) => {
    const res = await made.server!.app.inject({
      method: 'POST',
      url: '/pay/notify',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: body,
    });
    return res.body;
  };
  const sandbox = sandboxProvider({
    keys,
    notifyUrl: NOTIFY_URL,
    clock: () => made.server!.now(),
    deliver: (_url, body) => post(body),
    trades: sandboxTradesIn(() => made.server!.db),
  });
  const s = (made.server = await testServer({ payments: sandbox }));
  const token = await s.login();
  return Object.assign(s, {
    sandbox,
    token,
    notify: (fields: Record<string, string>) => post(new URLSearchParams(fields).toString()),
    ask: async (path: string, body: unknown = {}) => (await s.call(path, body, token)).body,
  });
}

export const goods = (...lines: Array<[number, number]>) => JSON.stringify(lines.map(([id, num]) => ({ id, num })));

export async function productId(s: TestServer, name: string): Promise<number> {
  return (await s.db.selectFrom('mall_products').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
}

export async function defaultAddressId(s: MallServer): Promise<number> {
  const list = (await s.ask('app_dealer/list_address')).data as Array<{ id: number; is_default: number }>;
  return list.find((a) => a.is_default === 0)!.id;
}

/** Previews and submits the goods as checkout does; answers the new order's id. */
export async function placeOrder(s: MallServer, goodsInfo: string, three = 0): Promise<number> {
  const preview = (await s.ask('app_dealer/submit_prev', { goods_info: goodsInfo, three })).data as { price: string; three_price: string | null };
  const submitted = await s.ask('app_dealer/submit', {
    address_id: await defaultAddressId(s),
    goods_info: goodsInfo,
    pay_type: 2,
    message: '',
    num: 1,
    total_price: preview.price,
    deposit: 0,
    three,
    three_price: preview.three_price ?? 0,
  });
  if (submitted.code !== 200) throw new Error(`submit refused: ${submitted.msg}`);
  return Number((submitted.data as { order_id: number }).order_id);
}

/** Asks for the order string and pays it in the sandbox cashier. */
export async function pay(s: MallServer, orderId: number, balance = false): Promise<SandboxPayment> {
  const answer = await s.ask(balance ? 'app_dealer/paydata_car' : 'app_dealer/paydata', { order_id: orderId });
  if (answer.code !== 200) throw new Error(`paydata refused: ${answer.msg}`);
  return s.sandbox.pay((answer.data as { key: string }).key);
}

export function bizOf(orderString: string): { out_trade_no: string; total_amount: string; subject: string } {
  return JSON.parse(fieldsOfOrderString(orderString)!.biz_content!) as { out_trade_no: string; total_amount: string; subject: string };
}

export async function orderRow(s: TestServer, id: number) {
  return s.db.selectFrom('mall_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

export async function quotaCents(s: TestServer): Promise<number> {
  const row = await s.db.selectFrom('dealers').select('sb_quota_cents').where('phone', '=', '13800000001').executeTakeFirstOrThrow();
  return Number(row.sb_quota_cents);
}
