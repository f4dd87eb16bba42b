/*
 * Checks that the order page asks for the order its route names, shows the answer, and keeps an
 * empty order after a refusal.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, startApp } from '../../../test/harness';
import type { DeliveryOrderModel } from './uni_Submitvehicledetail';

async function detail(query = '?id=12') {
  const app = await startApp({ empty: true, storage: { token: 't' } });
  // The list lies underneath, so `back` has a page to return to.
  await app.open('/pages/Myblock/uni_SubmitvehicleList');
  await app.open(`/pages/Myblock/uni_Submitvehicledetail${query}`);
  return { app, model: app.model<DeliveryOrderModel>() };
}

describe('delivery order detail', () => {
  it('asks for the order of the route and shows it; "返回" goes back', async () => {
    const { app, model } = await detail();
    // Before the answer the order is an empty object, not null, so a field read from it is
    // undefined and does not throw.
    expect(model.state.order).toEqual({});
    expect(app.requests('app_dealer/driver_info').map((r) => r.body)).toEqual([{ id: '12' }]);
    await app.answer('app_dealer/driver_info', ok({ id: 12, moto_name: '岚骁 300 街车', motor: { name: 'LX300S' }, colour: '竞速红', name: '林峰', mobile: '13712345678' }));
    expect(model.state.order.motor?.name).toBe('LX300S');
    model.back();
    expect(app.routes()).toEqual(['pages/Myblock/uni_SubmitvehicleList']);
  });

  it('asks with an empty id when the route has none, and shows the refusal', async () => {
    const { app, model } = await detail('');
    // A route without an id sends '' instead of leaving the field out. The request still goes out,
    // and the message shown is the one from the answer.
    expect(app.requests('app_dealer/driver_info')[0]!.body).toEqual({ id: '' });
    await app.answer('app_dealer/driver_info', refused('订单不存在或参数有误'));
    expect([model.state.order, app.toastTitles()]).toEqual([{}, ['订单不存在或参数有误']]);
  });
});
