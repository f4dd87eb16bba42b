/*
 * Gives a dealer the service pages: banners, flags, and one conversation in each of three
 * channels. A loop registers the same lookup, read and send handlers for each channel. The app can
 * ask the lookup for the thread's id and pass it to the read path, which finds the thread again
 * from the dealer and channel and merely compares the id.
 */
import type { AppContext } from '../context';
import { refuse, type Routes } from '../http/route';
import { customerThread, defaultSendLimit, messageText, sendMessage } from '../services/serviceSend';
import { NO_THREAD, markSeenByCustomer, ownFlags, ownThread, pictureUrl, threadEntries } from '../services/serviceThreads';

/** The dealer's own conversations with the maker's service, one thread per channel. */
const ownChannels = [
  { channel: 'aft_sale', lookup: 'app_dealer/aft_sale_list', info: 'app_dealer/aft_sale_info', send: 'app_dealer/aft_sale' },
  { channel: 'after_sale', lookup: 'app_dealer/after_sale_list', info: 'app_dealer/after_sale_info', send: 'app_dealer/after_sale' },
  { channel: 'app_sale', lookup: 'app_dealer/app_sale_list', info: 'app_dealer/app_sale_info', send: 'app_dealer/app_sale' },
] as const;

export function serviceDealerRoutes(r: Routes, ctx: AppContext): void {
  const { db } = ctx;

  r.dealer('app_user/banner', async () => {
    const rows = await db.selectFrom('service_banners').select(['id', 'banner', 'link']).orderBy('sort').orderBy('id').execute();
    return { msg: '获取成功', data: rows.map((b) => ({ id: b.id, banner: pictureUrl(ctx.hostImages, b.banner), link: b.link })) };
  });

  r.dealer('app_user/kf', async (_call, dealer) => ({ msg: '获取成功', data: await ownFlags(db, dealer.id) }));

  for (const own of ownChannels) {
    r.dealer(own.lookup, async (_call, dealer) => {
      const thread = await ownThread(db, dealer.id, own.channel);
      // 0 stands for no conversation yet.
      return { msg: '获取成功', data: { id: thread?.id ?? 0 } };
    });

    r.dealer(own.info, async ({ params }, dealer) => {
      const thread = await ownThread(db, dealer.id, own.channel);
      // The id from the app is a cross-check, not the search key: if the dealer's thread is 7 and
      // the app sends 8, the answer is the same as for no thread.
      if (!thread || thread.id !== params.id) refuse(NO_THREAD);
      // Reading the entries is what marks the thread as seen by the dealer, so this waits until
      // the id has been accepted.
      await markSeenByCustomer(db, thread.id);
      return { msg: '获取成功', data: { result: await threadEntries(db, thread, ctx.hostImages) } };
    });

    r.dealer(own.send, async ({ params, now }, dealer) => {
      const text = messageText(params.question);
      // The thread is settled in the callback, on the transaction sendMessage hands over, so
      // choosing the thread and storing the message belong together.
      await sendMessage(db, { author: { kind: 'dealer', dealerId: dealer.id }, text, nonce: params.nonce, now, limit: defaultSendLimit }, (trx) =>
        customerThread(trx, { dealerId: dealer.id }, own.channel, params.pid, text, now),
      );
      return { msg: '发送成功', data: null };
    });
  }
}
