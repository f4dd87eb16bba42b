/*
 * Checks how long the sell control of the vehicle management page stays busy, running the page
 * stack over an in-memory platform. A case opens the garage list, puts the management page on top,
 * sells, and then answers the logged request by hand. Requests, the clock and page visibility move
 * only when the test moves them, so a tap can be placed at an exact moment. A refusal, the next
 * page being shown or a page closing must free the control.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { loadPageModel } from '../pages/models';
import type { ManageVehicleModel } from '../pages/Myblock/uni_StorevehiclesManage';
import { LEAVE_DELAY_MS } from '../pages/Myblock/uni_StorevehiclesManage';
import { PageStack, type PageEntry } from '../runtime/stack';
import { readSettings } from '../settings';
import { HOST, ok, settle } from '../../test/harness';

const MANAGE = '/pages/Myblock/uni_StorevehiclesManage?mid=7';
const GARAGE = 'pages/Myblock/uni_Storevehicles';

/** The management page with views, as the app runs: a page is on screen only when the view says so. */
async function managing() {
  const platform = createMemoryPlatform({ token: 't' });
  const stack = new PageStack({ platform, settings: readSettings({ VITE_HOST: HOST }, 'https://dealer.test'), loadPage: loadPageModel });
  const show = (entry: PageEntry) => {
    stack.viewReady(entry);
    stack.onScreen(entry);
  };
  stack.navigateTo(`/${GARAGE}`);
  await settle(stack);
  show(stack.top()!);
  stack.navigateTo(MANAGE);
  await settle(stack);
  const manage = stack.top()!;
  show(manage);
  const model = manage.model as ManageVehicleModel;
  // Filters the log afresh on each call, so its length counts the sell requests sent so far; a tap
  // the guard swallows leaves it unchanged.
  const sells = () => platform.http.log.filter((r) => r.url.endsWith('app_dealer/jxs_motor_sell'));
  const sellAnswered = async () => {
    sells().at(-1)!.respond(ok(null, '操作成功'));
    // Settling lets the answer's continuation start the leave delay before a test advances the
    // clock.
    await settle(stack);
  };
  const advance = async (ms: number) => {
    platform.clock.advance(ms);
    await settle(stack);
  };
  return { stack, manage, model, sells, sellAnswered, advance, show };
}

describe('a control whose success moves to another page', () => {
  it('stays closed when tapped the moment the delay ends, until the next page is on screen', async () => {
    const { stack, model, sells, sellAnswered, advance, show } = await managing();
    model.sell();
    await sellAnswered();
    await advance(LEAVE_DELAY_MS);
    // The garage list is opening but still loading or sliding in: the page under it still shows.
    const next = stack.top()!;
    expect(next.row.route).toBe(GARAGE);
    model.sell();
    expect([sells().length, model.acting.busy]).toEqual([1, true]);
    show(next);
    await settle(stack);
    expect(model.acting.busy).toBe(false);
  });

  it.each([
    ['the page it opened closes before it was shown', 1, 'open'],
    ['the page holding it closes', 2, 'closed'],
  ] as const)('is released when %s', async (_name, backSteps, holderPhase) => {
    const { stack, manage, model, sellAnswered, advance } = await managing();
    model.sell();
    await sellAnswered();
    await advance(LEAVE_DELAY_MS);
    // The stack is garage, management, garage: one step back drops only the new garage page, two
    // also drop the management page that holds the control.
    for (let i = 0; i < backSteps; i++) stack.navigateBack();
    await settle(stack);
    expect([model.acting.busy, manage.phase]).toEqual([false, holderPhase]);
  });

  it('is closed through the delay itself, and free again after a refusal', async () => {
    const { stack, model, sells, advance } = await managing();
    model.sell();
    sells()[0]!.respond({ code: 500, msg: '车辆已售出', data: null });
    await settle(stack);
    expect(model.acting.busy).toBe(false);
    model.sell();
    sells()[1]!.respond(ok(null, '操作成功'));
    await settle(stack);
    // Stops 1 ms short of the move. The count stays at 2, the refused request and the accepted
    // one, because the third tap sends nothing.
    await advance(LEAVE_DELAY_MS - 1);
    model.sell();
    expect([sells().length, model.acting.busy]).toEqual([2, true]);
  });
});
