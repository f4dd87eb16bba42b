/*
 * Checks what the community pages read: the paged lists, the hot carousel, the ride introduction
 * and the detail of each kind of item. None of these tests posts, likes or approves anything, so
 * they share one server state and its seeded content, and the expected counts, titles and orders
 * all come from that seed. A test added here that changes data would disturb the others. The two
 * dealers' tokens are used side by side wherever an answer depends on who asks.
 */
import { describe, expect, it } from 'vitest';
import { allTests, bothSignedIn, HOST_IMAGES, type TestServer } from './helpers';
import { list, ops } from './community';

let s: TestServer;
let token: string;
let agent: string;
allTests(async () => ({ s, token, agent } = await bothSignedIn()));

describe('community lists', () => {
  it('pages each list newest first, ten by default, without repeating an item', async () => {
    const first = await list(s, 'activity/index', token);
    const second = await list(s, 'activity/index', token, { page: 2 });
    // Nine activities are seeded, fewer than the default page of ten, so the second page is empty
    // and not an error.
    expect(first).toHaveLength(9);
    expect(second).toEqual([]);
    // Two pages of four must equal the first eight of the nine, with no gap or overlap at the
    // seam. The second page sends its numbers as strings, which have to work the same.
    const small = [...(await list(s, 'activity/index', token, { limit: 4 })), ...(await list(s, 'activity/index', token, { page: '2', limit: '4' }))];
    expect(small.map((a) => a.id)).toEqual(first.slice(0, 8).map((a) => a.id));
    // Values out of range are pulled to the nearest usable ones: page -3 becomes the first page
    // and limit 0 becomes one item.
    expect(await list(s, 'activity/index', token, { page: -3, limit: 0 })).toEqual(first.slice(0, 1));
  });

  it('carries the fields each list row shows, pictures as full addresses', async () => {
    const [activity] = await list(s, 'activity/index', token);
    expect(activity).toMatchObject({ title: '岚骁新车品鉴会', describes: expect.any(String), thumb: `${HOST_IMAGES}static/community/activity-launch.svg` });
    expect(activity?.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const [post] = await list(s, 'club/index', token);
    expect(post).toMatchObject({ title: '周末海边骑行，风景太美了', describe: expect.stringContaining('海岸线'), user: { phone: '138****0002' } });
    const rides = await list(s, 'aboutrun/index', token);
    // The third value tells whether a ride has no dealer behind it; such a ride carries a null
    // `user`, which readers of the list must expect.
    expect(rides.map((r) => [r.address, r.num, r.user === null])).toEqual([
      ['天河体育中心北门', 12, false],
      ['嘉峪关市关城广场', 20, true],
      ['朝阳公园南门', 8, false],
    ]);
  });

  it('lists only what staff have approved', async () => {
    expect((await list(s, 'club/index', token)).map((p) => p.title)).not.toContain('本周门店保养优惠');
    const pending = (await ops(s, 'community-pending')).lines;
    // Staff see the poster's full phone number in tab-separated columns, whereas the lists dealers
    // read show it masked, as in 138****0002.
    expect(pending).toEqual([expect.stringMatching(/^post\t\d+\t13800000001\t.*\t本周门店保养优惠\t/)]);
  });

  it('answers the like counts from the rows and the flags of the asking dealer', async () => {
    const mine = (await list(s, 'club/index', token)).map((p) => [p.fabulous_count, p.is_fabulous, p.is_collect]);
    const theirs = (await list(s, 'club/index', agent)).map((p) => [p.fabulous_count, p.is_fabulous, p.is_collect]);
    // Each triple is like count, own like, own favourite. The counts agree for both dealers, 2, 1,
    // 0, 0, while the flags differ: only the agent likes the second post and only the other dealer
    // has collected the third.
    expect(mine).toEqual([[2, 1, 0], [1, 0, 0], [0, 0, 1], [0, 0, 0]]);
    expect(theirs).toEqual([[2, 1, 0], [1, 1, 0], [0, 0, 0], [0, 0, 0]]);
  });

  it('groups the hot activities three to a carousel page', async () => {
    const groups = (await s.call('activity/hotactivity', {}, token)).body.data as Array<Array<{ id: number; title: string }>>;
    // Nine activities at three to a page fill three pages exactly.
    expect(groups.map((g) => g.length)).toEqual([3, 3, 3]);
    expect(groups[0]?.[0]?.title).toBe('岚骁新车品鉴会');
  });

  it('introduces the ride section with its picture and the number of listed rides', async () => {
    const intro = (await s.call('aboutrun/introduction', {}, token)).body.data;
    expect(intro).toEqual({ thumb: `${HOST_IMAGES}static/community/ride-intro.svg`, count: 3, title: expect.stringContaining('同城车友') });
  });

  it('serves the demo pictures it names', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/static/community/ride-intro.svg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('image/svg+xml');
    expect((await s.app.inject({ method: 'GET', url: '/static/community/../../package.json' })).statusCode).toBe(404);
  });
});

