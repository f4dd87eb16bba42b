import { areaList } from '@vant/area-data';
import type { Db } from './index';

/** The full province, city and district lists, loaded once into an empty table (by whichever of
 *  several instances starting at once gets there first; the others add nothing). */
export async function loadRegions(db: Db): Promise<void> {
  const present = await db.selectFrom('regions').select('id').limit(1).executeTakeFirst();
  if (present) return;
  const rows: Array<{ id: number; name: string; parent_id: number; level: number }> = [];
  for (const [code, name] of Object.entries(areaList.province_list)) rows.push({ id: Number(code), name, parent_id: 0, level: 1 });
  for (const [code, name] of Object.entries(areaList.city_list)) {
    rows.push({ id: Number(code), name, parent_id: Number(`${code.slice(0, 2)}0000`), level: 2 });
  }
  for (const [code, name] of Object.entries(areaList.county_list)) {
    rows.push({ id: Number(code), name, parent_id: Number(`${code.slice(0, 4)}00`), level: 3 });
  }
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < rows.length; i += 500) {
      await trx
        .insertInto('regions')
        .values(rows.slice(i, i + 500))
        .onConflict((oc) => oc.column('id').doNothing())
        .execute();
    }
  });
}
