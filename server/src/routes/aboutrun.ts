/*
 * Serves group rides to dealers: a paged list, an introduction with the number of listed rides, a
 * detail page, and the submission of a new ride. List and detail share one joined query, and each
 * adds its own conditions. A submission goes through text, region, rider, date and picture checks
 * before submitRide receives it, and the first failed check decides the message the dealer sees.
 */
import { textFragment } from '../services/community/textFragment';
import type { AppContext } from '../context';
import { refuse, type Routes } from '../http/route';
import { checkRegion } from '../services/accounts';
import { formatTime } from '../services/time';
import { GROUP_RIDE, LISTED, authorOf, detailParts, listRows, pageOf, pictureUrl, summary } from '../services/community/items';
import { submitRide } from '../services/community/publish';
import { checkText, isDate, ownPictures, today } from '../services/community/rules';

export const MAX_RIDERS = 1000;

/** The four dates of a ride, checked in the form's order: present, real dates, and in sequence. */
function checkDates(p: { signup_start: string; signup_end: string; activity_start: string; activity_end: string }, now: number) {
  const fields = [
    ['signup_start', '报名开始时间'],
    ['signup_end', '报名截止时间'],
    ['activity_start', '活动开始时间'],
    ['activity_end', '活动截止时间'],
  ] as const;
  // Every field is checked for presence and form before any two are compared, so the comparisons
  // below work on four real dates.
  for (const [key, label] of fields) {
    const value = p[key].trim();
    if (!value) refuse(`请选择${label}`);
    if (!isDate(value)) refuse(`${label}格式不正确`);
  }
  const [signupStart, signupEnd, rideStart, rideEnd] = fields.map(([key]) => p[key].trim()) as [string, string, string, string];
  // The dates are compared as text, which relies on isDate and today using one form whose text
  // order is also date order. Equal dates pass: a ride with all four dates on today is accepted.
  if (signupStart < today(now)) refuse('报名开始时间不能早于今天');
  if (signupEnd < signupStart) refuse('报名截止时间不能早于报名开始时间');
  // Comparing neighbours is enough, because each date is then no earlier than all those before it.
  if (rideStart < signupEnd) refuse('活动开始时间不能早于报名截止时间');
  if (rideEnd < rideStart) refuse('活动截止时间不能早于活动开始时间');
  // Returns the trimmed values, so callers should store these and not the raw parameters.
  return { signup_start: signupStart, signup_end: signupEnd, activity_start: rideStart, activity_end: rideEnd };
}

function checkRiders(value: string): number {
  const text = value.trim();
  if (!text) refuse('请填写人数限制');
  // Text that isn't one to four digits becomes 0 and so meets the same refusal as a number out of
  // range: 12.5, 0 and 1001 are refused, while 1000 passes and 0012 counts as 12.
  const n = /^\d{1,4}$/.test(text) ? Number(text) : 0;
  if (n < 1 || n > MAX_RIDERS) refuse(`人数限制请填写1-${MAX_RIDERS}的整数`);
  return n;
}

