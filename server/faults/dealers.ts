import type { Instance } from './instances';

/** What the run saw, by kind; `busy` answers are what a dealer must never see. */
export class Tally {
  readonly counts = new Map<string, number>();
  readonly samples: string[] = [];

  add(key: string, sample?: string): void {
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
    if (sample && this.samples.length < 10) this.samples.push(`${key}: ${sample}`);
  }

  get(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  sumOf(prefix: string): number {
    let sum = 0;
    for (const [key, n] of this.counts) if (key.startsWith(prefix)) sum += n;
    return sum;
  }
}

interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

const BUSY = '服务器繁忙';

/** One dealer's app on one server process, as its requests arrive there. */
export class DealerClient {
  constructor(
    private readonly server: Instance,
    private token: string,
    private readonly tally: Tally,
  ) {}

  /** The envelope, or null when the process did not answer (killed meanwhile). */
  async api(path: string, body: Record<string, unknown> = {}): Promise<Envelope | null> {
    let res: Response;
    try {
      res = await fetch(`${this.server.base}api/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: this.token },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(30_000),
      });
    } catch {
      this.tally.add('dealer: no answer (process down)');
      return null;
    }
    const envelope = (await res.json().catch(() => ({ code: res.status, msg: `HTTP ${res.status}`, data: null }))) as Envelope;
    if (envelope.msg.includes(BUSY) || res.status >= 500) this.tally.add(`dealer: ${BUSY}`, `${path} ${envelope.msg}`);
    else this.tally.add(`dealer: ${path} ${envelope.code === 200 ? 'ok' : `refused: ${envelope.msg}`}`);
    return envelope;
  }

  /** Signs in; a new sign-in ends the account's other sessions, so every app of one dealer shares this token. */
  static async login(server: Instance, phone: string, password: string, tally: Tally): Promise<string> {
    const answer = await new DealerClient(server, '', tally).api('auth/app_jxs_login', { mobile: phone, password });
    if (answer?.code !== 200) throw new Error(`login of ${phone} failed: ${answer?.msg}`);
    return (answer.data as { token: string }).token;
  }

  /** Pays an order string in the sandbox cashier of this process; its answer as the cashier says it. */
  async cashierPay(key: string): Promise<string> {
    try {
      const res = await fetch(`${this.server.base}pay/cashier/pay`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ order: key }),
        signal: AbortSignal.timeout(30_000),
      });
      const { status } = (await res.json()) as { status: string };
      this.tally.add(`cashier: ${status}`);
      return status;
    } catch {
      this.tally.add('cashier: no answer (process down)');
      return 'down';
    }
  }

  async placeOrder(goodsInfo: string, three: number): Promise<number | null> {
    const preview = await this.api('app_dealer/submit_prev', { goods_info: goodsInfo, three });
    if (preview?.code !== 200) return null;
    const addresses = await this.api('app_dealer/list_address');
    const address = (addresses?.data as Array<{ id: number; is_default: number }> | undefined)?.find((a) => a.is_default === 0);
    if (!address) return null;
    const { price, three_price: quota } = preview.data as { price: string; three_price: string | null };
    const submitted = await this.api('app_dealer/submit', {
      address_id: address.id,
      goods_info: goodsInfo,
      pay_type: 2,
      message: '',
      num: 1,
      total_price: price,
      deposit: 0,
      three,
      three_price: quota ?? 0,
    });
    return submitted?.code === 200 ? Number((submitted.data as { order_id: number }).order_id) : null;
  }

  async payData(orderId: number, balance = false): Promise<string | null> {
    const answer = await this.api(balance ? 'app_dealer/paydata_car' : 'app_dealer/paydata', { order_id: orderId });
    return answer?.code === 200 ? (answer.data as { key: string }).key : null;
  }
}

export interface Products {
  helmet: number;
  tyre: number;
  bike: number;
}

const goods = (id: number) => JSON.stringify([{ id, num: 1 }]);
const pick = <T>(items: T[]): T => items[Math.floor(Math.random() * items.length)]!;

/**
 * One dealer ordering and paying until the deadline, each order through one of the ways that
 * race: pay, pay twice at once, cancel then pay, cancel and pay at once, ask a refund; a two-part
 * order pays its deposit, then its balance online, or declares it offline while paying it.
 */
export async function dealerLoop(client: DealerClient, products: Products, until: number): Promise<void> {
  while (Date.now() < until) {
    const kind = pick(['helmet', 'helmet', 'tyre', 'bike'] as const);
    const id = await client.placeOrder(goods(products[kind]), kind === 'tyre' ? 1 : 0);
    if (id === null) continue;
    const key = await client.payData(id);
    if (!key) continue;
    const cancel = () => client.api('app_dealer/cancel', { order_id: id });
    const way = pick(['pay', 'twice', 'cancelThenPay', 'cancelWhilePaying', 'refund']);
    if (way === 'pay' || kind === 'bike') {
      if ((await client.cashierPay(key)) !== 'success' || kind !== 'bike') continue;
      const balance = await client.payData(id, true);
      if (!balance) continue;
      if (Math.random() < 0.5) await client.cashierPay(balance);
      else await Promise.all([client.api('app_dealer/down_online', { order_id: id }), client.cashierPay(balance)]);
    } else if (way === 'twice') {
      await Promise.all([client.cashierPay(key), client.cashierPay(key)]);
    } else if (way === 'cancelThenPay') {
      await cancel();
      await client.cashierPay(key);
    } else if (way === 'cancelWhilePaying') {
      await Promise.all([cancel(), client.cashierPay(key), cancel()]);
    } else if ((await client.cashierPay(key)) === 'success') {
      await client.api('app_dealer/payrefund', { order_id: id });
    }
  }
}
