/*
 * Tests phone rebinding in its two steps: proving the current number with a code, then binding a
 * new number with a second code. The first group checks how the number handed over in the query is
 * used and which answers lead to step 1. The second group passes step 0 first through its own
 * helper, then covers the field checks, the two independent code controls and the delayed switch
 * to the dealer centre.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, startApp } from '../../../test/harness';
import type { BindPhoneModel } from './uni_Bindphone';

async function bindPage(url = '/pages/Myblock/uni_Bindphone?phone=13800000001') {
  const app = await startApp({ storage: { token: 't' } });
  await app.open(url);
  return { app, page: app.model<BindPhoneModel>() };
}

/**
 * Gathers the code requests of both controls in the order they were sent, so one list shows which
 * number each tap used.
 */
const smsBodies = (app: Awaited<ReturnType<typeof bindPage>>['app']) => app.requests('auth/sms').map((r) => r.body);

describe('phone rebinding, step 0', () => {
  it('shows the handed-over number and sends a code to it without checks', async () => {
    const { app, page } = await bindPage();
    expect(page.state.phone).toBe('13800000001');
    page.currentSender.tap();
    expect(smsBodies(app)).toEqual([{ mobile: '13800000001' }]);
  });

  it('opened without a number shows none and asks for a code without one', async () => {
    const { app, page } = await bindPage('/pages/Myblock/uni_Bindphone');
    expect(page.state.phone).toBe('');
    page.currentSender.tap();
    // An empty number is left out of the body instead of being sent as an empty string.
    expect(smsBodies(app)).toEqual([{}]);
    expect(page.currentSender.idle).toBe(false);
  });

  it('needs the first code, proves the number and shows step 1', async () => {
    const { app, page } = await bindPage();
    page.next();
    expect(app.toastTitles()).toEqual(['请将信息填写完整']);
    // The toast alone would not prove that the step stopped; the empty list shows that no request
    // left.
    expect(app.requests('app_dealer/update_phone')).toEqual([]);

    page.state.code = '123456';
    page.next();
    expect(app.requests('app_dealer/update_phone')[0]!.body).toEqual({ old_phone: '13800000001', code: '123456', type: 1 });
    await app.answer('app_dealer/update_phone', ok(null, '验证成功'));
    expect(app.toastTitles().at(-1)).toBe('验证成功');
    expect(page.state.step).toBe(1);
  });

  // A refusal shows its message, while code 201 shows nothing; neither one moves the page on.
  it.each([
    ['a refusal', refused('验证码错误'), ['验证码错误']],
    ['another code', { code: 201, msg: '?', data: null }, []],
  ])('stays on step 0 after %s', async (_, answer, toasts) => {
    const { app, page } = await bindPage();
    page.state.code = '000000';
    page.next();
    await app.answer('app_dealer/update_phone', answer);
    expect(app.toastTitles()).toEqual(toasts);
    expect(page.state.step).toBe(0);
  });
});

describe('phone rebinding, step 1', () => {
  async function onStep1() {
    const { app, page } = await bindPage();
    page.state.code = '123456';
    page.next();
    await app.answer('app_dealer/update_phone', ok(null, '验证成功'));
    // Drops the toast of step 0, so the tests below can compare the whole list with their own
    // toasts.
    app.ui.toasts.length = 0;
    return { app, page };
  }

  // Each row leaves one field empty and fills the other, so the toast can be traced to a single
  // check.
  it.each([
    ['', '654321', '请输入换绑的手机号'],
    ['13900000002', '', '请输入验证码'],
  ])('refuses new number %j with code %j: %s', async (newPhone, newCode, toast) => {
    const { app, page } = await onStep1();
    Object.assign(page.state, { newPhone, newCode });
    page.bind();
    expect(app.toastTitles()).toEqual([toast]);
    expect(app.requests('app_dealer/update_phone_next')).toEqual([]);
  });

  it('checks only at the second code control, which counts down on its own', async () => {
    const { app, page } = await onStep1();
    page.newSender.tap();
    // Eleven digits are not enough: this number has the right length and is still refused by the
    // number rule.
    page.state.newPhone = '19912345678';
    page.newSender.tap();
    expect(app.toastTitles()).toEqual(['请输入手机号', '请输入正确的11位手机号']);
    page.currentSender.tap();
    // The 20 seconds between the two taps separate the countdowns: the first control has come down
    // from 60 to 40 when the second starts at 60. A shared countdown would show the same label
    // twice.
    await app.advance(20_000);
    page.state.newPhone = '13900000002';
    page.newSender.tap();
    expect(smsBodies(app)).toEqual([{ mobile: '13800000001' }, { mobile: '13900000002' }]);
    expect([page.currentSender.label, page.newSender.label]).toEqual(['40\u00a0S', '60\u00a0S']);
  });

  it('binds any non-empty number and switches to the dealer centre 2000 ms later, keeping the token', async () => {
    const { app, page } = await onStep1();
    // "123" passes because bind only tests for an empty number; the format rule belongs to the
    // second code control, which this test never taps.
    Object.assign(page.state, { newPhone: '123', newCode: '654321' });
    page.bind();
    expect(app.requests('app_dealer/update_phone_next')[0]!.body).toEqual({ old_phone: '13800000001', phone: '123', code: '654321', type: 1 });
    await app.answer('app_dealer/update_phone_next', ok(null, '绑定成功'));
    expect(app.toastTitles()).toEqual(['绑定成功']);
    // Stops one millisecond short of the 2000 ms delay, so the next step of 1 ms pins the exact
    // moment of the switch.
    await app.advance(1999);
    expect(app.routes().at(-1)).toBe('pages/Myblock/uni_Bindphone');
    await app.advance(1);
    expect(app.routes()).toEqual(['pages/Tabblock/uni_my']);
    expect(app.storage.get('token')).toBe('t');
  });

  it('shows a refusal once and stays', async () => {
    const { app, page } = await onStep1();
    Object.assign(page.state, { newPhone: '13900000002', newCode: '654321' });
    page.bind();
    await app.answer('app_dealer/update_phone_next', refused('该手机号已被其他账号绑定'));
    // Runs past the 2000 ms a success would wait, so a switch scheduled by mistake would show in
    // the routes.
    await app.advance(3000);
    expect(app.toastTitles()).toEqual(['该手机号已被其他账号绑定']);
    expect(app.routes().at(-1)).toBe('pages/Myblock/uni_Bindphone');
  });
});
