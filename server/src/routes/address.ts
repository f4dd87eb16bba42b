/*
 * Keeps a dealer's delivery addresses, including which one is the default. Adding and editing run
 * the same form check before anything is written, and that check returns the columns ready to
 * store. The default is the row with preferred set to 1, so a write that sets it first clears the
 * dealer's other rows in the same transaction. Updates and deletes also match on dealer_id, which
 * keeps one dealer's request off another's addresses.
 */
import type { ServerParams } from '@dealer/contract';
import type { AppContext } from '../context';
import { refuse, type Routes } from '../http/route';
import { checkRegion } from '../services/accounts';
import { addressRow, listAddresses, ownAddress } from '../services/mall/addresses';

/** The most addresses one dealer keeps. */
const MAX_ADDRESSES = 50;
/** The address form's own number rule: 1, then 3, 4, 5, 7 or 8, then nine digits. */
const phoneRule = /^1[34578]\d{9}$/;

type AddressFields = ServerParams<'app_dealer/add_address'>;

export function addressRoutes(r: Routes, ctx: AppContext): void {
  const { db } = ctx;

  async function checked(fields: AddressFields) {
    const name = fields.name.trim();
    const phone = fields.phone.trim();
    const address = fields.address.trim();
    if (!name) refuse('请填写收货人');
    if (!phone) refuse('请填写手机号码');
    if (!phoneRule.test(phone)) refuse('手机号码格式不正确');
    // The region lookup needs the database, so it waits until the name and phone have passed.
    const place = await checkRegion(db, fields.province, fields.city, fields.area, '请选择所在地区');
    if (!address) refuse('请填写详细地址');
    if (fields.is_default !== 0 && fields.is_default !== 1) refuse('默认地址选项不正确');
    // The form's flag runs opposite to the column: is_default 0 stores preferred 1, and is_default
    // 1 stores preferred 0.
    return { name, phone, address, ...place, preferred: fields.is_default === 0 ? 1 : 0 };
  }

  r.dealer('app_dealer/list_address', async (_call, dealer) => ({ msg: '获取成功', data: (await listAddresses(db, dealer.id)).map(addressRow) }));

  r.dealer('app_dealer/info_address', async ({ params }, dealer) => ({ msg: '获取成功', data: addressRow(await ownAddress(db, dealer.id, params.id)) }));

  r.dealer('app_dealer/default_address', async ({ params }, dealer) => {
    // A throw here comes before the transaction opens, so the current default stays as it was.
    await ownAddress(db, dealer.id, params.id);
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('addresses').set({ preferred: 0 }).where('dealer_id', '=', dealer.id).where('id', '!=', params.id).execute();
      await trx.updateTable('addresses').set({ preferred: 1 }).where('dealer_id', '=', dealer.id).where('id', '=', params.id).execute();
    });
    return { msg: '设置成功', data: null };
  });

  r.dealer('app_dealer/del_address', async ({ params }, dealer) => {
    // A second tap finds it gone and answers as done; orders keep their own copy of the address.
    await db.deleteFrom('addresses').where('id', '=', params.id).where('dealer_id', '=', dealer.id).execute();
    return { msg: '删除成功', data: null };
  });

  r.dealer('app_dealer/add_address', async ({ params, now }, dealer) => {
    const fields = await checked(params);
    await db.transaction().execute(async (trx) => {
      const count = await trx.selectFrom('addresses').select((eb) => eb.fn.countAll<number>().as('n')).where('dealer_id', '=', dealer.id).executeTakeFirstOrThrow();
      // With 49 stored the insert goes ahead and makes 50. At 50 the refusal is thrown inside the
      // transaction, which rolls back.
      if (Number(count.n) >= MAX_ADDRESSES) refuse(`收货地址最多保存${MAX_ADDRESSES}个`);
      // Clearing has to precede the insert; run afterwards, this update would reset the new row
      // too.
      if (fields.preferred) await trx.updateTable('addresses').set({ preferred: 0 }).where('dealer_id', '=', dealer.id).execute();
      await trx.insertInto('addresses').values({ dealer_id: dealer.id, ...fields, created_at: now }).execute();
    });
    return { msg: '保存成功', data: null };
  });

  r.dealer('app_dealer/save_address', async ({ params }, dealer) => {
    await ownAddress(db, dealer.id, params.id);
    const fields = await checked(params);
    await db.transaction().execute(async (trx) => {
      if (fields.preferred) await trx.updateTable('addresses').set({ preferred: 0 }).where('dealer_id', '=', dealer.id).execute();
      // The spread of checked fields includes preferred, so this one update also sets or drops the
      // default mark on the edited row.
      await trx.updateTable('addresses').set(fields).where('id', '=', params.id).where('dealer_id', '=', dealer.id).execute();
    });
    return { msg: '保存成功', data: null };
  });
}
