/*
 * Seeds the shop: categories, products, delivery addresses, a cart and sample orders with their
 * payments. Products are inserted in list order and their new ids collected in the same order, so
 * a position in the product list serves as the reference in the cart and the orders. seedOrders
 * takes prices from that list, not from the database, and works out totals, deposits and payment
 * amounts in cents. Everything runs on the caller's transaction.
 */
import type { Transaction } from 'kysely';
import type { Database } from '../db/types';
import { MALL_PICTURES_PREFIX } from '../routes/mall_pictures';
import { formatTime } from '../services/time';
import type { DemoBase } from './areas';

const DAY = 24 * 60 * 60 * 1000;

/**
 * The ids are set by hand because the product list refers to them by number. Category 1 is the one
 * whose products take a deposit.
 */
const categories = [
  { id: 1, cate_name: '整车预订', kind: 1, sort: 1 },
  { id: 2, cate_name: '三包配件', kind: 2, sort: 2 },
  { id: 3, cate_name: '保养配件', kind: 0, sort: 3 },
  { id: 4, cate_name: '骑行装备', kind: 0, sort: 4 },
  { id: 5, cate_name: '改装周边', kind: 0, sort: 5 },
];

/**
 * Builds the product page as HTML. The texts go in as they are, so a literal angle bracket or
 * ampersand in them would have to be written as an entity.
 */
const detail = (lead: string, points: string[]) =>
  `<p>${lead}</p><ul>${points.map((p) => `<li>${p}</li>`).join('')}</ul><p>本品由厂家直供，支持全国门店售后。</p>`;

// [category, name, price yuan, deposit yuan, picture, sales, lead, points]
const products: Array<[number, string, number, number, string, number, string, string[]]> = [
  [1, '岚骁 500 巡航版 整车', 39800, 5000, 'bike-cruiser', 128, '500cc 双缸巡航车型，低座高、长轴距，适合长途旅行。', ['排量：471cc 直列双缸', '最大功率：35kW', '座高：690mm', '定金支付后，尾款可线上或线下支付']],
  [1, '岚骁 500 探险版 整车', 45800, 5000, 'bike-adventure', 76, '长行程悬挂与辐条轮组，公路与非铺装路面兼顾。', ['排量：471cc 直列双缸', '前轮：19 寸辐条轮', '油箱：17.5L', '定金支付后，尾款可线上或线下支付']],
  [1, '岚骁 300 街车 整车', 26800, 3000, 'bike-street', 203, '轻量化街车，城市通勤与周末跑山的理想选择。', ['排量：292cc 单缸水冷', '整备质量：158kg', 'ABS 双通道', '定金支付后，尾款可线上或线下支付']],
  [2, '前刹车片（三包件）', 180, 0, 'brake', 342, '原厂前刹车片，三包期内可使用三包额度支付。', ['适用：岚骁 500 全系', '材质：烧结金属', '每套两片']],
  [2, '原厂链条套件（三包件）', 420, 0, 'chain', 158, '链条、前后牙盘整套更换，三包期内可使用三包额度支付。', ['适用：岚骁 300 / 500', '含 520 型油封链条', '含前后链轮']],
  [2, '后轮胎 160/60 R17（三包件）', 680, 0, 'tire', 97, '原厂配套后轮胎，三包期内可使用三包额度支付。', ['规格：160/60 ZR17', '速度级别：W', '生产日期：一年以内']],
  [3, '全合成机油 10W-40 1L', 88, 0, 'oil', 1260, '四冲程摩托车专用全合成机油。', ['粘度：10W-40', '规格：API SN / JASO MA2', '建议每 5000 公里更换']],
  [3, '铱金火花塞', 59.9, 0, 'plug', 530, '铱金电极，点火稳定，寿命长。', ['适用：岚骁全系', '建议每 10000 公里更换']],
  [3, '空气滤芯', 75, 0, 'filter', 612, '高流量空气滤芯，保护发动机。', ['适用：岚骁 300 / 500', '建议每 10000 公里更换']],
  [3, '气门嘴帽（4只装）', 19.9, 0, 'valve-cap', 2140, '铝合金气门嘴帽，防尘防漏气。', ['材质：6061 铝合金', '每包 4 只']],
  [4, '岚骁全盔', 899, 0, 'helmet', 415, '3C 认证全盔，双镜片设计。', ['尺码：M / L / XL', '重量：约 1450g', '内衬可拆洗']],
  [4, '夏季骑行手套', 199, 0, 'gloves', 688, '透气网布与护壳，支持触屏。', ['尺码：M / L / XL', '掌心加厚防滑']],
  [4, '防摔骑行服', 1299, 0, 'jacket', 186, '肩肘背 CE 护具，四季可穿。', ['尺码：M / L / XL / XXL', '可拆卸保暖内胆', '反光条设计']],
  [5, '防眩后视镜（对）', 159, 0, 'mirror', 322, '蓝镜防眩，大视野。', ['适用：岚骁全系', '每对两只']],
  [5, '铝合金手机支架', 129.9, 0, 'phone-mount', 947, '减震结构，一键锁紧。', ['适用手机：4.7-7.2 寸', '安装：车把 22mm']],
];

