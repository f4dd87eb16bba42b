import type { ApiPath } from '@dealer/contract';

/**
 * What the home tab asks for as it opens, each a POST without parameters; the home's own test
 * keeps this list in step with it.
 */
export const homeFirstRequests = [
  'message/jxs_xitong',
  'app_dealer/read',
  'auth/check_jxs_version',
  'message/jxs_message',
  'message/jxs_kf_message',
] as const satisfies readonly ApiPath[];

/**
 * Those of them whose answers the first view shows (the store's name and quota): the app page
 * sends these ahead, before the app's code has arrived (build/earlyRequests.ts), and the channel
 * hands their answers to the home when it asks. The others leave as the home opens, so that they
 * do not share the phone's few connections and its bandwidth with the app's code.
 */
export const homeRequestsSentAhead = ['app_dealer/read'] as const satisfies ReadonlyArray<(typeof homeFirstRequests)[number]>;
