/*
 * Lists, shows and accepts the club's posts. Both reads build on one shared query that joins each
 * post to its author, and take pictures, marks and replies from the community services. A new post
 * has its texts and pictures checked before submitPost receives it.
 */
import { textFragment } from '../services/community/textFragment';
import type { AppContext } from '../context';
import { refuse, type Routes } from '../http/route';
import { formatTime } from '../services/time';
import { CLUB_POST, LISTED, authorOf, detailParts, listRows, pageOf, summary } from '../services/community/items';
import { checkText, ownPictures } from '../services/community/rules';
import { submitPost } from '../services/community/publish';

export function clubRoutes(r: Routes, ctx: AppContext): void {
  const { db, hostImages } = ctx;

  // A function, so each handler adds its own conditions to a fresh query. The inner join leaves
  // out a post whose dealer row no longer exists.
  const posts = () =>
    db
      .selectFrom('club_posts')
      .innerJoin('dealers', 'dealers.id', 'club_posts.dealer_id')
      .select([
        'club_posts.id',
        'club_posts.dealer_id',
        'club_posts.title',
        'club_posts.content',
        'club_posts.status',
        'club_posts.created_at',
        'dealers.avatar as author_avatar',
        'dealers.phone as author_phone',
      ]);

  r.dealer('club/index', async ({ params }, dealer) => {
    const { limit, offset } = pageOf(params);
    // Posts created at the same moment are ordered by id; without that second key their order
    // could change between queries, and a post could show up on two pages or on none.
    const rows = await posts()
      .where('club_posts.status', '=', LISTED)
      .orderBy('club_posts.created_at', 'desc')
      .orderBy('club_posts.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    const listed = await listRows(db, hostImages, CLUB_POST, rows, dealer.id);
    return {
      msg: '获取成功',
      data: { list: listed.map(({ row, base }) => ({ ...base, describe: summary(row.content), user: authorOf(row) })) },
    };
  });

  r.dealer('club/read', async ({ params }, dealer) => {
    const p = await posts().where('club_posts.id', '=', params.id).executeTakeFirst();
    // A post waiting for review is seen by its author only.
    if (!p || (p.status !== LISTED && p.dealer_id !== dealer.id)) refuse('帖子不存在');
    // Runs only after the visibility check, so a hidden post's pictures and replies are not even
    // read.
    const { images, marks, reply } = await detailParts(db, hostImages, CLUB_POST, p.id, dealer.id);
    return {
      msg: '获取成功',
      data: {
        show: { id: p.id, title: p.title, content: textFragment(p.content), images, create_time: formatTime(p.created_at), user: authorOf(p) },
        ...marks,
        reply,
      },
    };
  });

  r.dealer('club/add', async ({ params, now }, dealer) => {
    const title = checkText(params.title, '帖子标题', 50, '请输入帖子标题');
    const content = checkText(params.content, '帖子内容', 2000, '请输入帖子内容');
    // The texts are checked first, at most 50 characters for the title and 2000 for the content,
    // so a refused text needs no picture lookup.
    const pictures = await ownPictures(db, hostImages, params.thumb, dealer.id);
    await submitPost(db, dealer.id, { title, content, pictures }, now);
    return { msg: '提交成功，请等待审核', data: null };
  });
}
