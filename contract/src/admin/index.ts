import type { z } from 'zod';
import { adminAudit } from './audit';
import { adminAuth } from './auth';
import { adminDashboard } from './dashboard';
import { adminOrders } from './orders';
import { adminQuota } from './quota';
import { adminDesks } from './desks';
import { adminContent } from './content';
import { adminStores } from './stores';
import { adminStaffAccounts } from './staffAccounts';
import { adminPictures } from './pictures';

export type { AdminAccess, AdminPathDef } from './define';
export { admits } from './define';
export * from './roles';
export * from './auditNames';
export * from './orderNames';
export * from './deliveryNames';
export * from './communityNames';
export * from './serviceNames';

/** Every path of the staff console, under `/api/admin/`: POST with a JSON body (a picture upload: multipart), answered with the
 *  `{code, msg, data}` envelope (code 200 done, 401 "请先登录", 403 "无权限", 500 a refusal with
 *  its Chinese message). The staff token goes in the `x-staff-token` header. */
export const adminPaths = { ...adminAuth, ...adminDashboard, ...adminOrders, ...adminQuota, ...adminAudit, ...adminDesks, ...adminContent, ...adminStores, ...adminStaffAccounts, ...adminPictures };

export const STAFF_TOKEN_HEADER = 'x-staff-token';
export const SIGN_IN_FIRST = '请先登录';
export const NOT_ALLOWED = '无权限';

type AdminPaths = typeof adminPaths;
export type AdminPath = keyof AdminPaths & string;
/** The parameters of a staff path, as the console sends them. */
export type AdminParams<P extends AdminPath> = z.input<AdminPaths[P]['params']>;
/** The answer `data` of a staff path, as the console reads it. */
export type AdminData<P extends AdminPath> = z.output<AdminPaths[P]['data']>;
/** The parameters as the server reads them after validation. */
export type AdminServerParams<P extends AdminPath> = z.output<AdminPaths[P]['params']>;
/** What the server may answer as `data`. */
export type AdminServerData<P extends AdminPath> = z.input<AdminPaths[P]['data']>;
