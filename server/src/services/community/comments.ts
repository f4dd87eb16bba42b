/*
 * Sets the hidden flag of one community comment inside a transaction and answers a staff outcome
 * with the flag before and after. A flag already in the wanted state is answered as unchanged,
 * without a write.
 */
import type { Db } from '../../db/index';
import { refuse } from '../../http/route';
import { unchanged, type StaffOutcome } from '../staffOutcome';

/** Staff take a comment down (shown to no dealer) or put it back. One statement on the state read. */
export function setCommentHidden(db: Db, id: number, hidden: boolean): Promise<StaffOutcome> {
  const to = hidden ? 1 : 0;
  return db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('community_comments').select(['id', 'hidden']).where('id', '=', id).executeTakeFirst();
    if (!row) refuse(`no comment has the id ${id}`);
    const target = `comment ${id}`;
    const before = { hidden: Number(row.hidden) };
    if (before.hidden === to) return unchanged(target, before, hidden ? `comment ${id} is already taken down` : `comment ${id} is shown already`);
    // Matching the flag read as well as the id exposes a concurrent change: if another request
    // turned 0 into 1 after the read, this updates 0 rows and the next line refuses.
    const moved = await trx.updateTable('community_comments').set({ hidden: to }).where('id', '=', id).where('hidden', '=', before.hidden).executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) refuse(`comment ${id} was changed meanwhile; look again`);
    return { changed: true, target, before, after: { hidden: to }, message: hidden ? `comment ${id} taken down` : `comment ${id} shown again` };
  });
}
