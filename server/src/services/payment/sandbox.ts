import { generateKeyPairSync, randomInt } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../../db/index';
import { formatTime } from '../time';
import { amountText, centsOf, noticeOf, type Notice, type PaymentProvider, type PayOrder } from './provider';
import { fieldsOfOrderString, orderStringOf, signFields, verifyFields } from './signing';

/** The sandbox's two key pairs: the merchant's (signs order strings) and the provider's (signs notices). */
export interface SandboxKeys {
  appPrivate: string;
  appPublic: string;
  providerPrivate: string;
  providerPublic: string;
}

export const SANDBOX_APP_ID = '9021000100000001';

const KEY_FILES: Record<keyof SandboxKeys, string> = {
  appPrivate: 'app-private.pem',
  appPublic: 'app-public.pem',
  providerPrivate: 'provider-private.pem',
  providerPublic: 'provider-public.pem',
};

function keyPair(): { privateKey: string; publicKey: string } {
  return generateKeyPairSync('rsa', {
    modulusLength: 2048,
    // PKCS#1 for the private key, as the provider's key tool and SDK take it by default.
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
}

export function generateSandboxKeys(): SandboxKeys {
  const app = keyPair();
  const provider = keyPair();
  return { appPrivate: app.privateKey, appPublic: app.publicKey, providerPrivate: provider.privateKey, providerPublic: provider.publicKey };
}

/** The keys kept in `dir`, made at the first start; only the owner may read them. */
export function sandboxKeysIn(dir: string): SandboxKeys {
  const file = (key: keyof SandboxKeys) => join(dir, KEY_FILES[key]);
  if ((Object.keys(KEY_FILES) as Array<keyof SandboxKeys>).every((key) => existsSync(file(key)))) {
    return {
      appPrivate: readFileSync(file('appPrivate'), 'utf8'),
      appPublic: readFileSync(file('appPublic'), 'utf8'),
      providerPrivate: readFileSync(file('providerPrivate'), 'utf8'),
      providerPublic: readFileSync(file('providerPublic'), 'utf8'),
    };
  }
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const keys = generateSandboxKeys();
  for (const key of Object.keys(KEY_FILES) as Array<keyof SandboxKeys>) {
    writeFileSync(file(key), keys[key], { mode: 0o600 });
    chmodSync(file(key), 0o600);
  }
  return keys;
}

/** Posts a notice (form-encoded) to the merchant's notify address; answers the merchant's reply text. */
export type NoticeDelivery = (url: string, body: string) => Promise<string>;

const postForm: NoticeDelivery = async (url, body) => {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body,
    signal: AbortSignal.timeout(15_000),
  });
  return response.text();
};

/** What the cashier shows of an order string whose merchant signature holds. */
export interface CashierOrder {
  outTradeNo: string;
  totalAmount: string;
  subject: string;
  notifyUrl: string;
}

/**
 * The trades the sandbox provider settled: paid, or closed by the merchant. The real provider keeps
 * this on its side; the sandbox keeps it in the server's database, so that every server instance's
 * cashier knows it. `settle` answers whether it settled the trade now (false: settled before),
 * in one statement, so two payments of one trade at once cannot both take the money.
 */
export interface SandboxTrades {
  settle(outTradeNo: string, state: 'paid' | 'closed', now: number): Promise<boolean>;
  /** A payment the merchant never took: the trade may be paid again. */
  release(outTradeNo: string): Promise<void>;
}

export function sandboxTradesIn(db: () => Db): SandboxTrades {
  return {
    async settle(outTradeNo, state, now) {
      const row = await db()
        .insertInto('sandbox_trades')
        .values({ out_trade_no: outTradeNo, state, settled_at: now })
        .onConflict((oc) => oc.doNothing())
        .returning('out_trade_no')
        .executeTakeFirst();
      return !!row;
    },
    async release(outTradeNo) {
      await db().deleteFrom('sandbox_trades').where('out_trade_no', '=', outTradeNo).where('state', '=', 'paid').execute();
    },
  };
}

/** For a sandbox of one process without a database (tools, unit tests). */
function sandboxTradesInMemory(): SandboxTrades {
  const settled = new Map<string, string>();
  return {
    settle(outTradeNo, state) {
      if (settled.has(outTradeNo)) return Promise.resolve(false);
      settled.set(outTradeNo, state);
      return Promise.resolve(true);
    },
    release(outTradeNo) {
      if (settled.get(outTradeNo) === 'paid') settled.delete(outTradeNo);
      return Promise.resolve();
    },
  };
}

/** How a payment in the sandbox cashier ended: `closed`, the trade was closed or paid already, and
 *  nothing was taken. */
export type SandboxPayment = 'success' | 'fail' | 'closed';

export interface SandboxOptions {
  /** Where the trades it settled are kept (in memory when absent). */
  trades?: SandboxTrades;
  /** The keys, or where they are kept; fresh keys for this process when neither is given. */
  keys?: SandboxKeys;
  keyDir?: string;
  /** The server's own notify address, where the sandbox posts its notices. */
  notifyUrl: string;
  deliver?: NoticeDelivery;
  clock?: () => number;
}

