/*
 * Follows content from a dealer's submission through staff review to the public lists, and then
 * enrolment in the rides that were listed. Submissions go through the app's routes and are stored
 * with status 0; the staff commands in `ops` move them on, and the lists show them only after
 * that. Tests find the stored item through `waitingId`, because the submit answer carries no id.
 * The last groups send requests in parallel, to prove that limits on repeats, posts per hour and
 * ride places hold when calls overlap.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword } from '../src/services/passwords';
import { bothSignedIn, eachTest, HOST_IMAGES, START, TEST_PASSWORD_COST, type TestServer } from './helpers';
import { day, list, ops, uploadPicture } from './community';

let s: TestServer;
let token: string;
let agent: string;
eachTest(async () => ({ s, token, agent } = await bothSignedIn()));

/**
 * The highest id wins because the seed already has a waiting post; after a submission this is the
 * item just stored. Call it before approving, since an approved item no longer matches.
 */
const waitingId = async (table: 'club_posts' | 'group_rides') =>
  (await s.db.selectFrom(table).select('id').where('status', '=', 0).orderBy('id', 'desc').executeTakeFirstOrThrow()).id;

describe('publishing a club post', () => {
  it('keeps a post with its pictures waiting until staff approve it, then lists it', async () => {
    const pictures = [await uploadPicture(s, token), await uploadPicture(s, token)];
    // The padded title and the line break matter below: the title comes back trimmed, and the
    // break becomes a space in the list's `describe` but a `<br>` in the detail.
    const res = await s.call('club/add', { title: ' 新车提车 ', content: '今天提车啦\n<script>x</script>', thumb: pictures }, token);
    expect(res.body).toEqual({ code: 200, msg: '提交成功，请等待审核', data: null });
    expect((await list(s, 'club/index', agent)).map((p) => p.title)).not.toContain('新车提车');

    const id = await waitingId('club_posts');
    expect((await ops(s, 'community-pending')).lines.some((l) => l.startsWith(`post\t${id}\t13800000001`))).toBe(true);
    expect((await ops(s, 'post-approve', String(id))).lines).toEqual([`post ${id} (新车提车) listed`]);

    const [listed] = await list(s, 'club/index', agent);
    expect(listed).toMatchObject({ id, title: '新车提车', thumb: pictures[0], describe: '今天提车啦 <script>x</script>' });
    const read = (await s.call('club/read', { id }, agent)).body.data as { show: { images: string[]; content: string } };
    // Served as a fragment built from the typed text: markup a dealer typed stays text for every reader.
    expect(read.show).toMatchObject({ images: pictures, content: '<p>今天提车啦<br>&lt;script&gt;x&lt;/script&gt;</p>' });
  });

  // It has the form of an uploaded picture's address, so the row with 21 of them is about their
  // number.
  const own = `${HOST_IMAGES}uploads/a.png`;
  // The length rows sit just past their limits: 51 for 50, 2001 for 2000, 21 for 20. The picture
  // rows show that being on this host is not enough; the address has to lie within the uploads.
  it.each([
    ['a blank title', '请输入帖子标题', { title: '   ', content: '内容' }],
    ['no text', '请输入帖子内容', { title: '标题', content: '' }],
    ['a title of 51 characters', '帖子标题不能超过50个字', { title: '长'.repeat(51), content: '内容' }],
    ['a text of 2001 characters', '帖子内容不能超过2000个字', { title: '标题', content: '长'.repeat(2001) }],
    ['a picture shipped with the server', '图片地址无效，请重新上传', { title: '标题', content: '内容', thumb: [`${HOST_IMAGES}static/community/club-coast.svg`] }],
    ['a picture elsewhere', '图片地址无效，请重新上传', { title: '标题', content: '内容', thumb: ['https://elsewhere.example/a.png'] }],
    ['a path out of the uploads', '图片地址无效，请重新上传', { title: '标题', content: '内容', thumb: [`${HOST_IMAGES}uploads/../data/dealer.sqlite`] }],
    ['21 pictures', '图片不能超过20张', { title: '标题', content: '内容', thumb: Array.from({ length: 21 }, () => own) }],
  ])('refuses %s with "%s" and stores nothing', async (_name, msg, params) => {
    const before = await s.snapshot();
    // The empty `thumb` comes first so that a row bringing its own pictures replaces it.
    expect((await s.call('club/add', { thumb: [], ...params }, token)).body).toEqual({ code: 500, msg, data: null });
    expect(await s.snapshot()).toBe(before);
  });

  it('refuses a picture another dealer uploaded', async () => {
    // The address is valid and the file exists, so ownership is the only reason left to refuse it.
    const theirs = await uploadPicture(s, agent);
    expect((await s.call('club/add', { title: '标题', content: '内容', thumb: [theirs] }, token)).body.msg).toBe('图片地址无效，请重新上传');
  });

  it('refuses the same post while it waits, and more than five posts an hour', async () => {
    const post = (n: number) => s.call('club/add', { title: `帖子${n}`, content: '内容', thumb: [] }, token);
    expect((await post(1)).body.code).toBe(200);
    // A refused repeat does not use up the hourly allowance. If it did, posts 1 to 4 plus this one
    // would make five and post 5 below would fail.
    expect((await post(1)).body.msg).toBe('您已提交过相同的帖子，请等待审核');
    for (let n = 2; n <= 4; n++) expect((await post(n)).body.code).toBe(200);
    // The seeded waiting post is two hours old: these four and one more fill the hour.
    expect((await post(5)).body.code).toBe(200);
    expect((await post(6)).body.msg).toBe('发帖太频繁，请稍后再试');
    // Exactly an hour after the earlier posts they have stopped counting, and the post refused a
    // moment ago goes through.
    s.advance(60 * 60 * 1000);
    expect((await post(6)).body.code).toBe(200);
  });
});

