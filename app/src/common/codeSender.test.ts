/*
 * Checks which numbers may be sent a code, then runs the code control inside a small page opened
 * in the test app. `formWith` builds that page; a test sets its mobile field, taps the sender and
 * reads the label, the toasts and the recorded `auth/sms` requests. Time moves through
 * `app.advance` and the answer comes through `app.answer` or `app.fail`, so each test decides
 * whether the answer arrives before or after a tick of the countdown.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { ok, refused, startApp, type TestApp } from '../../test/harness';
import { definePage } from '../runtime/page';
import { checkTypedNumber, codeSender, mayReceiveCode, type CodeSender } from './codeSender';
import { isMobileNumber } from './mobileNumberRule';

const HOST_ROUTE = 'pages/Loginblock/uni_password';
/**
 * The gap before the S is a no-break space; an ordinary space in the label would fail these exact
 * comparisons.
 */
const counting = (seconds: number) => `${seconds}\u00a0S`;

/** A stand-in form with one code control aimed at its `mobile` field. */
async function formWith(checked: boolean) {
  // The target is passed as a function because the tests fill in `mobile` after the sender exists;
  // a value taken here would stay empty.
  const page = definePage((ctx) => {
    const state = reactive({ mobile: '' as string | undefined });
    const sender = codeSender(ctx, { target: () => state.mobile, check: checked ? checkTypedNumber : undefined });
    return { state, sender };
  });
  const app = await startApp({ empty: true, models: { [HOST_ROUTE]: page } });
  await app.open(`/${HOST_ROUTE}`);
  return { app, form: app.model<{ state: { mobile: string | undefined }; sender: CodeSender }>() };
}

const smsBodies = (app: TestApp) => app.requests('auth/sms').map((r) => r.body);

