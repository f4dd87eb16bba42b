/*
 * Checks the like and favourite toggles on a page holding one item, and the two pure functions
 * that turn flags and counts into what is drawn. A toggle test taps, answers the request by hand,
 * then compares the item and the toasts, because the item changes only once an accepted answer is
 * in. Whether the answer carries a readable flag and count decides if the back-end's values or the
 * page's own flip are used.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { ok, refused, startApp } from '../../test/harness';
import { definePage } from '../runtime/page';
import { markLook, markToggles, shownCount, type Marked, type MarkToggles } from './communityMarks';

const HOST_ROUTE = 'pages/OrvoHouseblock/uni_Postsdetail';

/** A stand-in page with one item and the two toggles. */
async function toggles(item: Marked) {
  const page = definePage((ctx) => ({ item: reactive(item), marks: markToggles(ctx) }));
  const app = await startApp({ empty: true, models: { [HOST_ROUTE]: page } });
  await app.open(`/${HOST_ROUTE}`);
  const model = app.model<{ item: Marked; marks: MarkToggles }>();
  return { app, item: model.item, marks: model.marks };
}

const target = { act_id: 7, type: 1 };

describe('like toggle', () => {
  it('sends the item and its kind, no wanted state, and shows the flag and count the back-end answered', async () => {
    const { app, item, marks } = await toggles({ is_fabulous: 0, fabulous_count: 4 });
    marks.like(item, target, 'fabulous_count');
    expect(app.requests('enroll/fabulous')[0]?.body).toEqual({ act_id: 7, type: 1 });
    await app.answer('enroll/fabulous', ok({ is_fabulous: 1, fabulous_count: 9 }));
    expect(item).toEqual({ is_fabulous: 1, fabulous_count: 9 });
    expect(app.toastTitles()).toEqual(['点赞成功~']);
  });

  it('follows the back-end when the page copy went stale, toast included', async () => {
    // Liked on a detail page meanwhile: this copy still says "not liked", the back-end unlikes.
    const { app, item, marks } = await toggles({ is_fabulous: 0, fabulous_count: 4 });
    marks.like(item, target, 'fabulous_count');
    // Flag and count arrive as text. The '0' reads as 0, so the toast is the cancelling one, and
    // the count is stored as the number 4. Flipping the stale copy would have given 1 and the
    // wrong toast.
    await app.answer('enroll/fabulous', ok({ is_fabulous: '0', fabulous_count: '4' }));
    expect(app.toastTitles()).toEqual(['取消点赞成功~']);
    expect(item).toEqual({ is_fabulous: 0, fabulous_count: 4 });
  });

  it('flips its own copy when the answer carries no flag: 4 becomes 5, then 4 again', async () => {
    const { app, item, marks } = await toggles({ is_fabulous: 0, fabulous: '4' });
    marks.like(item, target, 'fabulous');
    await app.answer('enroll/fabulous', ok(null));
    // The text '4' is read as 4, and the flip from 0 to 1 adds one, so a number 5 is stored. The
    // empty answer below is no record either, so the flip goes back: 5 - 1 = 4.
    expect(item).toEqual({ is_fabulous: 1, fabulous: 5 });
    marks.like(item, target, 'fabulous');
    await app.answer('enroll/fabulous', ok(''));
    expect(item).toEqual({ is_fabulous: 0, fabulous: 4 });
    expect(app.toastTitles()).toEqual(['点赞成功~', '取消点赞成功~']);
  });

  it('never counts below 0, however the copy or the answer reads', async () => {
    const { app, item, marks } = await toggles({ is_fabulous: 1, fabulous_count: 0 });
    marks.like(item, target, 'fabulous_count');
    await app.answer('enroll/fabulous', ok({}));
    // The flip from 1 to 0 guesses 0 - 1 = -1, which is raised to 0. The answered -2 further down
    // passes through the same floor.
    expect(item.fabulous_count).toBe(0);
    marks.like(item, target, 'fabulous_count');
    await app.answer('enroll/fabulous', ok({ is_fabulous: 1, fabulous_count: -2 }));
    expect(item.fabulous_count).toBe(0);
  });

  it('sends each tap and applies the answers in the order they arrive', async () => {
    const { app, item, marks } = await toggles({ is_fabulous: 0, fabulous_count: 0 });
    marks.like(item, target, 'fabulous_count');
    marks.like(item, target, 'fabulous_count');
    expect(app.requests('enroll/fabulous')).toHaveLength(2);
    await app.answer('enroll/fabulous', ok({}));
    await app.answer('enroll/fabulous', ok({}));
    // Each flip starts from the item as it stands when the answer arrives: 0 becomes 1 with count
    // 1, then 1 becomes 0 with count 0. Working from the flag at the time of the tap would leave
    // it at 1.
    expect(item).toEqual({ is_fabulous: 0, fabulous_count: 0 });
  });

  it.each([
    ['a refusal, with its message', refused('内容不存在'), ['内容不存在']],
    ['another code, silently', { code: 300, msg: 'x', data: { is_fabulous: 1 } }, []],
  ])('changes nothing on %s', async (_name, answer, toasts) => {
    const { app, item, marks } = await toggles({ is_fabulous: 0, fabulous_count: 3 });
    marks.like(item, target, 'fabulous_count');
    await app.answer('enroll/fabulous', answer);
    // With code 300 the data does say is_fabulous 1, yet the flag stays 0: the data of an answer
    // that was not accepted is not applied.
    expect(item).toEqual({ is_fabulous: 0, fabulous_count: 3 });
    expect(app.toastTitles()).toEqual(toasts);
  });
});

describe('favourite toggle', () => {
  it('shows the answered flag, or flips its own copy without one', async () => {
    const { app, item, marks } = await toggles({ is_collect: 1 });
    marks.collect(item, target);
    expect(app.requests('enroll/collect')[0]?.body).toEqual({ act_id: 7, type: 1 });
    await app.answer('enroll/collect', ok({ is_collect: 0 }));
    marks.collect(item, target);
    await app.answer('enroll/collect', ok(null));
    // The second answer has no flag, so the page flips the 0 left by the first answer, not the 1
    // it began with.
    expect(item.is_collect).toBe(1);
    expect(app.toastTitles()).toEqual(['取消收藏成功~', '收藏成功~']);
  });
});

describe('how marks are drawn', () => {
  it.each([
    [1, 'on'],
    ['1', 'on'],
    [0, 'off'],
    ['0', 'off'],
    [2, null],
    [undefined, null],
    [null, null],
  ])('flag %j draws %s', (flag, look) => expect(markLook(flag)).toBe(look));

  it.each([
    [5, 5],
    ['3', 3],
    [-1, 0],
    [undefined, undefined],
  ])('count %j shows %j', (count, shown) => expect(shownCount(count)).toBe(shown));
});
