/*
 * Checks the quota statement page: how one answer is spread over balance, credits and debits, what
 * a refusal leaves behind, and that returning to the page sends no new request.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, settle, startApp } from '../../../test/harness';
import type { QuotaStatementModel } from './uni_SanBaoquota';

const entry = (motor_name: string, quota: string, balance: string) => ({ motor_name, quota, balance, create_time: '2025-06-01 10:00:00' });

async function statement() {
  const app = await startApp({ empty: true, storage: { token: 't' } });
  await app.open('/pages/Myblock/uni_SanBaoquota');
  return { app, model: app.model<QuotaStatementModel>() };
}

describe('quota statement', () => {
  it('shows the balance, the pending amount, the credits and the debits as sent', async () => {
    const { app, model } = await statement();
    // `ed` holds the two amounts, `data` becomes the credits and `overdue` the debits. The amounts
    // stay text, so '12500.00' keeps its decimals.
    await app.answer('app_dealer/my_three', ok({
      ed: { sb_quota: '12500.00', sb_quota_sh: '3200.50' },
      data: [entry('岚骁 300 街车', '500.00', '12500.00')],
      overdue: [entry('商城订单', '300.00', '12000.00')],
    }));
    expect(model.state.ed).toEqual({ sb_quota: '12500.00', sb_quota_sh: '3200.50' });
    expect([model.state.credits.length, model.state.debits[0]!.motor_name]).toEqual([1, '商城订单']);
  });

  it('keeps its figures when refused, and opens the form from its button without asking again on show', async () => {
    const { app, model } = await statement();
    await app.answer('app_dealer/my_three', refused('获取失败'));
    // The empty object is the starting value, so the refusal has written nothing.
    expect([model.state.ed, app.toastTitles()]).toEqual([{}, ['获取失败']]);
    model.openSubmit();
    await settle(app.stack);
    expect(app.routes().at(-1)).toBe('pages/Myblock/uni_Submitvehicle');
    app.stack.navigateBack();
    await settle(app.stack);
    // Going back shows the page again without loading it; the single request is the one from
    // opening.
    expect(app.requests('app_dealer/my_three')).toHaveLength(1);
  });
});
