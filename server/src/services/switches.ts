import type { Db } from '../db/index';
import { hotQuery } from '../db/hotQuery';

/** The switch that shows features hidden otherwise (the service channels, publishing posts). */
export const FEATURES_SWITCH = 'features';

// Read by the polled tabs.
const switchValue = hotQuery((db, p: { key: string }) => db.selectFrom('app_switches').select('value').where('key', '=', p.key));

/** A switch's value; 0 while staff have never set it. */
export async function readSwitch(db: Db, key: string): Promise<number> {
  const row = await switchValue.first(db, { key });
  return row ? Number(row.value) : 0;
}

export async function setSwitch(db: Db, key: string, value: number): Promise<void> {
  await db
    .insertInto('app_switches')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}
