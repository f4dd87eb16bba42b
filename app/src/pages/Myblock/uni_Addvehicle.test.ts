/*
 * Exercises the three-step vehicle binding page: typing or scanning the frame number, adding the
 * engine number, and the result panel. Scans and requests stay open until a test settles them,
 * which lets the cases check what happens in between, such as a second tap. The state's step and
 * the lit marks are checked separately, because a refused binding shows the last panel while its
 * bar stays one step behind.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, startApp } from '../../../test/harness';
import type { AddVehicleModel } from './uni_Addvehicle';

/**
 * The vehicle list is opened underneath, so the return to the dealer centre has two pages to
 * close.
 */
async function addPage() {
  const app = await startApp({ storage: { token: 't' } });
  await app.open('/pages/Myblock/uni_Storevehicles');
  await app.open('/pages/Myblock/uni_Addvehicle');
  return { app, model: app.model<AddVehicleModel>() };
}

describe('frame number step', () => {
  it('asks nothing on load and stops "下一步" on an empty frame number', async () => {
    const { app, model } = await addPage();
    // Reads the requests before any action, so it covers loading alone.
    expect(app.requests().filter((r) => r.url.includes('jxs_bind_motor'))).toEqual([]);
    model.next();
    expect([model.state.step, app.toastTitles()]).toEqual([0, ['请将信息填写完整']]);
    model.state.vin = 'LRV5CSA0000001001';
    model.next();
    expect(model.state.step).toBe(1);
    // Step 1 lights its own mark and the one before it.
    expect(model.steps.value.map((s) => s.lit)).toEqual([true, true, false]);
  });

  it('replaces what was typed with the whole scanned text, and keeps it when the scan is cancelled or fails', async () => {
    const { app, model } = await addPage();
    model.state.vin = 'TYPED';
    model.scan();
    // The second call comes while the first scan is open and must not start another.
    model.scan();
    expect(app.device.scans).toHaveLength(1);
    // The trailing blank must survive: the scanned text is stored untrimmed.
    app.device.scans[0]!.resolve('LRV5CSA0000001001 ');
    await app.advance(0);
    expect(model.state.vin).toBe('LRV5CSA0000001001 ');
    model.scan();
    app.device.scans[1]!.reject(new Error('cancelled'));
    // Lets the promise callbacks run, which free the page for the next scan. Without that, the
    // entry scans[2] used below would not exist.
    await app.advance(0);
    model.scan();
    app.device.scans[2]!.reject(new Error('no code found'));
    await app.advance(0);
    expect(model.state.vin).toBe('LRV5CSA0000001001 ');
  });

  it('goes back from step 2 with both texts kept', async () => {
    const { model } = await addPage();
    Object.assign(model.state, { vin: 'V', engine: 'E' });
    // One letter is enough here, since this step checks only for an empty frame number.
    model.next();
    model.back();
    expect([model.state.step, model.state.vin, model.state.engine]).toEqual([0, 'V', 'E']);
  });
});

describe('binding', () => {
  async function atStep2() {
    const form = await addPage();
    // Lower case on purpose, so that the body check below would notice a change of case.
    form.model.state.vin = 'lrv5csa0000001001';
    form.model.next();
    return form;
  }

  it('sends both texts as typed, the engine number even when empty', async () => {
    const { app, model } = await atStep2();
    model.submit();
    expect(app.requests('app_dealer/jxs_bind_motor').map((r) => r.body)).toEqual([{ vin_no: 'lrv5csa0000001001', engine_no: '' }]);
  });

  it('shows the message of a success with every step lit, and goes back to the dealer centre', async () => {
    const { app, model } = await atStep2();
    model.submit();
    await app.answer('app_dealer/jxs_bind_motor', ok(null, '绑定成功'));
    expect(app.toastTitles()).toEqual(['绑定成功']);
    expect([model.state.step, model.state.message, model.state.bound]).toEqual([2, '绑定成功', true]);
    expect(model.steps.value.map((s) => s.lit)).toEqual([true, true, true]);
    model.backToCentre();
    await app.advance(0);
    // Both pages above the tab are gone, not just the binding page.
    expect(app.routes()).toEqual(['pages/Tabblock/uni_my']);
  });

  it('shows a refusal on the failure panel, whose "返回上一步" leads to step 1 with the texts kept', async () => {
    const { app, model } = await atStep2();
    model.state.engine = 'E1';
    model.submit();
    await app.answer('app_dealer/jxs_bind_motor', refused('发动机号与车架号不匹配'));
    expect(app.toastTitles()).toEqual(['发动机号与车架号不匹配']);
    expect([model.state.step, model.state.message, model.state.bound]).toEqual([2, '发动机号与车架号不匹配', false]);
    // The bar stays on the refused step: "绑定完成" is not lit.
    expect(model.steps.value.map((s) => [s.lit, s.passed])).toEqual([[true, true], [true, false], [false, undefined]]);
    // Called from the result panel, `back` goes to step 0 and not to the engine number step.
    model.back();
    expect([model.state.step, model.state.vin, model.state.engine]).toEqual([0, 'lrv5csa0000001001', 'E1']);
  });

  it('changes nothing on another code, and lets the dealer submit again after no answer', async () => {
    const { app, model } = await atStep2();
    model.submit();
    // Ignored, because the first request is still unanswered.
    model.submit();
    expect(app.requests('app_dealer/jxs_bind_motor')).toHaveLength(1);
    // Neither a success nor a refusal: the step stays, and the guard must open again for the next
    // submit.
    await app.answer('app_dealer/jxs_bind_motor', { code: 302, msg: 'x', data: null });
    expect(model.state.step).toBe(1);
    model.submit();
    await app.fail('app_dealer/jxs_bind_motor');
    expect(model.state.step).toBe(1);
    model.submit();
    // One request before the odd code, one after it and one after the failed call; the doubled tap
    // added none.
    expect(app.requests('app_dealer/jxs_bind_motor')).toHaveLength(3);
  });
});
