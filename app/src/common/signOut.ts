import type { PageContext } from '../runtime/page';
import { LOGIN_ROUTE } from '../runtime/stack';

/**
 * Signs out on the device only: the stored token becomes the empty text (the key stays) and
 * the whole stack is replaced by the login page, which ends every page and its polls. The
 * back-end is not told and nothing else is cleared.
 */
export function signOut(page: PageContext): void {
  page.storage.set('token', '');
  page.nav.reLaunch(LOGIN_ROUTE);
}
