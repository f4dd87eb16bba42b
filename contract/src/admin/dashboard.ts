import { z } from 'zod';
import { defineAdminPaths } from './define';

const figures = z.object({ orders: z.number(), paid_cents: z.number() });

export const adminDashboard = defineAdminPaths({
  /** Days are China days (UTC+8). Paid amounts count the money received for mall orders
   *  (each payment by the time its notice marked it paid), less nothing refunded later. */
  'admin/dashboard/summary': {
    params: z.object({}),
    data: z.object({
      today: figures,
      month: figures,
      /** What waits for staff, each the count of its list. */
      waiting: z.object({
        /** Paid orders and orders in hand, not yet shipped. */
        to_ship: z.number(),
        refunds: z.number(),
        offline: z.number(),
        surplus: z.number(),
        quota: z.number(),
        posts: z.number(),
        threads: z.number(),
      }),
      /** The last 30 days, oldest first, today last. */
      daily: z.array(z.object({ day: z.string(), paid_cents: z.number() })),
    }),
    access: 'staff',
  },
});
