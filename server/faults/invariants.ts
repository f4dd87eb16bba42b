import type { Db } from '../src/db/index';

export interface Check {
  name: string;
  ok: boolean;
  detail: string;
}

/** What the run starts from: the ids before it, and each dealer's pending amount beyond its orders. */
export interface Baseline {
  lastOrderId: number;
  /** sb_quota_sh_cents less the quota of its pending delivery orders, by dealer. */
  pendingGap: Map<number, number>;
}

async function pendingGaps(db: Db): Promise<Map<number, number>> {
  const dealers = await db.selectFrom('dealers').select(['id', 'sb_quota_sh_cents']).execute();
  const pending = await db.selectFrom('delivery_orders').select(['dealer_id', 'quota_cents']).where('quota_state', '=', 'pending').execute();
  return new Map(dealers.map((d) => [d.id, Number(d.sb_quota_sh_cents) - pending.filter((p) => p.dealer_id === d.id).reduce((sum, p) => sum + Number(p.quota_cents), 0)]));
}

export async function baseline(db: Db): Promise<Baseline> {
  const last = await db.selectFrom('mall_orders').select((eb) => eb.fn.max('id').as('id')).executeTakeFirst();
  return { lastOrderId: Number(last?.id ?? 0), pendingGap: await pendingGaps(db) };
}

const list = (items: unknown[]) => (items.length ? `${items.length}: ${JSON.stringify(items.slice(0, 5))}` : 'none');

