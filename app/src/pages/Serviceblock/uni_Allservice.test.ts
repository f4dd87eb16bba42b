/*
 * Tests the agent overview: which of its six lists carry a dot, how long the flag polling lives
 * and which route each row opens. Time is the harness clock, moved by `advance`, so the 5000 ms
 * cycle is checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, settle, startApp, type TestApp } from '../../../test/harness';
import type { AgentOverviewModel } from './uni_Allservice';

const ROUTE = '/pages/Serviceblock/uni_Allservice';

async function overview() {
  const app = await startApp({ empty: true, storage: { token: 't' } });
  await app.open(ROUTE);
  return { app, model: app.model<AgentOverviewModel>() };
}

const flagRequests = (app: TestApp) => app.requests('app_user/app_jxs_kf');

describe('agent overview', () => {
  it('marks each list whose flag is 0, none before the first answer, and asks again 5000 ms after each 200', async () => {
    const { app, model } = await overview();
    expect(flagRequests(app).map((r) => r.bodyText)).toEqual(['{}']);
    expect(model.rows.value.map((r) => r.dot)).toEqual([false, false, false, false, false, false]);
    // Mixes numbers and text on purpose: 0 and '0' both mark a list, 1 and '1' do not. `jxs_app`
    // is left out, and an absent flag gives no dot.
    await app.answer('app_user/app_jxs_kf', ok({ user_shouqian: 0, user_shouhou: 1, user_app: '0', jxs_shouqian: '1', jxs_shouhou: 0 }));
    expect(model.rows.value.map((r) => [r.title, r.dot])).toEqual([
      ['用户端售前客服', true],
      ['用户端售后客服', false],
      ['用户端APP客服', true],
      ['经销商端售前客服', false],
      ['经销商端售后客服', true],
      ['经销商端APP客服', false],
    ]);
    await app.advance(4999);
    expect(flagRequests(app)).toHaveLength(1);
    await app.advance(1);
    expect(flagRequests(app)).toHaveLength(2);
  });

  it('ends the cycle at the first answer that is not a 200, and after the page closed', async () => {
    const { app } = await overview();
    await app.answer('app_user/app_jxs_kf', refused('当前账号不是客服账号'));
    await app.advance(60_000);
    expect(flagRequests(app)).toHaveLength(1);
    expect(app.toastTitles()).toEqual(['当前账号不是客服账号']);

    const second = await overview();
    await second.app.answer('app_user/app_jxs_kf', ok({}));
    // The 200 above has already set the timer for the next request. Closing the page must cancel
    // it, hence one request in total and no pending timer.
    second.app.stack.reLaunch('/pages/Otherblock/uni_Giftlist');
    await second.app.advance(60_000);
    expect(flagRequests(second.app)).toHaveLength(1);
    expect(second.app.clock.pendingCount).toBe(0);
  });

  // The number is the row's position: 0 to 2 are end-user lists, 3 to 5 dealer lists, so `types`
  // is the index plus one.
  it.each([
    [0, 'type=0&types=1'],
    [2, 'type=0&types=3'],
    [3, 'type=1&types=4'],
    [5, 'type=1&types=6'],
  ])('row %i opens the list page with %s', async (index, queryText) => {
    const { app, model } = await overview();
    model.open(model.rows.value[index]!);
    await settle(app.stack);
    expect(app.topEntry().location).toMatchObject({ route: 'pages/Serviceblock/uni_ServicelistTwo', queryText });
  });
});