describe('staff review', () => {
  it('rejects with a note, takes a listed post down, and says what it cannot do', async () => {
    // No submission is needed here: this is the waiting post from the seed.
    const id = await waitingId('club_posts');
    expect((await ops(s, 'post-reject', String(id), '--note', '内容重复')).code).toBe(0);
    expect(await s.db.selectFrom('club_posts').select(['status', 'review_note']).where('id', '=', id).executeTakeFirst()).toEqual({ status: 2, review_note: '内容重复' });
    // Rejecting twice is reported and not repeated, so the note stored the first time is not
    // silently replaced by an empty one.
    expect((await ops(s, 'post-reject', String(id))).lines[0]).toContain('already rejected');
    expect((await ops(s, 'ride-approve', '999')).lines[0]).toContain('no ride has the id 999');
    // A missing id ends with exit code 1, which scripts calling the command can test.
    expect((await ops(s, 'post-approve')).code).toBe(1);
  });

  it('publishes an activity that the lists and the carousel show first', async () => {
    // Activities come from staff and need no approval step; the next list call already shows it.
    expect((await ops(s, 'activity-publish', '新活动', '<p>内容</p>', '--summary', '简介', '--picture', 'static/community/club-city.svg')).code).toBe(0);
    const [first] = await list(s, 'activity/index', token);
    expect(first).toMatchObject({ title: '新活动', describes: '简介', thumb: `${HOST_IMAGES}static/community/club-city.svg` });
    const groups = (await s.call('activity/hotactivity', {}, token)).body.data as Array<Array<{ title: string }>>;
    expect(groups[0]?.[0]?.title).toBe('新活动');
    // A picture path that climbs out of its folder is refused with a failing exit code.
    expect((await ops(s, 'activity-publish', 't', 'c', '--picture', '../secret')).code).toBe(1);
  });
});

/**
 * A complete, valid ride form in which a test overrides just the field it is about. The region
 * codes and `num` mix strings and numbers, and both must be accepted. The dates are read from the
 * clock of `s`, so it can only be called while a test runs, not while the test tables are being
 * built.
 */
function ride(overrides: Record<string, unknown> = {}) {
  return {
    title: '周末山路骑行',
    province: '440000',
    city: 440100,
    area: '440106',
    address: '天河公园东门',
    num: '5',
    signup_start: day(s, 0),
    signup_end: day(s, 3),
    activity_start: day(s, 5),
    activity_end: day(s, 6),
    content: '一起出发',
    thumb: [],
    ...overrides,
  };
}

