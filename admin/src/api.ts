/*
 * Joins the staff client to this console's session, router and messages. A session that ends
 * clears the signed-in staff member and leads to the sign-in page, and a reported failure appears
 * as an error message.
 */
import type { AdminPaths } from './paths';
import { createClient } from './client';
import { sessionIn } from './session';
import { router } from './router';
import { showFailure } from './feedback';
import { signedIn } from './staff';

export const session = sessionIn(sessionStorage);

/** The console's one client of the staff paths. */
export const api = createClient<AdminPaths>(window.fetch.bind(window), session, {
  signedOut() {
    signedIn.value = null;
    const here = router.currentRoute.value;
    // The page left behind travels in `back`. Staying put when already on sign-in keeps a second
    // ended call from overwriting it.
    if (here.name !== 'sign-in') void router.replace({ name: 'sign-in', query: { back: here.fullPath } });
  },
  failed(failure) {
    showFailure(failure.message);
  },
});
