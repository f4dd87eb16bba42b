/*
 * Runs the same save checks on two profile pages, each described by a row with its route, the page
 * it moves on to and an answer that is neither a success nor a refusal. `saving` brings the app to
 * the point where the save has been called; the tests then answer the request and follow toasts
 * and routes over time.
 */
import { describe, expect, it } from 'vitest';
import type { PageModel } from '../src/runtime/page';
import { ok, refused, startApp } from './harness';

const record = ok({ user: { avatar: 'https://img.test/a.png', name: '城东店', nickname: 'dong', lianxi: '王五', phone: '13800000001', province: 2, city: 22, area: 222, address: '路1号' }, my_motor: [] });

/** The two pages that save the dealer's profile through "app_user/information", each opened
 *  from the page it moves on to after saving. */
const pages = [
  { name: 'the avatar page', route: 'pages/Myblock/uni_Changeimg', next: 'pages/Myblock/uni_Userinfo', other: { code: 403, msg: '无权修改', data: null } },
  { name: 'the profile page', route: 'pages/Myblock/uni_Userinfo', next: 'pages/Myblock/uni_mySetup', other: { code: 0, msg: '未修改', data: null } },
];

async function saving(route: string, next: string) {
  const app = await startApp({ empty: true, storage: { token: 'tok' } });
  await app.open(`/${next}`);
  // The lower page's requests are answered first, so the read answered below is the one of the
  // page under test.
  for (const request of app.pending()) request.respond(record);
  await app.open(`/${route}`);
  await app.answer('app_dealer/read', record);
  app.model<PageModel & { save(): void }>().save();
  return app;
}

describe.each(pages)('saving on $name', ({ route, next, other }) => {
  it('after a 200 shows the message and opens a new page it came from on top 1500 ms later', async () => {
    const app = await saving(route, next);
    await app.answer('app_user/information', ok(null, '保存成功'));
    expect(app.ui.toasts.at(-1)).toEqual({ title: '保存成功' });
    await app.advance(1499);
    expect(app.routes()).toEqual([next, route]);
    await app.advance(1);
    // Three entries show a forward move: going back would have left only `next`.
    expect(app.routes()).toEqual([next, route, next]);
  });

  // The code in `other` differs by page, 403 or 0, yet both expect one toast.
  it.each([
    ['a refusal shows its message twice', refused('经销商名称限2-16个字符'), ['经销商名称限2-16个字符', '经销商名称限2-16个字符']],
    ['another code shows its message once', other, [other.msg]],
  ])('%s and stays', async (_name, answer, toasts) => {
    const app = await saving(route, next);
    // Toasts shown before the answer are cut off by this count.
    const before = app.toastTitles().length;
    await app.answer('app_user/information', answer);
    // Well past the 1500 ms after which a successful save moves on.
    await app.advance(5000);
    expect(app.toastTitles().slice(before)).toEqual(toasts);
    expect(app.routes()).toEqual([next, route]);
  });
});
