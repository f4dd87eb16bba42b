/*
 * Checks that the rescue page lists the contacts it is sent, stays empty on a refusal, and dials
 * the right number. The `rescue` helper stops before the contacts are answered, so each test
 * supplies its own answer.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, startApp } from '../../../test/harness';
import type { EmergencyListModel } from './uni_Emergencylist';

const contacts = [
  { name: '全国道路救援热线', mobile: '4008800123' },
  { name: '华北区域救援', mobile: '13800138101' },
];

async function rescue() {
  const app = await startApp({ empty: true, storage: { token: 't' } });
  await app.open('/pages/Otherblock/uni_Emergencylist');
  return { app, model: app.model<EmergencyListModel>() };
}

describe('rescue contacts', () => {
  it('asks for the contacts on load and lists them', async () => {
    const { app, model } = await rescue();
    expect(app.requests('app_user/rescue').map((r) => r.bodyText)).toEqual(['{}']);
    await app.answer('app_user/rescue', ok(contacts));
    expect(model.state.emlist).toEqual(contacts);
  });

  it('shows the message of a refused list and lists nothing', async () => {
    const { app, model } = await rescue();
    await app.answer('app_user/rescue', refused('获取失败'));
    expect(app.toastTitles()).toEqual(['获取失败']);
    expect(model.state.emlist).toEqual([]);
  });

  it('dials exactly the tapped card’s number while the guard’s request is still open', async () => {
    const { app, model } = await rescue();
    await app.answer('app_user/rescue', ok(contacts));
    // The second card is used, so a page that dialled the first contact regardless would fail.
    model.call(model.state.emlist[1]!);
    expect(app.platform.permissions.requests.map((r) => r.permission)).toEqual(['android.permission.CALL_PHONE']);
    // The permission is still undecided while the call is already recorded below: dialling must
    // not wait for the user's decision.
    expect(app.platform.permissions.requests[0]!.settled).toBe(false);
    expect(app.device.calls).toEqual(['13800138101']);
  });
});
