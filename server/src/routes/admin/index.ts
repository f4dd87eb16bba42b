import type { AppContext } from '../../context';
import type { AdminRoutes } from '../../http/adminRoute';
import { adminAuthRoutes } from './auth';

/** Every path of the staff console. */
export function adminRoutes(r: AdminRoutes, ctx: AppContext): void {
  adminAuthRoutes(r, ctx);
}
