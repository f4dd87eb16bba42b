/*
 * Hands one route registrar and one context to the console's areas, an area at a time, and ignores
 * whatever they return. The areas have nothing in common here but `r` and `ctx`. Picture upload is
 * registered apart, because its function also takes a Fastify scope that is not available here.
 */
import type { AppContext } from '../../context';
import type { AdminRoutes } from '../../http/adminRoute';
import { adminAuthRoutes } from './auth';
import { adminOrderRoutes } from './orders';
import { adminQuotaRoutes } from './quota';
import { adminAuditRoutes } from './audit';
import { adminDashboardRoutes } from './dashboard';
import { adminCommunityRoutes } from './community';
import { adminServiceRoutes } from './service';
import { adminDealerRoutes } from './dealers';
import { adminContentRoutes } from './content';
import { adminStoreRoutes } from './stores';
import { adminStaffAccountRoutes } from './staffAccounts';

/** Every path of the staff console. */
export function adminRoutes(r: AdminRoutes, ctx: AppContext): void {
  adminAuthRoutes(r, ctx);
  adminOrderRoutes(r, ctx);
  adminQuotaRoutes(r, ctx);
  adminAuditRoutes(r, ctx);
  adminDashboardRoutes(r, ctx);
  adminCommunityRoutes(r, ctx);
  adminServiceRoutes(r, ctx);
  adminDealerRoutes(r, ctx);
  adminContentRoutes(r, ctx);
  adminStoreRoutes(r, ctx);
  adminStaffAccountRoutes(r, ctx);
}