/** Each invariant of money and quota, with what it found. */
export async function checkInvariants(db: Db, base: Baseline): Promise<Check[]> {
  const checks: Check[] = [];
  const check = (name: string, bad: unknown[], figures: string) => checks.push({ name, ok: bad.length === 0, detail: bad.length ? `violations ${list(bad)}` : figures });

  // 1. The quota ledger: each entry's balance follows from the one before, never below zero, and
  // the last is the dealer's balance.
  const dealers = await db.selectFrom('dealers').select(['id', 'sb_quota_cents', 'sb_quota_sh_cents']).execute();
  const entries = await db.selectFrom('quota_entries').select(['dealer_id', 'direction', 'amount_cents', 'balance_cents']).orderBy('id').execute();
  const ledgerBad: unknown[] = [];
  for (const d of dealers) {
    let balance = 0;
    for (const e of entries.filter((x) => x.dealer_id === d.id)) {
      balance += e.direction === 'credit' ? Number(e.amount_cents) : -Number(e.amount_cents);
      if (balance !== Number(e.balance_cents) || balance < 0) ledgerBad.push({ dealer: d.id, expected: balance, recorded: e.balance_cents });
    }
    if (balance !== Number(d.sb_quota_cents)) ledgerBad.push({ dealer: d.id, ledger: balance, balance: d.sb_quota_cents });
  }
  check('quota ledger sums to each balance, never below zero', ledgerBad, `${entries.length} entries, ${dealers.length} dealers`);

  // 2. The pending amount is the quota of the pending delivery orders (beyond what it was before).
  const gaps = await pendingGaps(db);
  const pendingBad = dealers
    .filter((d) => gaps.get(d.id) !== (base.pendingGap.get(d.id) ?? 0) || Number(d.sb_quota_sh_cents) < 0)
    .map((d) => ({ dealer: d.id, pending: d.sb_quota_sh_cents, gapBefore: base.pendingGap.get(d.id), gapAfter: gaps.get(d.id) }));
  check('pending quota equals the sum of pending delivery orders', pendingBad, `${dealers.length} dealers`);

  // 3. Delivery quota moved once: credited orders net their quota in the ledger, the others nothing.
  const deliveries = await db.selectFrom('delivery_orders').select(['id', 'status', 'quota_state', 'quota_cents']).execute();
  const deliveryEntries = entries.length ? await db.selectFrom('quota_entries').select(['source_id', 'direction', 'amount_cents']).where('source', '=', 'delivery').execute() : [];
  const deliveryBad = deliveries
    .map((o) => ({
      ...o,
      net: deliveryEntries.filter((e) => e.source_id === o.id).reduce((sum, e) => sum + (e.direction === 'credit' ? Number(e.amount_cents) : -Number(e.amount_cents)), 0),
    }))
    .filter((o) => o.net !== (o.quota_state === 'credited' ? Number(o.quota_cents) : 0) || (o.quota_state === 'credited' && ![1, 3, 4].includes(o.status)));
  check('each delivery order\'s quota credited once, and only while it stands', deliveryBad, `${deliveries.length} delivery orders`);

  // 4. Every paid payment belongs to an order that took it; money for one that no longer owed it
  // is a surplus row.
  const payments = await db
    .selectFrom('payments')
    .innerJoin('mall_orders', 'mall_orders.id', 'payments.order_id')
    .select(['payments.id', 'payments.out_trade_no', 'payments.part', 'payments.status', 'mall_orders.status as order_status', 'mall_orders.is_pay', 'mall_orders.pay_payment', 'mall_orders.id as order_id'])
    .execute();
  const surplus = await db.selectFrom('payment_surplus').select(['payment_id', 'status']).execute();
  const paidBad = payments.filter((p) => {
    if (p.status === 'surplus') return !surplus.some((s) => s.payment_id === p.id);
    if (p.status !== 'paid') return false;
    if (p.part === 'balance') return Number(p.pay_payment) !== 1;
    return Number(p.is_pay) !== 1 || Number(p.order_status) === 2;
  });
  check('every paid payment belongs to a paid order or to a surplus row', paidBad, `${payments.length} payments, ${surplus.length} surplus (${surplus.filter((s) => s.status === 'refunded').length} refunded)`);

  // 5. No order of the run is paid without a verified notice applied to it.
  const applied = new Set((await db.selectFrom('payment_notices').select('out_trade_no').where('outcome', '=', 'applied').execute()).map((n) => n.out_trade_no));
  const runOrders = await db.selectFrom('mall_orders').select(['id', 'order_type', 'status', 'is_pay', 'pay_payment', 'exam', 'quota_cents']).where('id', '>', base.lastOrderId).execute();
  const noticed = (orderId: number, parts: string[]) => payments.some((p) => p.order_id === orderId && parts.includes(p.part) && ['paid', 'refunding', 'refunded'].includes(p.status) && applied.has(p.out_trade_no));
  const unnoticedBad = runOrders.filter(
    (o) =>
      (Number(o.is_pay) === 1 && !noticed(o.id, ['full', 'first'])) ||
      (Number(o.order_type) === 1 && Number(o.pay_payment) === 1 && Number(o.exam) !== 2 && !noticed(o.id, ['balance'])),
  );
  check('no order paid without a verified notice', unnoticedBad, `${runOrders.length} orders of the run, ${runOrders.filter((o) => Number(o.is_pay) === 1).length} paid`);

  // 6. An order's quota is spent once, and comes back once when it is cancelled or refunded.
  const orderEntries = await db.selectFrom('quota_entries').select(['source_id', 'direction']).where('source', '=', 'order').execute();
  const quotaBad = runOrders
    .filter((o) => Number(o.quota_cents) > 0)
    .map((o) => ({ id: o.id, status: o.status, debits: orderEntries.filter((e) => e.source_id === o.id && e.direction === 'debit').length, credits: orderEntries.filter((e) => e.source_id === o.id && e.direction === 'credit').length }))
    .filter((o) => o.debits !== 1 || o.credits !== ([2, 5].includes(Number(o.status)) ? 1 : 0));
  check('mall order quota spent once and returned once on cancel or refund', quotaBad, `${runOrders.filter((o) => Number(o.quota_cents) > 0).length} orders with quota`);

  // 7. No request left open on an order that no longer owes money, nothing refunding on a settled order.
  const openBad = payments.filter((p) => (p.status === 'open' && Number(p.order_status) !== 0) || (p.status === 'refunding' && Number(p.order_status) !== 4));
  check('no payment request open or refunding on an order that no longer owes or refunds it', openBad, `${payments.filter((p) => p.status === 'open').length} open requests`);
  return checks;
}
