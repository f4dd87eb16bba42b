/*
 * Builds the console's summary from a single route: orders and money for today and this month, the
 * counts of work waiting, and takings per day. The queries run side by side, and the payments they
 * return are then grouped in memory by China calendar day. The two money totals and the daily
 * series are read from that one map, so they agree with each other.
 */
import type { AppContext } from '../../context';
import type { AdminRoutes } from '../../http/adminRoute';
import { chinaDayStart, chinaToday, daysFrom } from '../../services/days';
import { DELIVERY_STATUS } from '../../services/deliveries';
import { EXAM, STATUS } from '../../services/mall/orders';

/**
 * Length of the daily series, today included.
 */
const DAYS = 30;

export function adminDashboardRoutes(r: AdminRoutes, ctx: AppContext): void {
  const { db } = ctx;
  // Drivers may return a count as a string or bigint, so it is converted here; a missing row
  // counts as 0.
  const count = async (query: { executeTakeFirst(): Promise<{ n: number | string | bigint } | undefined> }) => Number((await query.executeTakeFirst())?.n ?? 0);

  r.staff('admin/dashboard/summary', async ({ now }) => {
    const today = chinaToday(now);
    // With 30 days the offset is -29, because today takes the last place.
    const first = daysFrom(today, -(DAYS - 1));
    // Keeps the year and month and sets the day to 01: 2024-05-17 becomes 2024-05-01.
    const month = `${today.slice(0, 8)}01`;
    // Payments must reach back to whichever start is earlier. On the 31st the 30-day window begins
    // on the 2nd, so the month's start is needed; on the 10th the window begins in the previous
    // month.
    const since = Math.min(chinaDayStart(first), chinaDayStart(month));
    const ordersSince = (start: number) =>
      count(db.selectFrom('mall_orders').select((eb) => eb.fn.countAll<number>().as('n')).where('created_at', '>=', start));
    const orders = (status: number[]) => count(db.selectFrom('mall_orders').select((eb) => eb.fn.countAll<number>().as('n')).where('status', 'in', status));

    // The names on the left match the queries by position, so a query added or moved must change
    // both lists alike.
    const [paid, todayOrders, monthOrders, toShip, refunds, offline, surplus, quota, posts, rides, threads] = await Promise.all([
      // Money received: each payment by the time the provider's notice marked it paid.
      db.selectFrom('payments').select(['paid_at', 'amount_cents']).where('paid_at', '>=', since).execute(),
      ordersSince(chinaDayStart(today)),
      ordersSince(chinaDayStart(month)),
      orders([STATUS.paid, STATUS.awaitingShipment]),
      orders([STATUS.refunding]),
      count(db.selectFrom('mall_orders').select((eb) => eb.fn.countAll<number>().as('n')).where('exam', '=', EXAM.underReview)),
      count(db.selectFrom('payment_surplus').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 'held')),
      count(
        db
          .selectFrom('delivery_orders')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('quota_state', '=', 'pending')
          .where('status', 'in', [DELIVERY_STATUS.paid, DELIVERY_STATUS.completed]),
      ),
      count(db.selectFrom('club_posts').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 0)),
      count(db.selectFrom('group_rides').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 0)),
      count(db.selectFrom('service_threads').select((eb) => eb.fn.countAll<number>().as('n')).where('is_see_user', '=', 0)),
    ]);

    const byDay = new Map<string, number>();
    for (const p of paid) {
      const day = chinaToday(Number(p.paid_at));
      byDay.set(day, (byDay.get(day) ?? 0) + Number(p.amount_cents));
    }
    // Days compare correctly as strings because they are written year first with fixed widths.
    const sumSince = (day: string) => [...byDay].filter(([d]) => d >= day).reduce((sum, [, cents]) => sum + cents, 0);
    // Runs from the oldest day to today, and a day without payments appears as 0 instead of being
    // skipped.
    const daily = Array.from({ length: DAYS }, (_, i) => {
      const day = daysFrom(first, i);
      return { day, paid_cents: byDay.get(day) ?? 0 };
    });
    return {
      data: {
        today: { orders: todayOrders, paid_cents: sumSince(today) },
        month: { orders: monthOrders, paid_cents: sumSince(month) },
        waiting: { to_ship: toShip, refunds, offline, surplus, quota, posts: posts + rides, threads },
        daily,
      },
    };
  });
}
