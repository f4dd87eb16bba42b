/*
 * Checks the garage list page: the two sort orders, answers that arrive out of turn, refusals, and
 * navigation to the management and add pages. The cards' ids are enough to tell which answer is on
 * show.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, settle, startApp } from '../../../test/harness';
import type { GarageVehicle, StoreVehiclesModel } from './uni_Storevehicles';

/**
 * Just the id and the name vary. Ids may be text as well as numbers, as the contract's type
 * allows.
 */
const vehicle = (id: number | string): GarageVehicle => ({
  id,
  motor_name: `岚骁 ${id}`,
  create_time: '2025-06-01 10:00:00',
  motor_thumb: '',
  motor_type: 'LX500C',
  motor_colour: '曜石黑',
  vin_no: 'LRV5CSA0000001001',
  engine_no: 'E5C00001001',
});

async function garage() {
  const app = await startApp({ empty: true, storage: { token: 't' } });
  await app.open('/pages/Myblock/uni_Storevehicles');
  return { app, model: app.model<StoreVehiclesModel>() };
}
/**
 * The bodies show which order was asked for, and their number shows how often.
 */
const sorts = (app: Awaited<ReturnType<typeof garage>>['app']) => app.requests('app_dealer/jxs_motor_list').map((r) => r.body);

describe('garage list', () => {
  it('asks for the list in order 1 on load and shows it; an empty answer leaves no cards', async () => {
    const { app, model } = await garage();
    expect(sorts(app)).toEqual([{ type: 1 }]);
    await app.answer('app_dealer/jxs_motor_list', ok([vehicle(2), vehicle(1)]));
    expect(model.state.list.map((v) => v.id)).toEqual([2, 1]);
    model.toggleSort();
    // An empty list is a valid answer and has to replace the cards, unlike a refusal, which keeps
    // them.
    await app.answer('app_dealer/jxs_motor_list', ok([]));
    expect(model.state.list).toEqual([]);
  });

  it('alternates the order with every tap, asking each time; only the newest answer lands', async () => {
    const { app, model } = await garage();
    await app.answer('app_dealer/jxs_motor_list', ok([vehicle(1)]));
    model.toggleSort();
    model.toggleSort();
    expect(model.state.type).toBe(1);
    expect(sorts(app)).toEqual([{ type: 1 }, { type: 2 }, { type: 1 }]);
    // The first request is already answered, so these two belong to the taps: type 2, then type 1.
    // The newer is answered first with 1, 2; the older answer with 2, 1 comes last and must not
    // reverse the list.
    const [older, newer] = app.pending('app_dealer/jxs_motor_list');
    newer!.respond(ok([vehicle(1), vehicle(2)]));
    older!.respond(ok([vehicle(2), vehicle(1)]));
    await app.advance(0);
    expect(model.state.list.map((v) => v.id)).toEqual([1, 2]);
  });

  it('keeps the list on a refusal and shows the message; another code changes nothing silently', async () => {
    const { app, model } = await garage();
    await app.answer('app_dealer/jxs_motor_list', ok([vehicle(1)]));
    model.toggleSort();
    await app.answer('app_dealer/jxs_motor_list', refused('服务器繁忙'));
    model.toggleSort();
    // An answer that is neither a success nor the usual refusal: its empty data must not clear the
    // list, and no second toast may appear.
    await app.answer('app_dealer/jxs_motor_list', { code: 302, msg: '', data: [] });
    expect(model.state.list.map((v) => v.id)).toEqual([1]);
    expect(app.toastTitles()).toEqual(['服务器繁忙']);
  });

  it('opens the management page with the card\'s id encoded, and the add page', async () => {
    const { app, model } = await garage();
    // Without encoding, the `&` would split this id into two `mid` parameters. Getting it back
    // whole from the query proves that it was encoded.
    model.openManage('7&mid=9');
    await settle(app.stack);
    expect(app.topEntry().location.query).toEqual({ mid: '7&mid=9' });
    app.stack.navigateBack();
    model.openAdd();
    await settle(app.stack);
    expect(app.routes().at(-1)).toBe('pages/Myblock/uni_Addvehicle');
  });

  it('does not ask again when shown again', async () => {
    const { app } = await garage();
    await app.answer('app_dealer/jxs_motor_list', ok([]));
    await app.open('/pages/Myblock/uni_Addvehicle');
    app.stack.navigateBack();
    await settle(app.stack);
    // The page was covered and then shown again, yet the request from its first load remains the
    // only one.
    expect(sorts(app)).toHaveLength(1);
  });
});
