/*
 * Serves dealers the community's activities: a hot carousel, a paged list and the detail of a
 * single activity. Each handler reads community_activities itself; the list and the detail then
 * pass what they found to the shared community item helpers, together with the ACTIVITY kind and
 * the dealer's id. Where several activities are returned, the newest comes first.
 */
import type { AppContext } from '../context';
import { refuse, type Routes } from '../http/route';
import { formatTime } from '../services/time';
import { ACTIVITY, detailParts, listRows, pageOf, pictureUrl } from '../services/community/items';

/** Hot activities per carousel page, and how many pages at most. */
const GROUP_SIZE = 3;
/**
 * This counts activities, not pages: nine rows cut into threes make at most three pages.
 */
const HOT_SHOWN = 9;

export function activityRoutes(r: Routes, ctx: AppContext): void {
  const { db, hostImages } = ctx;

  r.dealer('activity/hotactivity', async () => {
    const rows = await db
      .selectFrom('community_activities')
      .select(['id', 'title'])
      .where('hot', '=', 1)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(HOT_SHOWN)
      .execute();
    const groups: Array<Array<{ id: number; title: string }>> = [];
    // The last group may be short: seven rows become groups of 3, 3 and 1, and no rows give an
    // empty list.
    for (let i = 0; i < rows.length; i += GROUP_SIZE) groups.push(rows.slice(i, i + GROUP_SIZE));
    return { msg: '获取成功', data: groups };
  });

  r.dealer('activity/index', async ({ params }, dealer) => {
    const { limit, offset } = pageOf(params);
    const rows = await db
      .selectFrom('community_activities')
      .select(['id', 'title', 'describes', 'thumb', 'created_at'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    const listed = await listRows(db, hostImages, ACTIVITY, rows, dealer.id, false);
    return {
      msg: '获取成功',
      data: { list: listed.map(({ row, base }) => ({ ...base, describes: row.describes, thumb: pictureUrl(hostImages, row.thumb) })) },
    };
  });

  r.dealer('activity/read', async ({ params }, dealer) => {
    const a = await db
      .selectFrom('community_activities')
      .select(['id', 'title', 'content', 'created_at'])
      .where('id', '=', params.id)
      .executeTakeFirst();
    // The refusal has to end the handler here, since the lines below read the row without another
    // check.
    if (!a) refuse('活动不存在');
    const { images, marks, reply } = await detailParts(db, hostImages, ACTIVITY, a.id, dealer.id);
    return {
      msg: '获取成功',
      data: { id: a.id, title: a.title, content: a.content, images, create_time: formatTime(a.created_at), ...marks, reply },
    };
  });
}
