/*
 * Checks one detail page that serves two kinds of item, activities and club posts, chosen by the
 * `type` in the query. The two answers have different shapes: an activity carries its flags and
 * like count itself, while a club answer holds the post in `show` with the flags beside it. The
 * tests follow both through loading, liking, collecting and commenting, including answers that
 * lack the expected parts.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, startApp } from '../../../test/harness';
import type { PostsDetailModel } from './uni_Postsdetail';

/**
 * Returns with the first read already sent but unanswered, so a test can look at the empty page
 * before it supplies the item.
 */
async function detail(query: string) {
  const app = await startApp({ empty: true, storage: { token: 't' } });
  await app.open(`/pages/OrvoHouseblock/uni_Postsdetail${query}`);
  return { app, model: app.model<PostsDetailModel>() };
}

const comments = [{ avatar: '', user_name: '城东店', content: '<b>好</b>', create_time: '2025-06-01 10:00:00' }];
/**
 * `more` is spread last and so replaces the defaults, which lets a test pass `reply: null` or add
 * a `user`.
 */
const activity = (more: Record<string, unknown> = {}) =>
  ok({ id: 5, title: '品鉴会', content: '<p>内容</p>', images: ['https://img.test/1.png'], create_time: 't', is_collect: 0, is_fabulous: 0, fabulous: 0, reply: { list: comments }, ...more });
const post = (more: Record<string, unknown> = {}) =>
  ok({
    show: { id: 9, title: '海边', content: '文字', images: [], create_time: 't', user: { phone: '138****0001', avatar: 'https://img.test/a.png' } },
    is_collect: 1,
    is_fabulous: 1,
    fabulous: 3,
    reply: { list: [] },
    ...more,
  });

describe('post and activity detail', () => {
  it('loads an activity by "activity/read" and keeps the official author even when the answer names one', async () => {
    const { app, model } = await detail('?id=5&type=2');
    expect(app.requests('activity/read')[0]?.body).toEqual({ id: '5' });
    await app.answer('activity/read', activity({ user: { phone: '13800000001', avatar: 'x' } }));
    expect(model.state.detail.title).toBe('品鉴会');
    expect(model.state.commentList).toEqual(comments);
    // The answer names an author, but the activity branch of the load never copies one, so both
    // fields keep their initial empty text.
    expect([model.state.phone, model.state.avatar]).toEqual(['', '']);
    expect(model.isActivity.value).toBe(true);
    expect(model.marked.value).toMatchObject({ is_collect: 0, fabulous: 0 });
  });

  // Only type 2 is read as an activity; type 7 and a missing type fall through to the club read.
  // The action line is stricter and appears for type 1 but not for those two.
  it.each([['?id=9&type=1'], ['?id=9&type=7'], ['?id=9']])('loads %s by "club/read", with the author and the flags beside the post', async (query) => {
    const { app, model } = await detail(query);
    // Before the post has been read there is nothing to mark.
    expect(model.showsActions.value).toBe(false);
    await app.answer('club/read', post());
    expect(model.state.detail.title).toBe('海边');
    expect([model.state.phone, model.state.avatar]).toEqual(['138****0001', 'https://img.test/a.png']);
    expect(model.marked.value).toMatchObject({ is_collect: 1, is_fabulous: 1, fabulous: 3 });
    expect(model.showsActions.value).toBe(query === '?id=9&type=1');
  });

  // In the first case the page keeps its empty detail, since there is no activity to take. In the
  // other two the activity is shown and only its comment list falls back to empty.
  it.each([
    ['without the activity', ok(null), undefined],
    ['with comments that are null', activity({ reply: null }), '品鉴会'],
    ['with no comments member', activity({ reply: undefined }), '品鉴会'],
  ])('takes an activity answer %s without breaking', async (_case, answer, title) => {
    const { app, model } = await detail('?id=5&type=2');
    await app.answer('activity/read', answer);
    expect(model.state.detail.title).toBe(title);
    expect(model.state.commentList).toEqual([]);
  });

  it('keeps its empty state on a refused load', async () => {
    const { app, model } = await detail('?id=5&type=2');
    await app.answer('activity/read', refused('活动不存在'));
    expect(app.toastTitles()).toEqual(['活动不存在']);
    expect(model.state.detail).toEqual({});
    expect(model.state.commentList).toEqual([]);
  });

  it('likes an activity: 0 becomes 1, then 0 again, on the activity itself', async () => {
    const { app, model } = await detail('?id=5&type=2');
    await app.answer('activity/read', activity());
    model.like();
    // `act_id` is the number 5 from the loaded activity, while `type` is the text from the query.
    expect(app.requests('enroll/fabulous')[0]?.body).toEqual({ act_id: 5, type: '2' });
    // The answer carries no flag or count, so the page works out the new values itself: the flag
    // goes 0 to 1 and the count 0 to 1, and the second like takes both back to 0.
    await app.answer('enroll/fabulous', ok({}));
    expect(model.state.detail).toMatchObject({ is_fabulous: 1, fabulous: 1 });
    model.like();
    await app.answer('enroll/fabulous', ok({}));
    expect(model.state.detail).toMatchObject({ is_fabulous: 0, fabulous: 0 });
    expect(app.toastTitles()).toEqual(['点赞成功~', '取消点赞成功~']);
  });

  it('marks a club post on the record beside it, with what the back-end answered', async () => {
    const { app, model } = await detail('?id=9&type=1');
    await app.answer('club/read', post());
    model.collect();
    expect(app.requests('enroll/collect')[0]?.body).toEqual({ act_id: 9, type: '1' });
    await app.answer('enroll/collect', ok({ is_collect: 0 }));
    model.like();
    // Here the answer brings its own values, and the count goes from 3 to the 2 it reports. The
    // change lands on `details`, because a club post's flags are not part of `detail`.
    await app.answer('enroll/fabulous', ok({ is_fabulous: 0, fabulous_count: 2 }));
    expect(model.state.details).toMatchObject({ is_collect: 0, is_fabulous: 0, fabulous: 2 });
    expect(app.toastTitles()).toEqual(['取消收藏成功~', '取消点赞成功~']);
  });

  // The comment code is not the page's type: an activity of type 2 is commented on with code 3, a
  // club post of type 1 with code 1.
  it.each([
    ['?id=5&type=2', 'activity/read', 3],
    ['?id=9&type=1', 'club/read', 1],
  ] as const)('comments on %s with its target code and reloads after an accepted comment', async (query, read, actType) => {
    const { app, model } = await detail(query);
    await app.answer(read, read === 'activity/read' ? activity() : post());
    model.comments.content = '同去';
    model.comments.send();
    // Character 4 of the query is the id, as in '?id=5&type=2'. A comment sends the id as that
    // text, unlike the marks, which send the loaded item's number.
    expect(app.requests('reply/reply')[0]?.body).toEqual({ act_id: query.slice(4, 5), act_type: actType, content: '同去' });
    await app.answer('reply/reply', ok(null, '评论成功'));
    expect(model.comments.content).toBe('');
    // One read from opening the page and one started by the accepted comment. The new comment is
    // listed only once that second read is answered.
    expect(app.requests(read)).toHaveLength(2);
    const newest = { avatar: '', user_name: '我', content: '同去', create_time: 't2' };
    await app.answer(read, read === 'activity/read' ? activity({ reply: { list: [newest, ...comments] } }) : post({ reply: { list: [newest] } }));
    expect(model.state.commentList[0]).toEqual(newest);
  });
});
