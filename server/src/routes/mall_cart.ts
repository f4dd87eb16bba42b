/*
 * Serves a dealer's shopping cart: the marks behind the cart button, the full list, and adding,
 * changing and removing rows. The button's poll gets its rows from a subquery that runs along with
 * the token check, and cartMarks shapes them; the full list runs its own query through rowsOf.
 * Both reads join the catalogue, so a row whose product goes off sale drops out of view but stays
 * stored. Writes are scoped by the signed-in dealer's id, so a row id sent by the app cannot reach
 * another dealer's cart.
 */
import { sql } from 'kysely';
import type { AppContext } from '../context';
import { jsonRows, parseJsonRows } from '../db/jsonRows';
import { refuse, type Routes } from '../http/route';
import { pictureUrl } from '../services/vehicles';
import { KIND_CART, MAX_PIECES } from '../services/mall/pricing';
import { formatMoney } from '../services/time';
import { tokenCheckWith } from '../services/tokens';

/** The most rows one cart holds. */
const MAX_ROWS = 100;

// The cart's rows, read with the token check: the mall tab polls them for its cart button.
export const withCartRows = tokenCheckWith((eb, db) =>
  jsonRows(
    db,
    eb
      .selectFrom('cart_items')
      .innerJoin('mall_products', 'mall_products.id', 'cart_items.product_id')
      .select(['cart_items.id', 'cart_items.product_id', 'cart_items.num'])
      .whereRef('cart_items.dealer_id', '=', 'dealers.id')
      .where('mall_products.on_sale', '=', sql.lit(1))
      .orderBy('cart_items.id', 'desc')
      .limit(sql.lit(MAX_ROWS)),
  ),
);

/** The cart's rows for its button, newest first. */
export function cartMarks<R extends { id: number; product_id: number; num: number }>(rows: R[] | string | null | undefined) {
  // Sorted again here because the subquery's order need not survive being packed into JSON.
  return parseJsonRows(rows)
    .sort((a, b) => b.id - a.id)
    .map((row) => ({ id: row.id, product_id: row.product_id, num: row.num }));
}

export function mallCartRoutes(r: Routes, ctx: AppContext): void {
  const { db } = ctx;

  // Keeps the same filter, order and cap as withCartRows, so the list and the button agree on the
  // rows; this one adds what the page shows of the product.
  const rowsOf = (dealerId: number) =>
    db
      .selectFrom('cart_items')
      .innerJoin('mall_products', 'mall_products.id', 'cart_items.product_id')
      .select(['cart_items.id', 'cart_items.product_id', 'mall_products.image', 'mall_products.name', 'cart_items.num', 'mall_products.price_cents'])
      .where('cart_items.dealer_id', '=', dealerId)
      .where('mall_products.on_sale', '=', 1)
      .orderBy('cart_items.id', 'desc')
      .limit(MAX_ROWS)
      .execute();

  // Anything in the cart marks the cart button.
  r.dealerWith('app_dealer/jxs_car_message', withCartRows, async (_call, _dealer, rows) => ({ msg: '获取成功', data: cartMarks(rows) }));

  r.dealer('app_dealer/read_cart', async (_call, dealer) => {
    const rows = await rowsOf(dealer.id);
    return {
      msg: '获取成功',
      data: {
        list: rows.map((row) => ({
          id: row.id,
          product_id: row.product_id,
          pic: pictureUrl(ctx.hostImages, row.image),
          name: row.name,
          num: row.num,
          unit_price: formatMoney(Number(row.price_cents)),
        })),
      },
    };
  });

  // Adding a product already in the cart adds to its quantity.
  r.dealer('app_dealer/add', async ({ params, now }, dealer) => {
    if (params.num <= 0) refuse('数量不正确');
    // The kind is a property of the product's category, hence the join; it decides below whether
    // the product may go in a cart.
    const product = await db
      .selectFrom('mall_products')
      .innerJoin('mall_categories', 'mall_categories.id', 'mall_products.category_id')
      .select(['mall_products.id', 'kind'])
      .where('mall_products.id', '=', params.product_id)
      .where('on_sale', '=', 1)
      .executeTakeFirst();
    if (!product) refuse('商品不存在或已下架');
    if (Number(product.kind) !== KIND_CART) refuse('该商品请直接购买');
    // The lookup, the limits and the write share one transaction, so a refusal inside it leaves
    // the cart as it was.
    await db.transaction().execute(async (trx) => {
      const row = await trx.selectFrom('cart_items').select(['id', 'num']).where('dealer_id', '=', dealer.id).where('product_id', '=', product.id).executeTakeFirst();
      if (row) {
        // The limit applies to the sum: holding 3 and adding 2 tests 5 against MAX_PIECES.
        if (Number(row.num) + params.num > MAX_PIECES) refuse(`单个商品数量不能超过${MAX_PIECES}`);
        // Adds in SQL instead of storing a sum worked out from the row read above, so the stored
        // quantity is what gets raised.
        await trx.updateTable('cart_items').set((eb) => ({ num: eb('num', '+', params.num) })).where('id', '=', row.id).execute();
        return;
      }
      if (params.num > MAX_PIECES) refuse(`单个商品数量不能超过${MAX_PIECES}`);
      // Counted just for a new product, since raising a quantity takes no extra row. Rows of
      // off-sale products count too, although the list hides them.
      const count = await trx.selectFrom('cart_items').select((eb) => eb.fn.countAll<number>().as('n')).where('dealer_id', '=', dealer.id).executeTakeFirstOrThrow();
      // With 99 rows the insert makes the hundredth; with 100 it is refused.
      if (Number(count.n) >= MAX_ROWS) refuse(`购物车最多放${MAX_ROWS}种商品`);
      // Two first adds at once: the unique row makes the second add to the first.
      await trx
        .insertInto('cart_items')
        .values({ dealer_id: dealer.id, product_id: product.id, num: params.num, created_at: now })
        .onConflict((oc) => oc.columns(['dealer_id', 'product_id']).doUpdateSet((eb) => ({ num: eb('cart_items.num', '+', params.num) })))
        .execute();
    });
    return { msg: '加入购物车成功', data: null };
  });

  r.dealer('app_dealer/edit', async ({ params }, dealer) => {
    if (params.num < 1) refuse('数量不能少于1');
    if (params.num > MAX_PIECES) refuse(`单个商品数量不能超过${MAX_PIECES}`);
    // Replaces the quantity instead of adding to it. An id that is gone or belongs to another
    // dealer matches no row, which the zero count below turns into a refusal.
    const done = await db.updateTable('cart_items').set({ num: params.num }).where('id', '=', params.id).where('dealer_id', '=', dealer.id).executeTakeFirst();
    if (Number(done.numUpdatedRows) === 0) refuse('购物车中没有该商品');
    return { msg: '修改成功', data: null };
  });

  r.dealer('app_dealer/del', async ({ params }, dealer) => {
    // Deleting a row already gone (a second tap) answers as done.
    await db.deleteFrom('cart_items').where('id', '=', params.id).where('dealer_id', '=', dealer.id).execute();
    return { msg: '删除成功', data: null };
  });
}
