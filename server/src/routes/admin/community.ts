/*
 * Gives staff the moderation desk for the community: reviewing club posts and group rides, hiding
 * or restoring comments, and publishing activities. Posts and rides share their two routes, with
 * the request's kind choosing the table and the picture code. The lists query the database
 * directly, while the changes run a service inside audited and turn its changed flag into the
 * wording of the reply.
 */
import type { AppContext } from '../../context';
import type { AdminRoutes } from '../../http/adminRoute';
import { audited } from '../../services/audit';
import { setCommentHidden } from '../../services/community/comments';
import { publishActivity } from '../../services/community/activities';
import { CLUB_POST, GROUP_RIDE, LISTED, REJECTED, WAITING, picturesOf } from '../../services/community/items';
import { PUBLISHED, reviewPublished } from '../../services/community/review';
import { pageOf } from './listing';

/**
 * The numeric kind under which an item's pictures are looked up; PUBLISHED maps the same two names
 * to their tables.
 */
const KIND_CODE = { post: CLUB_POST, ride: GROUP_RIDE } as const;

export function adminCommunityRoutes(r: AdminRoutes, ctx: AppContext): void {
  const { db } = ctx;

  r.staff('admin/community/items', async ({ params: p }) => {
    const table = PUBLISHED[p.kind];
    // The table name is chosen at run time, so the columns carry it as a prefix; id and created_at
    // would otherwise be ambiguous next to the joined dealers.
    const query = db
      .selectFrom(table)
      .innerJoin('dealers', 'dealers.id', `${table}.dealer_id`)
      .select([`${table}.id`, `${table}.title`, `${table}.content`, `${table}.status`, `${table}.review_note`, 'dealers.id as dealer_id', 'dealers.name as dealer_name', 'dealers.phone as dealer_phone', `${table}.created_at`, `${table}.reviewed_at`])
      .where(`${table}.status`, '=', p.status);
    // What waits is worked oldest first; what was reviewed, the latest first.
    const { rows, total } = await pageOf(query, (q) => q.orderBy(`${table}.created_at`, p.status === WAITING ? 'asc' : 'desc').orderBy(`${table}.id`), p.page, p.size);
    // One lookup covers the whole page; an item missing from the result gets an empty picture list
    // below.
    const pictures = await picturesOf(db, ctx.hostImages, KIND_CODE[p.kind], rows.map((row) => row.id));
    return {
      data: {
        total,
        rows: rows.map((row) => ({
          ...row,
          kind: p.kind,
          status: Number(row.status),
          created_at: Number(row.created_at),
          reviewed_at: row.reviewed_at === null ? null : Number(row.reviewed_at),
          pictures: pictures.get(row.id) ?? [],
        })),
      },
    };
  });

  r.staff('admin/community/review', async ({ params: p, actor, now }) => {
    // A note sent along with an approval is dropped, so a reason goes to the service only for a
    // rejection.
    const note = p.approve ? '' : p.note;
    const outcome = await audited(db, actor, 'community.review', `${p.kind} ${p.id}`, now, () => reviewPublished(db, p.kind, p.id, p.approve ? LISTED : REJECTED, note, now));
    // An unchanged outcome is answered as already published or already rejected, not as an error,
    // so repeating a review does no harm.
    const msg = outcome.changed ? (p.approve ? '已通过，所有门店可见' : '已驳回，作者会收到原因') : p.approve ? '已是发布状态' : '已是驳回状态';
    return { msg, data: { ...outcome, message: msg } };
  });

  r.staff('admin/community/comments', async ({ params: p }) => {
    // Ids of posts, rides and activities can coincide, so each join also tests the comment's kind.
    // A comment on ride 7 takes the title of ride 7 even if a post 7 exists. At most one of the
    // three titles is therefore filled, and coalesce picks it; if the item is gone, the title ends
    // up as an empty string.
    let query = db
      .selectFrom('community_comments')
      .innerJoin('dealers', 'dealers.id', 'community_comments.dealer_id')
      .leftJoin('club_posts', (j) => j.onRef('club_posts.id', '=', 'community_comments.item_id').on('community_comments.kind', '=', CLUB_POST))
      .leftJoin('group_rides', (j) => j.onRef('group_rides.id', '=', 'community_comments.item_id').on('community_comments.kind', '=', GROUP_RIDE))
      .leftJoin('community_activities', (j) => j.onRef('community_activities.id', '=', 'community_comments.item_id').on('community_comments.kind', 'not in', [CLUB_POST, GROUP_RIDE]))
      .select([
        'community_comments.id',
        'community_comments.kind',
        'community_comments.item_id',
        'community_comments.content',
        'community_comments.hidden',
        'community_comments.created_at',
        'dealers.name as dealer_name',
        'dealers.phone as dealer_phone',
        (eb) => eb.fn.coalesce('club_posts.title', 'group_rides.title', 'community_activities.title').as('item_title'),
      ]);
    // Leaving hidden out lists both sorts. Testing for undefined matters, because an explicit
    // false asks for the visible comments.
    if (p.hidden !== undefined) query = query.where('community_comments.hidden', '=', p.hidden ? 1 : 0);
    const { rows, total } = await pageOf(query, (q) => q.orderBy('community_comments.id', 'desc'), p.page, p.size);
    return {
      data: {
        total,
        rows: rows.map((c) => ({ ...c, kind: Number(c.kind), item_id: Number(c.item_id), hidden: Number(c.hidden), created_at: Number(c.created_at), item_title: c.item_title ?? '' })),
      },
    };
  });

  r.staff('admin/community/activity', async ({ params: p, actor, now }) => {
    const outcome = await audited(db, actor, 'community.activity', 'activity', now, () => publishActivity(db, p, now));
    return { msg: '活动已发布', data: { ...outcome, message: '活动已发布' } };
  });

  r.staff('admin/community/comment', async ({ params: p, actor, now }) => {
    const outcome = await audited(db, actor, 'community.comment', `comment ${p.id}`, now, () => setCommentHidden(db, p.id, p.hidden));
    // The wording has four cases, by whether anything changed and which way the request went. The
    // message is set after the spread below, so it replaces one the outcome may carry.
    const msg = outcome.changed ? (p.hidden ? '评论已下架' : '评论已恢复') : p.hidden ? '评论已是下架状态' : '评论未被下架';
    return { msg, data: { ...outcome, message: msg } };
  });
}