describe('publishing a group ride', () => {
  it('keeps a ride waiting until staff approve it, then lists and counts it', async () => {
    // A blank line in the text starts a new paragraph, where the single break in the club post
    // gave a `<br>`. The typed markup has to come out escaped in both.
    expect((await s.call('aboutrun/add_app', ride({ thumb: [await uploadPicture(s, token)], content: '一起出发 <img src=x onerror="alert(1)">\n\n带好&护具' }), token)).body).toEqual({ code: 200, msg: '提交成功，请等待审核', data: null });
    expect((await list(s, 'aboutrun/index', agent)).map((r) => r.title)).not.toContain('周末山路骑行');
    const id = await waitingId('group_rides');
    await ops(s, 'ride-approve', String(id));
    const [listed] = await list(s, 'aboutrun/index', agent);
    expect(listed).toMatchObject({ id, address: '天河公园东门', num: 5, user: { phone: '138****0001' } });
    // Three rides are listed from the seed, and the approved one makes four.
    expect(((await s.call('aboutrun/introduction', {}, agent)).body.data as { count: number }).count).toBe(4);
    const read = (await s.call('aboutrun/read', { id }, agent)).body.data as { show: Record<string, unknown> };
    expect(read.show).toMatchObject({
      city_name: '广州市',
      signup_start: day(s, 0),
      activity_end: day(s, 6),
      content: '<p>一起出发 &lt;img src=x onerror=&quot;alert(1)&quot;&gt;</p><p>带好&amp;护具</p>',
    });
  });

  // Every row spoils one field of a valid form. The base dates are sign-up from 06-01 to 06-04 and
  // the ride from 06-06 to 06-07, so a ride starting 06-02 falls inside the sign-up and one ending
  // 06-05 ends before it starts. 2025-02-30 is well formed, but there is no such day.
  it.each([
    [{ title: '' }, '请填写约跑主题'],
    [{ province: '' }, '请选择发起城市'],
    [{ city: 440300 }, '所选地区不存在，请重新选择'],
    [{ address: ' ' }, '请填写约跑地点'],
    [{ num: '' }, '请填写人数限制'],
    [{ num: '十个' }, '人数限制请填写1-1000的整数'],
    [{ num: '0' }, '人数限制请填写1-1000的整数'],
    [{ signup_start: '' }, '请选择报名开始时间'],
    [{ signup_end: '2025-02-30' }, '报名截止时间格式不正确'],
    [{ activity_end: '明天' }, '活动截止时间格式不正确'],
    [{ signup_start: '2025-05-31' }, '报名开始时间不能早于今天'],
    [{ signup_end: '2025-05-31' }, '报名截止时间不能早于报名开始时间'],
    [{ activity_start: '2025-06-02' }, '活动开始时间不能早于报名截止时间'],
    [{ activity_end: '2025-06-05' }, '活动截止时间不能早于活动开始时间'],
    [{ content: '' }, '请输入内容'],
  ])('refuses %j with "%s"', async (overrides, msg) => {
    // The fixed dates above are read against the test clock: 2025-06-01 in China.
    expect(day(s, 0)).toBe('2025-06-01');
    const before = await s.snapshot();
    expect((await s.call('aboutrun/add_app', ride(overrides), token)).body).toEqual({ code: 500, msg, data: null });
    expect(await s.snapshot()).toBe(before);
  });

  it('takes a sign-up window and a ride of one day each', async () => {
    // All four dates fall on today, so each order rule has to accept equal days and refuse only
    // earlier ones.
    const oneDay = ride({ signup_end: day(s, 0), activity_start: day(s, 0), activity_end: day(s, 0) });
    expect((await s.call('aboutrun/add_app', oneDay, token)).body.code).toBe(200);
  });
});

