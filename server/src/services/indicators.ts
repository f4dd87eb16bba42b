import { sql } from 'kysely';
import { tokenCheckWith } from './tokens';

// Indicators answer 0 while something is unread and 1 when all is read: the app puts its red dot
// on the value 0, so the dot then means "new for you".
export const indicator = (unread: number | null | undefined): 0 | 1 => (Number(unread ?? 0) > 0 ? 0 : 1);

// Polled by every tab: each count is read in the statement of the token check.

/** The system messages addressed to the dealer (or to every dealer) that it has not opened. */
export const withUnreadSystemMessages = tokenCheckWith((eb) =>
  eb
    .selectFrom('system_messages')
    .select((e) => e.fn.countAll<number>().as('n'))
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
    )
    .$asScalar(),
);

/** The dealer's own service threads with a reply it has not seen. */
export const withUnseenServiceReplies = tokenCheckWith((eb) =>
  eb
    .selectFrom('service_threads')
    .select((e) => e.fn.countAll<number>().as('n'))
    .whereRef('service_threads.dealer_id', '=', 'dealers.id')
    .where('service_threads.is_see_customer', '=', sql.lit(0))
    .$asScalar(),
);
