import type { Db } from '../db/index';

/** The switch that shows features hidden otherwise (the service channels, publishing posts). */
export const FEATURES_SWITCH = 'features';

/** A switch's value; 0 while staff have never set it. */
export async function readSwitch(db: Db, key: string): Promise<number> {
  const row = await db.selectFrom('app_switches').select('value').where('key', '=', key).executeTakeFirst();
  return row ? Number(row.value) : 0;
}

export async function setSwitch(db: Db, key: string, value: number): Promise<void> {
  await db
    .insertInto('app_switches')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}
