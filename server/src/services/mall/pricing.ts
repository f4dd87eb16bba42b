import type { Db } from '../../db/index';
import { refuse } from '../../http/route';

/** The most pieces of one product in a cart row or an order line. */
export const MAX_PIECES = 999;
const MAX_LINES = 50;

/** Category kinds: through the cart, a deposit now and the balance later, payable with quota. */
export const KIND_CART = 0;
export const KIND_DEPOSIT = 1;
export const KIND_QUOTA = 2;

export interface GoodsLine {
  id: number;
  num: number;
}

/** The lines of a `GoodsList` text; the same product twice counts as one line of both quantities. */
export function parseGoods(text: string): GoodsLine[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    refuse('商品信息格式不正确');
  }
  if (!Array.isArray(parsed) || parsed.length === 0) refuse('请选择商品');
  if (parsed.length > MAX_LINES) refuse(`一次最多购买${MAX_LINES}种商品`);
  const lines = new Map<number, number>();
  for (const item of parsed) {
    const id = Number((item as { id?: unknown } | null)?.id);
    const num = Number((item as { num?: unknown } | null)?.num);
    if (!Number.isInteger(id) || id <= 0) refuse('商品信息格式不正确');
    if (!Number.isInteger(num) || num <= 0) refuse('商品数量不正确');
    lines.set(id, (lines.get(id) ?? 0) + num);
  }
  const goods = [...lines].map(([id, num]) => ({ id, num }));
  if (goods.some((line) => line.num > MAX_PIECES)) refuse(`单个商品数量不能超过${MAX_PIECES}`);
  return goods;
}

export interface PricedLine {
  productId: number;
  name: string;
  image: string;
  num: number;
  unitCents: number;
  depositCents: number;
  totalCents: number;
}

export interface PricedOrder {
  /** 0 paid at once, 1 a first part (the deposit) and a balance. */
  orderType: 0 | 1;
  lines: PricedLine[];
  totalCents: number;
  /** The first part of a two-part order. */
  depositCents: number;
  quotaCents: number;
  /** What the dealer pays now: the deposit of a two-part order, else the total less the quota. */
  payNowCents: number;
}

/**
 * Prices the lines from the catalogue: the client's figures never count. Deposit products are
 * bought on their own; quota may be spent only on products of the quota kind, never below zero,
 * and at most all but one cent of the total, so every order is settled by a provider payment.
 */
export async function priceGoods(db: Db, dealerId: number, goods: GoodsLine[], useQuota: boolean): Promise<PricedOrder> {
  const rows = await db
    .selectFrom('mall_products')
    .innerJoin('mall_categories', 'mall_categories.id', 'mall_products.category_id')
    .select(['mall_products.id', 'name', 'price_cents', 'deposit_cents', 'image', 'kind'])
    .where('mall_products.id', 'in', goods.map((line) => line.id))
    .where('on_sale', '=', 1)
    .execute();
  const byId = new Map(rows.map((row) => [row.id, row]));
  const lines: PricedLine[] = [];
  const kinds = new Set<number>();
  for (const line of goods) {
    const product = byId.get(line.id);
    if (!product) refuse('商品不存在或已下架');
    kinds.add(Number(product.kind));
    const unitCents = Number(product.price_cents);
    const deposit = Number(product.kind) === KIND_DEPOSIT ? Number(product.deposit_cents) : 0;
    lines.push({ productId: product.id, name: product.name, image: product.image, num: line.num, unitCents, depositCents: deposit, totalCents: unitCents * line.num });
  }
  const twoPart = kinds.has(KIND_DEPOSIT);
  if (twoPart && kinds.size > 1) refuse('定金商品需单独下单');
  if (useQuota && (kinds.size !== 1 || !kinds.has(KIND_QUOTA))) refuse('所选商品不能使用三包额度');

  const totalCents = lines.reduce((sum, line) => sum + line.totalCents, 0);
  const depositCents = twoPart ? lines.reduce((sum, line) => sum + line.depositCents * line.num, 0) : 0;
  let quotaCents = 0;
  if (useQuota) {
    const dealer = await db.selectFrom('dealers').select('sb_quota_cents').where('id', '=', dealerId).executeTakeFirstOrThrow();
    quotaCents = Math.max(0, Math.min(Number(dealer.sb_quota_cents), totalCents - 1));
  }
  return {
    orderType: twoPart ? 1 : 0,
    lines,
    totalCents,
    depositCents,
    quotaCents,
    payNowCents: twoPart ? depositCents : totalCents - quotaCents,
  };
}
