import type { AppContext } from '../context';
import type { Routes } from '../http/route';
import { fileUrl } from '../services/directory';

/** The service kinds of the appointment area, in the order the app knows them; the app's manuals
 *  are the instructions of the seventh. */
const SERVICE_KINDS = ['保养预约', '维修预约', '试驾预约', '道路救援', '保险服务', '金融服务', '使用说明'] as const;
const MANUALS = SERVICE_KINDS.indexOf('使用说明');

export function appAppointmentRoutes(r: Routes, ctx: AppContext): void {
  const { db } = ctx;

  r.dealer('app_appointment/use_instructions', async () => {
    const manuals = await db.selectFrom('manuals').select(['title', 'introduction', 'file_name']).orderBy('id').execute();
    const instructions = manuals.map((m) => ({ title: m.title, introduction: m.introduction, pdf: fileUrl(ctx.hostImages, m.file_name) }));
    return {
      msg: '获取成功',
      data: SERVICE_KINDS.map((name, i) => (i === MANUALS ? { id: i + 1, name, instructions } : { id: i + 1, name })),
    };
  });
}