export interface Sandbox extends PaymentProvider {
  readonly name: 'sandbox';
  readonly keys: SandboxKeys;
  /** The order behind an order string this server made; null for any other text. */
  readOrder(orderString: string): CashierOrder | null;
  /** The dealer tapped "pay" in the cashier: a closed or paid trade is refused; otherwise the money is
   *  taken and the provider posts its signed notice, as a real one does, until the merchant
   *  answers "success". Whether the merchant applied it to the order is the merchant's to say. */
  pay(orderString: string): Promise<SandboxPayment>;
  /** A notice for this order, signed with the provider's key, as the sandbox posts it. */
  noticeFor(order: CashierOrder, overrides?: Record<string, string>): Record<string, string>;
}

/**
 * A stand-in payment provider for development and tests. It works as the real one does, with key
 * pairs of its own: order strings are signed with the merchant key, its cashier takes only those,
 * and its asynchronous notices are signed with the provider key and posted to the server.
 */
export function sandboxProvider(options: SandboxOptions): Sandbox {
  const clock = options.clock ?? Date.now;
  const deliver = options.deliver ?? postForm;
  const trades = options.trades ?? sandboxTradesInMemory();
  let keys: SandboxKeys | undefined = options.keys;
  // Made on first use: a server that never takes a payment makes no keys.
  const keyring = (): SandboxKeys => (keys ??= options.keyDir ? sandboxKeysIn(options.keyDir) : generateSandboxKeys());

  function readOrder(orderString: string): CashierOrder | null {
    const fields = fieldsOfOrderString(orderString);
    if (!fields || fields.app_id !== SANDBOX_APP_ID || fields.method !== 'alipay.trade.app.pay') return null;
    if (!verifyFields(fields, keyring().appPublic)) return null;
    try {
      const biz = JSON.parse(fields.biz_content ?? '') as Record<string, unknown>;
      const order = {
        outTradeNo: String(biz.out_trade_no ?? ''),
        totalAmount: String(biz.total_amount ?? ''),
        subject: String(biz.subject ?? ''),
        notifyUrl: fields.notify_url ?? '',
      };
      return order.outTradeNo && centsOf(order.totalAmount) !== null ? order : null;
    } catch {
      return null;
    }
  }

  function noticeFor(order: CashierOrder, overrides: Record<string, string> = {}): Record<string, string> {
    const time = formatTime(clock());
    const fields: Record<string, string> = {
      notify_time: time,
      notify_type: 'trade_status_sync',
      notify_id: `sandbox${clock()}${randomInt(100_000, 999_999)}`,
      app_id: SANDBOX_APP_ID,
      charset: 'utf-8',
      version: '1.0',
      sign_type: 'RSA2',
      trade_no: `${time.replace(/\D/g, '')}${randomInt(10_000_000, 99_999_999)}`,
      out_trade_no: order.outTradeNo,
      total_amount: order.totalAmount,
      receipt_amount: order.totalAmount,
      buyer_pay_amount: order.totalAmount,
      trade_status: 'TRADE_SUCCESS',
      subject: order.subject,
      gmt_create: time,
      gmt_payment: time,
      ...overrides,
    };
    // The provider leaves `sign` and `sign_type` out of what it signs in a notice.
    return { ...fields, sign: signFields(fields, keyring().providerPrivate, ['sign', 'sign_type']) };
  }

  return {
    name: 'sandbox',
    appId: SANDBOX_APP_ID,
    get keys() {
      return keyring();
    },
    orderString(order: PayOrder) {
      const fields: Record<string, string> = {
        app_id: SANDBOX_APP_ID,
        biz_content: JSON.stringify({
          out_trade_no: order.outTradeNo,
          total_amount: amountText(order.amountCents),
          subject: order.subject,
          product_code: 'QUICK_MSECURITY_PAY',
        }),
        charset: 'utf-8',
        format: 'JSON',
        method: 'alipay.trade.app.pay',
        notify_url: options.notifyUrl,
        sign_type: 'RSA2',
        timestamp: formatTime(clock()),
        version: '1.0',
      };
      return orderStringOf({ ...fields, sign: signFields(fields, keyring().appPrivate) });
    },
    verifyNotice(fields): Notice | null {
      return verifyFields(fields, keyring().providerPublic, ['sign', 'sign_type']) ? noticeOf(fields) : null;
    },
    // No money moved, so there is none to send back.
    refund: () => Promise.resolve(),
    close: async (outTradeNo) => void (await trades.settle(outTradeNo, 'closed', clock())),
    readOrder,
    noticeFor,
    async pay(orderString) {
      const order = readOrder(orderString);
      // The sandbox posts only to the server it belongs to.
      if (!order || order.notifyUrl !== options.notifyUrl) return 'fail';
      if (!(await trades.settle(order.outTradeNo, 'paid', clock()))) return 'closed';
      let reply = '';
      try {
        reply = (await deliver(order.notifyUrl, new URLSearchParams(noticeFor(order)).toString())).trim();
      } catch {
        // Not delivered: as though the money was never taken.
      }
      if (reply === 'success') return 'success';
      await trades.release(order.outTradeNo);
      return 'fail';
    },
  };
}
