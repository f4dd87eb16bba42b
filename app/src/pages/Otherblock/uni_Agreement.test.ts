/*
 * Checks which title and text the document page picks for each `type` in its address, and that an
 * unusable answer leaves it blank. The `agreement` helper returns while the page's request is
 * still open, so a test can look at the state before the answer and then settle the request
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, startApp } from '../../../test/harness';
import type { AgreementModel } from './uni_Agreement';

/**
 * The three texts differ, so reading the wrong member fails a case.
 */
const documents = ok({ about_us: '<p>关于</p>', user: '<p>协议</p>', content2: '<p>隐私</p>' });

async function agreement(url: string) {
  const app = await startApp({ empty: true, storage: { token: 'tok' } });
  await app.open(url);
  return { app, model: app.model<AgreementModel>() };
}

describe('document page', () => {
  it.each([
    ['?type=1', '关于我们', '<p>关于</p>'],
    ['?type=2', '用户协议', '<p>协议</p>'],
    ['?type=3', '隐私协议', '<p>隐私</p>'],
    ['', '隐私协议', '<p>隐私</p>'],
    ['?type=4', '隐私协议', '<p>隐私</p>'],
    ['?type=', '隐私协议', '<p>隐私</p>'],
  ])('with %j sets the title %s on load and shows its member', async (query, title, content) => {
    const { app, model } = await agreement(`/pages/Otherblock/uni_Agreement${query}`);
    expect(app.topEntry().title).toBe(title);
    expect(app.requests().map((r) => [r.url.split('/api/')[1], r.method, r.bodyText])).toEqual([['message/index', 'POST', '{}']]);
    // The title is already set here; the text has to wait for the answer.
    expect(model.state.content).toBe('');
    await app.answer('message/index', documents);
    expect(model.state.content).toBe(content);
  });

  // The 404 carries an `about_us` of its own, which must not reach the page.
  it.each([
    ['a refusal, with its message', refused('暂无内容'), ['暂无内容']],
    ['another code, silently', { code: 404, msg: '无', data: { about_us: 'x' } }, []],
  ])('keeps the empty content on %s', async (_name, answer, toasts) => {
    const { app, model } = await agreement('/pages/Otherblock/uni_Agreement?type=1');
    await app.answer('message/index', answer);
    expect(model.state.content).toBe('');
    expect(app.toastTitles()).toEqual(toasts);
  });
});
