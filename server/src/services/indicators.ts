import { sql } from 'kysely';
import { tokenCheckWith } from './tokens';

// Indicators answer 0 while something is unread and 1 when all is read: the app puts its red dot
// on the value 0, so the dot then means "new for you".
export const indicator = (unread: number | boolean | null | undefined): 0 | 1 => (Number(unread ?? 0) > 0 ? 0 : 1);

// Polled by every tab: each count is read in the statement of the token check.

/** How many system messages addressed to the dealer (or to every dealer) are unopened: counted as
 *  messages are posted and opened (`services/systemMessages.ts`), so this reads two rows by key
 *  however long the history is. */
export const withUnreadSystemMessages = tokenCheckWith((eb) =>
  eb
    .selectFrom('message_broadcasts')
    .leftJoin('message_unread', 'message_unread.dealer_id', 'dealers.id')
    .select((e) =>
      e(
        e('message_broadcasts.sent', '-', e.fn.coalesce('message_unread.broadcasts_read', sql.lit(0))),
        '+',
        e.fn.coalesce('message_unread.own_unread', sql.lit(0)),
      ).as('unread'),
    )
    .where('message_broadcasts.id', '=', sql.lit(1))
    .$asScalar(),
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
