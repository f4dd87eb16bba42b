import type { Db } from '../db/index';

// Indicators answer 0 while something is unread and 1 when all is read: the app puts its red dot
// on the value 0, so the dot then means "new for you".
export const indicator = (unread: number): 0 | 1 => (unread > 0 ? 0 : 1);

/** The system messages addressed to the dealer (or to every dealer) that it has not opened. */
export async function unreadSystemMessages(db: Db, dealerId: number): Promise<number> {
  const row = await db
    .selectFrom('system_messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where((eb) => eb.or([eb('system_messages.dealer_id', 'is', null), eb('system_messages.dealer_id', '=', dealerId)]))
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('message_reads')
            .select('message_reads.message_id')
            .whereRef('message_reads.message_id', '=', 'system_messages.id')
            .where('message_reads.dealer_id', '=', dealerId),
        ),
      ),
    )
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The dealer's own service threads with a reply it has not seen. */
export async function unseenServiceReplies(db: Db, dealerId: number): Promise<number> {
  const row = await db
    .selectFrom('service_threads')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('dealer_id', '=', dealerId)
    .where('is_see_customer', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
