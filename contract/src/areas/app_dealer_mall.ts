/*
 * Describes the dealer's shop from browsing to receipt: categories and products, the cart, the
 * order preview, submission, payment and the order list. The order lines travel as the
 * `goods_info` text, first to `submit_prev` for prices and an address, then to `submit`, whose
 * answer gives the `order_id` that the payment, cancelling, refund and receipt paths take. In the
 * cart, `add` takes a product id, but `edit` and `del` take the id of the cart entry.
 */
import { z } from 'zod';
import { definePaths } from '../define';
import { anyData, idOf, intOf, none, numLike, textOf } from '../wire';

/**
 * Serves the rows of `app_dealer/show` only. The single product in `app_dealer/info` spells out
 * its own fields, including `volume` and `content`, so a change here doesn't reach it.
 */
const product = z.looseObject({
  id: numLike,
  name: z.string(),
  price: numLike,
  image: z.string(),
  cate_id: numLike,
});

/** A `GoodsList`: the JSON text of the order lines, sent unchanged. */
const goodsInfo = textOf(10_000, '商品信息');
/** An amount as the preview gave it; empty before the preview has arrived. */
const amount = z.union([z.number(), textOf(32, '金额')]);

/**
 * A field map wrapped by `z.object` at the six paths that act on an existing order; adding a field
 * here changes all six requests.
 */
const orderId = { order_id: idOf('订单') };

/**
 * In `submit_prev`, an address must be a row or the empty text; null fails. In `submit`,
 * `total_price` is required but may be a number or text, since `amount` is a union, so code must
 * not do sums with it unconverted. In `order_list`, `reality_price`, `pay_payment` and `exam` may
 * be null or missing, while `total_price`, `is_pay` and `status` must be there. `jxs_car_message`
 * fixes only that the answer is a list; its elements are not checked.
 */
export const appDealerMall = definePaths({
  'app_dealer/cate_list': {
    params: none,
    data: z.array(z.looseObject({ id: numLike, cate_name: z.string() })),
    readOnly: true,
  },
  'app_dealer/show': {
    // `cate_id` is the empty text for all categories.
    params: z.object({ keyword: textOf(64, '关键词'), cate_id: z.union([z.number(), textOf(16, '分类')]) }),
    data: z.array(product),
    readOnly: true,
    sample: { keyword: '', cate_id: '' },
  },
  'app_dealer/info': {
    params: z.object({ id: idOf('商品') }),
    data: z.looseObject({
      id: numLike,
      name: z.string(),
      image: z.string(),
      volume: numLike,
      price: numLike,
      cate_id: numLike,
      content: z.string(),
    }),
  },
  'app_dealer/jxs_car_message': { params: none, data: z.array(z.unknown()), readOnly: true },
  'app_dealer/add': { params: z.object({ product_id: idOf('商品'), num: intOf('数量') }), data: anyData },
  'app_dealer/read_cart': {
    params: none,
    data: z.looseObject({
      list: z.array(
        z.looseObject({
          id: numLike,
          product_id: numLike,
          pic: z.string(),
          name: z.string(),
          num: numLike,
          unit_price: numLike,
        }),
      ),
    }),
    readOnly: true,
  },
  'app_dealer/edit': { params: z.object({ id: idOf('购物车商品'), num: intOf('数量') }), data: anyData },
  'app_dealer/del': { params: z.object({ id: idOf('购物车商品') }), data: anyData },
  'app_dealer/submit_prev': {
    params: z.object({ goods_info: goodsInfo, three: intOf('三包额度选项') }),
    data: z.looseObject({
      data: z.array(
        z.looseObject({ image: z.string(), name: z.string(), num: numLike, price: numLike, deposit: numLike.nullish() }),
      ),
      // A row of the address book, or the empty text when there is none.
      address: z.union([
        z.looseObject({ id: numLike, name: z.string(), phone: z.string(), address: z.string() }),
        z.literal(''),
      ]),
      price: numLike,
      three_price: numLike.nullish(),
    }),
  },
  'app_dealer/submit': {
    // Without an address the page has no `address_id` to send; the form for `ymtype` sends no
    // deposit or quota fields.
    params: z.object({
      address_id: idOf('收货地址').optional(),
      goods_info: goodsInfo,
      pay_type: intOf('支付方式'),
      message: textOf(200, '买家留言'),
      num: intOf('数量'),
      total_price: amount,
      deposit: amount.optional(),
      three: intOf('三包额度选项').optional(),
      three_price: amount.optional(),
    }),
    data: z.looseObject({ order_id: numLike }),
  },
  'app_dealer/paydata': { params: z.object(orderId), data: z.looseObject({ key: z.string() }) },
  'app_dealer/paydata_car': { params: z.object(orderId), data: z.looseObject({ key: z.string() }) },
  'app_dealer/order_list': {
    params: z.object({ type: intOf('订单状态') }),
    data: z.array(
      z.looseObject({
        id: numLike,
        order_no: z.string(),
        create_time: z.string(),
        order_detail: z.array(
          z.looseObject({ image: z.string(), product_name: z.string(), num: numLike, total_price: numLike }),
        ),
        total_price: numLike,
        reality_price: numLike.nullish(),
        order_type: numLike,
        is_pay: numLike,
        pay_payment: numLike.nullish(),
        exam: numLike.nullish(),
        status: numLike,
      }),
    ),
    readOnly: true,
    sample: { type: 10 },
  },
  'app_dealer/cancel': { params: z.object(orderId), data: anyData },
  'app_dealer/payrefund': { params: z.object(orderId), data: anyData },
  'app_dealer/receipt': { params: z.object(orderId), data: anyData },
  'app_dealer/down_online': { params: z.object(orderId), data: anyData },
});