/**
 * Rounding is needed because prices such as 19.9 are not exact in binary: 19.9 * 100 gives
 * 1989.9999999999998, which becomes 1990.
 */
const cents = (yuan: number) => Math.round(yuan * 100);

interface DemoOrder {
  /** Product positions in the list above, with their quantities. */
  lines: Array<[number, number]>;
  /**
   * Independent of the payment fields below: an order with its deposit paid can still have status
   * 0.
   */
  status: number;
  isPay?: number;
  payPayment?: number;
  exam?: number;
  /** Which parts were paid with the provider. */
  paid?: Array<'full' | 'first' | 'balance'>;
  /**
   * May be a fraction: 0.2 places the order 4 hours and 48 minutes before now.
   */
  daysAgo: number;
}

/** One order in each state the order list shows. */
const demoOrders: DemoOrder[] = [
  { lines: [[6, 2], [7, 1]], status: 0, daysAgo: 0.2 },
  { lines: [[3, 1]], status: 0, daysAgo: 0.5 },
  { lines: [[10, 1]], status: 1, isPay: 1, paid: ['full'], daysAgo: 1 },
  { lines: [[11, 2]], status: 6, isPay: 1, paid: ['full'], daysAgo: 2 },
  { lines: [[12, 1], [13, 1]], status: 7, isPay: 1, paid: ['full'], daysAgo: 4 },
  { lines: [[8, 2]], status: 3, isPay: 1, paid: ['full'], daysAgo: 12 },
  { lines: [[9, 3]], status: 2, daysAgo: 15 },
  { lines: [[14, 1]], status: 4, isPay: 1, paid: ['full'], daysAgo: 6 },
  { lines: [[6, 4]], status: 5, isPay: 1, paid: ['full'], daysAgo: 20 },
  { lines: [[2, 1]], status: 0, daysAgo: 0.3 },
  { lines: [[0, 1]], status: 0, isPay: 1, paid: ['first'], daysAgo: 3 },
  { lines: [[1, 1]], status: 0, isPay: 1, exam: 1, paid: ['first'], daysAgo: 5 },
  { lines: [[2, 1]], status: 6, isPay: 1, payPayment: 1, exam: 2, paid: ['first'], daysAgo: 9 },
  { lines: [[0, 1]], status: 0, isPay: 1, exam: 3, paid: ['first'], daysAgo: 10 },
  { lines: [[1, 1]], status: 7, isPay: 1, payPayment: 1, paid: ['first', 'balance'], daysAgo: 8 },
  { lines: [[0, 1]], status: 6, isPay: 1, payPayment: 1, paid: ['first', 'balance'], daysAgo: 7 },
];

/**
 * Writes each sample order with its lines and payments. productIds must run parallel to the
 * product list, since one index is used for both.
 */
