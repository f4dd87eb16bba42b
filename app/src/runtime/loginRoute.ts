/** The login page: the channel opens it on a not-logged-in answer, signing out leads to it, and
 *  the app page fetches its code as soon as it sees such an answer (build/earlyRequests.ts). */
export const LOGIN_ROUTE = '/pages/Loginblock/uni_Login';
