/*
 * Shows a dealer the equity orders it holds and redeems their service units. An order carries two
 * counters, one for each kind of service; redeeming lowers one of them and writes a row to
 * equity_uses in the same transaction. The history list joins those rows back to their orders. All
 * the order lookups are narrowed to the signed-in dealer.
 */
import type { AppContext } from '../context';
import { refuse, type Routes } from '../http/route';
import { formatTime } from '../services/time';
import { phoneSearch } from '../services/vehicles';
import { EQUITY_LIST_BOUND } from '../services/listBounds';

/**
 * Ties the type number in a request to the counter it draws on and to the refusal for when that
 * counter has reached 0.
 */
const KINDS = {
  1: { column: 'maintain_no', spent: '该权益的免费养护次数已用完' },
  2: { column: 'check_no', spent: '该权益的点检服务次数已用完' },
} as const;

export function appDealerEquityRoutes(r: Routes, ctx: AppContext): void {
  const { db } = ctx;

  r.dealer('app_dealer/car_equity_record', async ({ params }, dealer) => {
    const digits = phoneSearch(params.phone);
    // The search has three outcomes: null answers an empty list without a query, empty text leaves
    // the filter off, and digits match anywhere in the phone, so 0012 finds a number with 0012 in
    // its middle.
    if (digits === null) return { msg: '获取成功', data: [] };
    // The counts come from the order as it is now, not as it was at the time of the use: an order
    // that began with 3 and was redeemed twice shows 1 on both records.
    let query = db
      .selectFrom('equity_uses')
      .innerJoin('equity_orders', 'equity_orders.id', 'equity_uses.order_id')
      .select([
        'equity_uses.id',
        'equity_uses.phone',
        'equity_uses.motor_name',
        'equity_uses.created_at',
        'equity_uses.type',
        'equity_orders.maintain_no',
        'equity_orders.check_no',
        'equity_orders.product_name',
      ])
      .where('equity_uses.dealer_id', '=', dealer.id);
    if (digits !== '') query = query.where('equity_uses.phone', 'like', `%${digits}%`);
    const rows = await query.orderBy('equity_uses.id', 'desc').limit(EQUITY_LIST_BOUND).execute();
    return {
      msg: '获取成功',
      data: rows.map((u) => ({
        id: u.id,
        phone: u.phone,
        motor_name: u.motor_name,
        create_time: formatTime(u.created_at),
        type: u.type,
        order: { product_name: u.product_name, maintain_no: u.maintain_no, check_no: u.check_no },
      })),
    };
  });

  r.dealer('app_dealer/car_equity_list', async ({ params }, dealer) => {
    const digits = phoneSearch(params.phone);
    if (digits === null) return { msg: '获取成功', data: [] };
    let query = db.selectFrom('equity_orders').selectAll().where('dealer_id', '=', dealer.id);
    if (digits !== '') query = query.where('owner_phone', 'like', `%${digits}%`);
    // Newest orders first, so when there are more than the bound it is the oldest that drop out.
    const rows = await query.orderBy('id', 'desc').limit(EQUITY_LIST_BOUND).execute();
    return {
      msg: '获取成功',
      data: rows.map((o) => ({
        id: o.id,
        product_name: o.product_name,
        name: o.owner_name,
        phone: o.owner_phone,
        check_no: o.check_no,
        maintain_no: o.maintain_no,
      })),
    };
  });

  // With the dealer in the condition, another dealer's order comes back as undefined just like an
  // id that does not exist, and both get the same refusal.
  const ownOrder = (orderId: number, dealerId: number) =>
    db.selectFrom('equity_orders').selectAll().where('id', '=', orderId).where('dealer_id', '=', dealerId).executeTakeFirst();

  r.dealer('app_dealer/car_equity_info', async ({ params }, dealer) => {
    const order = await ownOrder(params.order_id, dealer.id);
    if (!order) refuse('权益订单不存在');
    const vehicles = await db.selectFrom('equity_vehicles').selectAll().where('order_id', '=', order.id).orderBy('id').execute();
    return {
      msg: '获取成功',
      data: {
        equity_info: {
          id: order.id,
          product_name: order.product_name,
          name: order.owner_name,
          phone: order.owner_phone,
          maintain_no: order.maintain_no,
          check_no: order.check_no,
        },
        user_motor: vehicles.map((v) => ({ motor_id: v.id, motor_name: v.motor_name, motor_type: v.motor_type, motor_colour: v.motor_colour })),
      },
    };
  });

  r.dealer('app_dealer/use_equity', async ({ params, now }, dealer) => {
    // Only 1 and 2 may index KINDS; a type such as 0 or 3 gives undefined and is refused before
    // any query.
    const kind = params.type === 1 || params.type === 2 ? KINDS[params.type] : undefined;
    if (!kind) refuse('权益类型有误');
    const order = await ownOrder(params.order_id, dealer.id);
    if (!order) refuse('权益订单不存在');
    // The vehicle is found by its three texts within this order. A text left out counts as empty
    // and so matches only a vehicle whose column is empty as well.
    const vehicle = await db
      .selectFrom('equity_vehicles')
      .selectAll()
      .where('order_id', '=', order.id)
      .where('motor_name', '=', params.motor_name ?? '')
      .where('motor_type', '=', params.motor_type ?? '')
      .where('motor_colour', '=', params.motor_color ?? '')
      .executeTakeFirst();
    if (!vehicle) refuse('请选择车主的车辆');
    await db.transaction().execute(async (trx) => {
      // One statement checks and takes the unit, so two redemptions of the last one cannot both pass.
      const use = trx.updateTable('equity_orders').where('id', '=', order.id).where(kind.column, '>', 0);
      // The counter tested above is the one lowered here: with 1 left, the first call updates one
      // row and leaves 0, and the next finds no row to update.
      const taken = await (kind.column === 'maintain_no'
        ? use.set((eb) => ({ maintain_no: eb('maintain_no', '-', 1) }))
        : use.set((eb) => ({ check_no: eb('check_no', '-', 1) }))
      ).executeTakeFirst();
      // Kysely gives the row count as a bigint, hence the conversion. The refusal throws inside
      // the transaction, which rolls it back.
      if (Number(taken.numUpdatedRows) !== 1) refuse(kind.spent);
      // Phone and vehicle are copied from the stored rows, not from the request. If this insert
      // fails, the unit taken above is given back by the rollback.
      await trx
        .insertInto('equity_uses')
        .values({
          dealer_id: dealer.id,
          order_id: order.id,
          type: params.type,
          phone: order.owner_phone,
          motor_name: vehicle.motor_name,
          motor_type: vehicle.motor_type,
          motor_color: vehicle.motor_colour,
          created_at: now,
        })
        .execute();
    });
    return { msg: params.type === 1 ? '保养1次核销成功' : '点检1次核销成功', data: null };
  });
}
