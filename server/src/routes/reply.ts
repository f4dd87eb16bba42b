import type { AppContext } from '../context';
import { refuse, type Routes } from '../http/route';
import { isListed, kindOfCommentTarget } from '../services/community/items';
import { asPublisher } from '../services/community/publish';
import { checkRate, checkText } from '../services/community/rules';

/**
 * How long the same text from the same dealer on the same item counts as one comment. The app
 * sends a comment once per tap, so a second arrival within this time is the first sent again: a
 * POST the browser resent after its connection was reset, or the dealer's retry after the app said
 * there was no answer (at most 60 s later) when the first had in fact arrived.
 */
export const REPEAT_WINDOW_MS = 2 * 60 * 1000;

export function replyRoutes(r: Routes, ctx: AppContext): void {
  const { db } = ctx;

  r.dealer('reply/reply', async ({ params, now }, dealer) => {
    const kind = kindOfCommentTarget(params.act_type);
    if (kind === null) refuse('评论类型有误');
    const content = checkText(params.content, '评论内容', 500, '请输入评论内容');
    if (!(await isListed(db, kind, params.act_id))) refuse('内容不存在');
    // One dealer's comments are decided one after the other: a repeat and its original never both get in.
    await asPublisher(db, dealer.id, async (trx) => {
      const repeated = await trx
        .selectFrom('community_comments')
        .select('id')
        .where('dealer_id', '=', dealer.id)
        .where('kind', '=', kind)
        .where('item_id', '=', params.act_id)
        .where('content', '=', content)
        .where('created_at', '>', now - REPEAT_WINDOW_MS)
        .executeTakeFirst();
      if (repeated) return;
      await checkRate(trx, 'community_comments', dealer.id, now);
      await trx.insertInto('community_comments').values({ kind, item_id: params.act_id, dealer_id: dealer.id, content, created_at: now }).execute();
    });
    return { msg: '评论成功', data: null };
  });
}
