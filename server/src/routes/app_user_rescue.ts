/*
 * Lists names and mobiles from rescue_contacts, ordered by sort, with id settling ties so the
 * order stays stable.
 */
import type { AppContext } from '../context';
import type { Routes } from '../http/route';

export function rescueRoutes(r: Routes, { db }: AppContext): void {
  r.dealer('app_user/rescue', async () => ({
    msg: '获取成功',
    data: await db.selectFrom('rescue_contacts').select(['name', 'mobile']).orderBy('sort').orderBy('id').execute(),
  }));
}
