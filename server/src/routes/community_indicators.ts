import type { AppContext } from '../context';
import type { Routes } from '../http/route';

// The community tab's two red dots. Its message icon opens the message centre and its service
// icon the service desk, so each dot follows what waits unread behind its icon. Like the other
// indicators they answer 0 while something is unread and 1 when all is read.
const indicator = (unread: number) => (unread > 0 ? 0 : 1);

export function communityIndicatorRoutes(r: Routes, ctx: AppContext): void {
  const { db } = ctx;

  r.dealer('message/user_message', async (_call, dealer) => {
    const row = await db
      .selectFrom('system_messages')
      .leftJoin('message_reads', (join) =>
        join.onRef('message_reads.message_id', '=', 'system_messages.id').on('message_reads.dealer_id', '=', dealer.id),
      )
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where((eb) => eb.or([eb('system_messages.dealer_id', 'is', null), eb('system_messages.dealer_id', '=', dealer.id)]))
      .where('message_reads.read_at', 'is', null)
      .executeTakeFirstOrThrow();
    return { msg: '获取成功', data: indicator(Number(row.n)) };
  });

  r.dealer('message/user_kf_message', async (_call, dealer) => {
    const row = await db
      .selectFrom('service_threads')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('dealer_id', '=', dealer.id)
      .where('is_see_customer', '=', 0)
      .executeTakeFirstOrThrow();
    return { msg: '获取成功', data: indicator(Number(row.n)) };
  });
}
