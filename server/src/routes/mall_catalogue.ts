/*
 * Lets a signed-in dealer browse the mall: the categories, a product list filtered by keyword and
 * category, and one product's details. The list starts from the products on sale and narrows that
 * query step by step, so a filter left empty adds no condition. Prices leave the database in cents
 * and are formatted on the way out, and stored picture paths become addresses through one helper.
 */
import { sql } from 'kysely';
import type { AppContext } from '../context';
import { refuse, type Routes } from '../http/route';
import { pictureUrl } from '../services/vehicles';
import { formatMoney } from '../services/time';
import { PRODUCT_LIST_BOUND } from '../services/listBounds';

/** Escapes the LIKE wildcards of a typed keyword, so "%" finds a percent sign. */
function likePattern(keyword: string): string {
  // A typed "50%" becomes "%50\%%": the outer signs match any text around it, the escaped one a
  // literal percent sign. The backslash is escaped as well, because the query names it as the
  // escape character.
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function mallCatalogueRoutes(r: Routes, ctx: AppContext): void {
  const { db } = ctx;
  const picture = (path: string) => pictureUrl(ctx.hostImages, path);

  r.dealer('app_dealer/cate_list', async () => {
    const rows = await db.selectFrom('mall_categories').select(['id', 'cate_name']).orderBy('sort').orderBy('id').execute();
    return { msg: '获取成功', data: rows };
  });

  r.dealer('app_dealer/show', async ({ params }) => {
    let query = db
      .selectFrom('mall_products')
      .select(['id', 'name', 'price_cents', 'image', 'category_id'])
      .where('on_sale', '=', 1)
      .orderBy('sort')
      .orderBy('id');
    const keyword = params.keyword.trim();
    if (keyword) query = query.where(sql<boolean>`name like ${likePattern(keyword)} escape '\\'`);
    const category = String(params.cate_id).trim();
    // Empty means no category filter. "3" filters by category 3, while "0", "1.5" and "abc" are
    // refused rather than read as "all".
    if (category !== '') {
      const id = Number(category);
      if (!Number.isInteger(id) || id <= 0) refuse('分类不存在');
      query = query.where('category_id', '=', id);
    }
    const rows = await query.limit(PRODUCT_LIST_BOUND).execute();
    return {
      msg: '获取成功',
      data: rows.map((p) => ({ id: p.id, name: p.name, price: formatMoney(Number(p.price_cents)), image: picture(p.image), cate_id: p.category_id })),
    };
  });

  r.dealer('app_dealer/info', async ({ params }) => {
    const p = await db
      .selectFrom('mall_products')
      .select(['id', 'name', 'price_cents', 'deposit_cents', 'image', 'category_id', 'volume', 'content'])
      .where('id', '=', params.id)
      .where('on_sale', '=', 1)
      .executeTakeFirst();
    // An off-sale product gets the same answer as one that does not exist.
    if (!p) refuse('商品不存在或已下架');
    return {
      msg: '获取成功',
      data: {
        id: p.id,
        name: p.name,
        image: picture(p.image),
        volume: p.volume,
        price: formatMoney(Number(p.price_cents)),
        deposit: formatMoney(Number(p.deposit_cents)),
        cate_id: p.category_id,
        content: p.content,
      },
    };
  });
}