describe('enrolment', () => {
  /** A listed ride of the demo dealer with room for `num` riders. */
  async function listedRide(overrides: Record<string, unknown> = {}) {
    expect((await s.call('aboutrun/add_app', ride(overrides), token)).body.code).toBe(200);
    // Must directly follow the submission, so that the newest waiting ride is the one just sent.
    const id = await waitingId('group_rides');
    await ops(s, 'ride-approve', String(id));
    return id;
  }

  // Writes the dealer straight into the table and signs in with the same password that was hashed.
  // The phone has to be new for each rider; its last two digits make the shop name, so 13700000011
  // becomes 门店11.
  async function riderToken(phone: string): Promise<string> {
    await s.db
      .insertInto('dealers')
      .values({ phone, password_hash: await hashPassword('rider123', TEST_PASSWORD_COST), name: `门店${phone.slice(-2)}`, avatar: '', nickname: '', lianxi: '', province: 0, city: 0, area: 0, address: '', is_kefu: 0, sb_quota_cents: 0, sb_quota_sh_cents: 0, created_at: START })
      .execute();
    return s.login(phone, 'rider123');
  }

  it('enrols a dealer once, lists the enrolment, and refuses the organiser', async () => {
    const id = await listedRide();
    expect((await s.call('enroll/enroll', { act_id: id }, agent)).body).toEqual({ code: 200, msg: '报名成功', data: null });
    expect((await s.call('enroll/enroll', { act_id: String(id) }, agent)).body.msg).toBe('您已报名该约跑');
    // `token` published the ride in `listedRide`, which makes this dealer the organiser.
    expect((await s.call('enroll/enroll', { act_id: id }, token)).body.msg).toBe('不能报名自己发起的约跑');
    const read = (await s.call('aboutrun/read', { id }, token)).body.data as { enroll: { list: Array<{ user_name: string }> } };
    expect(read.enroll.list.map((e) => e.user_name)).toEqual(['客服专营店']);
  });

  it('refuses once the ride is full, even for enrolments that arrive together', async () => {
    const id = await listedRide({ num: '2' });
    // All riders are signed in before the race, so the enrolments below start together and no
    // login spreads them out.
    const riders = await Promise.all(['13700000011', '13700000012', '13700000013'].map(riderToken));
    // Four dealers compete for two places: two must get in and two must be told it is full. A
    // check of the free places made apart from the insert could let more through.
    const answers = await Promise.all([agent, ...riders].map((t) => s.call('enroll/enroll', { act_id: id }, t)));
    expect(answers.filter((a) => a.body.code === 200)).toHaveLength(2);
    expect(answers.filter((a) => a.body.msg === '报名人数已满')).toHaveLength(2);
    // Counts the rows too, since the answers alone would not reveal an extra enrolment.
    expect(await s.db.selectFrom('ride_enrolments').selectAll().where('ride_id', '=', id).execute()).toHaveLength(2);
  });

  it('refuses before the sign-up opens, after it closes, and for a ride not listed', async () => {
    const later = await listedRide({ signup_start: day(s, 2), signup_end: day(s, 3) });
    expect((await s.call('enroll/enroll', { act_id: later }, agent)).body.msg).toBe('报名尚未开始');
    // Moves the clock to the opening day, which is still before the closing day, so the same call
    // now succeeds.
    s.advance(2 * 86_400_000);
    expect((await s.call('enroll/enroll', { act_id: later }, agent)).body.code).toBe(200);
    const past = (await list(s, 'aboutrun/index', agent)).find((r) => r.title === '森林公园晨骑')!;
    expect((await s.call('enroll/enroll', { act_id: past.id }, agent)).body.msg).toBe('报名已截止');
    // `day` follows the moved clock, so the start is the new today; the original date would be
    // refused as past.
    expect((await s.call('aboutrun/add_app', ride({ title: '待审约跑', signup_start: day(s, 0) }), token)).body.code).toBe(200);
    // A ride still waiting for approval is answered as if it did not exist.
    expect((await s.call('enroll/enroll', { act_id: await waitingId('group_rides') }, agent)).body.msg).toBe('约跑不存在');
  });
});

describe('one dealer submitting at once', () => {
  const post = (n: number) => ({ title: `同时发帖${n}`, content: '内容', thumb: [] });
  // Every call leaves with the same token before any has been answered, which is what puts the
  // per-dealer rules under pressure.
  const race = (path: 'club/add' | 'aboutrun/add_app', bodies: Record<string, unknown>[]) => Promise.all(bodies.map((body) => s.call(path, body, token)));
  // Counts from `START` on, which leaves out the older waiting post of the seed.
  const waiting = async (table: 'club_posts' | 'group_rides') => (await s.db.selectFrom(table).select('title').where('status', '=', 0).where('created_at', '>=', START).execute()).length;

  // Sent in parallel, as a resent request or a script would: each is decided after the one before.
  it.each([
    ['the same post twice', 'club/add', () => [post(1), post(1)], 1, '您已提交过相同的帖子，请等待审核'],
    ['eight posts, five an hour', 'club/add', () => Array.from({ length: 8 }, (_, n) => post(n)), 5, '发帖太频繁，请稍后再试'],
    ['the same ride twice', 'aboutrun/add_app', () => [ride(), ride()], 1, '您已提交过相同的约跑，请等待审核'],
    ['five rides, three an hour', 'aboutrun/add_app', () => Array.from({ length: 5 }, (_, n) => ride({ title: `同时约跑${n}` })), 3, '发起约跑太频繁，请稍后再试'],
  ] as const)('takes %s as the rules allow, no more', async (_name, path, bodies, accepted, refusal) => {
    // The bodies are built only now, because the table above is evaluated before `s` exists and
    // `ride` needs its clock.
    const answers = await race(path, bodies());
    expect(answers.filter((a) => a.body.code === 200)).toHaveLength(accepted);
    // Collapsing the refusals into a set proves they all give the one expected reason. For eight
    // posts, five pass and the other three must share the message; if none were refused the set
    // would be empty and the test would fail.
    expect(new Set(answers.filter((a) => a.body.code !== 200).map((a) => a.body.msg))).toEqual(new Set([refusal]));
    expect(await waiting(path === 'club/add' ? 'club_posts' : 'group_rides')).toBe(accepted);
  });
});
