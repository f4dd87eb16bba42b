/*
 * Keeps the published app versions and the features switch. Publishing inserts a row for a new
 * code or updates the existing one, and the version lookup then answers the highest published
 * code. Both staff actions read the old state first and answer unchanged, without writing, when it
 * already matches.
 */
import type { Db } from '../../db/index';
import { refuse } from '../../http/route';
import { FEATURES_SWITCH, readSwitch, setSwitch } from '../switches';
import { unchanged, type StaffOutcome } from '../staffOutcome';

/** Publishes an app version, which the home tab offers as an update (a code published again takes the new name). */
export async function publishVersion(db: Db, code: number, nameText: string, now: number): Promise<StaffOutcome> {
  const name = nameText.trim();
  if (!Number.isInteger(code) || code <= 0 || !name) refuse('请填写正整数版本号和版本名称');
  if (name.length > 32) refuse('版本名称不能超过32个字符');
  const target = String(code);
  return db.transaction().execute(async (trx) => {
    const old = await trx.selectFrom('app_versions').select(['version_name', 'published']).where('version_code', '=', code).executeTakeFirst();
    const before = old ? { version_name: old.version_name, published: Number(old.published) } : {};
    // Both must match: a row with the same name but published 0 goes on to the update, which sets
    // it to 1.
    if (old && old.version_name === name && Number(old.published) === 1) return unchanged(target, before, `版本${code}（${name}）已发布`);
    if (old) {
      // The where clauses repeat the name and flag read above, so a change made in between leaves
      // 0 rows updated and is refused, not overwritten. The row keeps its first created_at.
      const done = await trx
        .updateTable('app_versions')
        .set({ version_name: name, published: 1 })
        .where('version_code', '=', code)
        .where('version_name', '=', old.version_name)
        .where('published', '=', old.published)
        .executeTakeFirst();
      if (Number(done.numUpdatedRows) !== 1) refuse('版本信息已被修改，请重试');
    } else {
      await trx.insertInto('app_versions').values({ version_code: code, version_name: name, published: 1, created_at: now }).execute();
    }
    return { changed: true, target, before, after: { version_name: name, published: 1 }, message: `已发布版本${code}（${name}）` };
  });
}

/** The newest published version, or null. */
export async function publishedVersion(db: Db): Promise<{ version_code: number; version_name: string } | null> {
  // Ordered by code, not by time: if 12 is published after 15, the answer is still 15.
  const row = await db.selectFrom('app_versions').select(['version_code', 'version_name']).where('published', '=', 1).orderBy('version_code', 'desc').executeTakeFirst();
  return row ? { version_code: Number(row.version_code), version_name: row.version_name } : null;
}

/** Shows (on) or hides the service channels and post publishing in every app. */
export async function setFeatures(db: Db, on: boolean): Promise<StaffOutcome> {
  // The switch is compared and stored as 1 or 0, so the boolean is converted first.
  const want = on ? 1 : 0;
  const before = { value: await readSwitch(db, FEATURES_SWITCH) };
  if (before.value === want) return unchanged(FEATURES_SWITCH, before, on ? '功能开关已是打开状态' : '功能开关已是关闭状态');
  await setSwitch(db, FEATURES_SWITCH, want);
  return { changed: true, target: FEATURES_SWITCH, before, after: { value: want }, message: on ? '已打开功能开关' : '已关闭功能开关' };
}
