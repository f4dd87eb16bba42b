/*
 * Drives the account security page through the test harness: opening it must send one request for
 * the dealer record, and its two actions must open the rebinding and password pages. The rebinding
 * cases vary the state of the record request and check which number travels in the query.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, startApp } from '../../../test/harness';
import type { AccountSecurityModel } from './uni_Accountsecurity';

async function security() {
  const app = await startApp({ empty: true, storage: { token: 'tok' } });
  await app.open('/pages/Myblock/uni_Accountsecurity');
  return { app, model: app.model<AccountSecurityModel>() };
}

const topQuery = (app: Awaited<ReturnType<typeof security>>['app']) => app.topEntry().location.queryText;

describe('account security page', () => {
  it('asks for the record on load and shows the bound number when it arrives', async () => {
    const { app, model } = await security();
    expect(app.paths()).toEqual(['app_dealer/read']);
    expect(model.state.user).toEqual({});
    await app.answer('app_dealer/read', ok({ user: { phone: '13800000001', name: '城东店' }, my_motor: [] }));
    expect(model.state.user.phone).toBe('13800000001');
  });

  it.each([
    ['after the record arrived', ok({ user: { phone: '13800000001' }, my_motor: [] }), 'phone=13800000001'],
    ['before the record arrived', null, 'phone='],
    ['after a refused record', refused('读取失败'), 'phone='],
  ])('opens phone rebinding %s with %s', async (_when, answer, query) => {
    const { app, model } = await security();
    // With null the request stays open, so state.user is still the initial empty object when
    // bindPhone runs.
    if (answer) await app.answer('app_dealer/read', answer);
    model.bindPhone();
    expect(app.routes()).toEqual(['pages/Myblock/uni_Accountsecurity', 'pages/Myblock/uni_Bindphone']);
    // A missing number keeps the key with an empty value: both undefined cases give "phone=" and
    // not an empty query.
    expect(topQuery(app)).toBe(query);
  });

  it('opens the password change', async () => {
    const { app, model } = await security();
    model.changePassword();
    expect(app.routes().at(-1)).toBe('pages/Myblock/uni_Changepassword');
  });
});
