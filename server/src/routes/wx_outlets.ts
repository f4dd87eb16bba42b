/*
 * Answers one route with a page of stores, optionally limited to one province. Page and limit are
 * forced into range, while a malformed province is refused.
 */
import type { AppContext } from '../context';
import { refuse, type Routes } from '../http/route';
import { fileUrl, OUTLET_PIN_FILE } from '../services/directory';

const MAX_LIMIT = 50;

export function wxOutletsRoutes(r: Routes, ctx: AppContext): void {
  const { db } = ctx;
  const iconPath = fileUrl(ctx.hostImages, OUTLET_PIN_FILE);

  /** One page of the stores of a province, or of all provinces for the empty text. */
  r.dealer('wx_outlets/index', async ({ params }) => {
    const page = Math.max(1, params.page);
    // Limit ends up between 1 and 50, so 200 becomes 50. Page 3 with limit 20 skips (3 - 1) * 20 =
    // 40 rows.
    const limit = Math.min(Math.max(1, params.limit), MAX_LIMIT);
    const province = typeof params.province === 'string' ? params.province.trim() : String(params.province);
    // Twelve digits at most stay well within what Number holds exactly.
    if (province !== '' && !/^\d{1,12}$/.test(province)) refuse('省份格式不正确');
    let query = db.selectFrom('outlets').select(['id', 'name', 'address', 'phone', 'lng', 'lat']);
    if (province !== '') query = query.where('province', '=', Number(province));
    const rows = await query
      .orderBy('id')
      .limit(limit)
      .offset((page - 1) * limit)
      .execute();
    return {
      msg: '获取成功',
      data: rows.map((s) => ({ id: s.id, name: s.name, address: s.address, phone: s.phone, coordinate: { lng: s.lng, lat: s.lat }, iconPath })),
    };
  });
}
