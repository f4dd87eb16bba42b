/*
 * Staff add, change and delete the store finder's entries in `outlets` here. Adding and changing
 * both pass through one check that finishes before any write, and its province name serves only
 * the messages, so it is split off from the stored values. Changing and deleting read the row
 * first, then count the rows their statement touched to notice a concurrent change.
 */
import type { Db } from '../../db/index';
import { refuse } from '../../http/route';
import { liesInProvince } from '../provinceOutlines';
import type { StaffOutcome } from '../staffOutcome';

export interface StoreInput {
  name: string;
  address: string;
  phone: string;
  /** Region id of the province. */
  province: number;
  /** Degrees, GCJ-02 as the navigation links read them. */
  lng: number;
  lat: number;
}

function text(value: string, what: string, max: number): string {
  const t = value.trim();
  if (!t) refuse(`请填写${what}`);
  if (t.length > max) refuse(`${what}不能超过${max}个字符`);
  return t;
}

/** The store checked: its texts, its province, and its position inside that province. */
async function checkStore(db: Db, input: StoreInput) {
  const store = { name: text(input.name, '门店名称', 64), address: text(input.address, '地址', 200), phone: text(input.phone, '电话', 32) };
  // Level 1 keeps out ids of other region levels; the name found here then selects the outline for
  // the position check.
  const region = await db.selectFrom('regions').select('name').where('id', '=', input.province).where('level', '=', 1).executeTakeFirst();
  if (!region) refuse(`没有编号为${input.province}的省份`);
  // The finite checks are needed because NaN compares false with everything and would slip past
  // the bounds.
  if (!Number.isFinite(input.lng) || Math.abs(input.lng) > 180 || !Number.isFinite(input.lat) || Math.abs(input.lat) > 90) refuse('经纬度格式不正确');
  if (!liesInProvince(region.name, input.lng, input.lat)) refuse(`位置（${input.lng}, ${input.lat}）不在${region.name}境内`);
  return { ...store, province: input.province, lng: input.lng, lat: input.lat, provinceName: region.name };
}

/** Adds a store to the store finder. */
export async function addStore(db: Db, input: StoreInput, now: number): Promise<StaffOutcome> {
  const { provinceName, ...store } = await checkStore(db, input);
  const row = await db.insertInto('outlets').values({ ...store, created_at: now }).returning('id').executeTakeFirstOrThrow();
  return { changed: true, target: `store:${row.id}`, before: {}, after: { id: row.id, ...store }, message: `已新增门店${store.name}（${provinceName}）` };
}

/**
 * Drives both the no-change test and the guard in `updateStore`; a stored field left out would
 * have its edits reported as no change.
 */
const COLUMNS = ['name', 'address', 'phone', 'province', 'lng', 'lat'] as const;

/** Changes a store, on the values read. */
export async function updateStore(db: Db, id: number, input: StoreInput): Promise<StaffOutcome> {
  const { provinceName, ...store } = await checkStore(db, input);
  const target = `store:${id}`;
  const old = await db.selectFrom('outlets').select([...COLUMNS]).where('id', '=', id).executeTakeFirst();
  if (!old) refuse('门店不存在');
  // Converted so that `===` compares number with number even if the driver returns these columns
  // as text.
  const before = { ...old, province: Number(old.province), lng: Number(old.lng), lat: Number(old.lat) };
  if (COLUMNS.every((c) => before[c] === store[c])) return { changed: false, target, before, after: before, message: `${store.name}：未做改动` };
  let query = db.updateTable('outlets').set(store).where('id', '=', id);
  // Matches the raw values read, not the converted ones. If the phone changes between that read
  // and this update, the old phone matches no row, zero rows are updated and the call is refused
  // instead of overwriting.
  for (const c of COLUMNS) query = query.where(c, '=', old[c]);
  const done = await query.executeTakeFirst();
  if (Number(done.numUpdatedRows) !== 1) refuse('门店信息已被修改，请刷新后重试');
  return { changed: true, target, before, after: store, message: `已保存门店${store.name}（${provinceName}）` };
}

/** Takes a store off the store finder. */
export async function removeStore(db: Db, id: number): Promise<StaffOutcome> {
  const old = await db.selectFrom('outlets').select([...COLUMNS]).where('id', '=', id).executeTakeFirst();
  if (!old) refuse('门店不存在');
  const done = await db.deleteFrom('outlets').where('id', '=', id).executeTakeFirst();
  // Two deletes may both read the store, but only the one that removes the row reports success.
  if (Number(done.numDeletedRows) !== 1) refuse('门店已被删除');
  return { changed: true, target: `store:${id}`, before: { ...old }, after: {}, message: `已删除门店${old.name}` };
}