/**
 * Covers the parts the detail answers have in common. The open record added to it keeps flags such
 * as `is_fabulous` reachable, but it is only a cast and checks nothing at run time.
 */
type Detail = {
  show: Record<string, unknown>;
  reply: { list: Array<{ content: string; user_name: string }> };
  enroll: { list: unknown[] };
} & Record<string, unknown>;

describe('community details', () => {
  it('shows an activity with its HTML, pictures, flags and comments', async () => {
    // With two to a page, the first item of page two is the third newest activity. It has no
    // comments, so an empty reply list is covered as well.
    const [activity] = await list(s, 'activity/index', token, { limit: 2, page: 2 });
    const res = await s.call('activity/read', { id: String(activity?.id) }, token);
    expect(res.body).toMatchObject({ code: 200, data: { title: '赛道体验日报名开启', content: expect.stringContaining('<p>'), images: [`${HOST_IMAGES}static/community/activity-track.svg`], fabulous: 0, is_collect: 0, reply: { list: [] } } });
  });

  it('shows a club post with its author, the newest comment first', async () => {
    const [post] = await list(s, 'club/index', token);
    const data = (await s.call('club/read', { id: post?.id }, token)).body.data as Detail;
    expect(data.show).toMatchObject({ title: '周末海边骑行，风景太美了', user: { phone: '138****0002' } });
    expect(data).toMatchObject({ is_fabulous: 1, fabulous: 2, is_collect: 0 });
    expect(data.reply.list.map((c) => [c.user_name, c.content])).toEqual([
      ['客服专营店', '好的，周末约起来。'],
      ['示范专营店', '照片拍得真好，下次一起去！'],
    ]);
  });

  it('shows a ride with its city, dates and enrolments; a maker ride has no author', async () => {
    const rides = await list(s, 'aboutrun/index', token);
    // The second ride in the list is the one without an author, as the list test shows.
    const data = (await s.call('aboutrun/read', { id: rides[1]?.id }, token)).body.data as Detail;
    expect(data.show).toMatchObject({ title: '官方组织：戈壁穿越三日行', city_name: '嘉峪关市', user: null, num: 20 });
    // Ride dates come without a time of day, unlike the `create_time` of the list rows.
    expect(data.show.signup_start).toMatch(/^\d{4}-\d\d-\d\d$/);
    expect(data.enroll.list).toEqual([{ user_name: '客服专营店', create_time: expect.any(String) }]);
  });

  it('lets only the author read a post that waits for review', async () => {
    const waiting = await s.db.selectFrom('club_posts').select('id').where('status', '=', 0).executeTakeFirstOrThrow();
    // `token` belongs to the dealer who wrote the waiting post, so this read is allowed.
    expect((await s.call('club/read', { id: waiting.id }, token)).body.code).toBe(200);
    // Another dealer gets the answer for a missing post, and so does not learn that one is
    // waiting.
    expect((await s.call('club/read', { id: waiting.id }, agent)).body).toEqual({ code: 500, msg: '帖子不存在', data: null });
    expect((await s.call('activity/read', { id: 99999 }, token)).body.msg).toBe('活动不存在');
    expect((await s.call('aboutrun/read', { id: '' }, token)).body.msg).toBe('约跑不存在或参数有误');
  });
});
