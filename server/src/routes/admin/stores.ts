/*
 * Lists and edits the outlets shown by the store finder. Reading joins each outlet to its province
 * in `regions`, and an outlet whose province has no row there is not listed. Changes go to the
 * store services, with a trail target for each.
 */
import type { AppContext } from '../../context';
import type { AdminRoutes } from '../../http/adminRoute';
import { addStore, removeStore, updateStore } from '../../services/content/stores';
import { contains, pageOf } from './listing';

/** The store finder's stores, by province. */
export function adminStoreRoutes(r: AdminRoutes, { db }: AppContext): void {
  r.staff('admin/stores/list', async ({ params }) => {
    let query = db
      .selectFrom('outlets as o')
      .innerJoin('regions as p', 'p.id', 'o.province')
      .select(['o.id', 'o.name', 'o.address', 'o.phone', 'o.province', 'p.name as province_name', 'o.lng', 'o.lat', 'o.created_at']);
    // Without a province the list runs over all of them, ordered by province and then by id.
    if (params.province) query = query.where('o.province', '=', params.province);
    if (params.keyword) query = query.where((eb) => eb.or([contains('o.name', params.keyword!), contains('o.address', params.keyword!)]));
    const { rows, total } = await pageOf(query, (q) => q.orderBy('o.province').orderBy('o.id'), params.page, params.size);
    return {
      data: { rows: rows.map((o) => ({ ...o, id: Number(o.id), province: Number(o.province), lng: Number(o.lng), lat: Number(o.lat), created_at: Number(o.created_at) })), total },
    };
  });
  // Provinces are the `regions` rows of level 1.
  r.staff('admin/stores/provinces', async () => ({
    data: (await db.selectFrom('regions').select(['id', 'name']).where('level', '=', 1).orderBy('id').execute()).map((p) => ({ id: Number(p.id), name: p.name })),
  }));
  // A new store has no id yet, so its name serves as the target; update and remove use the id, as
  // in `store:7`.
  r.action('admin/stores/add', 'store.add', (p) => p.name, ({ params, now }) => addStore(db, params, now));
  // The id is split off to select the store, so that `store` holds just the fields to write.
  r.action('admin/stores/update', 'store.update', (p) => `store:${p.id}`, ({ params: { id, ...store } }) => updateStore(db, id, store));
  r.action('admin/stores/remove', 'store.remove', (p) => `store:${p.id}`, ({ params }) => removeStore(db, params.id));
}