async function seedOrders(trx: Transaction<Database>, dealerId: number, productIds: number[], now: number) {
  let n = 0;
  for (const demoOrder of demoOrders) {
    n += 1;
    const at = now - Math.round(demoOrder.daysAgo * DAY);
    // Takes name, picture and prices from the product list so that the order line holds its own
    // copy. Positions start at 0: the first order's [6, 2] and [7, 1] mean two bottles of engine
    // oil and one spark plug, 2 × 8,800 + 5,990 = 23,590 cents.
    const lines = demoOrder.lines.map(([index, num]) => {
      const [category, name, price, deposit, picture] = products[index]!;
      return { productId: productIds[index]!, name, image: `${MALL_PICTURES_PREFIX}${picture}.svg`, num, unit: cents(price), deposit: category === 1 ? cents(deposit) : 0 };
    });
    // One line with a deposit is enough to make the whole order a two-part one.
    const twoPart = lines.some((l) => l.deposit > 0);
    const total = lines.reduce((sum, l) => sum + l.unit * l.num, 0);
    // Deposits count per piece, like prices, and come to 0 for an order without vehicles.
    const depositTotal = lines.reduce((sum, l) => sum + l.deposit * l.num, 0);
    // Digits of the order time without the first two, then a running number from 1001 to 1016.
    // That number keeps two orders apart even if their times are equal.
    const orderNo = `MO${formatTime(at).replace(/\D/g, '').slice(2)}${String(1000 + n)}`;
    const order = await trx
      .insertInto('mall_orders')
      .values({
        dealer_id: dealerId,
        order_no: orderNo,
        order_type: twoPart ? 1 : 0,
        status: demoOrder.status,
        is_pay: demoOrder.isPay ?? 0,
        pay_payment: demoOrder.payPayment ?? 0,
        exam: demoOrder.exam ?? 0,
        total_cents: total,
        deposit_cents: depositTotal,
        quota_cents: 0,
        message: '',
        consignee: '王经理',
        consignee_phone: '13800000001',
        consignee_address: '北京市朝阳区示范路88号',
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('mall_order_lines')
      .values(lines.map((l) => ({ order_id: order.id, product_id: l.productId, product_name: l.name, image: l.image, num: l.num, unit_cents: l.unit, deposit_cents: l.deposit, total_cents: l.unit * l.num })))
      .execute();
    for (const part of demoOrder.paid ?? []) {
      // The two parts add up to the total. For product 1 the total is 4,580,000 cents, the first
      // payment 500,000 and the balance 4,080,000.
      const amount = part === 'first' ? depositTotal : part === 'balance' ? total - depositTotal : total;
      // The trade numbers use the first letter of the part, which is F for both full and first. No
      // sample order has both, so the numbers within an order differ; balance gives B. Payments of
      // an order with status 5 are stored as refunded, one day after the order.
      await trx
        .insertInto('payments')
        .values({
          order_id: order.id,
          dealer_id: dealerId,
          part,
          out_trade_no: `${orderNo}${part[0]!.toUpperCase()}1000`,
          amount_cents: amount,
          status: demoOrder.status === 5 ? 'refunded' : 'paid',
          trade_no: `DEMO${orderNo}${part[0]!.toUpperCase()}`,
          created_at: at,
          paid_at: at + 60_000,
          refunded_at: demoOrder.status === 5 ? at + DAY : null,
        })
        .execute();
    }
  }
}

/** The catalogue, two delivery addresses and an order in every state for the demo dealer. */
export async function seedMall({ trx, dealerId, agentId, now }: DemoBase): Promise<void> {
  // Categories come before the products that carry their ids.
  await trx.insertInto('mall_categories').values(categories).execute();
  const ids: number[] = [];
  // Inserted one at a time so that ids[index] is the id of the product at that position. A
  // reordered product list changes which products the orders and the cart refer to.
  for (const [index, [category, name, price, deposit, picture, volume, lead, points]] of products.entries()) {
    const row = await trx
      .insertInto('mall_products')
      .values({
        category_id: category,
        name,
        price_cents: cents(price),
        deposit_cents: cents(deposit),
        image: `${MALL_PICTURES_PREFIX}${picture}.svg`,
        content: detail(lead, points),
        volume,
        on_sale: 1,
        sort: index,
        created_at: now - 100 * DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(row.id);
  }
  // Each store has one preferred address. The names and phones are written out here and do not
  // follow the constants in demo.ts.
  await trx
    .insertInto('addresses')
    .values([
      { dealer_id: dealerId, name: '王经理', phone: '13800000001', province: 110000, city: 110100, area: 110105, address: '示范路88号 示范专营店', preferred: 1, created_at: now - 30 * DAY },
      { dealer_id: dealerId, name: '仓库 刘师傅', phone: '13912345678', province: 120000, city: 120100, area: 120104, address: '物流园 3 号库', preferred: 0, created_at: now - 20 * DAY },
      { dealer_id: agentId, name: '李主管', phone: '13800000002', province: 440000, city: 440100, area: 440106, address: '服务大道6号', preferred: 1, created_at: now - 10 * DAY },
    ])
    .execute();
  // Positions 6 and 10 are the engine oil and the full-face helmet. Only the dealer gets a filled
  // cart.
  await trx.insertInto('cart_items').values([
    { dealer_id: dealerId, product_id: ids[6]!, num: 2, created_at: now - DAY },
    { dealer_id: dealerId, product_id: ids[10]!, num: 1, created_at: now - DAY },
  ]).execute();
  // Last, because the order lines need the complete list of product ids.
  await seedOrders(trx, dealerId, ids, now);
}
