import { sql } from 'kysely';
import { tokenCheckWith } from './tokens';

// Indicators answer 0 while something is unread and 1 when all is read: the app puts its red dot
// on the value 0, so the dot then means "new for you".
export const indicator = (unread: number | boolean | null | undefined): 0 | 1 => (Number(unread ?? 0) > 0 ? 0 : 1);

// Polled by every tab: each count is read in the statement of the token check.

/** Whether a system message addressed to the dealer (or to every dealer) is still unopened: the
 *  indicator needs no count, and the search stops at the first one. */
export const withUnreadSystemMessages = tokenCheckWith((eb) =>
  eb.exists(
    eb
      .selectFrom('system_messages')
      .select(sql.lit(1).as('one'))
      .where((e) => e.or([e('system_messages.dealer_id', 'is', null), e('system_messages.dealer_id', '=', e.ref('dealers.id'))]))
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('message_reads')
              .select('message_reads.message_id')
              .whereRef('message_reads.message_id', '=', 'system_messages.id')
              .whereRef('message_reads.dealer_id', '=', 'dealers.id'),
          ),
        ),
      ),
  ),
);

/** Whether one of the dealer's own service threads has a reply it has not seen. */
export const withUnseenServiceReplies = tokenCheckWith((eb) =>
  eb.exists(
    eb
      .selectFrom('service_threads')
      .select(sql.lit(1).as('one'))
      .whereRef('service_threads.dealer_id', '=', 'dealers.id')
      .where('service_threads.is_see_customer', '=', sql.lit(0)),
  ),
);
