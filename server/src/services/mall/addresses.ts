import type { Selectable } from 'kysely';
import type { Db } from '../../db/index';
import type { AddressTable } from '../../db/types';
import { refuse } from '../../http/route';

export type Address = Selectable<AddressTable>;

/** An address as the app reads it: `is_default` 0 marks the default one, 1 any other. */
export function addressRow(a: Address) {
  return {
    id: a.id,
    name: a.name,
    phone: a.phone,
    address: a.address,
    is_default: Number(a.preferred) === 1 ? 0 : 1,
    province: a.province,
    city: a.city,
    area: a.area,
  };
}

export function listAddresses(db: Db, dealerId: number) {
  return db.selectFrom('addresses').selectAll().where('dealer_id', '=', dealerId).orderBy('preferred', 'desc').orderBy('id', 'desc').execute();
}

/** The address checkout proposes: the default one, else the newest. */
export async function defaultAddress(db: Db, dealerId: number): Promise<Address | undefined> {
  return (await listAddresses(db, dealerId))[0];
}

export async function ownAddress(db: Db, dealerId: number, id: number): Promise<Address> {
  const address = await db.selectFrom('addresses').selectAll().where('id', '=', id).where('dealer_id', '=', dealerId).executeTakeFirst();
  if (!address) refuse('收货地址不存在');
  return address;
}

/** The province, city and district names of an address, run together as on a parcel. */
export async function placeOf(db: Db, address: Address): Promise<string> {
  const ids = [address.province, address.city, address.area];
  const rows = await db.selectFrom('regions').select(['id', 'name']).where('id', 'in', ids).execute();
  const names = new Map(rows.map((row) => [row.id, row.name]));
  // A city that is its province's own (a municipality) is written once.
  return [...new Set(ids.map((id) => names.get(id) ?? ''))].join('');
}
