/*
 * Gives a dealer its test-drive bookings in two lists, divided by status and by the start of the
 * current day in China.
 */
import type { Selectable } from 'kysely';
import type { AppContext } from '../context';
import type { TestDriveTable } from '../db/types';
import type { Routes } from '../http/route';
import { formatTime } from '../services/time';

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Midnight of today in China, in epoch milliseconds. */
function chinaMidnight(now: number): number {
  // Shifts to China time, rounds down to a whole day and shifts back. For 20 hours after the
  // epoch: 28 hours, rounded to 24, minus 8 gives 16 hours.
  return Math.floor((now + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;
}

export function appDealerDriveRoutes(r: Routes, ctx: AppContext): void {
  const { db } = ctx;
  const booking = (b: Selectable<TestDriveTable>) => ({
    id: b.id,
    test_drive_time: formatTime(b.drive_at),
    name: b.name,
    mobile: b.mobile,
    status: b.status,
  });

  // Current: awaiting contact from today on, soonest first; history: the rest, latest first.
  r.dealer('app_dealer/jxs_driver', async ({ now }, dealer) => {
    const rows = await db.selectFrom('test_drives').selectAll().where('dealer_id', '=', dealer.id).orderBy('drive_at').orderBy('id').execute();
    const from = chinaMidnight(now);
    // The limit is midnight, not now, so a booking from earlier today stays current.
    const current = rows.filter((b) => b.status === 0 && b.drive_at >= from);
    // Takes whatever current left out, including future bookings with another status.
    const history = rows.filter((b) => !current.includes(b)).reverse();
    return { msg: '获取成功', data: { list: current.map(booking), history: history.map(booking) } };
  });
}
