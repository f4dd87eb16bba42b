/*
 * Checks how test-ride bookings are split between the open list and the history, and how staff
 * commands create and close them. Bookings are made or moved with `runOps` on the same database
 * and clock as the server, then read back through the API as the signed-in dealer.
 */
import { describe, expect, it } from 'vitest';
import { runOps } from '../src/ops/index';
import { eachTest, signedIn, type TestServer } from './helpers';

let s: TestServer;
let token: string;
eachTest(async () => ({ s, token } = await signedIn()));

type Booking = { id: number; test_drive_time: string; name: string; status: number };
const bookings = async () => (await s.call('app_dealer/jxs_driver', {}, token)).body.data as { list: Booking[]; history: Booking[] };
/**
 * Answers the command's exit code, 0 when carried out and 1 when refused; printed output is
 * dropped.
 */
const ops = (...argv: string[]) => runOps(argv, { db: s.db, clock: s.now, out: () => undefined });

describe('test-ride bookings', () => {
  it('splits the store\'s bookings: awaiting contact from today on, soonest first; the rest latest first', async () => {
    const { list, history } = await bookings();
    expect(list.map((b) => b.name)).toEqual(['赵敏', '孙浩', '吴昊']);
    expect(list.every((b) => b.status === 0)).toBe(true);
    // The first entry still has status 0: a booking nobody closed lands here once its day has
    // passed.
    expect(history.map((b) => [b.name, b.status])).toEqual([['杨帆', 0], ['徐婷', 1], ['马超', 2], ['黄涛', 1]]);
  });

  it('shows a booking staff made at its China time, and moves it to history once ridden', async () => {
    // The clock stands at 10:00 China time that day, so 18:30 is still ahead and the booking
    // belongs in `list`.
    expect(await ops('drive', '13800000001', '林峰', '13712345678', '2025-06-01', '18:30')).toBe(0);
    const booked = (await bookings()).list.find((b) => b.name === '林峰')!;
    expect(booked.test_drive_time).toBe('2025-06-01 18:30:00');
    expect(await ops('drive-status', String(booked.id), 'done')).toBe(0);
    expect((await bookings()).history[0]).toMatchObject({ name: '林峰', status: 1 });
    expect(await ops('drive', '13800000001', '林峰', '123', '2025-06-01', '18:30')).toBe(1);
    expect(await ops('drive-status', '9999', 'done')).toBe(1);
  });

  it('moves only a booked ride: a repeat changes nothing, a ridden one is not cancelled afterwards', async () => {
    const booked = (await bookings()).list[0]!;
    const [a, b] = await Promise.all([ops('drive-status', String(booked.id), 'done'), ops('drive-status', String(booked.id), 'done')]);
    // Repeating the same change counts as success for both callers; only the later switch to
    // cancelled is refused.
    expect([a, b]).toEqual([0, 0]);
    expect(await ops('drive-status', String(booked.id), 'cancel')).toBe(1);
    expect((await s.db.selectFrom('test_drives').select('status').where('id', '=', booked.id).executeTakeFirstOrThrow()).status).toBe(1);
  });
});
