/*
 * Serves the message centre: system messages, the unread indicators, the dealer's service threads
 * and the public documents. The two indicator paths are polled, so their counts are read along
 * with the token check and the handlers only shape the result. The message list and the single
 * message go through the system message service, which takes the dealer's id with each call.
 */
import type { AppContext } from '../context';
import { hotQuery } from '../db/hotQuery';
import { refuse, type Routes } from '../http/route';
import { indicator, withUnreadSystemMessages, withUnseenServiceReplies } from '../services/indicators';
import { formatTime } from '../services/time';
import { newestSystemMessages, openSystemMessage } from '../services/systemMessages';

// The polled ones are built once.
const ownThreads = hotQuery((db, p: { dealer: number }) =>
  db
    .selectFrom('service_threads')
    .select(['id', 'channel', 'question', 'is_see_customer', 'updated_at'])
    .where('dealer_id', '=', p.dealer)
    .orderBy('updated_at', 'desc'),
);

/** The message centre's list: each message, and the dealer's read mark once opened (null while unread). */
export function messageList(rows: Awaited<ReturnType<typeof newestSystemMessages>>, dealerId: number) {
  return rows.map((m) => ({
    id: m.id,
    title: m.title,
    content: m.content,
    create_time: formatTime(m.created_at),
    user: m.read_at === null ? null : { id: dealerId, read_time: formatTime(m.read_at) },
  }));
}

export function messageRoutes(r: Routes, ctx: AppContext): void {
  const { db } = ctx;

  r.dealer('message/jxs_xitong', async (_call, dealer) => ({ msg: '获取成功', data: messageList(await newestSystemMessages(db, dealer.id), dealer.id) }));

  r.dealer('message/jxs_info', async ({ params, now }, dealer) => {
    // Takes the dealer's id and the current time besides the message id, unlike a plain lookup; no
    // result is answered as a message that does not exist.
    const m = await openSystemMessage(db, dealer.id, params.id, now);
    if (!m) refuse('消息不存在');
    return { msg: '获取成功', data: { id: m.id, title: m.title, content: m.content, create_time: formatTime(m.created_at) } };
  });

  r.dealerWith('message/jxs_message', withUnreadSystemMessages, async (_call, _dealer, unread) => ({ msg: '获取成功', data: indicator(unread) }));

  // The dealer's own service threads with a reply not yet seen.
  r.dealerWith('message/jxs_kf_message', withUnseenServiceReplies, async (_call, _dealer, unseen) => ({ msg: '获取成功', data: indicator(unseen) }));

  r.dealer('message/jxs_kefu', async (_call, dealer) => {
    // Covers the dealer's threads in every channel, the most recently updated first; create_time
    // below carries that update time, not the time the thread was opened.
    const rows = await ownThreads.all(db, { dealer: dealer.id });
    return {
      msg: '获取成功',
      data: rows.map((t) => ({
        id: t.id,
        type: t.channel,
        question: t.question,
        is_see: t.is_see_customer,
        create_time: formatTime(t.updated_at),
      })),
    };
  });

  // Registered as public, so its handler takes no dealer and the texts do not depend on who asks.
  r.public('message/index', async () => {
    const docs = await db.selectFrom('documents').select(['key', 'content']).where('key', 'in', ['about_us', 'user', 'content2']).execute();
    // A document missing from the table comes back as empty text, so the answer keeps its three
    // fields.
    const doc = (key: string) => docs.find((d) => d.key === key)?.content ?? '';
    return { msg: '获取成功', data: { about_us: doc('about_us'), user: doc('user'), content2: doc('content2') } };
  });
}

