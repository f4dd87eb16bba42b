/*
 * Checks the group ride page from loading to enrolling, marking and commenting. A ride answer
 * keeps the ride in `show`, with the flags, comments and enrolments beside it. An accepted
 * enrolment starts another read of the ride, and the list of enrolled dealers changes only when
 * that read is answered, so several tests answer or fail the same path twice.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, startApp } from '../../../test/harness';
import type { RunDetailModel } from './uni_Rundetail';

async function detail(query = '?id=4&type=0') {
  const app = await startApp({ empty: true, storage: { token: 't' } });
  await app.open(`/pages/OrvoHouseblock/uni_Rundetail${query}`);
  return { app, model: app.model<RunDetailModel>() };
}

/**
 * Has no `user`, which makes it a ride without an organiser.
 */
const show = {
  id: 4,
  title: '环湖骑行',
  content: '一起',
  images: [],
  create_time: 't',
  address: '天河',
  num: 12,
  city_name: '广州市',
  signup_start: '2025-06-01',
  signup_end: '2025-06-05',
  activity_start: '2025-06-07',
  activity_end: '2025-06-07',
};
/**
 * `enrolments` fills the list nested under `enroll`, and `more` is spread last so that it can
 * replace any default beside the ride.
 */
const ride = (enrolments: Array<{ user_name: string; create_time: string }> = [], more: Record<string, unknown> = {}) =>
  ok({ show, is_collect: 0, is_fabulous: 0, fabulous: 2, reply: { list: [] }, enroll: { list: enrolments }, ...more });

describe('group ride detail', () => {
  it('loads the ride with its enrolments and comments; a ride without an organiser has no author', async () => {
    const { app, model } = await detail();
    expect(app.requests('aboutrun/read')[0]?.body).toEqual({ id: '4' });
    // Before the ride has been read there is nothing to mark.
    expect(model.showsMarks.value).toBe(false);
    await app.answer('aboutrun/read', ride([{ user_name: '城东店', create_time: 't1' }]));
    expect(model.showsMarks.value).toBe(true);
    expect(model.state.detail).toMatchObject({ city_name: '广州市', num: 12 });
    expect(model.state.detail.user).toBeUndefined();
    expect(model.state.signList).toEqual([{ user_name: '城东店', create_time: 't1' }]);
    expect(model.state.enrollShow).toBe(false);
  });

  it('enrols, says so, and reloads to list the enrolment', async () => {
    const { app, model } = await detail();
    await app.answer('aboutrun/read', ride());
    model.enroll();
    // The id is the query's text '4'. The like further down sends the number 4 from the loaded
    // ride instead.
    expect(app.requests('enroll/enroll')[0]?.body).toEqual({ act_id: '4' });
    await app.answer('enroll/enroll', ok(null, '报名成功'));
    expect(app.toastTitles()).toEqual(['报名成功']);
    // The note is already set here, before the reload has been answered; only the list of names
    // waits for it.
    expect(model.state.enrollShow).toBe(true);
    await app.answer('aboutrun/read', ride([{ user_name: '示范专营店', create_time: 't2' }]));
    expect(model.state.signList.map((e) => e.user_name)).toEqual(['示范专营店']);
  });

  it('leaves the page as it was when the back-end refuses the enrolment', async () => {
    const { app, model } = await detail();
    await app.answer('aboutrun/read', ride());
    model.enroll();
    await app.answer('enroll/enroll', refused('报名人数已满'));
    expect(app.toastTitles()).toEqual(['报名人数已满']);
    expect(model.state.enrollShow).toBe(false);
    // The single read is the one from opening the page, so a refused enrolment starts no reload.
    expect(app.requests('aboutrun/read')).toHaveLength(1);
  });

  it('sends one enrolment however often it is tapped, until its reload has settled', async () => {
    const { app, model } = await detail();
    // The opening read is left unanswered, so enrolling does not depend on the ride having been
    // loaded.
    model.enroll();
    model.enroll();
    expect(app.requests('enroll/enroll')).toHaveLength(1);
    await app.answer('enroll/enroll', ok(null, '报名成功'));
    // The enrolment is accepted but its reload is still pending, so this tap is dropped and the
    // count stays at one.
    model.enroll();
    expect(app.requests('enroll/enroll')).toHaveLength(1);
    // Two reads are outstanding, the one from opening and the reload. Once both have failed the
    // next tap is sent, so a failed reload does not block enrolling for good.
    await app.fail('aboutrun/read');
    await app.fail('aboutrun/read');
    model.enroll();
    expect(app.requests('enroll/enroll')).toHaveLength(2);
  });

  it('marks the ride on the record beside it and comments on it with code 2', async () => {
    const { app, model } = await detail();
    await app.answer('aboutrun/read', ride());
    model.like();
    expect(app.requests('enroll/fabulous')[0]?.body).toEqual({ act_id: 4, type: '0' });
    // Both marks take the values from the answer and write them to `details`: the count goes from
    // 2 to 3, and the later collect leaves it alone.
    await app.answer('enroll/fabulous', ok({ is_fabulous: 1, fabulous_count: 3 }));
    model.collect();
    await app.answer('enroll/collect', ok({ is_collect: 1 }));
    expect(model.state.details).toMatchObject({ is_collect: 1, is_fabulous: 1, fabulous: 3 });
    model.comments.content = '';
    model.comments.send();
    // An empty comment is sent as it is; the page does not hold it back.
    expect(app.requests('reply/reply')[0]?.body).toEqual({ act_id: '4', act_type: 2, content: '' });
  });

  it('forgets the enrolment note when opened again', async () => {
    const { app, model } = await detail();
    model.enroll();
    await app.answer('enroll/enroll', ok(null, '报名成功'));
    expect(model.state.enrollShow).toBe(true);
    await app.open('/pages/OrvoHouseblock/uni_Rundetail?id=4&type=0');
    // The model is fetched again because the second opening has its own state, in which the note
    // starts as false.
    expect(app.model<RunDetailModel>().state.enrollShow).toBe(false);
  });
});
