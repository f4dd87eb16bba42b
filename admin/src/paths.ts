import type { adminPaths } from '../../contract/src/admin/index';

/** The staff paths, typed from the contract (a type only: the schemas stay on the server). */
export type AdminPaths = typeof adminPaths;
