import type { Db } from '../db/index';
import { refuse } from '../http/route';
import { unchanged, type StaffOutcome } from './staffOutcome';

export const DRIVE_STATUS = { booked: 0, done: 1, cancelled: 2 } as const;
const NAMES = ['待联系', '已试驾', '已取消'];

/**
 * Staff mark a booked test ride as ridden or cancelled. Only a booked ride moves, by one statement
 * on that state: a ride already ridden is not cancelled afterwards, nor a cancelled one ridden.
 */
export async function setDriveStatus(db: Db, id: number, to: 'done' | 'cancel'): Promise<StaffOutcome> {
  const status = to === 'done' ? DRIVE_STATUS.done : DRIVE_STATUS.cancelled;
  return db.transaction().execute(async (trx) => {
    const ride = await trx.selectFrom('test_drives').select(['id', 'status']).where('id', '=', id).executeTakeFirst();
    if (!ride) refuse(`no test ride ${id}`);
    const before = { status: ride.status };
    if (ride.status === status) return unchanged(`test ride ${id}`, before, `试驾预约${id}此前已${NAMES[status]}`);
    if (ride.status !== DRIVE_STATUS.booked) refuse(`试驾预约${id}已${NAMES[ride.status] ?? ride.status}，不能再改`);
    const moved = await trx.updateTable('test_drives').set({ status }).where('id', '=', id).where('status', '=', DRIVE_STATUS.booked).executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) refuse(`试驾预约${id}刚被他人改动，请重试`);
    return { changed: true, target: `test ride ${id}`, before, after: { status }, message: `test ride ${id}: ${to}` };
  });
}