describe('code-sending number rule', () => {
  it('takes 11 digits beginning with 13, 14, 15, 17 or 18 and nothing else', () => {
    for (let prefix = 100; prefix <= 199; prefix++) {
      // Takes the middle digit of the prefix: 147 gives 14, then 4. The third digit runs through
      // all ten values and must not change the result.
      const second = Math.floor(prefix / 10) % 10;
      expect(mayReceiveCode(`${prefix}12345678`), String(prefix)).toBe([3, 4, 5, 7, 8].includes(second));
    }
  });

  it.each([
    ['14212345678', true],
    ['14312345678', true],
    ['15412345678', true],
    ['17912345678', true],
    ['16612345678', false],
    ['19112345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    [' 13812345678', false],
    ['', false],
  ])('%j may receive a code: %s', (mobile, allowed) => expect(mayReceiveCode(mobile)).toBe(allowed));

  // Pins the difference in both directions, so replacing either rule with the other fails here.
  it('is narrower than the mobile number rule in 16 and 19, and wider in 142, 143, 154 and 179', () => {
    for (const prefix of ['162', '166', '191', '199']) {
      expect([mayReceiveCode(`${prefix}12345678`), isMobileNumber(`${prefix}12345678`)]).toEqual([false, true]);
    }
    for (const prefix of ['142', '143', '154', '179']) {
      expect([mayReceiveCode(`${prefix}12345678`), isMobileNumber(`${prefix}12345678`)]).toEqual([true, false]);
    }
  });
});

describe('code control', () => {
  it.each([
    ['', '请输入手机号'],
    ['19112345678', '请输入正确的11位手机号'],
    ['1381234567', '请输入正确的11位手机号'],
  ])('refuses the typed number %j with %s, sending nothing and starting no countdown', async (mobile, toast) => {
    const { app, form } = await formWith(true);
    form.state.mobile = mobile;
    form.sender.tap();
    expect(app.ui.toasts).toEqual([{ title: toast }]);
    expect(app.requests('auth/sms')).toEqual([]);
    expect(form.sender.idle).toBe(true);
    // Two seconds are enough for a countdown started by mistake to show in the label.
    await app.advance(2000);
    expect(form.sender.label).toBe('点击获取');
  });

  it('sends at once and counts 60 down to 0, then shows "点击获取" one second after 0', async () => {
    const { app, form } = await formWith(true);
    expect(form.sender.label).toBe('点击获取');
    form.state.mobile = '14212345678';
    form.sender.tap();
    expect(smsBodies(app)).toEqual([{ mobile: '14212345678' }]);
    // Index i holds the label i seconds after the tap: 0 is the full 60, 60 shows 0, and 61 is
    // back to the idle text. The 62nd second shows that it stays there.
    const labels = [form.sender.label];
    for (let second = 1; second <= 62; second++) {
      await app.advance(1000);
      labels.push(form.sender.label);
    }
    expect(labels.slice(0, 61)).toEqual(Array.from({ length: 61 }, (_, i) => counting(60 - i)));
    expect(labels.slice(61)).toEqual(['点击获取', '点击获取']);
    expect(app.clock.pendingCount).toBe(0);

    // The next countdown runs the full 60 seconds again.
    form.sender.tap();
    expect(form.sender.label).toBe(counting(60));
    await app.advance(1000);
    expect(form.sender.label).toBe(counting(59));
    expect(app.requests('auth/sms')).toHaveLength(2);
  });

  it('sends again on a second tap during the countdown without restarting it', async () => {
    const { app, form } = await formWith(true);
    form.state.mobile = '13812345678';
    form.sender.tap();
    await app.advance(10_000);
    form.sender.tap();
    expect(app.requests('auth/sms')).toHaveLength(2);
    // Ten seconds in, 60 − 10 leaves 50; a countdown restarted by the second tap would show 60.
    expect(form.sender.label).toBe(counting(50));
    await app.advance(1000);
    expect(form.sender.label).toBe(counting(49));
    await app.advance(50_000);
    expect(form.sender.label).toBe('点击获取');
  });

  // The 300 answer carries a message too, yet no toast may appear. The refusal must be shown
  // exactly once.
  it.each([
    ['a sent code', ok(null, '验证码已发送'), ['验证码已发送']],
    ['a refusal, once', refused('验证码已发送，请60秒后再试'), ['验证码已发送，请60秒后再试']],
    ['an answer that is not 200', { code: 300, msg: '稍后', data: null }, []],
  ])('tells the dealer of %s and keeps counting', async (_, answer, toasts) => {
    const { app, form } = await formWith(true);
    form.state.mobile = '13812345678';
    form.sender.tap();
    await app.advance(3000);
    await app.answer('auth/sms', answer);
    expect(app.toastTitles()).toEqual(toasts);
    await app.advance(1000);
    // Three seconds before the answer and one after it make 60 − 4 = 56, so the answer neither
    // stopped nor reset the count.
    expect(form.sender.label).toBe(counting(56));
  });

  it('keeps counting when the request gets no answer', async () => {
    const { app, form } = await formWith(true);
    form.state.mobile = '13812345678';
    form.sender.tap();
    await app.fail('auth/sms');
    expect(app.toastTitles()).toEqual(['网络异常，请检查网络设置！']);
    await app.advance(1000);
    expect(form.sender.label).toBe(counting(59));
  });

  it.each([[''], [undefined]])('without checks sends no mobile for the target %j', async (target) => {
    const { app, form } = await formWith(false);
    form.state.mobile = target;
    form.sender.tap();
    // `toEqual` treats a property set to undefined as absent, so this rules out an empty text
    // being sent as the mobile.
    expect(smsBodies(app)).toEqual([{}]);
    expect(form.sender.label).toBe(counting(60));
  });

  it('ends the countdown with its page', async () => {
    const { app, form } = await formWith(true);
    form.state.mobile = '13812345678';
    form.sender.tap();
    await app.advance(5000);
    app.stack.reLaunch('/pages/Loginblock/uni_Login');
    expect(app.clock.pendingCount).toBe(0);
    await app.advance(60_000);
    // The label stays at 60 − 5 = 55 although another minute passes: leaving the page removed the
    // timer, so nothing updates the old sender.
    expect(form.sender.label).toBe(counting(55));
  });
});
