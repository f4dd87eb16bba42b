/*
 * Saves changes to a dealer's profile. Fields that were sent are checked and collected into one
 * object, which a single update writes at the end, so a refusal on any field leaves the whole
 * profile unchanged.
 */
import type { AppContext } from '../context';
import { refuse, type Routes } from '../http/route';
import { checkRegion } from '../services/accounts';
import type { Updateable } from 'kysely';
import type { DealerTable } from '../db/types';

export function appUserRoutes(r: Routes, ctx: AppContext): void {
  const { db } = ctx;
  // Joined without a separator, so hostImages has to end in a slash.
  const uploadBase = `${ctx.hostImages}uploads/`;

  /** An avatar may be cleared, kept, or set to a picture this dealer uploaded. */
  async function checkAvatar(avatar: string, dealerId: number, current: string): Promise<void> {
    if (avatar === '' || avatar === current) return;
    // An address outside the upload folder gives an empty name and is refused without a query.
    const name = avatar.startsWith(uploadBase) ? avatar.slice(uploadBase.length) : '';
    const own = name
      ? await db.selectFrom('uploads').select('id').where('file_name', '=', name).where('dealer_id', '=', dealerId).executeTakeFirst()
      : undefined;
    if (!own) refuse('头像地址无效，请重新上传');
  }

  r.dealer('app_user/information', async ({ params }, dealer) => {
    const change: Updateable<DealerTable> = {};
    if (params.avatar !== undefined) {
      await checkAvatar(params.avatar.trim(), dealer.id, dealer.avatar);
      change.avatar = params.avatar.trim();
    }
    if (params.name !== undefined) {
      const name = params.name.trim();
      // Spreading counts code points, so an emoji that has length 2 as a string counts as one.
      if ([...name].length < 2 || [...name].length > 16) refuse('经销商名称限2-16个字符');
      change.name = name;
    }
    if (params.nickname !== undefined) change.nickname = params.nickname.trim();
    if (params.lianxi !== undefined) change.lianxi = params.lianxi.trim();
    if (params.address !== undefined) change.address = params.address.trim();
    // One region field is enough to have all three checked together.
    if (params.province !== undefined || params.city !== undefined || params.area !== undefined) {
      Object.assign(change, await checkRegion(db, params.province, params.city, params.area, '请选择地区'));
    }
    // An update with nothing to set is not valid SQL, so an empty request skips it and still
    // succeeds.
    if (Object.keys(change).length) await db.updateTable('dealers').set(change).where('id', '=', dealer.id).execute();
    return { msg: '保存成功', data: null };
  });
}
