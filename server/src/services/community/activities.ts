import type { Db } from '../../db/index';
import { refuse } from '../../http/route';
import type { StaffOutcome } from '../staffOutcome';
import { ACTIVITY } from './items';

export interface NewActivity {
  title: string;
  summary: string;
  /** HTML as staff wrote it; the app sanitises it wherever it shows it. */
  content: string;
  /** A picture path relative to the image host, or empty. */
  picture: string;
  hot: boolean;
}

/** Publishes an official activity, for every dealer at once. */
export function publishActivity(db: Db, activity: NewActivity, now: number): Promise<StaffOutcome> {
  const title = activity.title.trim();
  if (!title) refuse('请填写活动标题');
  if (!activity.content.trim()) refuse('请填写活动内容');
  const picture = activity.picture.trim();
  if (picture.includes('..') || picture.startsWith('/') || /^[a-z][a-z\d+.-]*:/i.test(picture)) refuse('the picture path is relative to the image host');
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('community_activities')
      .values({ title, describes: activity.summary.trim(), content: activity.content, thumb: picture, hot: activity.hot ? 1 : 0, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (picture) await trx.insertInto('community_pictures').values({ kind: ACTIVITY, item_id: row.id, position: 0, address: picture }).execute();
    return { changed: true, target: `activity ${row.id}`, before: {}, after: { title, hot: activity.hot ? 1 : 0 }, message: `activity ${row.id} published` };
  });
}
