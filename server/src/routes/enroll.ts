/*
 * Lets a dealer favourite or like a listed community item and sign up for a group ride. Both marks
 * pass through listedTarget and then toggleMark, whose result chooses the message. Enrolment does
 * all its checks and its insert in one transaction.
 */
import type { AppContext } from '../context';
import { refuse, type Routes } from '../http/route';
import { LISTED, isListed, itemKind } from '../services/community/items';
import { likeCount, toggleMark } from '../services/community/marks';
import { today } from '../services/community/rules';

export function enrollRoutes(r: Routes, ctx: AppContext): void {
  const { db } = ctx;

  // Turns the request's type into a kind and refuses unknown types and items that are not listed.
  // Since both toggles call it first, a mark on an item no longer listed cannot be taken back
  // through them either.
  async function listedTarget(type: number, id: number) {
    const kind = itemKind(type);
    if (kind === null) refuse('内容类型有误');
    if (!(await isListed(db, kind, id))) refuse('内容不存在');
    return kind;
  }

  r.dealer('enroll/collect', async ({ params, now }, dealer) => {
    const kind = await listedTarget(params.type, params.act_id);
    const isCollect = await toggleMark(db, 'community_favourites', kind, params.act_id, dealer.id, now);
    return { msg: isCollect ? '收藏成功' : '取消收藏成功', data: { is_collect: isCollect } };
  });

  r.dealer('enroll/fabulous', async ({ params, now }, dealer) => {
    const kind = await listedTarget(params.type, params.act_id);
    const isFabulous = await toggleMark(db, 'community_likes', kind, params.act_id, dealer.id, now);
    return {
      msg: isFabulous ? '点赞成功' : '取消点赞成功',
      data: { is_fabulous: isFabulous, fabulous_count: await likeCount(db, kind, params.act_id) },
    };
  });

  r.dealer('enroll/enroll', async ({ params, now }, dealer) => {
    await db.transaction().execute(async (trx) => {
      // Writing the ride row first holds it for this transaction, so two enrolments in the last
      // free place are decided one after the other, on SQLite and PostgreSQL alike.
      const held = await trx
        .updateTable('group_rides')
        .set((eb) => ({ status: eb.ref('status') }))
        .where('id', '=', params.act_id)
        .where('status', '=', LISTED)
        .executeTakeFirst();
      // No updated row means the ride is missing or not LISTED. The update sets status to its own
      // value, so it changes nothing in the ride.
      if (Number(held.numUpdatedRows) === 0) refuse('约跑不存在');
      const ride = await trx
        .selectFrom('group_rides')
        .select(['dealer_id', 'num', 'signup_start', 'signup_end'])
        .where('id', '=', params.act_id)
        .executeTakeFirstOrThrow();
      if (ride.dealer_id === dealer.id) refuse('不能报名自己发起的约跑');
      // Both ends count: enrolment is open on the signup_start day and still on the signup_end
      // day.
      const day = today(now);
      if (day < ride.signup_start) refuse('报名尚未开始');
      if (day > ride.signup_end) refuse('报名已截止');
      const mine = await trx
        .selectFrom('ride_enrolments')
        .select('id')
        .where('ride_id', '=', params.act_id)
        .where('dealer_id', '=', dealer.id)
        .executeTakeFirst();
      // Asked before the places are counted, so a dealer already enrolled in a full ride hears
      // that, not that it is full.
      if (mine) refuse('您已报名该约跑');
      const taken = await trx
        .selectFrom('ride_enrolments')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('ride_id', '=', params.act_id)
        .executeTakeFirstOrThrow();
      // With num 10, nine enrolments let the tenth in and ten refuse the next. The count may
      // arrive as text from PostgreSQL, hence Number. The organiser was refused above, so the
      // places are for others.
      if (Number(taken.n) >= ride.num) refuse('报名人数已满');
      await trx.insertInto('ride_enrolments').values({ ride_id: params.act_id, dealer_id: dealer.id, created_at: now }).execute();
    });
    return { msg: '报名成功', data: null };
  });
}
