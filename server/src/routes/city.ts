/*
 * Answers the three steps of choosing a region, all from the regions table through one query.
 */
import type { AppContext } from '../context';
import type { Routes } from '../http/route';

export function cityRoutes(r: Routes, { db }: AppContext): void {
  // The level keeps "districts of a province" from answering its cities.
  const children = (parent: number, level: number) =>
    db.selectFrom('regions').select(['id', 'name']).where('parent_id', '=', parent).where('level', '=', level).orderBy('id').execute();

  // Provinces have parent_id 0, so this step takes no pid; the next two take the id chosen before.
  r.public('city/province', async () => ({ msg: '获取成功', data: await children(0, 1) }));
  r.public('city/city', async ({ params }) => ({ msg: '获取成功', data: await children(params.pid, 2) }));
  r.public('city/area', async ({ params }) => ({ msg: '获取成功', data: await children(params.pid, 3) }));
}
