import type { AppContext } from '../context';
import type { Routes } from '../http/route';

export function cityRoutes(r: Routes, { db }: AppContext): void {
  const children = (parent: number) =>
    db.selectFrom('regions').select(['id', 'name']).where('parent_id', '=', parent).orderBy('id').execute();

  r.public('city/province', async () => ({ msg: '获取成功', data: await children(0) }));
  r.public('city/city', async ({ params }) => ({ msg: '获取成功', data: await children(params.pid) }));
  r.public('city/area', async ({ params }) => ({ msg: '获取成功', data: await children(params.pid) }));
}
