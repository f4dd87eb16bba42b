import type { PageNav } from '../runtime/page';
import { withQuery, type QueryValue } from '../runtime/routes';
import { numericEquals } from './numeric';

export const PRODUCT_DETAIL = '/pages/Otherblock/uni_Customizatedetail';
export const CHECKOUT = '/pages/Otherblock/uni_Settlement';
export const CART = '/pages/Otherblock/uni_Shopcart';
/** The address book's choice for checkout: written by the list, read and removed by checkout. */
export const ADDRESS_KEY = 'addresscon';

/** One line of a `GoodsList`: a product id and a quantity. */
export interface GoodsLine {
  id: QueryValue;
  num: number;
}

/** Products of categories 1 and 2 are bought directly, never through the cart. */
export function isBoughtDirectly(cateId: unknown): boolean {
  return numericEquals(cateId, 1) || numericEquals(cateId, 2);
}

export function openProduct(nav: PageNav, pid: QueryValue): void {
  nav.navigateTo(withQuery(PRODUCT_DETAIL, { pid }));
}

/** Buy-now of one piece: checkout gets the product, its one-line `GoodsList` and its category. */
export function buyOne(nav: PageNav, product: { id: QueryValue; cate_id: QueryValue }): void {
  const list: GoodsLine[] = [{ id: product.id, num: 1 }];
  nav.navigateTo(withQuery(CHECKOUT, { id: product.id, list: JSON.stringify(list), cateid: product.cate_id }));
}

