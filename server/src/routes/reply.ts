import type { AppContext } from '../context';
import { refuse, type Routes } from '../http/route';
import { isListed, kindOfCommentTarget } from '../services/community/items';
import { checkRate, checkText } from '../services/community/rules';

export function replyRoutes(r: Routes, ctx: AppContext): void {
  const { db } = ctx;

  r.dealer('reply/reply', async ({ params, now }, dealer) => {
    const kind = kindOfCommentTarget(params.act_type);
    if (kind === null) refuse('评论类型有误');
    const content = checkText(params.content, '评论内容', 500, '请输入评论内容');
    if (!(await isListed(db, kind, params.act_id))) refuse('内容不存在');
    await checkRate(db, 'community_comments', dealer.id, now);
    await db.insertInto('community_comments').values({ kind, item_id: params.act_id, dealer_id: dealer.id, content, created_at: now }).execute();
    return { msg: '评论成功', data: null };
  });
}
