/*
 * Checks the test-ride booking page: one answer fills both lists, each tab tap asks again, and a
 * refusal leaves the lists alone. The state bar is tested directly as a pure function.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, startApp } from '../../../test/harness';
import { stateBar, type StoreDriveModel } from './uni_Storedrive';

const booking = (name: string, status: number) => ({ test_drive_time: '2025-06-02 10:00:00', name, mobile: '13955556666', status });

/**
 * The first request is left unanswered, so each test supplies its own lists.
 */
async function drives() {
  const app = await startApp({ empty: true, storage: { token: 't' } });
  await app.open('/pages/Myblock/uni_Storedrive');
  return { app, model: app.model<StoreDriveModel>() };
}

describe('test-ride bookings', () => {
  it('shows both lists of one answer and asks again at every tab, even when loaded', async () => {
    const { app, model } = await drives();
    await app.answer('app_dealer/jxs_driver', ok({ list: [booking('赵敏', 0)], history: [] }));
    expect([model.state.list.length, model.state.history]).toEqual([1, []]);
    model.selectTab(1);
    await app.answer('app_dealer/jxs_driver', ok({ list: [], history: [booking('徐婷', 1)] }));
    model.selectTab(0);
    // Opening plus two taps makes three requests. The third is still pending, so the lists checked
    // next are those of the second answer: no current bookings and one in the history.
    expect(app.requests('app_dealer/jxs_driver')).toHaveLength(3);
    expect([model.state.tab, model.state.list, model.state.history.length]).toEqual([0, [], 1]);
  });

  it('keeps both lists when refused', async () => {
    const { app, model } = await drives();
    await app.answer('app_dealer/jxs_driver', ok({ list: [booking('赵敏', 0)], history: [] }));
    model.selectTab(1);
    await app.answer('app_dealer/jxs_driver', refused('获取失败'));
    // The booking from the first answer survives, and the refusal's message is the one toast.
    expect([model.state.list.length, app.toastTitles()]).toEqual([1, ['获取失败']]);
  });

  // The text '1' must find the same entry as the number 1, and the unknown state 3 must give null
  // rather than an empty bar.
  it.each([
    [0, { label: '待沟通', style: 'accent' }],
    ['1', { label: '已试驾', style: 'accent' }],
    [2, { label: '已取消', style: 'dark' }],
    [3, null],
  ])('shows the state %j as %j', (status, bar) => {
    expect(stateBar(status)).toEqual(bar);
  });
});
