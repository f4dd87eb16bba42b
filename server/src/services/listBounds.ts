// The most rows a list answers when a page polls it or loads it without paging, newest first
// (or in the order the list gives), so that an answer's size and cost stop growing with a store's
// history. Each is named in server/README.md ("Bounds of lists"). The message centre's bound is
// MESSAGE_LIST_BOUND (services/systemMessages.ts); the cart's, MAX_ROWS (routes/mall_cart.ts).
// message/jxs_kefu needs none: a dealer has one thread per service channel.

/** app_dealer/read: the vehicles of the garage shown in the dealer centre (its page pages them all). */
export const GARAGE_SHOWN_BOUND = 100;
/** The agents' conversation lists, per channel and side. */
export const SERVICE_THREADS_BOUND = 200;
/** app_dealer/order_list: the mall orders of a state. */
export const MALL_ORDERS_BOUND = 200;
/** The entitlement lists found by phone (uses and packages). */
export const EQUITY_LIST_BOUND = 200;
/** The mall's product list of a category or search. */
export const PRODUCT_LIST_BOUND = 500;
