/*
 * Checks that the message page asks once for the id in its route and shows what comes back. The
 * `detail` helper leaves the request open, so the tests can see the empty state first and then
 * choose the answer.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, startApp } from '../../../test/harness';
import type { NewsDetailModel } from './uni_Newdetail';

async function detail(url: string) {
  const app = await startApp({ empty: true, storage: { token: 't' } });
  await app.open(url);
  return { app, model: app.model<NewsDetailModel>() };
}

describe('message detail', () => {
  // A missing id and an empty one look the same to the page: both are sent as an empty text, and
  // the request is still made.
  it.each([
    ['/pages/Otherblock/uni_Newdetail?id=17', '17'],
    ['/pages/Otherblock/uni_Newdetail', ''],
    ['/pages/Otherblock/uni_Newdetail?id=', ''],
  ])('%s asks for the message with id %j', async (url, id) => {
    const { app, model } = await detail(url);
    expect(model.state.id).toBe(id);
    expect(app.requests('message/jxs_info').map((r) => [r.method, r.body])).toEqual([['POST', { id }]]);
  });

  it('is empty until the answer, then shows it, and never asks again', async () => {
    const { app, model } = await detail('/pages/Otherblock/uni_Newdetail?id=17');
    expect(model.state.content).toEqual({});
    await app.answer('message/jxs_info', ok({ id: 17, title: '三包额度结算说明', content: '<p>本月结算</p>' }));
    expect(model.state.content).toMatchObject({ title: '三包额度结算说明', content: '<p>本月结算</p>' });
    // A minute on the fake clock would bring out any repeated request, unlike the message list,
    // which polls.
    await app.advance(60_000);
    expect(app.paths()).toEqual(['message/jxs_info']);
  });

  // The 404 has a title and content in its data, yet neither may be shown.
  it.each([
    ['a refusal, with its message', refused('消息不存在'), ['消息不存在']],
    ['another code, silently', { code: 404, msg: '无', data: { title: 'x', content: 'y' } }, []],
  ])('stays empty on %s', async (_name, answer, toasts) => {
    const { app, model } = await detail('/pages/Otherblock/uni_Newdetail?id=99');
    await app.answer('message/jxs_info', answer);
    expect(model.state.content).toEqual({});
    expect(app.toastTitles()).toEqual(toasts);
  });
});
