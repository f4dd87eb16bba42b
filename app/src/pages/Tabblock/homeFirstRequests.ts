import type { ApiPath } from '@dealer/contract';

/**
 * What the home tab asks for as it opens, each a POST without parameters. The app page sends
 * these ahead, before the app's code has arrived (build/earlyRequests.ts), and the channel hands
 * their answers to the home when it asks; the home's own test keeps this list in step with it.
 */
export const homeFirstRequests = [
  'message/jxs_xitong',
  'app_dealer/read',
  'auth/check_jxs_version',
  'message/jxs_message',
  'message/jxs_kf_message',
] as const satisfies readonly ApiPath[];
