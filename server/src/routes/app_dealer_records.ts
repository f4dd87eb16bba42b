/*
 * Records maintenance and repair visits in service_records. Both routes bring their parameters
 * into one common shape and hand it to the same function, which checks the fields in turn and
 * inserts the row.
 */
import type { AppContext } from '../context';
import { refuse, type Dealer, type Routes } from '../http/route';
import { chinaToday, requireDay } from '../services/days';
import { colourOf, modelByType } from '../services/vehicles';

interface Visit {
  motor_type: string;
  motor_color: string;
  motor_number: string;
  mileage: string;
  enter_time: string;
  content: string;
}

export function appDealerRecordsRoutes(r: Routes, ctx: AppContext): void {
  const { db } = ctx;

  // The store is the signed-in dealer's own; whatever store fields the phone sends are not used.
  async function file(kind: 'maintain' | 'repair', visit: Visit, dealer: Dealer, now: number) {
    // An empty type skips the lookup and gets the same refusal as an unknown one.
    const model = visit.motor_type === '' ? undefined : await modelByType(db, visit.motor_type);
    if (!model) refuse('请选择型号');
    // The colour is looked up within the chosen model.
    if (visit.motor_color === '' || !(await colourOf(db, model.id, visit.motor_color))) refuse('请选择颜色');
    const plate = visit.motor_number.trim();
    if (plate === '') refuse('请填写车牌号');
    const mileage = visit.mileage.trim();
    if (mileage === '') refuse('请填写进展里程');
    // Today in China is the last day accepted.
    const day = requireDay(visit.enter_time, now, chinaToday(now), {
      missing: '请选择进站时间',
      bad: '进站时间有误',
      late: '进站时间不能晚于今天',
    });
    const content = visit.content.trim();
    // Only a repair must say what was done.
    if (kind === 'repair' && content === '') refuse('请填写维修内容');
    // Store name, contact and phone are copied in, so later profile changes leave filed records
    // alone.
    await db
      .insertInto('service_records')
      .values({
        dealer_id: dealer.id,
        kind,
        store: dealer.name,
        contact: dealer.lianxi,
        store_mobile: dealer.phone,
        motor_type: model.type,
        motor_color: visit.motor_color,
        motor_number: plate,
        mileage,
        enter_date: day,
        content,
        created_at: now,
      })
      .execute();
    return { msg: kind === 'repair' ? '维修记录提交成功' : '保养记录提交成功', data: null };
  }

  // The fields after the spread win, so content stays empty whatever the phone sends.
  r.dealer('app_dealer/add_maintain', ({ params, now }, dealer) =>
    file('maintain', { ...params, mileage: params.distance, content: '' }, dealer, now),
  );
  r.dealer('app_dealer/add_repair', ({ params, now }, dealer) =>
    file('repair', { ...params, mileage: params.enter_mileage }, dealer, now),
  );
}
