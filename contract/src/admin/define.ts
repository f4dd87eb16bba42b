import type { z } from 'zod';
import type { StaffRole } from './roles';

/**
 * Who may call a staff path: `public` before sign-in (the sign-in steps), `staff` any signed-in
 * staff member, or the roles listed (超级管理员 is always admitted as well).
 */
export type AdminAccess = 'public' | 'staff' | readonly StaffRole[];

export interface AdminPathDef<P extends z.ZodType = z.ZodType, D extends z.ZodType = z.ZodType> {
  params: P;
  /** The answer's `data`; for a `csv` path, the text of the file. */
  data: D;
  access: AdminAccess;
  /** The answer is a CSV file (text/csv), not an envelope, unless it is refused. */
  csv?: true;
  /** The largest request body taken, in bytes, for a path that carries a file; the JSON limit otherwise. */
  bodyLimit?: number;
}

export function defineAdminPaths<
  T extends {
    [K in keyof T]: T[K] extends { params: infer P extends z.ZodType; data: infer D extends z.ZodType }
      ? AdminPathDef<P, D>
      : AdminPathDef;
  },
>(paths: T): T {
  return paths;
}

/** Whether a staff member with these roles may call a path of this access. */
export function admits(access: AdminAccess, roles: readonly StaffRole[]): boolean {
  if (access === 'public' || access === 'staff') return true;
  return roles.includes('super') || access.some((role) => roles.includes(role));
}
