/*
 * Files delivery orders for vehicles sold to buyers, reads them back, and shows the dealer's
 * quota. The two catalogue calls supply the model id and colour that three_submit expects. That
 * call checks the form, then the factory register, and finally writes the order, the garage change
 * and the pending quota in one transaction. Lists and details are limited to the signed-in
 * dealer's orders and share one row mapping.
 */
import type { Selectable } from 'kysely';
import type { AppContext } from '../context';
import type { DeliveryOrderTable } from '../db/types';
import { refuse, type Routes } from '../http/route';
import { isMobile, isUniqueViolation } from '../services/accounts';
import { chinaToday, requireDay, yearsFrom } from '../services/days';
import { DELIVERY_FILTERS, DELIVERY_STATUS, newOrderNo } from '../services/deliveries';
import { changePendingQuota, quotaEntries } from '../services/quota';
import { formatMoney, formatTime } from '../services/time';
import { normaliseEngineNo, phoneSearch, pictureUrl, requireVin } from '../services/vehicles';

/**
 * A larger limit is refused, not cut down to this value.
 */
const MAX_PAGE_SIZE = 50;

export function appDealerDeliveryRoutes(r: Routes, ctx: AppContext): void {
  const { db } = ctx;

  // Turns a stored order into the shape the app reads. Model name, type, colour and picture come
  // from the order row, where three_submit copied them, so later catalogue changes do not alter
  // old orders.
  const order = (o: Selectable<DeliveryOrderTable>) => ({
    id: o.id,
    order_no: o.order_no,
    create_time: formatTime(o.created_at),
    colour_pic: pictureUrl(ctx.hostImages, o.colour_pic),
    moto_name: o.moto_name,
    motor: { name: o.model_type },
    colour: o.colour,
    name: o.buyer_name,
    mobile: o.buyer_mobile,
    status: o.status,
    vin_no: o.vin_no,
    engine_no: o.engine_no,
    sall_time: o.sale_date,
  });

  r.dealer('app_dealer/type_motor', async () => {
    const models = await db.selectFrom('motor_models').select(['id', 'type', 'motor_name']).orderBy('sort').orderBy('id').execute();
    return { msg: '获取成功', data: { type: models } };
  });

  r.dealer('app_dealer/type_motor_color', async ({ params }) => {
    const model = await db.selectFrom('motor_models').select('id').where('id', '=', params.id).executeTakeFirst();
    // An unknown model is refused, while a known model without colours gives an empty list.
    if (!model) refuse('车型不存在');
    const colours = await db
      .selectFrom('motor_model_colours')
      .select(['color', 'picture'])
      .where('model_id', '=', model.id)
      .orderBy('sort')
      .orderBy('id')
      .execute();
    return { msg: '获取成功', data: colours.map((c) => ({ color: c.color, picture: pictureUrl(ctx.hostImages, c.picture) })) };
  });

  r.dealer('app_dealer/three_submit', async ({ params, now }, dealer) => {
    const model = await db.selectFrom('motor_models').selectAll().where('id', '=', params.type_id).executeTakeFirst();
    if (!model) refuse('请选择型号');
    // The colour must belong to the chosen model; its picture is copied into the order.
    const colour = await db
      .selectFrom('motor_model_colours')
      .select('picture')
      .where('model_id', '=', model.id)
      .where('color', '=', params.color)
      .executeTakeFirst();
    if (!colour) refuse('请选择颜色');
    // From here on the values returned by the helpers are used, not the raw parameters, so
    // lookups, comparisons and the stored order agree on one form.
    const vin = requireVin(params.vin_no);
    const engineNo = normaliseEngineNo(params.engine_no);
    if (engineNo === '') refuse('请填写发动机号');
    const today = chinaToday(now);
    // The last permitted day is two years after today in China, so a planned sale can be filed
    // ahead of time.
    const saleDate = requireDay(params.sall_time, now, yearsFrom(today, 2), {
      missing: '请选择售出时间',
      bad: '售出时间有误',
      late: '售出时间有误',
    });
    const buyer = params.name.trim();
    if (buyer === '') refuse('请填写购车人姓名');
    const phone = params.phone.trim();
    if (phone === '') refuse('请填写购车人联系电话');
    if (!isMobile(phone)) refuse('请输入正确的11位手机号');

    // The register decides what the vehicle is. Engine number, model and colour must each match
    // the row for this VIN, and the first mismatch picks the message.
    const built = await db.selectFrom('motor_register').selectAll().where('vin_no', '=', vin).executeTakeFirst();
    if (!built) refuse('未找到该车架号的车辆，请核对后再试');
    if (built.engine_no !== engineNo) refuse('发动机号与车架号不匹配');
    if (built.model_id !== model.id) refuse('型号与车架号不符');
    if (built.color !== params.color) refuse('颜色与车架号不符');

    try {
      // Any refusal or error in here undoes the order, the garage change and the quota together. A
      // model with a quota of 0 skips the quota step.
      await db.transaction().execute(async (trx) => {
        // Status 0 means still in a garage. Finding no row is fine: a vehicle in nobody's garage
        // can be filed, and then there is nothing to move out.
        const stocked = await trx.selectFrom('dealer_motors').select(['id', 'dealer_id']).where('vin_no', '=', vin).where('status', '=', 0).executeTakeFirst();
        if (stocked && stocked.dealer_id !== dealer.id) refuse('该车辆在其他门店的车库中');
        // Cancelled and refunded orders do not count, so the same VIN can be filed again after
        // either.
        const filed = await trx
          .selectFrom('delivery_orders')
          .select('id')
          .where('vin_no', '=', vin)
          .where('status', 'not in', [DELIVERY_STATUS.cancelled, DELIVERY_STATUS.refunded])
          .executeTakeFirst();
        if (filed) refuse('该车辆已提交过提车订单');
        await trx
          .insertInto('delivery_orders')
          .values({
            dealer_id: dealer.id,
            order_no: newOrderNo(today),
            model_id: model.id,
            vin_no: vin,
            engine_no: engineNo,
            moto_name: model.motor_name,
            model_type: model.type,
            colour: params.color,
            colour_pic: colour.picture,
            sale_date: saleDate,
            buyer_name: buyer,
            buyer_mobile: phone,
            status: DELIVERY_STATUS.unpaid,
            quota_cents: model.quota_cents,
            quota_state: 'pending',
            created_at: now,
            updated_at: now,
          })
          .execute();
        // Delivered, the vehicle leaves the store's garage.
        if (stocked) await trx.updateTable('dealer_motors').set({ status: 1 }).where('id', '=', stocked.id).execute();
        // The sale raises the quota once staff have reviewed it.
        if (model.quota_cents > 0) await changePendingQuota(trx, dealer.id, model.quota_cents);
      });
    } catch (error) {
      // Two submissions for one vehicle can both pass the check above; the one the database
      // rejects as a duplicate gets the same message. Refusals thrown inside the transaction are
      // passed on by the next line.
      if (isUniqueViolation(error)) refuse('该车辆已提交过提车订单');
      throw error;
    }
    return { msg: '提交成功', data: null };
  });

  r.dealer('app_dealer/driver_show', async ({ params }, dealer) => {
    // An unknown type gives undefined and is refused. A known type whose entry is empty in the
    // falsy sense means no status condition, which is why both tests are needed.
    const filter = DELIVERY_FILTERS[params.type];
    if (filter === undefined) refuse('订单状态有误');
    if (params.page < 1) refuse('页码格式不正确');
    if (params.limit < 1 || params.limit > MAX_PAGE_SIZE) refuse('每页条数格式不正确');
    // Three outcomes: null for a search that cannot match, an empty string for no phone condition,
    // and otherwise digits to find anywhere in the buyer's number.
    const digits = phoneSearch(params.phone);
    // A search with anything but digits can match no phone number.
    if (digits === null) return { msg: '获取成功', data: [] };
    let query = db.selectFrom('delivery_orders').selectAll().where('dealer_id', '=', dealer.id);
    if (filter) query = query.where('status', 'in', filter);
    if (digits !== '') query = query.where('buyer_mobile', 'like', `%${digits}%`);
    // Highest id first. Pages count from 1, so page 3 with a limit of 20 skips 40 rows; a page
    // past the end is an empty list.
    const rows = await query
      .orderBy('id', 'desc')
      .limit(params.limit)
      .offset((params.page - 1) * params.limit)
      .execute();
    return { msg: '获取成功', data: rows.map(order) };
  });

  r.dealer('app_dealer/driver_info', async ({ params }, dealer) => {
    // The dealer id is part of the lookup, so another dealer's order gets the same answer as one
    // that does not exist.
    const row = await db.selectFrom('delivery_orders').selectAll().where('id', '=', params.id).where('dealer_id', '=', dealer.id).executeTakeFirst();
    if (!row) refuse('订单不存在');
    return { msg: '获取成功', data: order(row) };
  });

  r.dealer('app_dealer/my_three', async (_call, dealer) => {
    const { credits, debits } = await quotaEntries(db, dealer.id);
    // Credits and debits share this mapping. Amounts are held in cents and become text only here.
    const entry = (e: (typeof credits)[number]) => ({
      motor_name: e.label,
      quota: formatMoney(e.amount_cents),
      balance: formatMoney(e.balance_cents),
      create_time: formatTime(e.created_at),
    });
    // The two totals come from the dealer's own record, not from adding up the entries.
    return {
      msg: '获取成功',
      data: {
        ed: { sb_quota: formatMoney(dealer.sb_quota_cents), sb_quota_sh: formatMoney(dealer.sb_quota_sh_cents) },
        // Newest first within each list.
        data: credits.reverse().map(entry),
        overdue: debits.reverse().map(entry),
      },
    };
  });
}
