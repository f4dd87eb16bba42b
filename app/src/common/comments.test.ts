/*
 * Drives the comment bar through a started app and checks what it sends, shows and keeps. Each
 * test opens a page that holds only the composer, taps send, then settles "reply/reply" and, where
 * a comment was accepted, the "activity/read" reload by hand. The bar must still be closed between
 * those two answers, so the order in which they are given matters.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, startApp } from '../../test/harness';
import { definePage } from '../runtime/page';
import { commentComposer, type CommentComposer } from './comments';
import { requestData } from './request';

const HOST_ROUTE = 'pages/OrvoHouseblock/uni_Postsdetail';

/** A stand-in detail page whose reload asks "activity/read" again. */
async function composer() {
  const page = definePage((ctx) => ({
    comments: commentComposer(ctx, {
      target: () => ({ act_id: '12', act_type: 3 }),
      reload: () => requestData(ctx, 'activity/read', { id: '12' }, () => undefined),
    }),
  }));
  const app = await startApp({ empty: true, models: { [HOST_ROUTE]: page } });
  await app.open(`/${HOST_ROUTE}`);
  return { app, comments: app.model<{ comments: CommentComposer }>().comments };
}

describe('comment composer', () => {
  it('sends the text with its target, and after an accepted comment shows the message, empties the input and reloads', async () => {
    const { app, comments } = await composer();
    comments.content = '一起去';
    comments.send();
    expect(app.requests('reply/reply')[0]?.body).toEqual({ act_id: '12', act_type: 3, content: '一起去' });
    await app.answer('reply/reply', ok(null, '评论成功'));
    expect(app.toastTitles()).toEqual(['评论成功']);
    expect(comments.content).toBe('');
    // The page loads nothing by itself when opened, so this one request can only be the composer's
    // reload.
    expect(app.requests('activity/read')).toHaveLength(1);
  });

  it('sends an empty text too: the back-end decides', async () => {
    const { app, comments } = await composer();
    comments.send();
    expect(app.requests('reply/reply')[0]?.body).toMatchObject({ content: '' });
    await app.answer('reply/reply', refused('请输入评论内容'));
    expect(app.toastTitles()).toEqual(['请输入评论内容']);
  });

  it('keeps a refused comment in the input and may send it again at once', async () => {
    const { app, comments } = await composer();
    comments.content = '顶';
    comments.send();
    await app.answer('reply/reply', refused('评论太频繁，请稍后再试'));
    expect(comments.content).toBe('顶');
    expect(app.requests('activity/read')).toEqual([]);
    comments.send();
    expect(app.requests('reply/reply')).toHaveLength(2);
  });

  it('sends once however often "发布" is tapped, until the comment and its reload have settled', async () => {
    const { app, comments } = await composer();
    comments.content = '好';
    comments.send();
    comments.send();
    expect(app.requests('reply/reply')).toHaveLength(1);
    expect(comments.busy).toBe(true);
    await app.answer('reply/reply', ok(null, '评论成功'));
    // Text typed while the reload is out stays in the input but is not sent: the answer handler
    // returns the reload, so the guard counts it as part of the send.
    comments.content = '再来';
    comments.send();
    expect(app.requests('reply/reply')).toHaveLength(1);
    // A failed reload settles the run just as an answered one does. If only success freed the
    // guard, the bar would stay closed for good.
    await app.fail('activity/read');
    expect(comments.busy).toBe(false);
    comments.send();
    expect(app.requests('reply/reply')).toHaveLength(2);
  });

  it('is free again after a comment that got no answer', async () => {
    const { app, comments } = await composer();
    comments.send();
    await app.fail('reply/reply');
    expect(comments.busy).toBe(false);
    expect(app.toastTitles()).toEqual(['网络异常，请检查网络设置！']);
  });
});
