import { ref } from 'vue';
import type { DataOf } from './client';
import type { AdminPaths } from './paths';

/** The signed-in staff member, as the server describes them. */
export type StaffMember = DataOf<AdminPaths, 'admin/auth/me'>;

export const signedIn = ref<StaffMember | null>(null);