export function aboutrunRoutes(r: Routes, ctx: AppContext): void {
  const { db, hostImages } = ctx;

  // A function, so each route starts from a fresh query. The left joins keep a ride whose dealer
  // or region row is missing; its joined columns are then null.
  const rides = () =>
    db
      .selectFrom('group_rides')
      .leftJoin('dealers', 'dealers.id', 'group_rides.dealer_id')
      .leftJoin('regions', 'regions.id', 'group_rides.city')
      .select([
        'group_rides.id',
        'group_rides.dealer_id',
        'group_rides.title',
        'group_rides.content',
        'group_rides.address',
        'group_rides.num',
        'group_rides.signup_start',
        'group_rides.signup_end',
        'group_rides.activity_start',
        'group_rides.activity_end',
        'group_rides.status',
        'group_rides.created_at',
        'regions.name as city_name',
        'dealers.avatar as author_avatar',
        'dealers.phone as author_phone',
      ]);

  r.dealer('aboutrun/index', async ({ params }, dealer) => {
    const { limit, offset } = pageOf(params);
    // The id breaks ties between rides created at the same time; without it, rows could repeat or
    // go missing between pages.
    const rows = await rides()
      .where('group_rides.status', '=', LISTED)
      .orderBy('group_rides.created_at', 'desc')
      .orderBy('group_rides.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    const listed = await listRows(db, hostImages, GROUP_RIDE, rows, dealer.id);
    return {
      msg: '获取成功',
      data: {
        list: listed.map(({ row, base }) => ({ ...base, describes: summary(row.content), user: authorOf(row), address: row.address, num: row.num })),
      },
    };
  });

  r.dealer('aboutrun/introduction', async () => {
    // Neither query needs the other's result, so they run at the same time.
    const [texts, listed] = await Promise.all([
      db.selectFrom('documents').select(['key', 'content']).where('key', 'in', ['aboutrun_title', 'aboutrun_thumb']).execute(),
      db.selectFrom('group_rides').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', LISTED).executeTakeFirstOrThrow(),
    ]);
    // A document that doesn't exist reads as an empty text, so a missing title or picture doesn't
    // fail the request.
    const text = (key: string) => texts.find((t) => t.key === key)?.content ?? '';
    return {
      msg: '获取成功',
      data: { thumb: pictureUrl(hostImages, text('aboutrun_thumb')), count: Number(listed.n), title: text('aboutrun_title') },
    };
  });

  r.dealer('aboutrun/read', async ({ params }, dealer) => {
    // The status isn't filtered in the query because the organiser may open an unlisted ride. The
    // check that follows gives other dealers the same refusal as for a ride that doesn't exist.
    const ride = await rides().where('group_rides.id', '=', params.id).executeTakeFirst();
    // A ride waiting for review is seen by its organiser only.
    if (!ride || (ride.status !== LISTED && ride.dealer_id !== dealer.id)) refuse('约跑不存在');
    // Started only after the visibility check, so nothing further is loaded for a refused ride.
    // Enrolments come oldest first, with the id settling equal times.
    const [{ images, marks, reply }, enrolments] = await Promise.all([
      detailParts(db, hostImages, GROUP_RIDE, ride.id, dealer.id),
      db
        .selectFrom('ride_enrolments')
        .innerJoin('dealers', 'dealers.id', 'ride_enrolments.dealer_id')
        .select(['dealers.name', 'dealers.nickname', 'ride_enrolments.created_at'])
        .where('ride_enrolments.ride_id', '=', ride.id)
        .orderBy('ride_enrolments.created_at')
        .orderBy('ride_enrolments.id')
        .execute(),
    ]);
    // The keys of marks are spread beside show, at the top level of data. An enrolment carries the
    // dealer's name, or the nickname when the name is empty.
    return {
      msg: '获取成功',
      data: {
        show: {
          id: ride.id,
          title: ride.title,
          content: textFragment(ride.content),
          images,
          create_time: formatTime(ride.created_at),
          user: authorOf(ride),
          address: ride.address,
          num: ride.num,
          city_name: ride.city_name ?? '',
          signup_start: ride.signup_start,
          signup_end: ride.signup_end,
          activity_start: ride.activity_start,
          activity_end: ride.activity_end,
        },
        ...marks,
        reply,
        enroll: { list: enrolments.map((e) => ({ user_name: e.name || e.nickname, create_time: formatTime(e.created_at) })) },
      },
    };
  });

  r.dealer('aboutrun/add_app', async ({ params, now }, dealer) => {
    // The checks run one after another, so a form with several mistakes is answered with the first
    // one only, and submitRide is not reached.
    const title = checkText(params.title, '约跑主题', 50, '请填写约跑主题');
    const region = await checkRegion(db, params.province, params.city, params.area, '请选择发起城市');
    const address = checkText(params.address, '约跑地点', 100, '请填写约跑地点');
    const num = checkRiders(params.num);
    const dates = checkDates(params, now);
    const content = checkText(params.content, '内容', 2000, '请输入内容');
    // The dealer's own id goes in with the pictures, so they are checked for the account that
    // submits the ride.
    const pictures = await ownPictures(db, hostImages, params.thumb, dealer.id);
    // region and dates are spread into the ride, so the keys they return must match the field
    // names submitRide expects.
    await submitRide(db, dealer.id, { title, content, ...region, address, num, ...dates, pictures }, now);
    return { msg: '提交成功，请等待审核', data: null };
  });
}
